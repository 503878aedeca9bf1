// Drives the operator console as a browser would: a cookie, the CSRF token of the page, form posts.
import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TestApp } from './helpers';

export interface Page {
  status: number;
  body: string;
  headers: Record<string, unknown>;
}

/**
 * Keeps only the name=value pair, which is what a browser sends back, and drops the attributes
 * after the first semicolon. Of several cookies only the first is read.
 */
export function cookieOf(headers: Record<string, unknown>): string | null {
  const raw = headers['set-cookie'];
  const line = Array.isArray(raw) ? raw[0] : raw;
  return typeof line === 'string' ? line.split(';')[0] : null;
}

/**
 * Throws when the field is absent, so a test stops here instead of failing later on a puzzling
 * 403.
 */
function csrfOf(html: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(html);
  if (!m) throw new Error('no CSRF token on the page');
  return m[1];
}

export interface FilePart {
  field: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/**
 * Builds the body from Buffers so that file bytes pass through unchanged. The final delimiter
 * differs from the others by its two trailing dashes. Names and values are written without
 * escaping, so field and file names must not contain quotes or line breaks.
 */
export function multipart(fields: Record<string, string>, file?: FilePart): { payload: Buffer; contentType: string } {
  const boundary = '----console-test-' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Carries one browser session: the cookie last received and the token last seen on a page. Use one
 * instance per simulated visitor.
 */
export class ConsoleClient {
  cookie: string | null = null;
  csrf = '';

  constructor(private readonly t: TestApp) {}

  async get(url = '/console'): Promise<Page> {
    const res = await this.t.app.inject({ method: 'GET', url, headers: this.cookie ? { cookie: this.cookie } : {} });
    this.cookie = cookieOf(res.headers) ?? this.cookie;
    // A page without a token leaves the previous one in place.
    if (res.body.includes('name="_csrf"')) this.csrf = csrfOf(res.body);
    return { status: res.statusCode, body: res.body, headers: res.headers };
  }

  /** A form post with the page's token unless `csrf` says otherwise (null: none). */
  async post(url: string, form: Record<string, string>, csrf: string | null = this.csrf): Promise<Page> {
    // Only an omitted argument falls back to the stored token; null sends the form without one.
    const fields = csrf === null ? form : { _csrf: csrf, ...form };
    const res = await this.t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(this.cookie ? { cookie: this.cookie } : {}) },
      payload: new URLSearchParams(fields).toString(),
    });
    this.cookie = cookieOf(res.headers) ?? this.cookie;
    return { status: res.statusCode, body: res.body, headers: res.headers };
  }

  async postMultipart(url: string, form: Record<string, string>, file?: FilePart, csrf: string | null = this.csrf): Promise<Page> {
    const { payload, contentType } = multipart(csrf === null ? form : { _csrf: csrf, ...form }, file);
    const res = await this.t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': contentType, ...(this.cookie ? { cookie: this.cookie } : {}) },
      payload,
    });
    return { status: res.statusCode, body: res.body, headers: res.headers };
  }

  /**
   * The first get opens a session and reads the login form's token, without which the login
   * answers 403. After the 303, which inject does not follow, the second get reads the signed-in
   * page's token for later posts. A failed sign-in is returned, not thrown.
   */
  async signIn(password = this.t.config.operatorPassword!): Promise<Page> {
    await this.get();
    const res = await this.post('/console/login', { password });
    if (res.status === 303) await this.get();
    return res;
  }
}

/** The flash message the list shows after an action. */
export function flashOf(html: string): { kind: string; text: string } | null {
  const m = /<p class="flash flash-(ok|error)" role="\w+">([^<]*)<\/p>/.exec(html);
  return m ? { kind: m[1], text: m[2] } : null;
}

/**
 * The trailing separator matters because pdf.js appends font file names directly to this path.
 */
const fonts = path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;

/** The text of every page of a PDF, as a reader extracts it. */
export async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js rejects a Node Buffer, hence the plain Uint8Array, which is also a copy.
  const pdf = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: fonts, useSystemFonts: false }).promise;
  const out: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    // Marked-content items have no str and become empty text.
    out.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return out.join('\n');
}
