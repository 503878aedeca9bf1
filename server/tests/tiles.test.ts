/*
 * Checks the drawn map by asking the app for tiles, decoding the PNGs and reading single pixels.
 * Tile and pixel positions are worked out here from latitude and longitude, and the colour found
 * is compared by distance with the renderer's own constants. The tests share one app, opened
 * before them and closed after them. The lettering and cache tests at the end need no app: they
 * call the font and cache modules directly.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES } from '../src/maps/gazetteer';
import { tileCache } from '../src/tiles/lru';
import { GLYPHS, letterable } from '../src/tiles/font';
import { AREA_FILLS, COLOURS, isWater } from '../src/tiles/render';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(async () => {
  await t.close();
});

/** The usual slippy-map arithmetic, written out apart from the drawing code. */
function tileOf(lat: number, lng: number, z: number) {
  const n = 2 ** z;
  // Counts tiles eastward from longitude -180. For longitude -4 at zoom 9, 176 / 360 * 512 is
  // 250.31, so x is 250 and px is floor(0.31 * 256) = 79.
  const fx = ((lng + 180) / 360) * n;
  const r = (lat * Math.PI) / 180;
  // Web Mercator, counted from the north: latitude 0 gives log(1) = 0 and so n / 2, and northern
  // latitudes give smaller values.
  const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  return { x, y, px: Math.floor((fx - x) * 256), py: Math.floor((fy - y) * 256) };
}

async function tile(url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url, headers });
}

function pixel(png: PNG, px: number, py: number): number[] {
  // Four bytes a pixel, row by row; alpha is left out. In a tile 256 wide, pixel (1, 1) starts at
  // (256 + 1) * 4 = 1028.
  const o = (py * png.width + px) * 4;
  return [png.data[o], png.data[o + 1], png.data[o + 2]];
}

/**
 * Straight-line distance between two RGB colours: 0 for equal ones, about 441 from black to white.
 */
