// Profile changes, partner banks and the notification list of the signed-in customer.
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/database';
import { bodyOf, fail, messages, ok } from '../http';
import { bankJson, customerBanks, findCustomer, userJson, type BankRow } from './records';
import { requireCustomer } from './tokens';

export const profileMessages = {
  updated: 'Votre profil a été mis à jour',
  nothing: 'Aucune modification à enregistrer',
  emailInvalid: "L'adresse e-mail n'est pas valide",
  emailTaken: 'Cette adresse e-mail est déjà utilisée',
  nameEmpty: 'Le nom et le prénom ne peuvent pas être vides',
  coordinate: 'Les coordonnées de l’adresse ne sont pas valides',
  banksInvalid: 'La liste des banques est invalide',
  banksUnknown: "Une des banques choisies n'existe pas",
  banksSaved: 'Vos banques ont été enregistrées',
  notificationNotFound: 'Notification introuvable',
  notificationDeleted: 'Notification supprimée',
};

const EDITABLE = ['first_name', 'last_name', 'email', 'photo_url', 'address_name', 'latitude', 'longitude'] as const;

export function profileRoutes(app: FastifyInstance, db: Db): void {
  app.put('/api/v1/customers/profile/update', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const body = bodyOf(request);
    const changes: Record<string, string | null> = {};
    for (const key of EDITABLE) {
      const v = body[key];
      if (v === undefined) continue;
      if (typeof v !== 'string' && typeof v !== 'number') return fail(reply, 422, messages.invalidBody);
      const s = String(v).trim();
      changes[key] = s === '' ? null : s;
    }
    if (Object.keys(changes).length === 0) return fail(reply, 422, profileMessages.nothing);
    if (('first_name' in changes && !changes.first_name) || ('last_name' in changes && !changes.last_name)) {
      return fail(reply, 422, profileMessages.nameEmpty);
    }
    if ('email' in changes) {
      const email = changes.email;
      if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail(reply, 422, profileMessages.emailInvalid);
      if (db.prepare('SELECT 1 FROM customers WHERE email = ? AND id != ?').get(email, customerId)) {
        return fail(reply, 422, profileMessages.emailTaken);
      }
    }
    for (const [key, limit] of [['latitude', 90], ['longitude', 180]] as const) {
      const v = changes[key];
      if (v !== undefined && v !== null && !(Math.abs(Number(v)) <= limit)) return fail(reply, 422, profileMessages.coordinate);
    }
    const keys = Object.keys(changes);
    db.prepare(`UPDATE customers SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
      ...keys.map((k) => changes[k]),
      now(),
      customerId,
    );
    return ok(reply, { user: userJson(db, request, findCustomer(db, customerId)!) }, profileMessages.updated);
  });

  app.get('/api/v1/banks', async (request, reply) => {
    if (requireCustomer(db, request, reply) === null) return reply;
    const rows = db.prepare('SELECT * FROM banks WHERE deleted_at IS NULL ORDER BY position, id').all() as BankRow[];
    return ok(reply, rows.map((b) => bankJson(request, b)));
  });

  app.post('/api/v1/customer-banks', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const raw = bodyOf(request).banks;
    let ids: unknown;
    try {
      ids = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      return fail(reply, 422, profileMessages.banksInvalid);
    }
    if (!Array.isArray(ids) || !ids.every((x) => Number.isInteger(x))) return fail(reply, 422, profileMessages.banksInvalid);
    const unique = [...new Set(ids as number[])];
    const known = db.prepare('SELECT 1 FROM banks WHERE id = ? AND deleted_at IS NULL');
    if (!unique.every((id) => known.get(id))) return fail(reply, 422, profileMessages.banksUnknown);
    db.transaction(() => {
      db.prepare('DELETE FROM customer_banks WHERE customer_id = ?').run(customerId);
      const insert = db.prepare('INSERT INTO customer_banks (customer_id, bank_id, position) VALUES (?, ?, ?)');
      unique.forEach((id, i) => insert.run(customerId, id, i));
    })();
    return ok(reply, customerBanks(db, request, customerId), profileMessages.banksSaved);
  });

  app.get('/api/v1/customer-notifications/me', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const rows = db
      .prepare(
        `SELECT id, customer_id, title, subtitle, data_id, type_notification, created_at, updated_at, deleted_at
         FROM customer_notifications WHERE customer_id = ? AND deleted_at IS NULL ORDER BY id DESC`,
      )
      .all(customerId);
    return ok(reply, rows);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/customer-notifications/:id', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const { changes } = db.prepare('DELETE FROM customer_notifications WHERE id = ? AND customer_id = ?').run(id, customerId);
    if (changes === 0) return fail(reply, 404, profileMessages.notificationNotFound);
    return ok(reply, null, profileMessages.notificationDeleted);
  });
}
