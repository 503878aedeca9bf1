import type { ReactNode } from 'react';
import './components.css';
import './empty_box_animation.css';

// The empty box of the empty views, drawn in place and moved by CSS: the box bobs and its shadow
// narrows under it. Only a transform of each layer changes, which the compositor runs without the
// main thread, so a page that shows it while the customer types pays nothing per frame.
// Shapes, colours and painting order are those the animation player drew for the empty views.

const STROKE = { stroke: 'rgb(138,145,153)', strokeWidth: 4, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
// Corners of radius 6 as four-point curves, as the original draws them.
const BODY = 'M45,-14C45,-17.3114 42.3114,-20 39,-20H-39C-42.3114,-20 -45,-17.3114 -45,-14V50C-45,53.3114 -42.3114,56 -39,56H39C42.3114,56 45,53.3114 45,50Z';
const SHADOW = 'M0,-6C26.4912,-6 48,-3.3114 48,0C48,3.3114 26.4912,6 0,6C-26.4912,6 -48,3.3114 -48,0C-48,-3.3114 -26.4912,-6 0,-6Z';
const LEFT_FLAP = 'M-45,-20L-62,-42H-18L0,-20Z';
const RIGHT_FLAP = 'M45,-20L62,-42H18L0,-20Z';

/** A 200-point square layer; the two layers lie one over the other. */
function Layer({ className, children }: { className: string; children: ReactNode }): ReactNode {
  return (
    <svg className={className} viewBox="0 0 200 200" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** The empty box, 200 points high, looping every two seconds; still under reduced motion. */
export function EmptyBoxAnimation(): ReactNode {
  return (
    <div className="status-animation" aria-hidden="true">
      <div className="empty-box">
        <Layer className="empty-box-shadow">
          <path transform="translate(100 168)" d={SHADOW} fill="rgb(0,0,0)" fillOpacity="0.14" />
        </Layer>
        <Layer className="empty-box-box">
          <g transform="translate(100 100)">
            {/* Under the body's fill, as in the original: hidden, kept for the same picture. */}
            <path d="M-18,18H18" {...STROKE} />
            <path d={BODY} {...STROKE} />
            <path d={BODY} fill="rgb(227,230,233)" />
            <path d="M-45,-20H45L36,-8H-36Z" fill="rgb(154,161,168)" />
            <path d={RIGHT_FLAP} {...STROKE} />
            <path d={RIGHT_FLAP} fill="rgb(200,204,208)" />
            <path d={LEFT_FLAP} {...STROKE} />
            <path d={LEFT_FLAP} fill="rgb(200,204,208)" />
          </g>
        </Layer>
      </div>
    </div>
  );
}
