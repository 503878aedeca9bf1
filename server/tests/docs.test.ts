/*
 * Checks which GET routes `registerDocs` refuses: one with a schema but no `querystring`, unless
 * it is hidden or has no schema at all. Each case uses its own Fastify instance, with the docs
 * registered before the route.
 */
import Fastify, { type RouteShorthandOptions } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { registerDocs } from '../src/docs';

describe('the API document', () => {
  it.each<[string, RouteShorthandOptions, boolean]>([
    ['refuses a GET route that declares its schema but not its query', { schema: { response: { 200: Type.Null() } } }, true],
    ['takes a GET route that declares an empty query', { schema: { querystring: Type.Object({}) } }, false],
    ['takes a GET route without a schema', {}, false],
    ['takes a hidden GET route', { schema: { hide: true } }, false],
  ])('%s', async (_n, options, refused) => {
    const app = Fastify();
    await registerDocs(app, { production: true });
    // Wrapped in a function because the refusal is thrown by `app.get` itself.
    const add = () => app.get('/thing', options, async () => null);
    if (refused) expect(add).toThrow('GET /thing declares its schema but not its query');
    else expect(add).not.toThrow();
    await app.close();
  });
});
