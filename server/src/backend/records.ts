// Rows to the JSON records the app reads. The app's readers are strict about JSON types, so every
// member is written with exactly its type: integers as integers, texts as texts, or null.
import type { Db } from '../db/database';
import { banksOfCustomer, banksOfRequest, type BankRow } from '../db/queries/banks';
import type { CustomerRow } from '../db/queries/customers';
import { invoiceOfRequest, type InvoiceRow } from '../db/queries/invoices';
import type { NotificationRow } from '../db/queries/notifications';
import type { RequestRow } from '../db/queries/requests';
import { allServices, serviceById, type ServiceRow } from '../db/queries/services';
import { absolute } from '../http';

function serviceJson(origin: string, s: ServiceRow, subServices?: unknown[]) {
  const out: Record<string, unknown> = {
    id: s.id,
    name: s.name,
    slug: s.slug,
    logo: absolute(origin, s.logo),
    parent_id: s.parent_id,
    created_at: s.created_at,
    updated_at: s.updated_at,
    deleted_at: s.deleted_at,
  };
  if (subServices) out.sub_services = subServices;
  return out;
}

/** The whole catalogue as a tree; every node carries its (possibly empty) sub_services list. */
export function serviceTree(db: Db, origin: string): unknown[] {
  const byParent = new Map<number | null, ServiceRow[]>();
  for (const r of allServices(db)) {
    const list = byParent.get(r.parent_id) ?? [];
    list.push(r);
    byParent.set(r.parent_id, list);
  }
  const build = (parent: number | null): unknown[] =>
    (byParent.get(parent) ?? []).map((s) => serviceJson(origin, s, build(s.id)));
  return build(null);
}

export function bankJson(origin: string, b: BankRow) {
  return {
    id: b.id,
    name: b.name,
    logo: absolute(origin, b.logo),
    created_at: b.created_at,
    updated_at: b.updated_at,
    deleted_at: b.deleted_at,
  };
}

export function customerBanksJson(db: Db, origin: string, customerId: number) {
  return banksOfCustomer(db, customerId).map((b) => bankJson(origin, b));
}

export function userJson(db: Db, origin: string, c: CustomerRow) {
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
    customer_banks: customerBanksJson(db, origin, c.id),
  };
}

export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    customer_id: n.customer_id,
    title: n.title,
    subtitle: n.subtitle,
    data_id: n.data_id,
    type_notification: n.type_notification,
    created_at: n.created_at,
    updated_at: n.updated_at,
    deleted_at: n.deleted_at,
  };
}

// Request members the app reads back as texts; the stored body may hold them in another JSON type.
export const TEXT_MEMBERS = [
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
export const TEXT_MEMBERS_2 = ['delivery_start_location', 'delivery_end_location', 'delivery_value'] as const;
export const TEXT_MEMBERS_3 = ['passport', 'name', 'ticket_class_type', 'offer_type', 'offer_details'] as const;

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

/** The request exactly as the customer sent it. */
export function parseBody(row: Pick<RequestRow, 'body'>): Record<string, unknown> {
  try {
    const b = JSON.parse(row.body);
    return b && typeof b === 'object' && !Array.isArray(b) ? b : {};
  } catch {
    return {};
  }
}

/**
 * Where the addresses in a record point: pictures at the origin the client used (an emulator on
 * 10.0.2.2 reaches the stack there), invoices at the configured public origin.
 */
export interface Origins {
  assets: string;
  invoices: string;
}

/** One request in the member order the app's record lists, with its invoice, service and banks. */
export function requestJson(db: Db, origins: Origins, r: RequestRow) {
  const origin = origins.assets;
  const body = parseBody(r);
  const pick = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, asText(body[k])]));
  const service = r.service_id ? serviceById(db, r.service_id) : undefined;
  const invoice = invoiceOfRequest(db, r.id);
  return {
    id: r.id,
    customer_id: r.customer_id,
    service_slug: r.service_slug,
    service_id: r.service_id,
    ...pick(TEXT_MEMBERS),
    is_with_driver: asBoolean(body.is_with_driver),
    ...pick(TEXT_MEMBERS_2),
    status: r.status,
    // a number: the app reads only 1 as rejected
    is_rejected: r.is_rejected === 1 ? 1 : 0,
    ...pick(TEXT_MEMBERS_3),
    created_at: r.created_at,
    updated_at: r.updated_at,
    deleted_at: r.deleted_at,
    invoice: invoice ? invoiceJson(origins.invoices, invoice) : null,
    service: service ? serviceJson(origin, service) : null,
    banks: banksOfRequest(db, r.id).map((b) => bankJson(origin, b)),
  };
}

function invoiceJson(origin: string, i: InvoiceRow) {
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
    link: absolute(origin, i.file_path),
    created_at: i.created_at,
    updated_at: i.updated_at,
    deleted_at: i.deleted_at,
  };
}
