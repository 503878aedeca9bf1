/*
 * Stacks the looping box over a title and a description on a status page without the grey class;
 * no props come in, so the wording cannot vary from one tab to another.
 */
import type { ReactNode } from 'react';
import { useTr } from '../utils/my_translation';
import { EmptyBoxAnimation } from './empty_box_animation';
import './components.css';

/** Shown by a request tab that has nothing in it. */
export function EmptyRequestPage(): ReactNode {
  const tr = useTr();
  return (
    <div className="status-page">
      <div className="status-page-column">
        <EmptyBoxAnimation />
        <h2 className="status-title">{tr('empty_request_title')}</h2>
        <p className="status-description">{tr('empty_request_description')}</p>
        <div className="status-gap-40" />
      </div>
    </div>
  );
}
