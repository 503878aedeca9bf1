import { createElement } from 'react';
import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import { nav } from '../../state/navigation';
import { paths } from '../../state/addresses';
import { lazyPage } from '../../state/lazy_page';
import type { Service } from '../../entity/service';
import type { RequestModel } from '../../entity/request_entity/request_model';
import { ApiService } from '../../services/api_service';
import { ServicesApi } from '../../services/services_api';
import { CustomDialog } from '../../utils/dialogs';
import { formatRequestDate } from './request_date';
import { showRequestDetails } from './request_details_dialog';
import { TabController } from './tab_controller';
import { requestTabs } from './request_rules';
import { failureText, UNKNOWN_TOAST } from '../../utils/api/outcome';
import { showToast } from '../../utils/toast';
import { messageWhenUnreadable, valueOrTell } from '../feedback';

export { canDelete, isRejectedRequest, offersInvoice, requestsOfTab } from './request_rules';

const PdfViewInvoice = lazyPage<{ request: RequestModel }>(() => import('./pdf_view_invoice').then((m) => m.PdfViewInvoice));

export interface RequestCalls {
  getRequest(): Promise<RequestModel[] | undefined>;
  deleteRequest(id: number): Promise<boolean>;
}

const backend: RequestCalls = {
  getRequest: async () => valueOrTell(await ApiService.getRequest(), messageWhenUnreadable),
  // The backend's word is shown whichever way it went; an answer that says nothing is an unknown error.
  deleteRequest: async (id) => {
    const outcome = await ServicesApi.deleteRequest(id);
    if (outcome.ok) showToast(outcome.message);
    valueOrTell(outcome, (f) => (f.kind === 'unreadable' ? UNKNOWN_TOAST : failureText(f)));
    return outcome.ok;
  },
};

let firstFetchWaitsFor: (() => Promise<unknown>) | undefined;

/**
 * The start-up's fetch goes out once `code` (the requests page's) is in: on a network that fails
 * right after that call, the page's code would otherwise never come.
 */
export function holdFirstFetchFor(code: () => Promise<unknown>): void {
  firstFetchWaitsFor = code;
}

/** The customer's requests and the selected sub-tab of the requests screen. */
export class ServiceRequestController implements Controller {
  /** In the order received; absent after a failed fetch. */
  readonly requests = new Rx<RequestModel[] | undefined>([]);
  /** 0 waiting, 1 in progress, 2 completed. Kept across reloads and across the tab controller's life. */
  readonly selectedTab = new Rx<number>(0);
  readonly loading = new Rx<boolean>(false);
  tabController: TabController | undefined;
  private deleting = false;

  constructor(private readonly calls: RequestCalls = backend) {}

  async onInit(): Promise<void> {
    this.tabController = new TabController(requestTabs.length, this.selectedTab);
    if (firstFetchWaitsFor) {
      // Loading from the start: nothing reads the empty list as the customer's while the call waits.
      this.loading.set(true);
      await firstFetchWaitsFor();
    }
    await this.getRequest();
  }

  onClose(): void {
    this.tabController?.dispose();
    this.tabController = undefined;
  }

  async getRequest(): Promise<void> {
    this.loading.set(true);
    try {
      this.requests.set(await this.calls.getRequest());
    } finally {
      this.loading.set(false);
    }
  }

  /** A request the form just created: shown at once, without a new fetch, first as the backend lists it (newest first). */
  addRequest(request: RequestModel): void {
    const list = this.requests.value;
    // After a failed fetch the list is unknown: the retry will bring the new request with the rest.
    if (list) this.requests.set([request, ...list]);
  }

  switchTab(index: number): void {
    if (this.tabController) this.tabController.animateTo(index);
    else if (Number.isInteger(index) && index >= 0 && index < requestTabs.length) this.selectedTab.set(index);
  }

  getStringDate(text: string | null | undefined): string {
    return formatRequestDate(text);
  }

  /** `catalogue` names the request's service for the customer. */
  showDetailRequest(request: RequestModel, catalogue?: readonly Service[]): void {
    showRequestDetails(request, this, catalogue);
  }

  /** Deletes at the backend, then from the list; the list is kept when the backend refuses. */
  async deleteRequest(id: number | undefined): Promise<void> {
    if (this.deleting || id === undefined) return;
    this.deleting = true;
    const loading = CustomDialog.customLoad();
    try {
      if (await this.calls.deleteRequest(id)) {
        const list = this.requests.value;
        if (list) this.requests.set(list.filter((r) => r.id !== id));
      }
    } finally {
      loading.close();
      this.deleting = false;
    }
  }

  showPreview(request: RequestModel): void {
    void nav.push(createElement(PdfViewInvoice, { request }), { path: request.id === undefined ? undefined : paths.invoice(request.id) });
  }
}
