/*
 * Shows the consent sentence as four translated pieces, two of them buttons that load the terms
 * page and push it over the current one.
 */
import type { ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { useTr } from '../../utils/my_translation';
import './con_ins.css';

async function openTerms(): Promise<void> {
  // Imported on demand, so the terms page's code is loaded at the first press; later presses reuse
  // the loaded module.
  const { CGUPage } = await import('./cgu_page');
  void nav.push(<CGUPage />, { name: 'cgu' });
}

/** "By continuing, you accept our terms and our privacy policy", both links opening the terms. */
export function CGUTextWidget({ centered }: { centered: boolean }): ReactNode {
  const tr = useTr();
  return (
    <p className={`cgu-text${centered ? ' is-centered' : ''}`}>
      <span className="cgu-run">{tr('cguText1')}</span>
      <button type="button" className="cgu-link" onClick={() => void openTerms()}>
        {tr('cguText2')}
      </button>
      <span className="cgu-run">{tr('cguText3')}</span>
      <button type="button" className="cgu-link" onClick={() => void openTerms()}>
        {tr('cguText4')}
      </button>
    </p>
  );
}
