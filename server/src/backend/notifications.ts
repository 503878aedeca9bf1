// The signed-in customer's notification list.
import { NoQuery } from '../stack_schemas';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { deleteOwnNotification, notificationsOfCustomer } from '../db/queries/notifications';
import { answers, fail, ok, type ApiPlugin } from '../http';
import { signedIn } from './auth';
import { notificationJson } from './records';
import { IdParams, NotificationRecord } from './schemas';

/**
 * Lists and deletes notifications for the customer that signedIn returns, so neither route takes a
 * customer id from the caller. Both must be registered under the customer hook, or signedIn throws
 * a 403.
 */
const notificationMessages = {
  notFound: 'Notification introuvable',
  deleted: 'Notification supprimée',
};

export const notificationRoutes: ApiPlugin<Ctx> = async (app, { db }) => {
  // The order is the one the query returns; mapping each row to JSON keeps it. A customer without
  // notifications gets an empty array, not an error.
  app.get(
    '/api/v1/customer-notifications/me',
    { schema: { summary: "The customer's notifications, newest first", tags: ['Notifications'], querystring: NoQuery, response: answers(Type.Array(NotificationRecord)) } },
    async (request, reply) => ok(reply, notificationsOfCustomer(db, signedIn(request).id).map(notificationJson)),
  );

  // Ownership is settled by the delete call itself, which receives the notification id and the
  // customer id together. Its falsy result becomes the 404, so no separate lookup comes first.
  app.delete(
    '/api/v1/customer-notifications/:id',
    {
      schema: { summary: 'Deletes one of the customer’s notifications', tags: ['Notifications'], params: IdParams, response: answers(Type.Null()) },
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
};
