// Push messaging of the local stack, standing in for Firebase Cloud Messaging. Wire contract:
//
// Register: POST /api/v1/customer-devices/create, customer bearer token, form firebase_id=<device
//   token> (1-4096 printable ASCII characters). 200 {success:true, message, data:null}; 422
//   {success:false, message} when firebase_id is missing or malformed; 403 for a bad customer token.
//   A device belongs to the customer who registered it last: signing in on it as someone else moves
//   it, and that customer's messages are the only ones it gets from then on.
// Unregister (sign-out): either
//   DELETE /api/v1/customer-devices/<device token>, customer bearer token: 200, or 404 when the
//   device is not registered to this customer; or
//   DELETE /messaging/device with "Authorization: Bearer <device token>", no customer token needed
//   (the token proves the device): 200 whether or not it was registered.
//   Either way the device's open streams get the event "revoked" and are closed; a device that is
//   not registered receives nothing.
// Stream: GET /messaging/stream?token=<device token> (an EventSource), where the token is 32-4096
//   characters of [A-Za-z0-9_:.-] (the local adapter's "local-" and 48 hex digits). 422 envelope
//   for a malformed token, 503 when the stack has too many streams open. Any well-formed token may
//   open a stream (the app may open it before its registration call has landed), but a client
//   address holds at most four streams of unregistered devices at once (429 past that), and
//   those take at most half of the stack's streams; a registered device's streams count only
//   against its own four (a fifth closes the oldest) and the stack's total. A stream carries the
//   messages of whoever the device is registered to when each message is sent. Frames:
//     "retry: 3000" and the comment ": connected" first;
//     each push as a default ("message") event: "id: <run>.<n>" and "data: <JSON>", where the JSON
//       is the message map the app reads: {"notification": "<one NotificationModel as JSON text>",
//       "title": <text or null>, "body": <text or null>};
//     the comment ": ping" every MESSAGING_HEARTBEAT_SECONDS (15);
//     "event: revoked" (data {}) when the device is unregistered, then the server closes the
//       stream: the client should close its EventSource rather than reconnect.
//   On reconnection the browser sends Last-Event-ID, and the messages the device missed in the
//   meantime (same server run, up to 50 and one hour) are sent first.
// Development only: POST /dev/push {phone: "+2250700000001", notification: {NotificationModel},
//   store?: boolean}. With store (the default) the notification is saved in the customer's list
//   (its id, customer_id and dates given by the server) and the saved record is pushed; with
//   store false the notification (an object, or any text) is pushed exactly as given and not saved.
//   200 {success:true, data:{devices, delivered, notification}}; 404 for an unknown number.
//
// Device tokens are bearer secrets: they are stored as hashes and never logged (the stream's token
// is in the query, which the log leaves out; the unregister path is logged as its pattern).
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { bearerOf, customerAuth, signedIn } from '../backend/auth';
import { sha256 } from '../backend/tokens';
import type { Ctx } from '../context';
import { findCustomerByFullPhone } from '../db/queries/customers';
import { deviceOwner, registerDevice, unregisterDevice } from '../db/queries/devices';
import { insertNotification } from '../db/queries/notifications';
import { notificationJson } from '../backend/records';
import { fail, ok } from '../http';
import { Envelope, envelopeOf } from '../stack_schemas';
import { Type, type Static } from 'typebox';
import { pushMessageOf, pushToCustomer } from './notify';

const messagingMessages = {
  deviceMissing: "L'identifiant de l'appareil est requis",
  deviceInvalid: "L'identifiant de l'appareil n'est pas valide",
  deviceSaved: 'Appareil enregistré',
  deviceRemoved: 'Appareil supprimé',
  deviceNotFound: 'Appareil introuvable',
  streamToken: "Le jeton de l'appareil est invalide",
  streamFull: 'Trop de connexions ouvertes, veuillez réessayer plus tard',
  streamAddress: 'Trop de connexions ouvertes depuis cette adresse, veuillez réessayer plus tard',
  pushPhone: 'Le numéro de téléphone complet est requis (ex. +2250700000001)',
  pushNotification: 'La notification doit être un objet NotificationModel avec type_notification',
  pushUnknown: "Aucun client n'a ce numéro",
  pushed: 'Message envoyé',
};

const DEVICE_TOKEN = '^[\\x21-\\x7e]{1,4096}$';
const STREAM_TOKEN = /^[A-Za-z0-9_:.-]{32,4096}$/;

const errors = { '4xx': Envelope, '5xx': Envelope };
const DeviceBody = Type.Object({ firebase_id: Type.String({ pattern: DEVICE_TOKEN }) });
const DeviceParams = Type.Object({ token: Type.String({ maxLength: 4096 }) });
const StreamQuery = Type.Object({ token: Type.String({ pattern: STREAM_TOKEN.source }) });
const Done = envelopeOf(Type.Null());
const PushBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  notification: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.String()]),
  store: Type.Optional(Type.Boolean()),
});
const Delivery = envelopeOf(
  Type.Object({ devices: Type.Integer(), delivered: Type.Integer(), notification: Type.Unknown() }),
);

