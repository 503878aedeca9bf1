/*
 * Builds one column with an animation, two translated texts and a retry button, and returns it
 * bare or inside a page of its own. Retrying is left to the caller: a tap runs `onRetry`, and
 * nothing here changes state.
 */
import type { ReactNode } from 'react';
import { useTr } from '../utils/my_translation';
import { CustomButton } from './custom_button';
import { NO_CONNECTION_ANIMATION, StatusAnimation } from './status_animation';
import './components.css';

export interface ErrorpageViewProps {
  onRetry: () => void;
  /** true: a plain column for a scrolling page; false: a page of its own. */
  embedded?: boolean;
}

/** "An error occurred" with a retry button. */
export function ErrorpageView({ onRetry, embedded = false }: ErrorpageViewProps): ReactNode {
  const tr = useTr();
  const column = (
    <div className={`status-page-column${embedded ? ' status-embedded' : ''}`} role="alert">
      <StatusAnimation asset={NO_CONNECTION_ANIMATION} />
      <h2 className="status-title">{tr('title_error_page')}</h2>
      <p className="status-description">{tr('description_error_page')}</p>
      <div className="status-gap-20" />
      <CustomButton className="status-retry" color="var(--gold)" text={tr('retry_btn')} onTap={onRetry} />
      <div className="status-gap-20" />
    </div>
  );
  // Bare, the column carries `status-embedded` and relies on the caller's page around it.
  if (embedded) return column;
  return <div className="status-page">{column}</div>;
}
