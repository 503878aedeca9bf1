import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthEmulator } from './auth/emulator';
import { authEmulatorProxy } from './auth/proxy';
import { registerAuth } from './backend/auth';
import { firebasePhoneProof, type PhoneProof } from './backend/phone_proof';
import { backend } from './backend';
import type { Config } from './config';
import { consoleModule } from './console';
import type { Ctx } from './context';
import type { Db } from './db/database';
import { devEcho } from './dev/echo';
import { devRoutes } from './dev/routes';
import { registerDocs } from './docs';
import { BODY_LIMIT, fail, httpError, messages, registerHttp } from './http';
import { invoiceFiles } from './invoices';
import { PushHub } from './messaging/hub';
import { registerPressure } from './pressure';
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
  /** How ID tokens are checked; firebase-admin unless a test says otherwise. */
  phoneProof?: PhoneProof;
}

export async function buildApp({ config, db, emulator = () => null, log = console.log, phoneProof }: AppDeps): Promise<FastifyInstance> {
  // Fastify's own logger stays off: our one line per request names method, path and status only,
  // so no header, query or body (tokens, phone numbers, codes) reaches the console.
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: BODY_LIMIT,
    // Our own checks decide what a member may be: no silent conversion or removal of members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    // A path the router cannot read (bad percent-encoding, an overlong parameter) answers as any
    // other bad request does.
    frameworkErrors: (_error, _request, reply) => fail(reply, 400, messages.invalidBody),
  });
  const hub = new PushHub({ heartbeatMs: config.messagingHeartbeatSeconds * 1000 });
  const proof = phoneProof ?? firebasePhoneProof({ projectId: config.firebase.projectId, emulatorUrl: () => emulator()?.url ?? null });
  const ctx: Ctx = {
    config,
    db,
    log,
    emulator,
    hub,
    phoneProof: proof,
    publicOrigin: () => config.publicOrigin ?? localOrigin(app, config.port),
    rateLimit: {
      signIn: config.signInPerMinute > 0 ? { max: config.signInPerMinute, timeWindow: 60_000 } : false,
      customerWrites:
        config.customerWritesPerHour > 0
          ? {
              max: config.customerWritesPerHour,
              timeWindow: 3_600_000,
              // Counted once the customer is known; all such calls share one count.
              hook: 'preHandler',
              groupId: 'customer-writes',
              keyGenerator: (request) => `customer:${request.customer?.id ?? 0}`,
              errorResponseBuilder: (_request, context) => httpError(context.statusCode, messages.tooManyWrites),
            }
          : false,
    },
  };
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => proof.close());

  registerAuth(app);
  // The app's dev server runs on another origin; the built app is always same-origin.
  await registerHttp(app, { log, logRequests: config.logRequests, devCors: !config.production });
  // An answer "busy, come back" beats a queue that holds every caller for seconds.
  await registerPressure(app, { maxEventLoopDelayMs: config.maxEventLoopDelayMs });
  await registerDocs(app, { production: config.production });
  // Only the routes that name a limit are counted, per client address.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => httpError(context.statusCode, messages.tooMany),
  });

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
    await app.register(authEmulatorProxy, ctx);
  }
  await webRoutes(app, ctx);
  return app;
}

/** This server on the loopback address, at the port it listens on once it does. */
function localOrigin(app: FastifyInstance, configured: number): string {
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : configured;
  return `http://127.0.0.1:${port}`;
}
