import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf } from '../http';
import { issueClientToken, sameSecret } from './tokens';

/** Client-credentials grant: the app obtains a short-lived client token before signing in. */
export async function oauthRoutes(app: FastifyInstance, { db, config, rateLimit }: Ctx): Promise<void> {
  app.post('/oauth/token', { schema: { body: { type: 'object' } }, config: { rateLimit: rateLimit.signIn } }, async (request, reply) => {
    const body = bodyOf(request);
    const id = typeof body.client_id === 'string' ? body.client_id : '';
    const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
    if (body.grant_type !== 'client_credentials') {
      return reply
        .code(400)
        .send({ success: false, error: 'unsupported_grant_type', message: "Type d'autorisation non pris en charge" });
    }
    // Both comparisons always run, so the answer time says nothing about which one failed.
    const idOk = sameSecret(id, config.oauthClientId);
    const secretOk = sameSecret(secret, config.oauthClientSecret);
    if (!(idOk && secretOk)) {
      return reply.code(401).send({ success: false, error: 'invalid_client', message: 'Identifiants client invalides' });
    }
    const token = issueClientToken(db, config.clientTokenTtlSeconds);
    reply.header('cache-control', 'no-store');
    return reply.code(200).send({ token_type: 'Bearer', expires_in: config.clientTokenTtlSeconds, access_token: token });
  });
}
