// The company's side of a request for the browser journeys: state changes and invoice files.
import Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Stack } from '../harness';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A one-page PDF drawn with plain shapes (no fonts), so any viewer shows dark pixels on it. */
export function invoicePdf(): Buffer {
  const content = '0.1 0.1 0.1 rg 50 700 495 80 re f 1 0.76 0.03 rg 50 120 300 300 re f';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const invoicePng = (): Buffer => readFileSync(path.join(here, '../../public/assets/images/dark_logo.png'));

/** Serves invoice files from another origin, as a file host would (with CORS). */
export interface InvoiceHost {
  url: string;
  hits: string[];
  close(): Promise<void>;
}

export async function startInvoiceHost(files: Record<string, { body: Buffer; type: string }>): Promise<InvoiceHost> {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/invoices\//, ''));
    hits.push(name);
    const file = files[name];
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length, 'Cache-Control': 'no-store' });
    res.end(file.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/invoices/`,
    hits,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * Moves a request to another state, as the operator would, straight in the stack's database
 * (the operator console is not there yet).
 */
export function setRequestState(
  stack: Stack,
  id: number,
  state: { status: 'WAITING' | 'MANAGED' | 'COMPLETED'; rejected?: boolean; invoiceLink?: string },
): void {
  const db = new Database(stack.databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const at = new Date().toISOString();
    db.prepare('UPDATE service_requests SET status = ?, is_rejected = ?, updated_at = ? WHERE id = ?').run(
      state.status,
      state.rejected ? 1 : 0,
      at,
      id,
    );
    if (state.invoiceLink) {
      const row = db.prepare('SELECT customer_id FROM service_requests WHERE id = ?').get(id) as { customer_id: number };
      db.prepare(
        `INSERT INTO invoices (service_request_id, customer_id, subtotal, total, currency_code, reference, file_path, created_at, updated_at)
         VALUES (?, ?, 150000, 150000, 'XOF', ?, ?, ?, ?)`,
      ).run(id, row.customer_id, `FAC-${id}`, state.invoiceLink, at, at);
    }
  } finally {
    db.close();
  }
}

/** Adds `count` waiting requests for the customer in one transaction (the benchmark's long list). */
export function addManyRequests(stack: Stack, customerId: number, count: number, slug = 'hotel'): void {
  const db = new Database(stack.databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const service = db.prepare('SELECT id FROM services WHERE slug = ?').get(slug) as { id: number };
    const insert = db.prepare(
      `INSERT INTO service_requests (customer_id, service_id, service_slug, status, is_rejected, body, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    );
    const states = ['WAITING', 'MANAGED', 'COMPLETED'];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString();
        insert.run(customerId, service.id, slug, states[i % 3], JSON.stringify({ service_slug: slug, name: `Demande ${i + 1}` }), at, at);
      }
    })();
  } finally {
    db.close();
  }
}
