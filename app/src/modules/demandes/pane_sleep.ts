/**
 * The pager's hidden panes skip style, layout and paint (`data-asleep`, content-visibility:
 * hidden) while nothing can show them, so the shown list's frames do not pay for two more lists.
 * Whatever may move the pager wakes them before it moves: a finger's first touch, a wheel turned
 * sideways, a key, a tab change. They sleep again once the pager rests on the shown pane, or
 * once the shown list scrolls under the finger: the browser then gives that gesture to the list
 * alone, and the pager cannot move before the next touch.
 */
export interface PaneSleep {
  /** Every pane drawn: the pager is about to move. */
  wake(): void;
  /** The panes but the shown one asleep, if the pager rests on it and no finger is down. */
  rest(): void;
  dispose(): void;
}

const ASLEEP = 'data-asleep';
// Keys that may scroll the pager sideways, from itself or from a row's control.
const MOVING_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);
// Time for a key's or a wheel's scroll to start; an input that moved nothing rests after it.
const SETTLE_MS = 200;

export function sleepHiddenPanes(pager: HTMLElement, selected: () => number): PaneSleep {
  let touches = 0;
  let awake = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let live = true;
  const lists = new Set<HTMLElement>();

  const panes = () => pager.children;
  const restingOn = (): number | undefined => {
    const w = pager.clientWidth;
    if (w === 0) return undefined;
    const i = Math.round(pager.scrollLeft / w);
    return Math.abs(pager.scrollLeft - i * w) < 2 ? i : undefined;
  };
  // The lists scroll inside their content's shadow root: their scroll events never reach the pager.
  const onListScroll = () => {
    if (awake) sleep(true);
  };
  const watchShownList = () => {
    const content = panes()[selected()]?.querySelector('ion-content');
    void content?.getScrollElement().then((el) => {
      if (!live || lists.has(el)) return;
      lists.add(el);
      el.addEventListener('scroll', onListScroll, { passive: true });
    });
  };
  const wake = () => {
    clearTimeout(timer);
    awake = true;
    for (const p of panes()) p.removeAttribute(ASLEEP);
    watchShownList();
  };
  /** `underFinger`: the shown list took the gesture, so a finger down does not keep them awake. */
  const sleep = (underFinger: boolean) => {
    clearTimeout(timer);
    const i = selected();
    if ((touches > 0 && !underFinger) || restingOn() !== i) return;
    awake = false;
    const list = panes();
    for (let k = 0; k < list.length; k++) {
      if (k === i) list[k].removeAttribute(ASLEEP);
      else if (!list[k].hasAttribute(ASLEEP)) list[k].setAttribute(ASLEEP, '');
    }
  };
  const rest = () => sleep(false);
  const restSoon = () => {
    clearTimeout(timer);
    timer = setTimeout(rest, SETTLE_MS);
  };

  const onTouch = (e: TouchEvent) => {
    touches = e.touches.length;
    if (e.type === 'touchstart') wake();
    else if (touches === 0) restSoon();
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaX === 0 && !e.shiftKey) return;
    wake();
    restSoon();
  };
  const onKey = (e: KeyboardEvent) => {
    if (!MOVING_KEYS.has(e.key)) return;
    wake();
    restSoon();
  };
  // Moved by something not seen above: everything is drawn from the next frame on.
  const onScroll = (e: Event) => {
    if (e.target !== pager) return;
    if (restingOn() === undefined) wake();
    restSoon();
  };

  const opts = { passive: true, capture: true } as const;
  const listeners: [string, EventListener][] = [
    ['touchstart', onTouch as EventListener],
    ['touchend', onTouch as EventListener],
    ['touchcancel', onTouch as EventListener],
    ['wheel', onWheel as EventListener],
    ['keydown', onKey as EventListener],
    ['scroll', onScroll],
    ['scrollend', rest],
  ];
  for (const [type, listener] of listeners) pager.addEventListener(type, listener, opts);
  return {
    wake,
    rest,
    dispose() {
      live = false;
      clearTimeout(timer);
      for (const el of lists) el.removeEventListener('scroll', onListScroll);
      for (const [type, listener] of listeners) pager.removeEventListener(type, listener, opts);
      for (const p of panes()) p.removeAttribute(ASLEEP);
    },
  };
}
