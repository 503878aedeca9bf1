// The catalogue and the customer's requests.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { copyCustomerBanksToRequest } from '../db/queries/banks';
import { deleteWaitingRequest, insertRequest, requestById, requestsOfCustomer, type RequestRow } from '../db/queries/requests';
import { hasSubServices, serviceBySlug } from '../db/queries/services';
import { fail, ok, originOf } from '../http';
import { signedIn } from './auth';
import { requestJson, serviceTree } from './records';

export const requestMessages = {
  created: 'Votre demande a été envoyée avec succès',
  slugMissing: 'Le service demandé est requis',
  slugUnknown: "Ce service n'existe pas",
  slugIsGroup: 'Veuillez choisir une prestation de ce service',
  notObject: 'Le corps de la requête doit être un objet JSON',
  tooManyMembers: 'La demande contient trop de champs',
  notFound: 'Demande introuvable',
  notDeletable: 'Seule une demande en attente peut être supprimée',
  deleted: 'Votre demande a été supprimée',
};

export function createServiceRequest(db: Db, customerId: number, body: Record<string, unknown>): RequestRow | { error: string } {
  const slug = body.service_slug;
  if (typeof slug !== 'string' || slug.trim() === '') return { error: requestMessages.slugMissing };
  const service = serviceBySlug(db, slug);
  if (!service) return { error: requestMessages.slugUnknown };
  if (hasSubServices(db, service.id)) return { error: requestMessages.slugIsGroup };
  return db.transaction(() => {
    const row = insertRequest(db, customerId, service.id, slug, JSON.stringify(body));
    copyCustomerBanksToRequest(db, row.id, customerId);
    return row;
  })();
}

const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } };

export async function serviceRoutes(app: FastifyInstance, { db, publicOrigin }: Ctx): Promise<void> {
  app.get('/api/v1/services', async (request, reply) => ok(reply, serviceTree(db, originOf(request))));

  app.post(
    '/api/v1/service-requests',
    {
      bodyLimit: 256 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['service_slug'],
          maxProperties: 200,
          properties: { service_slug: { type: 'string', maxLength: 200 } },
        },
      },
      config: {
        invalid: { '*': requestMessages.notObject, ':maxProperties': requestMessages.tooManyMembers, service_slug: requestMessages.slugMissing },
      },
    },
    async (request, reply) => {
      const me = signedIn(request);
      const created = createServiceRequest(db, me.id, request.body as Record<string, unknown>);
      if ('error' in created) return fail(reply, 422, created.error);
      return ok(reply, requestJson(db, { assets: originOf(request), invoices: publicOrigin() }, created), requestMessages.created);
    },
  );

  app.get('/api/v1/service-requests/me', async (request, reply) => {
    const me = signedIn(request);
    const origins = { assets: originOf(request), invoices: publicOrigin() };
    return ok(reply, requestsOfCustomer(db, me.id).map((r) => requestJson(db, origins, r)));
  });

  app.delete<{ Params: { id: string } }>(
    '/api/v1/service-requests/:id/delete',
    { schema: { params: idParams }, config: { notFound: requestMessages.notFound } },
    async (request, reply) => {
      const me = signedIn(request);
      const row = requestById(db, Number(request.params.id));
      // Someone else's request is answered as if it did not exist: a 403 would sign the app out.
      if (!row || row.customer_id !== me.id) return fail(reply, 404, requestMessages.notFound);
      if (row.status !== 'WAITING' || !deleteWaitingRequest(db, row.id, me.id)) return fail(reply, 422, requestMessages.notDeletable);
      return ok(reply, null, requestMessages.deleted);
    },
  );
}
