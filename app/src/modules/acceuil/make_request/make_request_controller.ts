import type { Service } from '../../../entity/service';
import { getData, type DataField } from '../../home/service/data';
import { ServicesApi } from '../../../services/services_api';
import { pageRef, type PageRef } from '../../../state/page';
import { Get, type Controller } from '../../../state/registry';
import { Rx } from '../../../state/rx';
import type { ValueMap } from '../../../utils/form/char_filters';
import { showToast } from '../../../utils/toast';
import { ServiceRequestController } from '../../demandes/service_request_controller';

/** The required keys, in their own order, that have no entry in the map. */
export function idRequiredButEmpty(requiredKeys: readonly string[], values: ValueMap): string[] {
  return requiredKeys.filter((k) => !Object.hasOwn(values, k) || values[k] === undefined || values[k] === null);
}

/** The toast naming the first missing field. */
export const requiredFieldMessage = (label: string): string => `Le champs ${label} est réquis`;

export class MakeRequestController implements Controller {
  form!: DataField;
  /** What the customer entered, plus `service_slug`: the request body. */
  readonly values = new Rx<ValueMap>({});
  readonly loading = new Rx<boolean>(false);
  private readonly requestsController: ServiceRequestController | undefined;

  constructor(
    readonly service: Service,
    /** Its own page, so a late answer closes this page and nothing under it. */
    private readonly page: PageRef = pageRef(null),
  ) {
    this.requestsController = Get.maybeFind(ServiceRequestController);
  }

  onInit(): void {
    this.form = getData(this.service.slug);
    this.values.value[SLUG_KEY] = this.service.slug ?? '';
  }

  async makeRequest(): Promise<void> {
    if (this.loading.value) return;
    const values = this.values.value;
    const missing = new Set(idRequiredButEmpty(this.form.requiredKeys, values));
    const first = this.form.fields.find((f) => missing.has(f.id));
    if (first) {
      showToast(requiredFieldMessage(first.name));
      return;
    }

    this.loading.set(true);
    const outcome = await ServicesApi.makeRequest(values);
    this.loading.set(false);

    if (outcome.success && outcome.requestModel) {
      const requests = this.requestsController ?? Get.maybeFind(ServiceRequestController);
      const list = requests?.requests.value;
      if (requests && list) requests.requests.set([...list, outcome.requestModel]);
      this.page.close();
    }
    // A refused or failed send keeps what was entered: the form comes back with the same values.
  }
}

const SLUG_KEY = 'service_slug';
