import type { ReactNode } from 'react';
import { useTr } from '../utils/my_translation';

/** Tells screen readers that a list is loading while its placeholders, hidden from them, show. */
export function LoadingStatus(): ReactNode {
  const t = useTr();
  return (
    <p className="visually-hidden" role="status">
      {t('load_txt')}
    </p>
  );
}
