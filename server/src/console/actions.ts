// What an operator does to a request or for a customer. Each step that the customer should hear
// about stores a notification and pushes it to the customer's devices.
import { cleanText } from '../backend/validate';
import type { Ctx } from '../context';
import { findCustomer } from '../db/queries/customers';
import { insertInvoice } from '../db/queries/invoices';
import { consoleRequest, moveRequest, recordRejectionReason, type ConsoleRequestRow } from '../db/queries/requests';
import { removeInvoiceFile, saveInvoiceFile } from '../invoices';
import { parseAmount } from '../invoices/format';
import { renderInvoicePdf, type InvoiceLine } from '../invoices/pdf';
import { notifyCustomer } from '../messaging/notify';

/**
 * Result shared by the operator actions, told apart by `ok`. `status` gives the kind of refusal
 * (404, 409 or 422), but the console's `finish` reads only `ok` and `text`: a refused action also
 * ends in a 303 redirect, with the text shown on the list.
 */
export type Outcome = { ok: true; text: string } | { ok: false; status: number; text: string };

export const consoleMessages = {
  notFound: 'Demande introuvable : elle a peut-être été supprimée par le client.',
  customerNotFound: 'Client introuvable.',
  alreadyManaged: 'Seule une demande en attente peut être prise en charge.',
  alreadyDone: 'Cette demande est déjà terminée.',
  managed: (id: number) => `La demande n° ${id} est prise en charge ; le client est prévenu.`,
  completed: (id: number) => `La demande n° ${id} est terminée et sa facture envoyée au client.`,
  rejected: (id: number) => `La demande n° ${id} est rejetée ; le client est prévenu.`,
  messageSent: 'Le message a été envoyé au client.',
  amountInvalid: 'Le montant doit être un nombre entier de francs CFA supérieur à zéro (par exemple 150 000).',
  lineInvalid: (n: number) => `La ligne ${n} du détail doit avoir la forme « libellé ; montant » (par exemple « Nuit d’hôtel ; 85 000 »).`,
  linesTooMany: (max: number) => `Le détail de la facture compte au plus ${max} lignes.`,
  linesTotal: 'Le montant total ne correspond pas à la somme des lignes du détail.',
  invoiceMissing: 'Indiquez un montant (ou un détail) pour la facture PDF, ou joignez une image de facture.',
  invoiceBoth: 'Le détail sert à la facture PDF : avec une image de facture, indiquez seulement le montant.',
  imageInvalid: 'La facture jointe doit être une image PNG ou JPEG.',
  reasonInvalid: 'Le motif doit compter au plus 300 caractères, sans caractères de contrôle.',
  messageInvalid: 'Le message est requis et doit compter au plus 1000 caractères.',
  titleInvalid: 'Le titre doit compter au plus 100 caractères, sans caractères de contrôle.',
};

/**
 * States from which a request can still be completed or rejected. The same list goes to `refused`
 * for the early answer and to `moveRequest` for the change itself, so the two checks agree.
 */
const OPEN: Array<'WAITING' | 'MANAGED'> = ['WAITING', 'MANAGED'];

function serviceName(r: ConsoleRequestRow): string {
  return r.service_name ?? r.service_slug;
}

/**
 * Returns null when the action may go on. A missing row gives 404 before its status is looked at;
 * a row whose status is not in `allowed` gives 409 with the caller's text. An empty `allowed`
 * therefore refuses every existing row, which `completeRequest` relies on after a lost move.
 */
function refused(r: ConsoleRequestRow | undefined, allowed: string[], stateText: string): Outcome | null {
  if (!r) return { ok: false, status: 404, text: consoleMessages.notFound };
  if (!allowed.includes(r.status)) return { ok: false, status: 409, text: stateText };
  return null;
}

export function manageRequest(ctx: Ctx, id: number): Outcome {
  const r = consoleRequest(ctx.db, id);
  const no = refused(r, ['WAITING'], consoleMessages.alreadyManaged);
  // `refused` already answers for a missing row, so `!r` adds no case of its own: it lets the
  // compiler treat `r` as present below.
  if (no || !r) return no!;
  // The permitted starting state is given again because the result of the move decides, not the
  // row read earlier. The customer is notified only after it succeeds.
  if (!moveRequest(ctx.db, id, ['WAITING'], 'MANAGED', 0)) return { ok: false, status: 409, text: consoleMessages.alreadyManaged };
  notifyCustomer(ctx, r.customer_id, {
    type_notification: 'confirm_service_request',
    title: 'Demande prise en charge',
    subtitle: `Votre demande « ${serviceName(r)} » (n° ${id}) est prise en charge par notre équipe.`,
    data_id: id,
  });
  return { ok: true, text: consoleMessages.managed(id) };
}

