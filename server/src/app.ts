import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthEmulator } from './auth/emulator';
import { registerAuth } from './backend/auth';
import { backend } from './backend';
import type { Config } from './config';
import { consoleModule } from './console';
import type { Ctx } from './context';
import type { Db } from './db/database';
import { devEcho } from './dev/echo';
import { devRoutes } from './dev/routes';
import { registerHttp } from './http';
import { invoiceFiles } from './invoices';
import { PushHub } from './messaging/hub';
import { messaging } from './messaging';
import { imgurRoutes } from './imgur/routes';
import { mapsRoutes } from './maps/routes';
import { tileRoutes } from './tiles/routes';
import { translateRoutes } from './translate/routes';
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
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Our own checks decide what a member may be: no silent conversion or removal of members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });
  const hub = new PushHub({ heartbeatMs: config.messagingHeartbeatSeconds * 1000 });
  const ctx: Ctx = { config, db, log, emulator, hub, publicOrigin: () => config.publicOrigin ?? localOrigin(app, config.port) };
  app.addHook('preClose', async () => hub.close());

  registerAuth(app);
  // The app's dev server runs on another origin; the built app is always same-origin.
  await registerHttp(app, { log, logRequests: config.logRequests, devCors: !config.production });

  await app.register(backend, ctx);
  await app.register(messaging, ctx);
  await app.register(invoiceFiles, ctx);
  await app.register(consoleModule, ctx);
  await app.register(mapsRoutes, { config });
  await app.register(tileRoutes);
  await app.register(imgurRoutes, { config, log });
  await app.register(translateRoutes, { config });
  if (!config.production) {
    await app.register(devRoutes, ctx);
    await app.register(devEcho);
  }
  await webRoutes(app, config, () => emulator()?.url ?? null);
  return app;
}

/** This server on the loopback address, at the port it listens on once it does. */
function localOrigin(app: FastifyInstance, configured: number): string {
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : configured;
  return `http://127.0.0.1:${port}`;
}
