// PDF rendering for the invoice preview. The library is large, so it is loaded on first use only;
// its worker is a file of the build, addressed through the bundler.

interface PdfPage {
  /** Width and height in PDF points at scale 1. */
  readonly width: number;
  readonly height: number;
  /** Draws the page into `canvas`, `cssWidth` pixels wide on screen. */
  render(canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /** The page's text, line by line from the top, for those who cannot see the drawing. */
  lines(): Promise<string[]>;
}

export interface PdfDocument {
  readonly numPages: number;
  page(n: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let library: Promise<PdfJs> | undefined;

function loadLibrary(): Promise<PdfJs> {
  library ??= Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  // A failed load (offline) may be retried later.
  library.catch(() => (library = undefined));
  return library;
}

// Files already fetched this run, by address: the preview of the same invoice opens at once.
const bytesCache = new Map<string, Promise<ArrayBuffer>>();
const MAX_CACHED = 8;

function fetchBytes(url: string): Promise<ArrayBuffer> {
  let p = bytesCache.get(url);
  if (!p) {
    p = fetch(url, { credentials: 'omit' }).then((res) => {
      if (!res.ok) throw new Error(`Le document n'a pas pu être chargé (HTTP ${res.status})`);
      return res.arrayBuffer();
    });
    p.catch(() => bytesCache.delete(url));
    bytesCache.set(url, p);
    if (bytesCache.size > MAX_CACHED) bytesCache.delete(bytesCache.keys().next().value!);
  }
  // pdf.js takes ownership of the buffer it is given: hand it a copy.
  return p.then((b) => b.slice(0));
}

/** Opens the PDF at `url`. Rejects with an Error whose message can be shown to the customer. */
export async function openPdf(url: string): Promise<PdfDocument> {
  const [pdfjs, data] = await Promise.all([loadLibrary(), fetchBytes(url)]);
  const doc = await pdfjs.getDocument({ data: new Uint8Array(data), isEvalSupported: false }).promise;
  return {
    numPages: doc.numPages,
    async page(n) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      return {
        width: base.width,
        height: base.height,
        async render(canvas, cssWidth) {
          const ratio = globalThis.devicePixelRatio || 1;
          const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${cssWidth}px`;
          canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
          await page.render({ canvas, viewport }).promise;
        },
        async lines() {
          const content = await page.getTextContent();
          const rows: { y: number; parts: { x: number; s: string }[] }[] = [];
          for (const item of content.items) {
            if (!('str' in item) || item.str.trim() === '') continue;
            const [, , , , x, y] = item.transform as number[];
            // Pieces on the same baseline (within a point or two) make one line.
            let row = rows.find((r) => Math.abs(r.y - y) < 2);
            if (!row) rows.push((row = { y, parts: [] }));
            row.parts.push({ x, s: item.str });
          }
          return rows
            .sort((a, b) => b.y - a.y)
            .map((r) =>
              r.parts
                .sort((a, b) => a.x - b.x)
                .map((p) => p.s)
                .join(' ')
                .replace(/\s+/g, ' ')
                .trim(),
            );
        },
      };
    },
    destroy: () => doc.destroy(),
  };
}