export function rejectRequest(ctx: Ctx, id: number, reason: string): Outcome {
  // Trimmed before the check, so surrounding spaces do not count towards the 300 characters and a
  // reason made only of spaces is treated as none.
  const why = reason.trim();
  if (!cleanText(why, 300)) return { ok: false, status: 422, text: consoleMessages.reasonInvalid };
  const r = consoleRequest(ctx.db, id);
  const no = refused(r, OPEN, consoleMessages.alreadyDone);
  if (no || !r) return no!;
  // The move and its reason are committed together, so a rejection cannot be stored while its
  // reason fails to be. A rejected request is stored as COMPLETED with 1 as the last argument,
  // where the other moves pass 0; readers must look at that flag before the status.
  const moved = ctx.db.transaction(() => {
    if (!moveRequest(ctx.db, id, OPEN, 'COMPLETED', 1)) return false;
    // A blank reason is stored as null, and the notification then leaves out its "Motif" part.
    recordRejectionReason(ctx.db, id, why || null);
    return true;
  })();
  if (!moved) return { ok: false, status: 409, text: consoleMessages.alreadyDone };
  notifyCustomer(ctx, r.customer_id, {
    type_notification: 'reject_service_request',
    title: 'Demande rejetée',
    subtitle: `Votre demande « ${serviceName(r)} » (n° ${id}) n'a pas pu être acceptée.${why ? ` Motif : ${why}` : ''}`,
    data_id: id,
  });
  return { ok: true, text: consoleMessages.rejected(id) };
}

/** A PDF made from an amount and detail lines, or the operator's own picture with its amount if given. */
export type InvoiceInput = { kind: 'pdf'; amount: string; lines: string } | { kind: 'image'; bytes: Buffer; amount: string };

/** Lines a generated invoice holds at most. */
const MAX_INVOICE_LINES = 50;

/** "Libellé ; montant" per line; blank lines are skipped. */
export function parseLines(text: string): InvoiceLine[] | { error: string } {
  const out: InvoiceLine[] = [];
  const rows = text.replace(/\r/g, '').split('\n');
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i].trim();
    if (row === '') continue;
    // Splits at the last semicolon, so a label may hold some itself: "Taxi ; aller ; 5000" gives
    // the label "Taxi ; aller" and hands " 5000" to `parseAmount`.
    const sep = row.lastIndexOf(';');
    // A row without a semicolon (-1) and one that starts with its only semicolon (0) both leave
    // the label empty, and are refused below as badly formed.
    const label = sep > 0 ? row.slice(0, sep).trim() : '';
    const amount = sep > 0 ? parseAmount(row.slice(sep + 1)) : null;
    // Counts the lines kept, not the rows, so blank rows do not use up the limit. It comes before
    // the form check: a 51st filled row is reported as one too many even if it is also malformed.
    if (out.length >= MAX_INVOICE_LINES) return { error: consoleMessages.linesTooMany(MAX_INVOICE_LINES) };
    // The row number is `i + 1` over all rows, blank ones included, so it matches what the
    // operator sees in the text box: a bad row after one good and one blank row is number 3.
    if (!label || amount === null || !cleanText(label, 200)) return { error: consoleMessages.lineInvalid(i + 1) };
    out.push({ label, amount });
  }
  return out;
}

/** The picture's kind from its first bytes, whatever its name or declared type. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | null {
  // Compares the full eight-byte PNG signature, while JPEG is recognised by its first three bytes.
  // The length tests come first, so an empty or very short buffer ends as null.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/**
 * Works in three stages: check the request and the input, make and save the file, then move the
 * request and insert the invoice in one transaction. Bad input is refused before any file is
 * written. The middle stage awaits, so the state checked at the start is checked again by the
 * move.
 */
