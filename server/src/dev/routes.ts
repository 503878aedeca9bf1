// Development-only endpoints for people trying the app and for the browser tests. Never registered
// in production.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { normaliseRegistration, register, RegistrationBody, registrationInvalid } from '../backend/customers';
import { parseBody } from '../backend/records';
import type { Ctx } from '../context';
import { reset } from '../db/database';
import { allRequests } from '../db/queries/requests';
import { fail } from '../http';
import { Envelope, envelopeOf, NoQuery } from '../stack_schemas';

const devMessages = {
  noEmulator: "L'émulateur d'authentification n'est pas démarré",
  badPhone: 'Paramètre phone invalide (ex. +2250700000001)',
  noCode: 'Aucun code envoyé à ce numéro',
  reset: 'Base de données réinitialisée',
};

// One phone number: a repeated parameter is refused rather than guessed at.
const SmsQuery = Type.Object({ phone: Type.String({ maxLength: 40 }) });
const SmsAnswer = Type.Object({ code: Type.String() });
const Unchecked = Type.Record(Type.String(), Type.Unknown());
const ReceivedRequest = Type.Object({
  id: Type.Integer(),
  customer_id: Type.Integer(),
  service_slug: Type.String(),
  status: Type.String(),
  is_rejected: Type.Integer(),
  created_at: Type.String(),
  body: Unchecked,
});
const errors = { '4xx': Envelope, '5xx': Envelope };

export async function devRoutes(app: FastifyInstance, { db, config, emulator, hub, publicOrigin, rateLimit }: Ctx): Promise<void> {
  // Reading codes is what the emulator makes dangerous: counted like sign-ins, with room for polling.
  const smsReads = rateLimit.signIn ? { ...rateLimit.signIn, max: rateLimit.signIn.max * 4 } : false;
  app.get<{ Querystring: Static<typeof SmsQuery> }>(
    '/dev/sms',
    {
      schema: { querystring: SmsQuery, response: { 200: SmsAnswer, ...errors } },
      config: { rateLimit: smsReads, invalid: { '*': devMessages.badPhone } },
    },
    async (request, reply) => {
      const raw = request.query.phone.replace(/[\s.-]/g, '');
      if (!/^\+?\d{4,20}$/.test(raw)) return fail(reply, 422, devMessages.badPhone);
      const emu = emulator();
      if (!emu) return fail(reply, 503, devMessages.noEmulator);
      const phone = raw.startsWith('+') ? raw : '+' + raw;
      // The emulator keeps a number as the app sent it, blanks included.
      const codes = (await emu.codes()).filter((c) => c.phoneNumber.replace(/[\s.-]/g, '') === phone);
      const last = codes.at(-1);
      reply.header('cache-control', 'no-store');
      if (!last) return fail(reply, 404, devMessages.noCode);
      return { code: last.code };
    },
  );

  app.post('/dev/reset', { schema: { response: { 200: Envelope, ...errors } } }, async () => {
    reset(db);
    // every device is gone with the customers
    hub.close();
    await emulator()?.clear();
    return { success: true, message: devMessages.reset };
  });

  // A signed-in customer without going through SMS, checked as a registration is.
  app.post<{ Body: Static<typeof RegistrationBody> }>(
    '/dev/customers',
    {
      schema: { body: RegistrationBody, response: { 200: envelopeOf(Type.Object({ token: Type.String(), user: Unchecked })), ...errors } },
      config: { invalid: registrationInvalid },
    },
    async (request, reply) => {
      const result = register(db, config, publicOrigin(), normaliseRegistration(request.body));
      if ('error' in result) return fail(reply, 422, result.error);
      return { success: true, message: '', data: result };
    },
  );

  app.get('/dev/service-requests', { schema: { querystring: NoQuery, response: { 200: Type.Object({ data: Type.Array(ReceivedRequest) }), ...errors } } }, async () => ({
    data: allRequests(db).map((r) => ({
      id: r.id,
      customer_id: r.customer_id,
      service_slug: r.service_slug,
      status: r.status,
      is_rejected: r.is_rejected,
      created_at: r.created_at,
      body: parseBody(r),
    })),
  }));
}
