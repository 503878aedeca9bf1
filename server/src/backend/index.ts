// The company's REST API: sign-in calls with a client token, every other call with the customer's.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { customerAuth } from './auth';
import { bankRoutes } from './banks';
import { accountRoutes, signInRoutes } from './customers';
import { notificationRoutes } from './notifications';
import { oauthRoutes } from './oauth';
import { profileRoutes } from './profile';
import { serviceRoutes } from './services';

/**
 * Mounts the route groups in two scopes. The OAuth and sign-in groups stay outside the customer
 * scope, because their callers may hold no customer token yet; the other groups share a nested
 * plugin that demands one.
 */
export async function backend(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(oauthRoutes, ctx);
  await app.register(signInRoutes, ctx);
  await app.register(async (customer) => {
    // Fastify confines a hook to the plugin that adds it and its children, so sign-in is
    // unaffected. Groups registered inside this callback inherit it.
    customer.addHook('onRequest', customerAuth(ctx.db));
    await customer.register(accountRoutes, ctx);
    await customer.register(serviceRoutes, ctx);
    await customer.register(notificationRoutes, ctx);
    await customer.register(profileRoutes, ctx);
    await customer.register(bankRoutes, ctx);
  });
}