const distance = (a: number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe('map tiles', () => {
  it('answers a 256 by 256 PNG that decodes, with long cache headers', async () => {
    const { x, y } = tileOf(5.3545, -3.9805, 14);
    const res = await tile(`/tiles/14/${x}/${y}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A missing header or max-age gives NaN, which fails the comparison too. 86400 seconds are one
    // day.
    expect(Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1])).toBeGreaterThanOrEqual(86400);
    const png = PNG.sync.read(res.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);

    // Sending the tile's own etag back has to give "not modified" in place of the picture.
    const again = await tile(`/tiles/14/${x}/${y}.png`, { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('draws 512 pixels for the @2x tiles', async () => {
    const res = await tile('/tiles/3/3/3@2x.png');
    expect(res.statusCode).toBe(200);
    expect(PNG.sync.read(res.rawPayload).width).toBe(512);
  });

  it.each([
    ['the open sea south of Abidjan', 4.9, -4.0, 9, 'water'],
    ['the Ebrié lagoon west of Abidjan', 5.255, -4.2, 13, 'water'],
    ['the island of Treichville, Marcory and Koumassi', 5.289, -3.962, 13, 'land'],
    ['the plain north of Yamoussoukro', 7.2, -5.0, 9, 'land'],
    ['the Gulf of Guinea off Ghana', 3.0, -1.0, 5, 'water'],
  ])('draws %s as %s', async (_name, lat, lng, z, kind) => {
    const { x, y, px, py } = tileOf(lat, lng, z);
    const png = PNG.sync.read((await tile(`/tiles/${z}/${x}/${y}.png`)).rawPayload);
    const c = pixel(png, px, py);
    // Asking which of the two colours is nearer leaves room for shades and blended edges that an
    // exact match would refuse.
    const [near, far] = kind === 'water' ? [COLOURS.water, COLOURS.land] : [COLOURS.land, COLOURS.water];
    expect(distance(c, near)).toBeLessThan(distance(c, far));
  });

  // Zoom 3 has 2 ** 3 = 8 tiles a side, numbered 0 to 7, so 8 is the first number past the edge.
  it.each([
    ['a zoom beyond 18', '/tiles/19/0/0.png'],
    ['x past the edge', '/tiles/3/8/0.png'],
    ['y past the edge', '/tiles/3/0/8.png'],
    ['a negative x', '/tiles/3/-1/0.png'],
    ['a fractional y', '/tiles/3/0/1.5.png'],
    ['no .png', '/tiles/3/0/0'],
    ['another picture kind', '/tiles/3/0/0.jpg'],
    ['a word for z', '/tiles/z/0/0.png'],
    ['a path of the wrong depth', '/tiles/3/0'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await tile(url)).statusCode).toBe(404);
  });

  it('places every gazetteer place on land', () => {
    // Collects names rather than a count, so that a failure shows which places lie in water.
    const wet = PLACES.filter((p) => p.kind !== 'country' && isWater(p.lat, p.lng)).map((p) => p.name);
    expect(wet).toEqual([]);
  });
});

describe('street zooms', () => {
  // Riviera 3's centre, and a point 600 m from it that no place's dot or name covers.
  const inRiviera = { lat: 5.3733 + 0.0054, lng: -3.9606 };

  it.each([15, 16, 18])('fill the land of a quarter at zoom %i', async (z) => {
    const { x, y, px, py } = tileOf(inRiviera.lat, inRiviera.lng, z);
    const png = PNG.sync.read((await tile(`/tiles/${z}/${x}/${y}.png`)).rawPayload);
    const c = pixel(png, px, py);
    // Quarters may have different fills, so the pixel has to be close to one of them, whichever it
    // is.
    expect(Math.min(...AREA_FILLS.map((f) => distance(c, f)))).toBeLessThan(8);
  });

  it.each([15, 16, 17, 18])('write a quarter name on the map view around its default position at zoom %i', async (z) => {
    // The app's map is 360 by 276 pixels, centred on the default position.
    const world = 256 * 2 ** z;
    const lat = 5.384366981559843;
    const lng = -3.9715040045382684;
    // cx and cy are the view's centre in pixels of the whole world map, which is 256 * 2 ** z
    // pixels wide at this zoom.
    const cx = ((lng + 180) / 360) * world;
    const r = (lat * Math.PI) / 180;
    const cy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
    const tiles = new Map<string, PNG>();
    let lettering = 0;
    // 138 and 180 are half the view's height and width, so the loops visit each pixel the view
    // would show.
    for (let y = Math.floor(cy - 138); y < cy + 138; y++) {
      for (let x = Math.floor(cx - 180); x < cx + 180; x++) {
        const key = `${Math.floor(x / 256)}/${Math.floor(y / 256)}`;
        // Nearly 100,000 pixels fall on at most nine tiles, so each tile is fetched and decoded
        // once and then kept by its "x/y" key.
        if (!tiles.has(key)) tiles.set(key, PNG.sync.read((await tile(`/tiles/${z}/${key}.png`)).rawPayload));
        // Counts pixels close to the text colour; letter edges blended further into the background
        // do not count.
        if (distance(pixel(tiles.get(key)!, x % 256, y % 256), COLOURS.text) < 10) lettering++;
      }
    }
    expect(lettering).toBeGreaterThan(50);
  });

  it('leave a quarter as a dot at zoom 14', async () => {
    const { x, y, px, py } = tileOf(inRiviera.lat, inRiviera.lng, 14);
    const png = PNG.sync.read((await tile(`/tiles/14/${x}/${y}.png`)).rawPayload);
    // The same point that has an area fill from zoom 15 on is still plain land here.
    expect(distance(pixel(png, px, py), COLOURS.land)).toBeLessThan(8);
  });
});

describe('map lettering', () => {
  // Accented capitals that can be drawn stay, the curly apostrophe becomes a straight one, Ñ loses
  // its tilde, and the question mark turns into a blank.
  it.each([
    ['Adjamé', 'ADJAMÉ'],
    ['Port-Bouët', 'PORT-BOUËT'],
    ['Côte d’Ivoire', "CÔTE D'IVOIRE"],
    ['Ñ?', 'N '],
  ])('writes %s as %s', (name, text) => {
    expect(letterable(name)).toBe(text);
  });

  it('draws an accent above the capital, not another letter', () => {
    const plain = GLYPHS.get('E')!;
    const acute = GLYPHS.get('É')!;
    // A glyph is a list of rows, each a number, with 0 for an empty row. The top two rows are kept
    // for the accent, and the rest must equal the plain letter.
    expect(acute.slice(2)).toEqual(plain.slice(2));
    expect(acute.slice(0, 2).some((row) => row !== 0)).toBe(true);
    expect(plain.slice(0, 2)).toEqual([0, 0]);
  });
});

describe('the tile cache', () => {
  const png = (n: number) => Buffer.alloc(n);

  it('lets the least recently used tiles go past its count of tiles', () => {
    const cache = tileCache(2, 1000);
    cache.set('a', png(10));
    cache.set('b', png(10));
    // Reading 'a' makes 'b' the least recently used, so adding 'c' to a cache of two pushes out
    // 'b'.
    cache.get('a');
    cache.set('c', png(10));
    expect([...cache.keys()].sort()).toEqual(['a', 'c']);
  });

  it('lets tiles go past its size in bytes, and never keeps one larger than all of it', () => {
    const cache = tileCache(100, 100);
    cache.set('a', png(40));
    cache.set('b', png(40));
    cache.set('c', png(40));
    // The third tile would bring the total to 120 of 100 bytes, so 'a' goes and 80 remain.
    expect([...cache.keys()].sort()).toEqual(['b', 'c']);
    expect(cache.calculatedSize).toBe(80);
    // One byte more than the whole cache may hold, so it is not stored at all.
    cache.set('huge', png(101));
    expect(cache.has('huge')).toBe(false);
  });
});
