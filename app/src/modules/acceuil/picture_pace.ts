/**
 * Each card picture is a document of its own, and building one takes the main thread for a
 * while; a dozen arriving together hold it for a few hundred milliseconds on a slow phone (and
 * the end of the splash waits behind them). While pacing is on, pictures start loading one per
 * frame; it goes off once the pictures waiting for a turn have all had one.
 */
const queue: Array<() => void> = [];
let active = false;
let frame = false;

function next(): void {
  frame = false;
  queue.shift()?.();
  if (queue.length > 0) schedule();
  else active = false;
}

function schedule(): void {
  if (frame) return;
  frame = true;
  requestAnimationFrame(next);
}

/** Paces the pictures drawn from now on, until the first of them have all started. */
export function pacePictures(): void {
  active = typeof requestAnimationFrame === 'function';
}

export function picturesPaced(): boolean {
  return active;
}

/**
 * Calls `start` when the picture may load: at once unless pacing is on. Returns a cancel function.
 */
export function pictureTurn(start: () => void): () => void {
  if (!active) {
    start();
    return () => undefined;
  }
  queue.push(start);
  schedule();
  // A card gone before its turn gives the turn away.
  return () => {
    const at = queue.indexOf(start);
    if (at >= 0) queue.splice(at, 1);
  };
}
