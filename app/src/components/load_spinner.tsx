import type { ReactNode } from 'react';
import { useTr } from '../utils/my_translation';
import './components.css';

/** The app's round spinner, named for screen readers; `className` places its box. */
export function LoadSpinner({ className, spinnerClassName }: { className: string; spinnerClassName?: string }): ReactNode {
  const t = useTr();
  return (
    <div className={className} role="progressbar" aria-label={t('load_txt')} aria-busy="true">
      <svg className={`custom-load-spinner${spinnerClassName ? ` ${spinnerClassName}` : ''}`} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="14" />
      </svg>
    </div>
  );
}
