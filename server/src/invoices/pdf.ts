// The PDF invoice of a completed request, drawn with the standard PDF fonts.
import PDFDocument from 'pdfkit';
import { formatAmount, formatDate, plainSpaces } from './format';

export interface InvoiceLine {
  label: string;
  amount: number;
}

export interface InvoiceContent {
  reference: string;
  date: Date;
  /**
   * Empty address, email and phone list are each skipped, so a missing one leaves no blank line in
   * the heading.
   */
  company: { name: string; address: string; email: string; phones: string[] };
  customer: { name: string; phone: string };
  service: string;
  requestId: number;
  lines: InvoiceLine[];
  /**
   * Printed as given: the renderer neither adds up the lines nor compares their sum with it, so
   * the caller must keep the two in step.
   */
  total: number;
}

// The characters of WinAnsi beyond Latin-1, the only ones the standard fonts can draw.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** A text the standard fonts can draw: anything else becomes "?". */
export function drawable(s: string): string {
  // Composing first turns "e" plus a combining accent into the single "é", which the range test
  // below accepts; left apart, the accent would print as "?". Spreading walks code points, so an
  // emoji gives one "?" and not two.
  return [...plainSpaces(s.normalize('NFC'))]
    .map((ch) => {
      const c = ch.codePointAt(0)!;
      if (c === 0x09 || c === 0x0a) return ' ';
      // The gap from 0x7f to 0xa0 keeps out control codes and the no-break space.
      if ((c >= 0x20 && c < 0x7f) || (c >= 0xa1 && c <= 0xff) || WIN_ANSI_EXTRA.has(ch)) return ch;
      return '?';
    })
    .join('');
}

export function renderInvoicePdf(c: InvoiceContent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: drawable(`Facture ${c.reference}`), Author: drawable(c.company.name) },
    });
    const chunks: Buffer[] = [];
    // The document is a stream: the listeners are in place before anything is drawn, and the
    // promise settles only once the stream ends or fails.
    doc.on('data', (b: Buffer) => chunks.push(b));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const left = 50;
    const right = doc.page.width - 50;
    const width = right - left;
    const t = drawable;

    doc.font('Helvetica-Bold').fontSize(20).text(t(c.company.name), left, 50);
    doc.font('Helvetica').fontSize(9).fillColor('#444');
    if (c.company.address) doc.text(t(c.company.address));
    if (c.company.email) doc.text(t(c.company.email));
    if (c.company.phones.length) doc.text(t(c.company.phones.join('  -  ')));

    // Goes back to the top of the page, so the title and the two lines after it stand at the right
    // of the company block, not under it.
    doc.fillColor('#000').font('Helvetica-Bold').fontSize(16).text('FACTURE', left, 50, { width, align: 'right' });
    doc.font('Helvetica').fontSize(10);
    doc.text(t(`N° ${c.reference}`), { width, align: 'right' });
    doc.text(t(`Date : ${formatDate(c.date)}`), { width, align: 'right' });

    doc.moveDown(4);
    // At least 150 points down, however short the heading is.
    const y0 = Math.max(doc.y, 150);
    doc.font('Helvetica-Bold').fontSize(11).text('Facturé à', left, y0);
    doc.font('Helvetica').fontSize(11).text(t(c.customer.name));
    doc.text(t(c.customer.phone));
    doc.moveDown();
    doc.font('Helvetica-Bold').text('Objet : ', { continued: true });
    doc.font('Helvetica').text(t(`${c.service} (demande n° ${c.requestId})`));
    doc.moveDown(1.5);

    const amountWidth = 140;
    const header = doc.y;
    // The bar is painted before its texts, or it would cover them. Filling it also changes the
    // fill colour, hence the return to black just after.
    doc.rect(left, header - 4, width, 20).fill('#f1eee6');
    doc.fillColor('#000').font('Helvetica-Bold').fontSize(10);
    doc.text('Désignation', left + 8, header, { width: width - amountWidth - 16 });
    doc.text('Montant', right - amountWidth - 8, header, { width: amountWidth, align: 'right' });
    doc.y = header + 22;
    doc.font('Helvetica').fontSize(10);
    for (const line of c.lines) {
      // Keeps 150 points free at the foot for the total and the closing note. The row's position
      // must be read after this test, since a new page resets it.
      if (doc.y > doc.page.height - 150) doc.addPage();
      const y = doc.y;
      doc.text(t(line.label), left + 8, y, { width: width - amountWidth - 16 });
      const after = doc.y;
      doc.text(formatAmount(line.amount), right - amountWidth - 8, y, { width: amountWidth, align: 'right' });
      // The taller cell sets the row height. With a label ending at 223 and an amount ending at
      // 212, the next row starts at 229 and the rule is drawn at 226.
      doc.y = Math.max(after, doc.y) + 6;
      doc.moveTo(left, doc.y - 3).lineTo(right, doc.y - 3).lineWidth(0.5).strokeColor('#ddd').stroke();
    }
    doc.moveDown(0.5);
    const totalY = doc.y;
    doc.font('Helvetica-Bold').fontSize(12);
    doc.text('Total', left + 8, totalY, { width: width - amountWidth - 16 });
    doc.text(formatAmount(c.total), right - amountWidth - 8, totalY, { width: amountWidth, align: 'right' });

    doc.moveDown(3);
    doc.font('Helvetica').fontSize(9).fillColor('#444');
    // The left edge is given again because the amount above left the cursor in the right-hand
    // column.
    doc.text('Montants en francs CFA (XOF). Merci de votre confiance.', left, doc.y, { width });
    doc.end();
  });
}
