// A minimal event-stream reader over fetch, as a browser's EventSource would read the stream.
interface SseEvent {
  event: string;
  /**
   * Set only when the same block has an id: line; it is not carried over to later events.
   */
  id?: string;
  data: string;
}

export interface SseStream {
  status: number;
  headers: Headers;
  /** Events and comments (event ":comment") in arrival order. */
  received: SseEvent[];
  /** Waits for the first received event that matches, from the start of the stream. */
  next(match?: (e: SseEvent) => boolean, timeoutMs?: number): Promise<SseEvent>;
  /** Resolves when the server has closed the stream. */
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves as soon as the response headers are in, whatever the status, while a background loop
 * goes on reading the body into received. The stream stays open until the server ends it or the
 * caller calls close().
 */
export async function openStream(url: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const abort = new AbortController();
  const res = await fetch(url, { headers: { accept: 'text/event-stream', ...headers }, signal: abort.signal });
  const received: SseEvent[] = [];
  const waiters: Array<() => void> = [];
  // splice(0) empties the list before the calls, so each waiter runs once; a next() that still
  // finds no match registers a new one.
  const wake = () => waiters.splice(0).forEach((w) => w());
  let buffer = '';
  const decoder = new TextDecoder();
  const ended = (async () => {
    if (!res.body) return;
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // stream: true holds back the bytes of a character split between two chunks until the rest
        // arrives.
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        // A block counts only once its blank line has arrived. From "data: a\n\nda" the loop takes
        // "data: a" and leaves "da" for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const e: SseEvent = { event: 'message', data: '' };
          const data: string[] = [];
          for (const line of block.split('\n')) {
            // Comments are stored at once, so they come before the event of their own block.
            if (line.startsWith(':')) received.push({ event: ':comment', data: line.slice(1).trim() });
            else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
            else if (line.startsWith('event:')) e.event = line.slice(6).trim();
            else if (line.startsWith('id:')) e.id = line.slice(3).trim();
          }
          // A block holding just comments or an id adds no event, but a named event without data
          // is kept with empty data.
          if (data.length > 0 || e.event !== 'message') {
            e.data = data.join('\n');
            received.push(e);
          }
        }
        wake();
      }
    } catch {
      // aborted by close()
    } finally {
      wake();
    }
  })();
  let finished = false;
  void ended.then(() => (finished = true));
  return {
    status: res.status,
    headers: res.headers,
    received,
    ended,
    async next(match = () => true, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // Events are never taken out of received, so a second call with the same match returns the
        // same event again.
        const hit = received.find(match);
        if (hit) return hit;
        if (finished) throw new Error('stream ended without the expected event');
        // Worked out afresh on each pass, so chunks that bring no match do not extend the timeout.
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no matching event in time');
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close: () => abort.abort(),
  };
}
