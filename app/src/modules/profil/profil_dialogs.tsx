import type { ReactNode } from 'react';
import type { DialogHandle } from '../../state/navigation';
import { useRx, type Rx } from '../../state/rx';
import { DialogActionRow, DialogButton, Dialogs } from '../../utils/dialogs';
import { tr, useTr, type TrKey } from '../../utils/my_translation';
import './profil.css';

function Text({ k }: { k: TrKey }): ReactNode {
  return useTr()(k);
}

/**
 * A yes-or-no question. Yes runs `onYes` and leaves the dialog to whatever it does next (a
 * sign-out replaces the whole stack); no, the close control and a tap outside close it.
 */
export function askConfirmation(question: TrKey, onYes: () => unknown): DialogHandle<void> {
  const handle: DialogHandle<void> = Dialogs.customDialog<void>({
    title: '',
    label: tr(question),
    content: (
      <p className="profil-dialog-text">
        <Text k={question} />
      </p>
    ),
    actions: [
      <DialogActionRow spread key="row">
        <DialogButton variant="raised" data-answer="yes" onClick={() => void onYes()}>
          <Text k="yes_btn" />
        </DialogButton>
        <DialogButton variant="raised" data-answer="no" onClick={() => handle.close()}>
          <Text k="no_btn" />
        </DialogButton>
      </DialogActionRow>,
    ],
  });
  return handle;
}

const LANGUAGES = [
  { code: 'fr', text: 'Français 🇫🇷' },
  { code: 'en', text: 'Anglais 🇺🇸' },
] as const;

function LanguageRadios({ language, onPick }: { language: Rx<string>; onPick: (code: string) => void }): ReactNode {
  const current = useRx(language);
  const t = useTr();
  return (
    <div className="profil-language" role="radiogroup" aria-label={t('title_choose_langue')}>
      {/* The dialog frame's title is fixed when it opens; this one follows the language. */}
      <h2 className="profil-language-title">{t('title_choose_langue')}</h2>
      {LANGUAGES.map((l) => (
        <label key={l.code} className="profil-language-row">
          <input
            type="radio"
            name="profil-language"
            value={l.code}
            checked={current === l.code}
            onChange={() => onPick(l.code)}
          />
          <span>{l.text}</span>
        </label>
      ))}
    </div>
  );
}

/** The two languages as one radio group; a pick applies at once. `next` only closes. */
export function showLanguageChoice(language: Rx<string>, onPick: (code: string) => void): DialogHandle<void> {
  const handle: DialogHandle<void> = Dialogs.customDialog<void>({
    title: '',
    label: tr('title_choose_langue'),
    content: <LanguageRadios language={language} onPick={onPick} />,
    actions: [
      <DialogActionRow key="next">
        <DialogButton onClick={() => handle.close()}>
          <Text k="next" />
        </DialogButton>
      </DialogActionRow>,
    ],
  });
  return handle;
}
