/*
 * Trades the app's client id and secret for a short-lived bearer token over POST /oauth/token. The
 * handler tests the grant type, then both credentials, and issues a token only when all have
 * passed, so a refused call stores nothing. Its own refusals carry an OAuth `error` code beside
 * the French message.
 */
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { BODY_TYPES, ErrorEnvelope, type ApiPlugin } from '../http';
import { issueClientToken, sameSecret } from './tokens';

const OAuthError = Type.Object(
  // `error` is there on the grant's own refusals, not on a body the stack could not read
  { success: Type.Literal(false), error: Type.Optional(Type.String()), message: Type.String() },
  { title: 'OAuthError', description: 'The envelope with the OAuth error code' },
);

/**
 * All three members are optional, so a body without `grant_type` still reaches the handler and
 * gets `unsupported_grant_type` instead of a schema refusal.
 */
const tokenSchema = {
  summary: 'Client token (client-credentials grant), needed by the sign-in calls',
  tags: ['Sign-in'],
  consumes: BODY_TYPES,
  body: Type.Object(
    {
      grant_type: Type.Optional(Type.String({ maxLength: 64 })),
      client_id: Type.Optional(Type.String({ maxLength: 512 })),
      client_secret: Type.Optional(Type.String({ maxLength: 512 })),
    },
    { examples: [{ grant_type: 'client_credentials', client_id: 'tovarel-customer-app', client_secret: 'the app secret' }] },
  ),
  response: {
    200: Type.Object({ token_type: Type.Literal('Bearer'), expires_in: Type.Integer(), access_token: Type.String() }),
    400: OAuthError,
    401: OAuthError,
    '4xx': ErrorEnvelope,
    '5xx': ErrorEnvelope,
  },
};

/** Client-credentials grant: the app obtains a short-lived client token before signing in. */
export const oauthRoutes: ApiPlugin<Ctx> = async (app, { db, config, rateLimit }) => {
  app.post('/oauth/token', { schema: tokenSchema, config: { rateLimit: rateLimit.signIn } }, async (request, reply) => {
    // The defaults give `sameSecret` a text to hash when a credential is absent; hashing undefined
    // would throw.
    const { grant_type, client_id = '', client_secret = '' } = request.body;
    if (grant_type !== 'client_credentials') {
      return reply.code(400).send({ success: false, error: 'unsupported_grant_type', message: "Type d'autorisation non pris en charge" });
    }
    // Both comparisons always run, so the answer time says nothing about which one failed.
    const idOk = sameSecret(client_id, config.oauthClientId);
    const secretOk = sameSecret(client_secret, config.oauthClientSecret);
    if (!(idOk && secretOk)) {
      return reply.code(401).send({ success: false, error: 'invalid_client', message: 'Identifiants client invalides' });
    }
    // The database gets only the token's hash, so this reply is the one chance to hand out the
    // token itself.
    const token = issueClientToken(db, config.clientTokenTtlSeconds);
    reply.header('cache-control', 'no-store');
    // `expires_in` repeats the lifetime given to the stored token: with the default setting, 300
    // seconds in both.
    return reply.code(200).send({ token_type: 'Bearer', expires_in: config.clientTokenTtlSeconds, access_token: token });
  });
};
