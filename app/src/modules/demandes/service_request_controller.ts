import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import type { RequestModel } from '../../entity/request_entity/request_model';

/** The customer's requests and the selected sub-tab of the requests screen. */
export class ServiceRequestController implements Controller {
  readonly requests = new Rx<RequestModel[]>([]);
  /** 0 waiting, 1 in progress, 2 completed. */
  readonly selectedTab = new Rx<number>(0);
  readonly loading = new Rx<boolean>(false);

  onInit(): void {
    // The list is filled by the requests screen and by the request form.
  }

  /** A request the form just created: shown at once, without a new fetch. */
  addRequest(request: RequestModel): void {
    this.requests.set([...this.requests.value, request]);
  }

  switchTab(index: number): void {
    this.selectedTab.set(index);
  }

  /** Fetches the customer's requests again; filled in by the requests screen's work. */
  async getRequest(): Promise<void> {}
}
