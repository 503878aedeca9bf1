// Development-only endpoints for people trying the app and for the browser tests. Never registered
// in production.
import type { FastifyInstance } from 'fastify';
import { register } from '../backend/customers';
import { parseBody } from '../backend/records';
import type { Ctx } from '../context';
import { reset } from '../db/database';
import { allRequests } from '../db/queries/requests';
import { bodyOf, fail } from '../http';

export async function devRoutes(app: FastifyInstance, { db, config, emulator, hub, publicOrigin, rateLimit }: Ctx): Promise<void> {
  // Reading codes is what the emulator makes dangerous: counted like sign-ins, with room for polling.
  const smsReads = rateLimit.signIn ? { ...rateLimit.signIn, max: rateLimit.signIn.max * 4 } : false;
  app.get<{ Querystring: { phone?: string } }>('/dev/sms', { config: { rateLimit: smsReads } }, async (request, reply) => {
    const emu = emulator();
    if (!emu) return reply.code(503).send({ message: "L'émulateur d'authentification n'est pas démarré" });
    const raw = (request.query.phone ?? '').replace(/[\s.-]/g, '');
    if (!/^\+?\d{4,20}$/.test(raw)) return reply.code(400).send({ message: 'Paramètre phone invalide (ex. +2250700000001)' });
    const phone = raw.startsWith('+') ? raw : '+' + raw;
    // The emulator keeps a number as the app sent it, blanks included.
    const codes = (await emu.codes()).filter((c) => c.phoneNumber.replace(/[\s.-]/g, '') === phone);
    const last = codes.at(-1);
    reply.header('cache-control', 'no-store');
    if (!last) return reply.code(404).send({ message: 'Aucun code envoyé à ce numéro' });
    return { code: last.code };
  });

  app.post('/dev/reset', async () => {
    reset(db);
    // every device is gone with the customers
    hub.close();
    await emulator()?.clear();
    return { success: true, message: 'Base de données réinitialisée' };
  });

  // A signed-in customer without going through SMS.
  app.post('/dev/customers', async (request, reply) => {
    const result = register(db, config, publicOrigin(), bodyOf(request));
    if ('error' in result) return fail(reply, 422, result.error);
    return { success: true, message: '', data: result };
  });

  app.get('/dev/service-requests', async () => ({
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
