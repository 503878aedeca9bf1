// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Read as text rather than imported, so each test can run the script afresh.
 */
const source = readFileSync(path.join(import.meta.dirname, '../../public/boot.js'), 'utf8');

/** Runs the page's loader as the built page has it; returns how many entry scripts it added. */
function runLoader(visibility: DocumentVisibilityState): () => number {
  // Removes the entry script an earlier run added, which would otherwise be counted again.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const me = document.createElement('script');
  me.setAttribute('data-sheets', '/assets/app.css');
  me.setAttribute('data-entry', '/assets/main.js');
  document.body.appendChild(me);
  // document.currentScript is null for code started through new Function, so the element carrying
  // the data attributes is supplied by a spy.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(me);
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  new Function(source)();
  // Returns a live count, so a test can ask again after moving time or drawing a frame.
  return () => document.querySelectorAll('head script[src$="/assets/main.js"]').length;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Puts back the real requestAnimationFrame that holdFrames replaced.
  vi.unstubAllGlobals();
});

/** Frames come only when the test draws one. */
function holdFrames(): () => void {
  const waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
  // splice empties the queue before any callback runs, so a frame requested from inside a callback
  // waits for the next draw.
  return () => waiting.splice(0).forEach((cb) => cb(performance.now()));
}

describe("the page's loader", () => {
  it('asks for the app once the splash is drawn, and only once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const drawFrame = holdFrames();
    const entries = runLoader('visible');
    await vi.advanceTimersByTimeAsync(100);
    expect(entries()).toBe(0);
    drawFrame();
    // Advancing by 0 ms runs timers that are already due, in case the frame callback hands over
    // through a zero-delay timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(entries()).toBe(1);
    // Long enough for the no-frame fallback to have fired, which must not add a second entry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(entries()).toBe(1);
    expect(document.querySelectorAll('body link[rel="stylesheet"]')).toHaveLength(1);
  });

  it('does not wait for ever for a frame that does not come (a web view not yet shown, a starved renderer)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const drawFrame = holdFrames();
    const entries = runLoader('visible');
    await vi.advanceTimersByTimeAsync(400);
    expect(entries()).toBe(0);
    // Brackets the fallback: nothing at 400 ms, one entry by 600 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(entries()).toBe(1);
    // The frame arrives after the fallback has already asked, and must not ask again.
    drawFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(entries()).toBe(1);
  });

  it('a hidden page asks at once', () => {
    holdFrames();
    // No frame is drawn and no time passes before the count, so the request has to happen
    // synchronously.
    expect(runLoader('hidden')()).toBe(1);
  });
});
