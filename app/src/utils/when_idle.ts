/**
 * Runs `task` once the page has nothing better to do (at the latest after `timeoutMs`); returns a
 * cancel function. WebKit has no idle callbacks, so it waits for a quiet moment after a timer.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 300);
  return () => clearTimeout(id);
}

/**
 * Settles in an idle moment of its own: a step of work that may wait, taken one at a time so that
 * none holds a frame or the page's own start.
 */
export const idleMoment = (): Promise<void> => new Promise<void>((resolve) => whenIdle(resolve));

/** Settles in the task after the next frame: what ran before it is on screen. */
export const afterFrame = (): Promise<void> => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
