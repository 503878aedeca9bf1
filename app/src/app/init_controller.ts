import { Rx } from '../state/rx';
import type { Controller } from '../state/registry';
import { StorageService } from '../utils/storage_service';
import { setAppLocale } from '../utils/my_translation';
import { debugLog } from '../utils/log';

const FIRST_START_LANGUAGE = 'fr';

/** The interface language for the whole run: the stored choice, French on a first start. */
export class InitController implements Controller {
  /** "fr" or "en"; empty until the stored language has been read. */
  readonly language = new Rx<string>('');

  async onInit(): Promise<void> {
    // A failed read leaves the device's language in force for this run.
    const code = (await StorageService.getLangue()) ?? FIRST_START_LANGUAGE;
    this.language.set(code);
    debugLog('language', code);
    setAppLocale(code);
    this.changeLanguage(code);
  }

  changeLanguage(code: string): void {
    setAppLocale(code);
    this.language.set(code);
    StorageService.saveLangue(code).catch((e) => console.error('saving the language failed', e));
  }
}
