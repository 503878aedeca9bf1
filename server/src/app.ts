import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthEmulator } from './auth/emulator';
import { customerRoutes } from './backend/customers';
import { oauthRoutes } from './backend/oauth';
import { profileRoutes } from './backend/profile';
import { serviceRoutes } from './backend/services';
import type { Config } from './config';
import type { Db } from './db/database';
import { devEcho } from './dev/echo';
import { devRoutes } from './dev/routes';
import { registerBodyParsers, registerDevCors, registerErrorHandler, registerRequestLog } from './http';
import { imgurRoutes } from './imgur/routes';
import { mapsRoutes } from './maps/routes';
import { tileRoutes } from './tiles/routes';
import { webRoutes } from './web';

export interface AppDeps {
  config: Config;
  db: Db;
  /** The running Auth Emulator, when there is one; may be attached after the app is built. */
  emulator?: () => AuthEmulator | null;
  log?: (line: string) => void;
}

export async function buildApp({ config, db, emulator = () => null, log = console.log }: AppDeps): Promise<FastifyInstance> {
  // Fastify's own logger stays off: our one line per request names method, path and status only,
  // so no header, query or body (tokens, phone numbers, codes) reaches the console.
  const app = Fastify({ logger: false, trustProxy: false, bodyLimit: 1024 * 1024 });
  registerBodyParsers(app);
  registerErrorHandler(app, log);
  if (config.logRequests) registerRequestLog(app, log);
  // The app's dev server runs on another origin; the built app is always same-origin.
  if (!config.production) registerDevCors(app);

  oauthRoutes(app, db, config);
  customerRoutes(app, db, config);
  serviceRoutes(app, db);
  profileRoutes(app, db);
  await app.register(mapsRoutes, { config });
  await app.register(tileRoutes);
  await app.register(imgurRoutes, { config, log });
  if (!config.production) {
    devRoutes(app, { db, config, emulator });
    await app.register(devEcho);
  }
  await webRoutes(app, config, () => emulator()?.url ?? null);
  return app;
}
