import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { now, type Db } from '../db/database';
import { bodyOf, fail, ok, text, type Body } from '../http';
import { findCustomer, userJson, type CustomerRow } from './records';
import { issueCustomerToken, requireClient, requireCustomer } from './tokens';

export const customerMessages = {
  loginMissing: "Le numéro de téléphone et l'indicatif sont requis",
  unknown: "Aucun compte n'est associé à ce numéro",
  inactive: 'Ce compte est désactivé',
  loggedIn: 'Connexion réussie',
  registered: 'Votre compte a été créé avec succès',
  emailTaken: 'Cette adresse e-mail est déjà utilisée',
  phoneTaken: 'Ce numéro de téléphone est déjà utilisé',
  emailInvalid: "L'adresse e-mail n'est pas valide",
  phoneInvalid: "Le numéro de téléphone n'est pas valide",
  required: (what: string) => `Le champ ${what} est requis`,
  deviceMissing: "L'identifiant de l'appareil est requis",
  deviceSaved: 'Appareil enregistré',
  deleteForbidden: "Vous ne pouvez supprimer que votre propre compte",
  deleted: 'Votre compte a été supprimé',
};

/** Dialling codes are kept without "+", numbers without blanks. */
export function normaliseDialingCode(s: string): string {
  return s.replace(/[\s+]/g, '');
}
export function normalisePhone(s: string): string {
  return s.replace(/[\s.-]/g, '');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface NewCustomer {
  first_name: string;
  last_name: string;
  email: string;
  dialing_code: string;
  phone_number: string;
  country_code: string;
}

/** Checks a registration; answers the new customer's fields or the French message to show. */
export function validateRegistration(db: Db, body: Body): NewCustomer | { error: string } {
  const labels: Array<[keyof NewCustomer, string]> = [
    ['first_name', 'prénom'],
    ['last_name', 'nom'],
    ['email', 'e-mail'],
    ['dialing_code', 'indicatif'],
    ['phone_number', 'numéro de téléphone'],
  ];
  const values: Partial<NewCustomer> = {};
  for (const [key, label] of labels) {
    const v = text(body, key);
    if (v === null) return { error: customerMessages.required(label) };
    values[key] = v;
  }
  const c = values as NewCustomer;
  c.dialing_code = normaliseDialingCode(c.dialing_code);
  c.phone_number = normalisePhone(c.phone_number);
  c.country_code = (text(body, 'country_code') ?? 'CI').toUpperCase();
  if (!EMAIL.test(c.email) || c.email.length > 254) return { error: customerMessages.emailInvalid };
  if (!/^\d{1,4}$/.test(c.dialing_code) || !/^\d{4,15}$/.test(c.phone_number)) {
    return { error: customerMessages.phoneInvalid };
  }
  if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(c.email)) return { error: customerMessages.emailTaken };
  if (db.prepare('SELECT 1 FROM customers WHERE dialing_code = ? AND phone_number = ?').get(c.dialing_code, c.phone_number)) {
    return { error: customerMessages.phoneTaken };
  }
  return c;
}

export function insertCustomer(db: Db, c: NewCustomer): CustomerRow {
  const at = now();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO customers (first_name, last_name, email, dialing_code, phone_number, country_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.first_name, c.last_name, c.email, c.dialing_code, c.phone_number, c.country_code, at, at);
  return findCustomer(db, Number(lastInsertRowid))!;
}

/** Registers and signs in, as the sign-up page and the development helper both need. */
export function register(db: Db, config: Config, req: FastifyRequest, body: Body) {
  const checked = validateRegistration(db, body);
  if ('error' in checked) return checked;
  const customer = insertCustomer(db, checked);
  const token = issueCustomerToken(db, customer.id, config.tokenTtlSeconds);
  return { token, user: userJson(db, req, customer) };
}

export function customerRoutes(app: FastifyInstance, db: Db, config: Config): void {
  app.post('/api/v1/customers/login', async (request, reply) => {
    if (!requireClient(db, request, reply)) return reply;
    const body = bodyOf(request);
    const phone = text(body, 'phone_number');
    const dial = text(body, 'dialing_code');
    if (phone === null || dial === null) return fail(reply, 422, customerMessages.loginMissing);
    const customer = db
      .prepare('SELECT * FROM customers WHERE dialing_code = ? AND phone_number = ? AND deleted_at IS NULL')
      .get(normaliseDialingCode(dial), normalisePhone(phone)) as CustomerRow | undefined;
    if (!customer) return fail(reply, 401, customerMessages.unknown);
    if (customer.is_active !== 1) return fail(reply, 401, customerMessages.inactive);
    const token = issueCustomerToken(db, customer.id, config.tokenTtlSeconds);
    return ok(reply, { token, user: userJson(db, request, customer) }, customerMessages.loggedIn);
  });

  app.post('/api/v1/customers/register', async (request, reply) => {
    if (!requireClient(db, request, reply)) return reply;
    const result = db.transaction(() => register(db, config, request, bodyOf(request)))();
    if ('error' in result) return fail(reply, 422, result.error);
    return ok(reply, result, customerMessages.registered);
  });

  app.post('/api/v1/customer-devices/create', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const firebaseId = text(bodyOf(request), 'firebase_id');
    if (firebaseId === null) return fail(reply, 422, customerMessages.deviceMissing);
    const at = now();
    // A device receives the messages of the customer signed in on it, and no one else's.
    db.prepare('DELETE FROM customer_devices WHERE firebase_id = ? AND customer_id != ?').run(firebaseId, customerId);
    db.prepare(
      `INSERT INTO customer_devices (customer_id, firebase_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (customer_id, firebase_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(customerId, firebaseId, at, at);
    return ok(reply, null, customerMessages.deviceSaved);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/customers/:id/delete', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    if (!/^\d+$/.test(request.params.id) || Number(request.params.id) !== customerId) {
      return fail(reply, 403, customerMessages.deleteForbidden);
    }
    // Tokens, devices, requests, invoices, notifications and bank links go with it (cascades).
    db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
    return ok(reply, null, customerMessages.deleted);
  });
}
