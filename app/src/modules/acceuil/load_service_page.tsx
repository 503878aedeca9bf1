import type { ReactNode } from 'react';

/** The placeholder grid shown while the catalogue loads. */
export function LoadServicePage(): ReactNode {
  return (
    <div className="acc-load-grid" aria-hidden="true" data-testid="load-service-page">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className="acc-load-cell" />
      ))}
    </div>
  );
}
