/*
 * Tests the invoice download, from judging the link to reporting progress. Tables cover the plain
 * functions that recognise pictures, build a file name for saving and accept or refuse a link. The
 * rest runs `dowloadInvoice` on in-memory ports: it hands the link to the downloader and shows a
 * toast. Reports come back separately, as id, status and progress, through a message port found by
 * name, so a listener must be registered to receive them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overridePorts } from '../../../src/platform';
import { MemoryDownloader } from '../../../src/platform/downloader/memory';
import { MemoryMessagePorts } from '../../../src/platform/message_ports/memory';
import { DOWNLOADER_PORT_NAME } from '../../../src/platform/downloader/status';
import { fileNameFromUrl, isWebLink, safeFileName } from '../../../src/platform/downloader/file_name';
import { progressReporter } from '../../../src/platform/downloader/progress';
import { Invoice } from '../../../src/entity/request_entity/invoice';
import { RequestModel } from '../../../src/entity/request_entity/request_model';
import { RequestStatus } from '../../../src/entity/request_entity/request_status';
import {
  DOWNLOAD_STARTED_TOAST,
  downloadCallback,
  dowloadInvoice,
  isImage,
  NO_FOLDER_TOAST,
  NO_INVOICE_TEXT,
} from '../../../src/modules/demandes/download_invoice';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';

describe('isImage', () => {
  // Only the end of the path counts, in upper or lower case. The query and fragment are ignored:
  // "facture.jpeg?sig=abc.pdf" is a picture, while "?file=a.png" is not. With two extensions the
  // last one decides.
  it.each([
    ['https://cdn.example.ci/f/facture.png', true],
    ['https://cdn.example.ci/f/facture.JPG', true],
    ['https://cdn.example.ci/f/facture.jpeg?sig=abc.pdf', true],
    ['https://cdn.example.ci/f/anim.gif#x', true],
    ['https://cdn.example.ci/f/facture.PDF', false],
    ['https://cdn.example.ci/f/facture', false],
    ['https://cdn.example.ci/img.png/facture', false],
    ['https://cdn.example.ci/f/facture.png.pdf', false],
    ['https://cdn.example.ci/?file=a.png', false],
    ['', false],
  ])('%s -> %s', (link, picture) => {
    expect(isImage(link)).toBe(picture);
  });
});

describe('the saved file name', () => {
  // Separators become underscores and leading dots are dropped: "../../etc/passwd" turns into
  // ".._.._etc_passwd", then "_.._etc_passwd". Control characters and the text-direction mark are
  // removed without a substitute. A name Windows reserves, such as "con", gets an underscore in
  // front. If nothing usable is left, the name is "facture".
  it.each([
    ['facture-001.pdf', 'facture-001.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\..\\windows\\system.ini', '_.._windows_system.ini'],
    ['/storage/emulated/0/evil.pdf', '_storage_emulated_0_evil.pdf'],
    ['..', 'facture'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['a\u0000b\r\nc.pdf', 'abc.pdf'],
    ['facture\u202Efdp.exe', 'facturefdp.exe'],
    ['C:facture.pdf', 'C_facture.pdf'],
    ['con.pdf', '_con.pdf'],
    ['fac:ture*?.pdf', 'fac_ture__.pdf'],
    ['   ', 'facture'],
    ['///', 'facture'],
    ['facture.pdf. ', 'facture.pdf'],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(116)}.pdf`],
  ])('%j is saved as %j', (raw, saved) => {
    // A long name is shortened before its extension, which has to survive: 300 letters become 116,
    // and ".pdf" brings the total to 120.
    expect(safeFileName(raw)).toBe(saved);
  });

  // Escapes are decoded before the name is cleaned, as "%2F" would otherwise bring a slash back
  // afterwards. A malformed escape leaves the text undecoded and doesn't throw.
  it.each([
    ['https://h.ci/invoices/facture-001.pdf?token=1', 'facture-001.pdf'],
    ['https://h.ci/invoices/facture%20mars.pdf', 'facture mars.pdf'],
    ['https://h.ci/invoices/..%2F..%2Fsecret.pdf', '_.._secret.pdf'],
    ['https://h.ci/invoices/%2e%2e', 'facture'],
    ['https://h.ci/invoices/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
    ['https://h.ci/', 'facture'],
    ['not a url', 'facture'],
  ])('the link %s names %j', (url, saved) => {
    expect(fileNameFromUrl(url)).toBe(saved);
  });

  // Only absolute http and https links pass. A relative path fails, as do a missing link and an
  // empty one.
  it.each([
    ['https://h.ci/f.pdf', true],
    ['http://127.0.0.1:8080/f.pdf', true],
    ['file:///storage/emulated/0/f.pdf', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,AAAA', false],
    ['/invoices/f.pdf', false],
    ['', false],
    [undefined, false],
  ])('%s may be fetched: %s', (link, ok) => {
    expect(isWebLink(link)).toBe(ok);
  });
});

describe('progress reports', () => {
  it('one per step of progress, then the end, and nothing after it', () => {
    const got: [string, number, number][] = [];
    const r = progressReporter('t', () => (id, s, p) => got.push([id, s, p]), 10);
    r.enqueued();
    // With a step of 10, 0 is reported, 3 and 9 are too close to it, and 10 is reported. 15 is
    // only 5 further, so 42 comes next, then 99. 100 is reported though it is just 1 above 99.
    for (const p of [0, 3, 9, 10, 15, 42, 99, 100]) r.running(p);
    r.complete();
    // The download has already ended, so neither this nor the failure after it may add a report.
    r.running(100);
    r.failed();
    expect(got).toEqual([
      ['t', 1, 0],
      ['t', 2, 0],
      ['t', 2, 10],
      ['t', 2, 42],
      ['t', 2, 99],
      ['t', 2, 100],
      ['t', 3, 100],
    ]);
  });
});

/**
 * Without a link the request has no invoice at all, which differs from an invoice whose link is
 * empty. `fields` is spread last and can override the other values.
 */
