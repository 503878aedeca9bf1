// The signed-in customer's notification list.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { deleteOwnNotification, notificationsOfCustomer } from '../db/queries/notifications';
import { fail, ok } from '../http';
import { signedIn } from './auth';
import { notificationJson } from './records';

export const notificationMessages = {
  notFound: 'Notification introuvable',
  deleted: 'Notification supprimée',
};

export async function notificationRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get('/api/v1/customer-notifications/me', async (request, reply) =>
    ok(reply, notificationsOfCustomer(db, signedIn(request).id).map(notificationJson)),
  );

  app.delete<{ Params: { id: string } }>(
    '/api/v1/customer-notifications/:id',
    {
      schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } },
      config: { notFound: notificationMessages.notFound },
    },
    async (request, reply) => {
      // Someone else's notification is answered as if it did not exist.
      if (!deleteOwnNotification(db, Number(request.params.id), signedIn(request).id)) {
        return fail(reply, 404, notificationMessages.notFound);
      }
      return ok(reply, null, notificationMessages.deleted);
    },
  );
}
