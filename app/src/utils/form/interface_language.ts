import { InitController } from '../../app/init_controller';
import { controllers } from '../../state/registry';
import { useRx } from '../../state/rx';
import { appLocale } from '../my_translation';

/** The interface language code ("fr" or "en"): the app-wide choice, else the applied locale, else French. */
export function interfaceLanguage(): string {
  return controllers.maybeFind(InitController)?.language.value || appLocale.value?.languageCode || 'fr';
}

/** Same, re-rendering the caller when the language changes. */
export function useInterfaceLanguage(): string {
  useRx(appLocale);
  return interfaceLanguage();
}

/** Takes the keyboard focus off the page, as a tap on a picker should. */
export function unfocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
