import type { ReactNode } from 'react';
import './components.css';

/** Placeholder row of a loading list: two bars with a sweeping sheen. */
export function ShimmerSuggestionListTile(): ReactNode {
  return (
    <div className="shimmer-suggestion-list-tile" aria-hidden="true">
      <span className="shimmer-bar shimmer-bar-1" />
      <span className="shimmer-bar shimmer-bar-2" />
      <div className="shimmer-gap" />
    </div>
  );
}
