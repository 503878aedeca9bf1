import type { Service } from '../../../entity/service';
import { getData, type DataField } from '../../home/service/data';
import { ServicesApi } from '../../../services/services_api';
import { pageRef, type PageRef } from '../../../state/page';
import { controllers, type Controller } from '../../../state/registry';
import { Rx } from '../../../state/rx';
import { watchValues, type ValueMap } from '../../../utils/form/value_map';
import type { FormDraft } from '../../../utils/storage_service';
import { draftCache } from './draft_cache';
import { showToast } from '../../../utils/toast';
import { ServiceRequestController } from '../../demandes/service_request_controller';
import { type Failure, UNKNOWN_TOAST } from '../../../utils/api/outcome';
import { valueOrTell } from '../../feedback';

/** The required keys, in their own order, that have no entry in the map. */
export function idRequiredButEmpty(requiredKeys: readonly string[], values: ValueMap): string[] {
  return requiredKeys.filter((k) => !Object.hasOwn(values, k) || values[k] === undefined || values[k] === null);
}

/** The toast naming the first missing field. */
const requiredFieldMessage = (label: string): string => `Le champs ${label} est réquis`;

export class MakeRequestController implements Controller {
  form!: DataField;
  /** What the customer entered, plus `service_slug`: the request body. */
  readonly values = new Rx<ValueMap>({});
  readonly loading = new Rx<boolean>(false);
  /** True until a kept draft of this form has been read back. */
  readonly restoring = new Rx<boolean>(true);
  /** Sent with the submission, so a retry of the same entries is stored once. */
  submissionKey = newSubmissionKey();
  private readonly requestsController: ServiceRequestController | undefined;
  private unwatch: () => void = () => {};
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private sent = false;

  constructor(
    readonly service: Service,
    /** Its own page, so a late answer closes this page and nothing under it. */
    private readonly page: PageRef = pageRef(null),
  ) {
    this.requestsController = controllers.maybeFind(ServiceRequestController);
  }

  onInit(): void {
    this.form = getData(this.service.slug);
    this.values.value[SLUG_KEY] = this.service.slug ?? '';
    const drafts = draftCache();
    const known = drafts.known(this.service.slug ?? '');
    // Drafts already read: the form opens on its own, with no loading page before it.
    if (known !== undefined) this.restore(known);
    else void drafts.warm().then(() => this.restore(drafts.known(this.service.slug ?? '') ?? null));
  }

  /** Brings back what the customer had entered in this form before the app was closed. */
  private restore(draft: FormDraft | null): void {
    if (draft) {
      Object.assign(this.values.value, draft.values, { [SLUG_KEY]: this.service.slug ?? '' });
      this.submissionKey = draft.submissionKey;
    }
    this.unwatch = watchValues(this.values.value, () => this.scheduleSave());
    this.restoring.set(false);
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => void this.saveDraft(), DRAFT_SAVE_MS);
  }

  /** Keeps the entries of an unsent form; a form with nothing entered keeps nothing. */
  async saveDraft(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.sent) return;
    const slug = this.service.slug ?? '';
    const entered = Object.keys(this.values.value).some((k) => k !== SLUG_KEY);
    const draft = entered ? { values: { ...this.values.value }, submissionKey: this.submissionKey } : null;
    await draftCache()
      .save(slug, draft)
      .catch((e) => console.error('keeping the form failed', e));
  }

  onClose(): void {
    this.unwatch();
    if (this.saveTimer !== undefined) void this.saveDraft();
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
    const outcome = await ServicesApi.makeRequest(values, this.submissionKey);
    this.loading.set(false);

    if (outcome.ok) showToast(outcome.message);
    const created = valueOrTell(outcome, sendFailureText);
    if (created) {
      this.sent = true;
      if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void draftCache()
        .save(this.service.slug ?? '', null)
        .catch((e) => console.error('forgetting the form failed', e));
      const requests = this.requestsController ?? controllers.maybeFind(ServiceRequestController);
      const list = requests?.requests.value;
      if (requests && list) requests.requests.set([...list, created]);
      this.page.close();
    }
    // A refused or failed send keeps what was entered: the form comes back with the same values.
  }
}

/** Shown when the request never got an answer the app can read. */
const TRANSPORT_FAILURE_TEXT = "La demande n'a pas pu être envoyée. Vérifiez votre connexion et réessayez.";

/** The backend's refusal as it says it; an unreadable answer is an unknown error; no answer at all is the send failing. */
function sendFailureText(f: Failure): string {
  if (f.kind === 'refused' && f.expected) return f.message;
  return f.kind === 'unreadable' ? UNKNOWN_TOAST : TRANSPORT_FAILURE_TEXT;
}

const SLUG_KEY = 'service_slug';
/** Entries are kept this long after the last change: often enough, without a write per key. */
const DRAFT_SAVE_MS = 300;

function newSubmissionKey(): string {
  return crypto.randomUUID();
}
