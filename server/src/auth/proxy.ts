// The Auth Emulator behind this stack's own origin (development only). The app's Firebase SDK talks
// to the emulator through here, so that the stack can count what sends an SMS code, as Firebase's
// own quotas do in production, and the page needs no other origin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { fail } from '../http';

/** The emulator's REST paths the SDKs use. */
const EMULATOR_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];

const FORWARDED = ['content-type', 'authorization', 'x-client-version', 'x-firebase-gmpid', 'x-firebase-locale'];

/** Register without a prefix, in development only. */
export async function authEmulatorProxy(app: FastifyInstance, { emulator, rateLimit }: Ctx): Promise<void> {
  // This plugin's own context: bodies pass through as the text that arrived.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const forward = async (request: FastifyRequest, reply: FastifyReply) => {
    const emu = emulator();
    if (!emu) return fail(reply, 503, "L'émulateur d'authentification n'est pas démarré");
    const headers: Record<string, string> = {};
    for (const name of FORWARDED) {
      const v = request.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    const res = await fetch(emu.url + request.url, {
      method: request.method,
      headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : ((request.body as string | undefined) ?? ''),
    });
    reply.code(res.status);
    const type = res.headers.get('content-type');
    if (type) reply.type(type);
    return reply.send(Buffer.from(await res.arrayBuffer()));
  };

  // The call that makes the emulator issue a code, counted per client address like the sign-in
  // calls ("::" is a literal colon in a route).
  app.post('/identitytoolkit.googleapis.com/v1/accounts::sendVerificationCode', { config: { logRoute: true, rateLimit: rateLimit.signIn } }, forward);

  for (const prefix of EMULATOR_PREFIXES) {
    app.route({
      method: ['GET', 'POST', 'DELETE', 'PATCH', 'PUT'],
      url: `${prefix}*`,
      // The path carries the API key and, for some calls, an account id: logged as its pattern.
      config: { logRoute: true },
      handler: forward,
    });
  }

}
