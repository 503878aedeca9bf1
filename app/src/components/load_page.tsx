/*
 * Fills a page while content loads; the cradle is hidden from screen readers, so the translated
 * text, upper-cased here with its dots added, is all they get.
 */
import type { ReactNode } from 'react';
import { useTr } from '../utils/my_translation';
import { NewtonCradle } from './newton_cradle';
import './components.css';

/** Full-page loading state: the cradle and "CHARGEMENT...". */
export function LoadPage(): ReactNode {
  const tr = useTr();
  return (
    <div className="load-page" role="status" aria-live="polite" aria-busy="true">
      <NewtonCradle size={150} color="#000" />
      <div className="load-page-gap" />
      <p className="load-page-text">{`${tr('load_txt').toUpperCase()}...`}</p>
    </div>
  );
}
