import { controllers, type Controller } from '../../../state/registry';
import { StorageService, type FormDraft } from '../../../utils/storage_service';

/**
 * The kept unsent forms of this session, read from the key store once: a form then opens on its
 * draft at once, instead of showing the loading page while the store answers. Every save of a
 * form goes through here too, so what is known stays what is stored.
 */
export class DraftCache implements Controller {
  private drafts?: Map<string, FormDraft | null>;
  /** Saved while the first read was under way; they win over what it brings. */
  private readonly savedMeanwhile = new Map<string, FormDraft | null>();
  private reading?: Promise<void>;

  /** Starts the read of the stored drafts, once. */
  warm(): Promise<void> {
    this.reading ??= StorageService.getDrafts().then((stored) => {
      this.drafts = new Map([...Object.entries(stored), ...this.savedMeanwhile]);
      this.savedMeanwhile.clear();
    });
    return this.reading;
  }

  /** The draft of `slug` (null for none), or undefined while the drafts are not read yet. */
  known(slug: string): FormDraft | null | undefined {
    return this.drafts ? (this.drafts.get(slug) ?? null) : undefined;
  }

  /** Keeps (or, with null, forgets) the draft of `slug`, here and in the key store. */
  save(slug: string, draft: FormDraft | null): Promise<void> {
    (this.drafts ?? this.savedMeanwhile).set(slug, draft);
    return StorageService.saveDraft(slug, draft);
  }

  /** Sign-out: what this session knew of its drafts goes with it. */
  onClose(): void {
    this.drafts = undefined;
    this.savedMeanwhile.clear();
  }
}

/** This session's draft cache; sign-out disposes it with the session. */
export function draftCache(): DraftCache {
  return controllers.maybeFind(DraftCache) ?? controllers.put(new DraftCache(), { lifetime: 'session' });
}