export async function completeRequest(ctx: Ctx, id: number, input: InvoiceInput): Promise<Outcome> {
  const r = consoleRequest(ctx.db, id);
  const no = refused(r, OPEN, consoleMessages.alreadyDone);
  if (no || !r) return no!;

  let kind: 'pdf' | 'png' | 'jpg';
  let bytes: Buffer;
  let total = 0;
  // The id is padded to six digits, so request 42 ends in 000042; a longer id is kept whole. The
  // year is that of the completion, not of the request.
  const reference = `FAC-${new Date().getFullYear()}-${String(id).padStart(6, '0')}`;
  if (input.kind === 'image') {
    const k = imageKind(input.bytes);
    if (!k) return { ok: false, status: 422, text: consoleMessages.imageInvalid };
    // With a picture the amount is optional and a blank one is stored as 0. Null here means only
    // that something was typed and could not be read.
    const given = input.amount.trim() === '' ? 0 : parseAmount(input.amount);
    if (given === null) return { ok: false, status: 422, text: consoleMessages.amountInvalid };
    kind = k;
    bytes = input.bytes;
    total = given;
  } else {
    const lines = parseLines(input.lines);
    if ('error' in lines) return { ok: false, status: 422, text: lines.error };
    const sum = lines.reduce((s, l) => s + l.amount, 0);
    // A blank amount and an unreadable one both give null here, so the next line looks at the raw
    // text again to refuse only the unreadable one.
    const given = input.amount.trim() === '' ? null : parseAmount(input.amount);
    if (input.amount.trim() !== '' && given === null) return { ok: false, status: 422, text: consoleMessages.amountInvalid };
    if (given === null && lines.length === 0) return { ok: false, status: 422, text: consoleMessages.invoiceMissing };
    // An amount typed along with lines must equal their sum: for lines of 85000 and 15000, 100000
    // or a blank passes and 90000 is refused.
    if (given !== null && lines.length > 0 && given !== sum) return { ok: false, status: 422, text: consoleMessages.linesTotal };
    // After the checks above, a null amount means there is at least one line, so the sum is a real
    // total and not the 0 of an empty list.
    total = given ?? sum;
    // The customer's current name is preferred for the invoice; the names on the request row serve
    // when no customer is found.
    const customer = findCustomer(ctx.db, r.customer_id);
    kind = 'pdf';
    // When only an amount was given, the PDF gets a single line, the service's name with the whole
    // total, so its lines still add up to the total.
    bytes = await renderInvoicePdf({
      reference,
      date: new Date(),
      company: {
        name: ctx.config.companyName,
        address: ctx.config.contactAddress,
        email: ctx.config.contactEmail,
        phones: ctx.config.contactPhones,
      },
      customer: {
        name: `${customer?.first_name ?? r.first_name} ${customer?.last_name ?? r.last_name}`,
        phone: `+${r.dialing_code} ${r.phone_number}`,
      },
      service: serviceName(r),
      requestId: id,
      lines: lines.length > 0 ? lines : [{ label: serviceName(r), amount: total }],
      total,
    });
  }

  // Saved before the transaction so that the invoice row can hold the file's path. The transaction
  // function is synchronous and could not await the write.
  const file = await saveInvoiceFile(ctx.config.invoicesDir, kind, bytes);
  // The request may have moved, or gone, while the file was being made.
  const done = ctx.db.transaction(() => {
    // On false the invoice is not inserted. If the insert throws, the move is rolled back with it,
    // so no request is completed without its invoice row.
    if (!moveRequest(ctx.db, id, OPEN, 'COMPLETED', 0)) return false;
    insertInvoice(ctx.db, {
      service_request_id: id,
      customer_id: r.customer_id,
      total,
      currency_code: 'XOF',
      reference,
      file_path: file,
    });
    return true;
  })();
  if (!done) {
    // No invoice row refers to this file once the move has failed, so it is deleted here.
    await removeInvoiceFile(ctx.config.invoicesDir, file);
    // The row is read again to tell the two causes apart: a deleted request gives 404, one already
    // finished gives 409. The empty list makes `refused` return an outcome in both cases, never
    // null.
    return refused(consoleRequest(ctx.db, id), [], consoleMessages.alreadyDone)!;
  }
  notifyCustomer(ctx, r.customer_id, {
    type_notification: 'complete_service_request',
    title: 'Demande terminée',
    subtitle: `Votre demande « ${serviceName(r)} » (n° ${id}) est terminée. Sa facture est disponible dans le détail de la demande.`,
    data_id: id,
  });
  return { ok: true, text: consoleMessages.completed(id) };
}

export function messageCustomer(ctx: Ctx, customerId: number, title: string, message: string): Outcome {
  const t = title.trim();
  // Browsers submit line breaks in a text area as CR LF; dropping the CR makes each break count as
  // one character towards the limit.
  const m = message.replace(/\r/g, '').trim();
  if (!cleanText(t, 100)) return { ok: false, status: 422, text: consoleMessages.titleInvalid };
  // Line breaks become spaces for the check only, so that a message of several lines can pass; the
  // text sent keeps them. An empty title is replaced below by one built from the company's name.
  if (m === '' || !cleanText(m.replace(/\n/g, ' '), 1000)) return { ok: false, status: 422, text: consoleMessages.messageInvalid };
  if (!findCustomer(ctx.db, customerId)) return { ok: false, status: 404, text: consoleMessages.customerNotFound };
  notifyCustomer(ctx, customerId, {
    type_notification: 'alert',
    title: t || `Message de ${ctx.config.companyName}`,
    subtitle: m,
    data_id: null,
  });
  return { ok: true, text: consoleMessages.messageSent };
}
