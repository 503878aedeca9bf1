// Invoice files: written once under INVOICES_DIR with a random name, served back by that name.
// The name is the only key: the app's viewer and downloader fetch the link without any header.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NoQuery } from '../stack_schemas';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { invoiceByPath } from '../db/queries/invoices';
import { errorAnswers, fail, messages, type ApiPlugin } from '../http';

/**
 * Each kind is also the file's extension, so a new one must be added to TYPES and NAME too.
 */
export type InvoiceKind = 'pdf' | 'png' | 'jpg';

const TYPES: Record<InvoiceKind, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };
/**
 * 32 hex digits are the 16 random bytes of saveInvoiceFile. The route reuses this as its params
 * pattern, so another form of name fails the schema before the handler runs.
 */
const NAME = /^[0-9a-f]{32}\.(pdf|png|jpg)$/;

/** Stores the file; answers the path it is served at. */
export async function saveInvoiceFile(dir: string, kind: InvoiceKind, bytes: Buffer): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  // `wx` fails rather than replace an existing file.
  await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return `/invoices/${name}`;
}

/**
 * Takes the path saveInvoiceFile returned. One that does not match NAME is ignored, and a failed
 * unlink is swallowed, so removing twice does no harm. The database record is left to the caller.
 */
export async function removeInvoiceFile(dir: string, servedPath: string): Promise<void> {
  const name = servedPath.replace(/^\/invoices\//, '');
  if (NAME.test(name)) await unlink(path.join(dir, name)).catch(() => undefined);
}

export const invoiceFiles: ApiPlugin<Ctx> = async (app, { db, config }) => {
  app.get(
    '/invoices/:name',
    {
      schema: {
        summary: "An invoice file, by the name in its record's link; the name is the only key",
        tags: ['Invoices'],
        querystring: NoQuery,
        params: Type.Object({ name: Type.String({ pattern: NAME.source, examples: ['0123456789abcdef0123456789abcdef.pdf'] }) }),
        response: {
          200: {
            description: 'The PDF or picture',
            content: Object.fromEntries(Object.values(TYPES).map((t) => [t, { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) }])),
          },
          ...errorAnswers,
        },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      // The record decides first: a file on disk without one is answered 404, as is a record whose
      // file cannot be read.
      const invoice = invoiceByPath(db, `/invoices/${name}`);
      if (!invoice) return fail(reply, 404, messages.notFound);
      let bytes: Buffer;
      try {
        bytes = await readFile(path.join(config.invoicesDir, name));
      } catch {
        return fail(reply, 404, messages.notFound);
      }
      // The cast holds because the params pattern admits just these three extensions.
      const kind = name.slice(name.lastIndexOf('.') + 1) as InvoiceKind;
      // The reference keeps only letters, digits and hyphens, so it cannot close the quoted file
      // name: "FA 2026/001" gives "facture-FA2026001.pdf".
      return reply
        .header('content-type', TYPES[kind])
        .header('content-disposition', `inline; filename="facture-${invoice.reference.replace(/[^A-Za-z0-9-]/g, '')}.${kind}"`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=3600')
        .send(bytes);
    },
  );
};
