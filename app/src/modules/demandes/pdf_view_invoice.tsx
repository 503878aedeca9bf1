/*
 * Shows a request's invoice as a picture or as PDF pages drawn on canvases, with a download button
 * below. A request that offers no invoice, or whose link is not http or https, gets a failure text
 * and no button. PdfView opens the document, owns it and destroys it; each PdfCanvas only borrows
 * it to draw one page and read that page's text. The width measured on the scroll box flows down
 * to the canvases, so a resize redraws the pages without opening the document again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { RequestModel } from '../../entity/request_entity/request_model';
import { openPdf, type PdfDocument } from '../../platform/pdf/pdf_document';
import { BackTitleBar } from '../../components/back_title_bar';
import { CustomButton } from '../../components/custom_button';
import { nav } from '../../state/navigation';
import { useNavEntryId } from '../../state/navigator';
import { fill, useTr } from '../../utils/my_translation';
import { dowloadInvoice, invoiceLink, isImage, NO_INVOICE_TEXT } from './download_invoice';
import { offersInvoice } from './request_rules';
import { LoadSpinner } from '../../components/load_spinner';
import './demandes.css';

function Spinner(): ReactNode {
  return <LoadSpinner className="pdf-center" spinnerClassName="pdf-spinner" />;
}

function Failure({ text }: { text: string }): ReactNode {
  return (
    <div className="pdf-center" role="alert">
      <p className="pdf-failure">{text}</p>
    </div>
  );
}

/**
 * An Error's own message is shown to the customer as it stands; a thrown value of another type, or
 * an Error with an empty message, gets the French sentence.
 */
function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "Le document n'a pas pu être chargé";
}

/**
 * One page drawn to the width of the viewer. The drawing is hidden from screen readers, which read
 * the page's own text instead: every line, the total included.
 */
function PdfCanvas({ doc, n, width }: { doc: PdfDocument; n: number; width: number }): ReactNode {
  const t = useTr();
  const ref = useRef<HTMLCanvasElement>(null);
  const [lines, setLines] = useState<string[] | null>(null);
  // Kept apart from the drawing effect so that a change of width does not read the text again. The
  // flag drops lines that arrive after the page is unmounted or its inputs change.
  useEffect(() => {
    let live = true;
    void doc
      .page(n)
      .then((p) => p.lines())
      .then((l) => live && setLines(l))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [doc, n]);
  useEffect(() => {
    const canvas = ref.current;
    // The width is 0 until PdfView has measured its box; the effect runs again once a positive
    // width comes down.
    if (!canvas || width <= 0) return;
    let live = true;
    // If the width changes while the page is still being fetched, this run skips its drawing and
    // the next run draws at the new width.
    void doc.page(n).then((p) => (live ? p.render(canvas, width) : undefined)).catch(() => {});
    return () => {
      live = false;
    };
  }, [doc, n, width]);
  return (
    <div className="pdf-page-frame">
      <canvas ref={ref} className="pdf-page" data-page-number={n} aria-hidden="true" />
      <div className="visually-hidden" data-testid="pdf-text">
        {doc.numPages > 1 ? <h2>{fill(t('invoice_page'), { n })}</h2> : null}
        {lines?.map((line, i) => <p key={i}>{line}</p>)}
      </div>
    </div>
  );
}

type PdfState = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; doc: PdfDocument };

function PdfView({ url }: { url: string }): ReactNode {
  const t = useTr();
  const [state, setState] = useState<PdfState>({ kind: 'loading' });
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    // Whichever comes second destroys the document: the cleanup if the opening has finished, or
    // the success handler if the cleanup ran first and found nothing here.
    let opened: PdfDocument | undefined;
    openPdf(url).then(
      (doc) => {
        opened = doc;
        if (live) setState({ kind: 'ready', doc });
        else void doc.destroy();
      },
      (e: unknown) => live && setState({ kind: 'failed', text: failureText(e) }),
    );
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [url]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // clientWidth leaves out a vertical scrollbar, so the pages are drawn to the room really left
    // for them.
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Pages count from 1 while the array index counts from 0: a document of 3 pages gives n = 1, 2
  // and 3.
  return (
    // Scrolled by keys too, so it is a named stop of its own.
    <div className="pdf-scroll" ref={box} data-testid="pdf-view" tabIndex={0} role="region" aria-label={t('invoice_text')}>
      {state.kind === 'loading' ? <Spinner /> : null}
      {state.kind === 'failed' ? <Failure text={state.text} /> : null}
      {state.kind === 'ready'
        ? Array.from({ length: state.doc.numPages }, (_, i) => <PdfCanvas key={i} doc={state.doc} n={i + 1} width={width} />)
        : null}
    </div>
  );
}

function PictureView({ url }: { url: string }): ReactNode {
  // The img element is mounted from the start, only hidden, because its own load and error events
  // are what move this state on. Rendering it only when ready would leave the spinner turning for
  // good.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div className="pdf-picture" data-testid="invoice-picture">
      {state === 'loading' ? <Spinner /> : null}
      {state === 'failed' ? <Failure text="L'image n'a pas pu être chargée" /> : null}
      <img
        src={url}
        alt="Facture"
        hidden={state !== 'ready'}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        referrerPolicy="no-referrer"
      />
    </div>
  );
}

/** The invoice of a completed request: a picture or a PDF, with the download below. */
export function PdfViewInvoice({ request }: { request: RequestModel }): ReactNode {
  const t = useTr();
  const entryId = useNavEntryId();
  const url = invoiceLink(request);
  let body: ReactNode;
  // The address and the request's state are tested before the kind of file. A path ending in
  // "facture.PNG" counts as a picture, since the extension is compared in lower case; a link
  // without a known picture extension goes to the PDF viewer.
  if (!url || !offersInvoice(request)) body = <Failure text={NO_INVOICE_TEXT} />;
  else if (isImage(url)) body = <PictureView url={url} />;
  else body = <PdfView url={url} />;
  return (
    <div className="pdf-page-root" data-page="invoice">
      <BackTitleBar title={t('title_pdf_view')} />
      <div className="pdf-body">{body}</div>
      {url && offersInvoice(request) ? (
        <div className="pdf-band">
          <CustomButton
            color="var(--gold)"
            text={t('download_btn')}
            onTap={() => {
              // The page is closed before the download starts. The handler holds the request
              // itself, so the download does not depend on this component staying mounted.
              if (entryId) nav.close(entryId);
              else nav.back();
              void dowloadInvoice(request);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
