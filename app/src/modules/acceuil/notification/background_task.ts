import { whenIdle } from '../../../utils/when_idle';

/**
 * Settles in an idle moment of its own: a step of work that may wait, taken one at a time so
 * that none holds a frame or the page's own start.
 */
export const backgroundTask = (): Promise<void> => new Promise<void>((resolve) => whenIdle(resolve));
