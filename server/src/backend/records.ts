// Rows to the JSON records the app reads. The app's readers are strict about JSON types, so every
// member is written with exactly its type: integers as integers, texts as texts, or null.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { absolute } from '../http';

export interface ServiceRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  logo: string | null;
  position: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface BankRow {
  id: number;
  name: string | null;
  logo: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  dialing_code: string;
  phone_number: string;
  country_code: string | null;
  photo_url: string | null;
  address_name: string | null;
  latitude: string | null;
  longitude: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface RequestRow {
  id: number;
  customer_id: number;
  service_id: number | null;
  service_slug: string;
  status: 'WAITING' | 'MANAGED' | 'COMPLETED';
  is_rejected: number;
  body: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface InvoiceRow {
  id: number;
  service_request_id: number;
  customer_id: number;
  subtotal: number;
  total: number;
  currency_code: string;
  discount: number;
  is_paid: number;
  is_confirmed: number;
  reference: string;
  file_path: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export function serviceJson(req: FastifyRequest, s: ServiceRow, subServices?: unknown[]) {
  const out: Record<string, unknown> = {
    id: s.id,
    name: s.name,
    slug: s.slug,
    logo: absolute(req, s.logo),
    parent_id: s.parent_id,
    created_at: s.created_at,
    updated_at: s.updated_at,
    deleted_at: s.deleted_at,
  };
  if (subServices) out.sub_services = subServices;
  return out;
}

/** The whole catalogue as a tree; every node carries its (possibly empty) sub_services list. */
export function serviceTree(db: Db, req: FastifyRequest): unknown[] {
  const rows = db.prepare('SELECT * FROM services WHERE deleted_at IS NULL ORDER BY position, id').all() as ServiceRow[];
  const byParent = new Map<number | null, ServiceRow[]>();
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? [];
    list.push(r);
    byParent.set(r.parent_id, list);
  }
  const build = (parent: number | null): unknown[] =>
    (byParent.get(parent) ?? []).map((s) => serviceJson(req, s, build(s.id)));
  return build(null);
}

export function bankJson(req: FastifyRequest, b: BankRow) {
  return {
    id: b.id,
    name: b.name,
    logo: absolute(req, b.logo),
    created_at: b.created_at,
    updated_at: b.updated_at,
    deleted_at: b.deleted_at,
  };
}

export function customerBanks(db: Db, req: FastifyRequest, customerId: number) {
  const rows = db
    .prepare(
      `SELECT b.* FROM customer_banks cb JOIN banks b ON b.id = cb.bank_id
       WHERE cb.customer_id = ? ORDER BY cb.position`,
    )
    .all(customerId) as BankRow[];
  return rows.map((b) => bankJson(req, b));
}

export function userJson(db: Db, req: FastifyRequest, c: CustomerRow) {
  return {
    id: c.id,
    first_name: c.first_name,
    last_name: c.last_name,
    name: `${c.first_name} ${c.last_name}`,
    dialing_code: c.dialing_code,
    phone_number: c.phone_number,
    phone: `+${c.dialing_code}${c.phone_number}`,
    email: c.email,
    photo_url: c.photo_url,
    country_code: c.country_code,
    address_name: c.address_name,
    latitude: c.latitude,
    longitude: c.longitude,
    is_active: c.is_active === 1,
    created_at: c.created_at,
    updated_at: c.updated_at,
    deleted_at: c.deleted_at,
    customer_banks: customerBanks(db, req, c.id),
  };
}

export function findCustomer(db: Db, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

// Request members the app reads back as texts; the stored body may hold them in another JSON type.
const TEXT_MEMBERS = [
  'country_code',
  'start_date',
  'end_date',
  'quantity',
  'travel_start_country_code',
  'travel_start_city_code',
  'travel_end_country_code',
  'travel_end_city_code',
  'ticket_type',
  'hotel_type',
] as const;
const TEXT_MEMBERS_2 = ['delivery_start_location', 'delivery_end_location', 'delivery_value'] as const;
const TEXT_MEMBERS_3 = ['passport', 'name', 'ticket_class_type', 'offer_type', 'offer_details'] as const;

function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return null;
}

function asBoolean(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === '1' || v === 1) return true;
  if (v === 'false' || v === '0' || v === 0) return false;
  return null;
}

export function parseBody(row: RequestRow): Record<string, unknown> {
  try {
    const b = JSON.parse(row.body);
    return b && typeof b === 'object' && !Array.isArray(b) ? b : {};
  } catch {
    return {};
  }
}

/** One request in the member order the app's record lists. */
export function requestJson(db: Db, req: FastifyRequest, r: RequestRow) {
  const body = parseBody(r);
  const pick = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, asText(body[k])]));
  const service = r.service_id
    ? (db.prepare('SELECT * FROM services WHERE id = ?').get(r.service_id) as ServiceRow | undefined)
    : undefined;
  const invoice = db.prepare('SELECT * FROM invoices WHERE service_request_id = ?').get(r.id) as InvoiceRow | undefined;
  const banks = db
    .prepare(
      `SELECT b.* FROM service_request_banks rb JOIN banks b ON b.id = rb.bank_id
       WHERE rb.service_request_id = ? ORDER BY rb.position`,
    )
    .all(r.id) as BankRow[];
  return {
    id: r.id,
    customer_id: r.customer_id,
    service_slug: r.service_slug,
    service_id: r.service_id,
    ...pick(TEXT_MEMBERS),
    is_with_driver: asBoolean(body.is_with_driver),
    ...pick(TEXT_MEMBERS_2),
    status: r.status,
    // the backend's rejected flag is a number
    is_rejected: r.is_rejected,
    ...pick(TEXT_MEMBERS_3),
    created_at: r.created_at,
    updated_at: r.updated_at,
    deleted_at: r.deleted_at,
    invoice: invoice ? invoiceJson(req, invoice) : null,
    service: service ? serviceJson(req, service) : null,
    banks: banks.map((b) => bankJson(req, b)),
  };
}

export function invoiceJson(req: FastifyRequest, i: InvoiceRow) {
  return {
    id: i.id,
    service_request_id: i.service_request_id,
    customer_id: i.customer_id,
    subtotal: i.subtotal,
    total: i.total,
    currency_code: i.currency_code,
    discount: i.discount,
    is_paid: i.is_paid,
    is_confirmed: i.is_confirmed,
    reference: i.reference,
    link: absolute(req, i.file_path),
    created_at: i.created_at,
    updated_at: i.updated_at,
    deleted_at: i.deleted_at,
  };
}
