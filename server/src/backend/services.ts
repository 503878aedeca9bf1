import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/database';
import { fail, ok } from '../http';
import { requestJson, serviceTree, type RequestRow, type ServiceRow } from './records';
import { requireCustomer } from './tokens';

export const requestMessages = {
  created: 'Votre demande a été envoyée avec succès',
  slugMissing: 'Le service demandé est requis',
  slugUnknown: "Ce service n'existe pas",
  slugIsGroup: 'Veuillez choisir une prestation de ce service',
  notObject: 'Le corps de la requête doit être un objet JSON',
  notFound: 'Demande introuvable',
  notDeletable: 'Seule une demande en attente peut être supprimée',
  deleted: 'Votre demande a été supprimée',
};

export function createServiceRequest(db: Db, customerId: number, body: Record<string, unknown>): RequestRow | { error: string } {
  const slug = body.service_slug;
  if (typeof slug !== 'string' || slug.trim() === '') return { error: requestMessages.slugMissing };
  const service = db.prepare('SELECT * FROM services WHERE slug = ? AND deleted_at IS NULL').get(slug) as
    | ServiceRow
    | undefined;
  if (!service) return { error: requestMessages.slugUnknown };
  if (db.prepare('SELECT 1 FROM services WHERE parent_id = ?').get(service.id)) return { error: requestMessages.slugIsGroup };
  const at = now();
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO service_requests (customer_id, service_id, service_slug, status, is_rejected, body, created_at, updated_at)
         VALUES (?, ?, ?, 'WAITING', 0, ?, ?, ?)`,
      )
      .run(customerId, service.id, slug, JSON.stringify(body), at, at);
    const id = Number(lastInsertRowid);
    // The request names the partner banks the customer had when making it.
    db.prepare(
      `INSERT INTO service_request_banks (service_request_id, bank_id, position)
       SELECT ?, bank_id, position FROM customer_banks WHERE customer_id = ?`,
    ).run(id, customerId);
    return db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id) as RequestRow;
  })();
}

export function serviceRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/v1/services', async (request, reply) => {
    if (requireCustomer(db, request, reply) === null) return reply;
    return ok(reply, serviceTree(db, request));
  });

  app.post('/api/v1/service-requests', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(reply, 422, requestMessages.notObject);
    const created = createServiceRequest(db, customerId, body as Record<string, unknown>);
    if ('error' in created) return fail(reply, 422, created.error);
    return ok(reply, requestJson(db, request, created), requestMessages.created);
  });

  app.get('/api/v1/service-requests/me', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const rows = db
      .prepare('SELECT * FROM service_requests WHERE customer_id = ? AND deleted_at IS NULL ORDER BY id')
      .all(customerId) as RequestRow[];
    return ok(reply, rows.map((r) => requestJson(db, request, r)));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/service-requests/:id/delete', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const row = db.prepare('SELECT * FROM service_requests WHERE id = ? AND deleted_at IS NULL').get(id) as
      | RequestRow
      | undefined;
    // Someone else's request is answered as if it did not exist.
    if (!row || row.customer_id !== customerId) return fail(reply, 404, requestMessages.notFound);
    if (row.status !== 'WAITING') return fail(reply, 422, requestMessages.notDeletable);
    db.prepare('DELETE FROM service_requests WHERE id = ?').run(id);
    return ok(reply, null, requestMessages.deleted);
  });
}
