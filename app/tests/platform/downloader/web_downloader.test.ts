/*
 * Runs the browser downloader against a real local HTTP server and checks what it reports and what
 * it saves. The server chooses its behaviour from the link: an error status, a response that never
 * completes, or a body sent slowly with or without its length. `run` starts one download on a fake
 * document, gathers the reports until a final status, and returns them with the link clicks. In
 * these reports 1 comes first, 2 means running, 3 finished and 4 failed.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebDownloader } from '../../../src/platform/downloader/web';
import { MemoryMessagePorts } from '../../../src/platform/message_ports/memory';

// A file host that sends its body in ten pieces, with or without announcing its length.
let server: Server;
let base = '';
const body = Buffer.alloc(100_000, 7);

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // req.url holds only the path and query, so URL needs some base to parse it; the host given
    // here is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.endsWith('/missing.pdf')) return void res.writeHead(404).end();
    // No end() follows, so the response stays open and only the caller's time limit can finish the
    // download.
    if (url.pathname.endsWith('/silent.pdf')) return void res.writeHead(200, { 'Content-Type': 'application/pdf' });
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      ...(url.searchParams.has('unsized') ? {} : { 'Content-Length': String(body.length) }),
    });
    // Each piece is a tenth of the 100,000 bytes, so with a known length every one can move the
    // progress by a step of 10.
    for (let i = 0; i < 10; i++) {
      res.write(body.subarray(i * 10_000, (i + 1) * 10_000));
      await new Promise((r) => setTimeout(r, 5));
    }
    res.end();
  });
  // Port 0 lets the system pick a free port, which is why `base` can only be built once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  // close() waits for open connections, and the response for silent.pdf is never ended, so they
  // are cut first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

/** Enough of a document for the Blob link the browser's download goes through. */
function fakeDocument() {
  const clicked: { href: string; download: string }[] = [];
  const doc = {
    createElement: () => {
      // A click records the link and the name as they are at that moment; later changes to the
      // element do not alter the record.
      const a = { href: '', download: '', rel: '', hidden: false, click: () => clicked.push({ href: a.href, download: a.download }), remove: () => {} };
      return a;
    },
    body: { appendChild: () => {} },
  };
  return { doc: doc as unknown as Document, clicked };
}

async function run(url: string, timeoutMs?: number) {
  const { doc, clicked } = fakeDocument();
  const d = createWebDownloader(new MemoryMessagePorts(), doc);
  const reports: [number, number][] = [];
  let done!: () => void;
  const ended = new Promise<void>((r) => (done = r));
  d.registerCallback((_, status, progress) => {
    reports.push([status, progress]);
    if (status >= 3) done();
  }, 10);
  const id = await d.enqueue({ url, timeoutMs });
  // A refused link gives a null id and no reports, so waiting for a final status would hang.
  if (id !== null) await ended;
  return { id, reports, clicked };
}

describe('the browser downloader', () => {
  it('streams the file with progress in steps, then saves it under the name from the link', async () => {
    // The encoded slash keeps the last part of the path in one piece. Decoded, it reads
    // '../facture mars.pdf', and neither the dots nor the slash may reach the saved name.
    const { reports, clicked } = await run(`${base}/invoices/..%2Ffacture%20mars.pdf`);
    expect(reports[0]).toEqual([1, 0]);
    expect(reports.at(-1)).toEqual([3, 100]);
    const running = reports.filter(([s]) => s === 2).map(([, p]) => p);
    // Pieces sent 5 ms apart may still arrive together on a busy machine: steps can be skipped,
    // never repeated, and each is a whole step.
    expect(running[0]).toBe(0);
    expect(running.at(-1)).toBe(100);
    // More than two means at least one step was reported between 0 and 100.
    expect(running.length).toBeGreaterThan(2);
    expect(running.every((p, i) => p % 10 === 0 && (i === 0 || p > running[i - 1]))).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('_facture mars.pdf');
    expect(clicked[0].href).toMatch(/^blob:/);
  });

  it('without a length it still finishes, reporting no percentage on the way', async () => {
    const { reports } = await run(`${base}/invoices/f.pdf?unsized=1`);
    // With no total there is nothing to take a percentage of, so running is reported once, at 0.
    expect(reports.filter(([s]) => s === 2)).toEqual([[2, 0]]);
    expect(reports.at(-1)).toEqual([3, 100]);
  });

  it.each([
    ['an error status', '/invoices/missing.pdf', undefined],
    ['a host that never sends the body', '/invoices/silent.pdf', 200],
  ])('%s ends as failed, and nothing is saved', async (_, path, timeoutMs) => {
    const { reports, clicked } = await run(`${base}${path}`, timeoutMs);
    expect(reports.at(-1)).toEqual([4, 0]);
    expect(clicked).toEqual([]);
  });

  // The last link has neither scheme nor host. A refusal shows only as the null id, without even a
  // first report.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/invoices/f.pdf'])('refuses %s', async (url) => {
    const { id, reports } = await run(url);
    expect(id).toBeNull();
    expect(reports).toEqual([]);
  });
});
