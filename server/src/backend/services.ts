// The catalogue and the customer's requests.
import { NoQuery } from '../stack_schemas';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { copyCustomerBanksToRequest } from '../db/queries/banks';
import { deleteWaitingRequest, insertRequest, requestById, requestByKey, requestsOfCustomer, type RequestRow } from '../db/queries/requests';
import { hasSubServices, serviceBySlug } from '../db/queries/services';
import { answers, fail, ok, type ApiPlugin } from '../http';
import { signedIn } from './auth';
import { requestJson, serviceTree } from './records';
import { IdParams, RequestRecord, ServiceTree } from './schemas';

const requestMessages = {
  created: 'Votre demande a été envoyée avec succès',
  slugMissing: 'Le service demandé est requis',
  slugUnknown: "Ce service n'existe pas",
  slugIsGroup: 'Veuillez choisir une prestation de ce service',
  notObject: 'Le corps de la requête doit être un objet JSON',
  keyInvalid: "La clé d'idempotence est invalide",
  keyReused: "Cette clé d'idempotence a déjà servi pour une autre demande",
  tooManyMembers: 'La demande contient trop de champs',
  notFound: 'Demande introuvable',
  notDeletable: 'Seule une demande en attente peut être supprimée',
  deleted: 'Votre demande a été supprimée',
};

/**
 * Stores a request. With an idempotency key, the customer's first request under that key is the
 * answer to every repeat of it (a retry after a lost answer), and a different body under the same
 * key is refused.
 */
function createServiceRequest(
  db: Db,
  customerId: number,
  body: Record<string, unknown>,
  idempotencyKey: string | null = null,
): RequestRow | { error: string } {
  // Tested before the transaction opens, so a missing or blank slug costs no database work. The
  // test also narrows the unknown member to a string for the lookup below.
  const slug = body.service_slug;
  if (typeof slug !== 'string' || slug.trim() === '') return { error: requestMessages.slugMissing };
  // This one text is both compared with the stored body and inserted. Parsing has already dropped
  // the sender's spacing, but member order counts: {"a":1,"b":2} and {"b":2,"a":1} are different
  // bodies under the same key.
  const text = JSON.stringify(body);
  // The key lookup, the insert and the bank copy form one unit: if the copy throws, the request is
  // rolled back too. Each error return comes before the first write, so a refusal leaves no rows.
  // The trailing call runs the function that `db.transaction` returns.
  return db.transaction(() => {
    if (idempotencyKey !== null) {
      const first = requestByKey(db, customerId, idempotencyKey);
      // Comes before the service checks, so a retry still gets its first request even if the
      // service has since been removed or become a group.
      if (first) return first.body === text ? first : { error: requestMessages.keyReused };
    }
    const service = serviceBySlug(db, slug);
    if (!service) return { error: requestMessages.slugUnknown };
    if (hasSubServices(db, service.id)) return { error: requestMessages.slugIsGroup };
    const row = insertRequest(db, customerId, service.id, slug, text, idempotencyKey);
    // Needs the new row's id, so it follows the insert. The request then has its own bank list,
    // which `requestJson` reads by request id.
    copyCustomerBanksToRequest(db, row.id, customerId);
    return row;
  })();
}

// What the app sends (a UUID) with room for other clients' keys; printable ASCII only.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/**
 * Only the slug is declared; the other form members pass through `additionalProperties` and are
 * kept without a check of their own. The cap of 200 members includes the slug.
 */
const requestBody = Type.Object(
  { service_slug: Type.String({ maxLength: 200, description: 'A prestation of the catalogue (not a group)' }) },
  {
    maxProperties: 200,
    additionalProperties: true,
    description: "The service's form members as sent (JSON); stored exactly so",
    examples: [
      {
        service_slug: 'hotel',
        country_code: 'CI',
        hotel_type: '4 Étoiles',
        start_date: '2026-03-03T10:00:00.000',
        end_date: '2026-03-05T12:00:00.000',
      },
    ],
  },
);

/**
 * `publicOrigin` is called inside the handlers, not once at registration, so each answer uses the
 * origin as it stands at that moment.
 */
export const serviceRoutes: ApiPlugin<Ctx> = async (app, { db, publicOrigin, rateLimit }) => {
  app.get(
    '/api/v1/services',
    { schema: { summary: 'The catalogue: services and their prestations', tags: ['Catalogue'], querystring: NoQuery, response: answers(ServiceTree) } },
    async (_request, reply) => ok(reply, serviceTree(db, publicOrigin())),
  );

  app.post(
    '/api/v1/service-requests',
    {
      schema: {
        summary: 'Sends a request; a repeat under the same Idempotency-Key answers the first one',
        tags: ['Requests'],
        consumes: ['application/json'],
        headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String({ description: 'A UUID per request the app sends' })) }),
        body: requestBody,
        response: answers(RequestRecord),
      },
      config: {
        rateLimit: rateLimit.customerWrites,
        invalid: { '*': requestMessages.notObject, ':maxProperties': requestMessages.tooManyMembers, service_slug: requestMessages.slugMissing },
      },
    },
    async (request, reply) => {
      const me = signedIn(request);
      const key = request.headers['idempotency-key'];
      // A key that is sent but empty, longer than 200 characters or containing a space is refused,
      // not treated as absent; the client would otherwise believe its retries were covered.
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return fail(reply, 422, requestMessages.keyInvalid);
      // Without a key there is no repeat detection: sending the same body twice stores two
      // requests.
      const created = createServiceRequest(db, me.id, request.body, key ?? null);
      if ('error' in created) return fail(reply, 422, created.error);
      // A repeat is answered from the stored row as it is now, so its status may already be past
      // WAITING, under the same "created" message.
      return ok(reply, requestJson(db, { assets: publicOrigin(), invoices: publicOrigin() }, created), requestMessages.created);
    },
  );

  app.get(
    '/api/v1/service-requests/me',
    { schema: { summary: "The customer's requests, newest first", tags: ['Requests'], querystring: NoQuery, response: answers(Type.Array(RequestRecord)) } },
    async (request, reply) => {
      const me = signedIn(request);
      // Worked out once for the whole list; `map` keeps the order the query returned.
      const origins = { assets: publicOrigin(), invoices: publicOrigin() };
      return ok(reply, requestsOfCustomer(db, me.id).map((r) => requestJson(db, origins, r)));
    },
  );

  app.delete(
    '/api/v1/service-requests/:id/delete',
    {
      schema: { summary: 'Deletes a waiting request of the customer', tags: ['Requests'], params: IdParams, response: answers(Type.Null()) },
      config: { notFound: requestMessages.notFound },
    },
    async (request, reply) => {
      const me = signedIn(request);
      // `IdParams` allows at most 15 digits, and 999999999999999 is below 2^53, so the conversion
      // to a number is exact.
      const row = requestById(db, Number(request.params.id));
      // Someone else's request is answered as if it did not exist: a 403 would sign the app out.
      if (!row || row.customer_id !== me.id) return fail(reply, 404, requestMessages.notFound);
      // The status just read gives the quick refusal, and the delete's own result has the last
      // word: success is answered only if it reports a deletion.
      if (row.status !== 'WAITING' || !deleteWaitingRequest(db, row.id, me.id)) return fail(reply, 422, requestMessages.notDeletable);
      return ok(reply, null, requestMessages.deleted);
    },
  );
};
