// The built app, its settings script and the stack's own images.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { Type } from 'typebox';
import path from 'node:path';
import type { Config } from './config';
import type { Ctx } from './context';
import { absolute, fail, messages, pathOf } from './http';
import { NoQuery } from './stack_schemas';

/**
 * The settings the app reads before its bundle runs. Every address starts with the configured
 * public origin, never with the request's Host: a forged Host must not change what is served.
 */
export function appSettings(origin: string, config: Config, emulatorUrl: string | null) {
  // The emulator hands out every SMS code: never advertised in production, even if one runs.
  if (config.production) emulatorUrl = null;
  return {
    backendBaseUrl: `${origin}/api/v1/`,
    oauthClientId: config.appOauthClientId,
    oauthClientSecret: config.appOauthClientSecret,
    firebase: config.firebase,
    ...(emulatorUrl ? { firebaseAuthEmulatorUrl: emulatorUrl } : {}),
    messagingMode: 'local',
    messagingUrl: `${origin}/messaging/`,
    mapsBaseUrl: `${origin}/maps/api/`,
    mapsApiKey: config.mapsApiKey,
    mapTilesUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    mapTilesAttribution: config.mapTilesAttribution,
    imgurBaseUrl: `${origin}/3/`,
    imgurClientId: config.imgurClientId,
    translateUrl: `${origin}/translate`,
    contactPhones: config.contactPhones,
    contactEmail: config.contactEmail,
    contactAddress: config.contactAddress,
    placeholderImageUrl: absolute(origin, config.placeholderImageUrl) ?? '',
    placeholderImageUrl2: absolute(origin, config.placeholderImageUrl2) ?? '',
    placeholderProfileUrl: absolute(origin, config.placeholderProfileUrl) ?? '',
    devTools: !config.production,
  };
}

// Paths that belong to services, never to the app's pages.
const NOT_APP =
  /^\/(api|oauth|dev|images|assets|maps|3|translate|console|messaging|uploads|invoices|health|docs|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|emulator)(\/|$)/;

const NOT_BUILT = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Tovarel : application non construite</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; line-height: 1.5">
<h1>The app is not built yet</h1>
<p>The local stack is running, but it has no built app to serve. Build it, then reload this page:</p>
<pre style="background:#eee;padding:.75rem">npm run build -w app</pre>
<p>(or start everything with <code>npm start</code>, which builds first).</p>
</body></html>`;

// Google's reCAPTCHA guards real phone sign-ins in a browser (production); the emulator needs none.
const RECAPTCHA = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];
const FIREBASE_APIS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.googleapis.com'];

/**
 * The app pages' policy: scripts only from this origin, so that a text injected into a page can
 * never run (and read the key store). Ionic sets inline styles, hence 'unsafe-inline' for styles.
 */
function contentSecurityPolicy(origin: string, emulatorUrl: string | null, production: boolean): string {
  const emulator = emulatorUrl ? new URL(emulatorUrl).origin : null;
  const scripts = production ? ["'self'", ...RECAPTCHA] : ["'self'"];
  const connect = ["'self'", origin, ...(emulator ? [emulator] : FIREBASE_APIS)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origin} data: blob: https:`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${production ? RECAPTCHA.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function webRoutes(app: FastifyInstance, { config, publicOrigin, emulator }: Ctx): Promise<void> {
  // The app reaches the emulator through this origin (auth/proxy.ts), where its code sends are counted.
  const emulatorUrl = () => (config.production || !emulator() ? null : publicOrigin());
  app.get(
    '/health',
    { schema: { summary: 'Whether the stack answers', tags: ['Stack'], querystring: NoQuery, response: { 200: Type.Object({ ok: Type.Boolean() }) } } },
    async () => ({ ok: true }),
  );

  app.get(
    '/settings.js',
    {
      schema: {
        summary: "The app's settings, as a script that sets window.__APP_SETTINGS__",
        tags: ['Stack'],
        querystring: NoQuery,
        response: { 200: { description: 'JavaScript', content: { 'application/javascript': { schema: Type.String() } } } },
      },
    },
    async (_request, reply) => {
      const json = JSON.stringify(appSettings(publicOrigin(), config, emulatorUrl())).replace(/</g, '\\u003c');
      return reply
        .header('cache-control', 'no-store')
        .type('application/javascript; charset=utf-8')
        .send(`window.__APP_SETTINGS__ = ${json};\n`);
    },
  );

  await app.register(fastifyStatic, {
    root: path.join(config.assetsDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
    maxAge: '1h',
  });

  await app.register(fastifyStatic, {
    root: config.staticDir,
    prefix: '/',
    wildcard: true,
    index: false,
    // index.html must never be cached: it names the current bundle
    setHeaders: (res, file) => {
      if (file.endsWith('.html')) {
        res.header('cache-control', 'no-cache');
        res.header('content-security-policy', contentSecurityPolicy(publicOrigin(), emulatorUrl(), config.production));
      }
    },
  });

  const index = path.join(config.staticDir, 'index.html');
  const serveIndex = (reply: FastifyReply) => {
    if (!existsSync(index)) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', contentSecurityPolicy(publicOrigin(), emulatorUrl(), config.production))
      .sendFile('index.html', config.staticDir);
  };

  app.get('/', { schema: { summary: 'The app', tags: ['Stack'], querystring: NoQuery } }, async (_request, reply) => serveIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const p = pathOf(request.url);
    if ((request.method === 'GET' || request.method === 'HEAD') && !NOT_APP.test(p) && !path.extname(p)) {
      return serveIndex(reply);
    }
    return fail(reply, 404, messages.notFound);
  });
}
