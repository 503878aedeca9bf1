import type { ReactNode } from 'react';

/** One bar per slide; the current one is wider and in the accent colour. */
export function CustomIndicator({ index, count }: { index: number; count: number }): ReactNode {
  return (
    <div className="onboarding-indicator" role="img" aria-label={`${index + 1} / ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`onboarding-bar${i === index ? ' is-current' : ''}`} data-current={i === index} />
      ))}
    </div>
  );
}