export async function messaging(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(deviceRoutes, ctx);
  await app.register(streamRoutes, ctx);
  if (!ctx.config.production) await app.register(devPushRoutes, ctx);
}

async function deviceRoutes(app: FastifyInstance, { db, hub }: Ctx): Promise<void> {
  app.addHook('onRequest', customerAuth(db));

  app.post<{ Body: Static<typeof DeviceBody> }>(
    '/api/v1/customer-devices/create',
    {
      schema: { body: DeviceBody, response: { 200: Done, ...errors } },
      config: { invalid: { '*': messagingMessages.deviceMissing, firebase_id: messagingMessages.deviceInvalid } },
    },
    async (request, reply) => {
      const device = sha256(request.body.firebase_id);
      // Messages kept for the device's previous customer must not be replayed to this one.
      if (registerDevice(db, signedIn(request).id, device) !== null) hub.forget(device);
      return ok(reply, null, messagingMessages.deviceSaved);
    },
  );

  app.delete<{ Params: Static<typeof DeviceParams> }>(
    '/api/v1/customer-devices/:token',
    {
      schema: { params: DeviceParams, response: { 200: Done, ...errors } },
      config: { logRoute: true, notFound: messagingMessages.deviceNotFound },
    },
    async (request, reply) => {
      const device = sha256(request.params.token);
      if (deviceOwner(db, device) !== signedIn(request).id) return fail(reply, 404, messagingMessages.deviceNotFound);
      unregisterDevice(db, device);
      hub.revoke(device);
      return ok(reply, null, messagingMessages.deviceRemoved);
    },
  );
}

async function streamRoutes(app: FastifyInstance, { db, hub, log, config }: Ctx): Promise<void> {
  app.delete('/messaging/device', { schema: { response: { 200: Done, ...errors } } }, async (request, reply) => {
    const token = bearerOf(request);
    if (!token) return fail(reply, 422, messagingMessages.streamToken);
    const device = sha256(token);
    unregisterDevice(db, device);
    hub.revoke(device);
    return ok(reply, null, messagingMessages.deviceRemoved);
  });

  app.get<{ Querystring: Static<typeof StreamQuery> }>(
    '/messaging/stream',
    {
      schema: {
        querystring: StreamQuery,
        response: {
          200: { description: 'An event stream (text/event-stream) of push messages', content: { 'text/event-stream': { schema: Type.String() } } },
          ...errors,
        },
      },
      config: { invalid: { '*': messagingMessages.streamToken } },
    },
    async (request, reply) => {
      const device = sha256(request.query.token);
      // A registered device has its own room; any other token counts against its client address.
      const unregisteredFrom = deviceOwner(db, device) === null ? request.ip : undefined;
      const room = hub.room(unregisteredFrom);
      if (room === 'address') return fail(reply, 429, messagingMessages.streamAddress);
      if (room === 'full') return fail(reply, 503, messagingMessages.streamFull);
      const lastEventId = request.headers['last-event-id'];
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      if (!hub.attach(device, res, typeof lastEventId === 'string' ? lastEventId : undefined, unregisteredFrom)) {
        res.end(`event: error\ndata: ${JSON.stringify({ success: false, message: messagingMessages.streamFull })}\n\n`);
      }
      // The response bypasses the usual end-of-request hook; its one line is written when it ends.
      if (config.logRequests) {
        const started = performance.now();
        res.on('close', () => log(`GET /messaging/stream 200 ${(performance.now() - started).toFixed(1)}ms`));
      }
    },
  );
}

async function devPushRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post<{ Body: Static<typeof PushBody> }>(
    '/dev/push',
    {
      schema: { body: PushBody, response: { 200: Delivery, ...errors } },
      config: { invalid: { '*': messagingMessages.pushNotification, phone: messagingMessages.pushPhone } },
    },
    async (request, reply) => {
      const { phone, notification, store = true } = request.body;
      const digits = phone.replace(/[\s.+-]/g, '');
      if (!/^\d{5,20}$/.test(digits)) return fail(reply, 422, messagingMessages.pushPhone);
      const customer = findCustomerByFullPhone(ctx.db, digits);
      if (!customer) return fail(reply, 404, messagingMessages.pushUnknown);
      if (!store) {
        const delivery = pushToCustomer(ctx, customer.id, pushMessageOf(notification));
        return ok(reply, { ...delivery, notification }, messagingMessages.pushed);
      }
      if (typeof notification !== 'object' || typeof notification.type_notification !== 'string') {
        return fail(reply, 422, messagingMessages.pushNotification);
      }
      const str = (v: unknown) => (typeof v === 'string' ? v : null);
      const row = insertNotification(ctx.db, customer.id, {
        title: str(notification.title),
        subtitle: str(notification.subtitle),
        data_id: Number.isSafeInteger(notification.data_id) ? (notification.data_id as number) : null,
        type_notification: notification.type_notification,
      });
      const saved = notificationJson(row);
      return ok(reply, { ...pushToCustomer(ctx, customer.id, pushMessageOf(saved)), notification: saved }, messagingMessages.pushed);
    },
  );
}
