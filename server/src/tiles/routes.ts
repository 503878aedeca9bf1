// Map tiles drawn by the stack itself: /tiles/{z}/{x}/{y}.png (and {y}@2x.png for dense screens),
// the usual Web Mercator scheme, so any tiled map view can use them with no outside service.
import type { FastifyInstance } from 'fastify';
import { NoQuery } from '../stack_schemas';
import { Type, type Static } from 'typebox';
import { tileCache } from './lru';
import { MAX_ZOOM, renderTile } from './render';

/** Tiles never change for a given drawing; a new drawing gets a new tag. */
const DRAWING = 'd2';
const WEEK = 7 * 24 * 3600;

// The forms of z, x and y are checked by the handler, so that a wrong one is a missing tile.
const TileParams = Type.Object({ z: Type.String(), x: Type.String(), y: Type.String({ description: '{y}.png or {y}@2x.png' }) });
const NoTile = Type.Object({ error: Type.String() });
const TileAnswers = {
  200: { description: 'The tile, 256 (or 512 for @2x) pixels square', content: { 'image/png': { schema: Type.String({ format: 'binary' }) } } },
  304: { description: 'Unchanged since the ETag given', type: 'null' },
  404: NoTile,
} as const;

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = tileCache(2048, 64 * 1024 * 1024);

  app.get<{ Params: Static<typeof TileParams> }>('/tiles/:z/:x/:y', { schema: { params: TileParams, querystring: NoQuery, response: TileAnswers } }, async (request, reply) => {
    const { z: zs, x: xs, y: ys } = request.params;
    const m = /^(\d{1,9})(@2x)?\.png$/.exec(ys);
    if (!/^\d{1,2}$/.test(zs) || !/^\d{1,9}$/.test(xs) || !m) return reply.code(404).send({ error: 'No such tile' });
    const z = Number(zs);
    const x = Number(xs);
    const y = Number(m[1]);
    const scale = m[2] ? 2 : 1;
    const side = 2 ** z;
    if (z > MAX_ZOOM || x >= side || y >= side) return reply.code(404).send({ error: 'No such tile' });

    const key = `${z}/${x}/${y}@${scale}`;
    const etag = `"${DRAWING}-${z}-${x}-${y}-${scale}"`;
    reply
      .header('cache-control', `public, max-age=${WEEK}`)
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    let png = cache.get(key);
    if (!png) {
      png = renderTile(z, x, y, scale);
      cache.set(key, png);
    }
    return reply.type('image/png').send(png);
  });

  // Anything else under /tiles/ is a missing tile too, not a page of the app.
  app.get('/tiles/*', { schema: { querystring: NoQuery, response: { 404: NoTile } } }, async (_request, reply) => reply.code(404).send({ error: 'No such tile' }));
}