const completed = (link?: string, fields: Partial<RequestModel> = {}) =>
  new RequestModel({ id: 9, status: RequestStatus.termined, invoice: link === undefined ? undefined : new Invoice({ link }), ...fields });

describe('dowloadInvoice', () => {
  let p: TestPlatform;
  let ports: MemoryMessagePorts;
  const received: unknown[] = [];
  beforeEach(() => {
    p = installTestPlatform();
    ports = new MemoryMessagePorts();
    // Emptied in place, because the array is a constant shared by all tests of this block.
    received.length = 0;
    ports.register(DOWNLOADER_PORT_NAME, (m) => received.push(m));
  });
  afterEach(() => ports.remove(DOWNLOADER_PORT_NAME));

  it('hands the link to the downloader, says it started, and the report reaches the port', async () => {
    const downloader = new MemoryDownloader(ports);
    // Must follow `installTestPlatform()`. It replaces only the ports named here, so toasts are
    // still collected in `p`.
    overridePorts({ messagePorts: ports, downloader });
    await dowloadInvoice(completed('https://h.ci/invoices/facture-001.pdf'));
    expect(downloader.enqueued).toEqual([
      expect.objectContaining({
        url: 'https://h.ci/invoices/facture-001.pdf',
        savedDir: '/storage/emulated/0/Download',
        showNotification: true,
        openFileFromNotification: true,
        timeoutMs: 15000,
      }),
    ]);
    expect(downloader.step).toBe(10);
    expect(p.toasts).toEqual([DOWNLOAD_STARTED_TOAST]);
    // Port messages arrive asynchronously, after `dowloadInvoice` has resolved, so the test waits
    // briefly before reading them.
    await new Promise((r) => setTimeout(r, 10));
    expect(received).toEqual([['task-1', 3, 100]]);
  });

  // A null folder has a toast of its own. A link that may not be fetched is treated like a missing
  // invoice, and the downloader never sees it.
  it.each([
    ['no folder', 'https://h.ci/f.pdf', null, NO_FOLDER_TOAST],
    ['no invoice', undefined, '/d', NO_INVOICE_TEXT],
    ['a link that is not a web address', 'file:///data/f.pdf', '/d', NO_INVOICE_TEXT],
  ])('%s: the toast, and nothing enqueued', async (_, link, folder, toast) => {
    const downloader = new MemoryDownloader(ports, false, folder);
    overridePorts({ messagePorts: ports, downloader });
    await dowloadInvoice(completed(link));
    expect(downloader.enqueued).toEqual([]);
    expect(p.toasts).toEqual([toast]);
  });

  it('a refused enqueue still says it started', async () => {
    // The second argument makes the downloader refuse the task; the toast doesn't depend on the
    // outcome.
    const downloader = new MemoryDownloader(ports, true);
    overridePorts({ messagePorts: ports, downloader });
    await dowloadInvoice(completed('https://h.ci/f.pdf'));
    expect(p.toasts).toEqual([DOWNLOAD_STARTED_TOAST]);
  });

  it('the callback posts to the named port, and drops the report when nobody listens', async () => {
    overridePorts({ messagePorts: ports });
    downloadCallback('t-1', 2, 40);
    ports.remove(DOWNLOADER_PORT_NAME);
    // The name no longer leads to a listener. The call must neither throw nor keep the report for
    // later.
    downloadCallback('t-1', 3, 100);
    // Waits long enough for both posts, so the absence of the second one means it was dropped and
    // not merely late.
    await new Promise((r) => setTimeout(r, 10));
    expect(received).toEqual([['t-1', 2, 40]]);
  });
});
