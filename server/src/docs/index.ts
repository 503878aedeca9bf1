// The API document, built from the routes' own schemas: whatever a route declares is what it is
// checked against and what the document says.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

const DOCUMENT_PATH = '/docs/openapi.json';

/** The ways a caller proves who it is, by the names routes use in `schema.security`. */
const securitySchemes = {
  clientToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'Short-lived client token from POST /oauth/token (client-credentials grant): sign-in calls.',
  },
  customerToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'The customer token a login or registration answers: every other call of the API.',
  },
  imgurClientId: {
    type: 'apiKey',
    in: 'header',
    name: 'Authorization',
    description: '"Client-ID <id>", the picture host\'s anonymous uploads.',
  },
} as const;

type SecurityName = keyof typeof securitySchemes;

/** A route's `schema.security` for one scheme. */
export function security(name: SecurityName): Array<Record<string, string[]>> {
  return [{ [name]: [] }];
}

/**
 * A documented GET route without a query schema: the document would not say whether it reads any.
 * Routes without a schema (forwarders, catch-alls) and hidden ones are not part of the document.
 */
function undeclaredQuery(route: Pick<RouteOptions, 'method' | 'schema'>): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const schema = route.schema as (FastifySchema & { hide?: boolean }) | undefined;
  return methods.includes('GET') && schema !== undefined && !schema.hide && schema.querystring === undefined;
}

/**
 * Must be registered before any route: the document collects routes as they are added. The
 * interactive page is for development only.
 */
export async function registerDocs(app: FastifyInstance, { production }: { production: boolean }): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (undeclaredQuery(route)) throw new Error(`GET ${route.url} declares its schema but not its query`);
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tovarel concierge: customer API',
        description:
          'Every answer of the API is an envelope `{ success, message, data? }` whose `message` is French text meant for ' +
          'the customer; errors carry `success: false` and no data. Bodies are read as forms or JSON alike.',
        version: '1.0.0',
      },
      components: { securitySchemes: { ...securitySchemes } },
    },
    // HEAD answers as GET does; the document names each route once.
    exposeHeadRoutes: false,
    // Every call of the company's API but the sign-in ones needs the customer's token.
    transform: ({ schema, url }) => {
      if (schema && !schema.security && url.startsWith('/api/v1/')) return { schema: { ...schema, security: security('customerToken') }, url };
      return { schema, url };
    },
  });
  if (production) return;
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (_request, reply) => reply.header('cache-control', 'no-store').send(app.swagger()));
  await app.register(swaggerUi, { routePrefix: '/docs', staticCSP: true, uiConfig: { docExpansion: 'list', deepLinking: false } });
}
