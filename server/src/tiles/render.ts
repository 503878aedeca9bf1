// Draws one Web Mercator map tile: land and water, a graticule, the national border, and the
// gazetteer's places as dots with their names. Everything is placed in world pixels of the zoom
// level, so what crosses a tile edge continues seamlessly on the next tile.
import { PLACES, type Place } from '../maps/gazetteer';
import { GLYPHS, GLYPH_HEIGHT, GLYPH_WIDTH, letterable } from './font';
import { BORDER, WATER, type Ring } from './geography';
import { encodePng } from './png';

const TILE_SIZE = 256;
export const MAX_ZOOM = 18;
const MAX_LAT = 85.0511287798;

type Rgb = readonly [number, number, number];

export const COLOURS = {
  land: [241, 238, 230] as Rgb,
  water: [165, 204, 226] as Rgb,
  grid: [60, 60, 70] as Rgb,
  border: [150, 105, 150] as Rgb,
  text: [45, 45, 50] as Rgb,
  halo: [255, 255, 255] as Rgb,
  locality: [190, 55, 45] as Rgb,
  sublocality: [55, 90, 150] as Rgb,
  neighborhood: [105, 105, 110] as Rgb,
  airport: [40, 120, 80] as Rgb,
  areaEdge: [150, 140, 125] as Rgb,
};

/** Fills of the quarters drawn as areas, taken in turn so that neighbours seldom share one. */
export const AREA_FILLS: readonly Rgb[] = [
  [226, 214, 190],
  [206, 222, 200],
  [222, 206, 214],
  [204, 214, 228],
];

/** From this zoom on a quarter's dot would sit alone on a screen: it is drawn as an area instead. */
const AREA_ZOOM = 15;
/** How far from its centre a quarter's area reaches at most, where no other quarter is nearer. */
const AREA_REACH_M = 2400;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

// ---- Projection ---------------------------------------------------------------------------------

function worldX(lng: number, world: number): number {
  return ((lng + 180) / 360) * world;
}

function worldY(lat: number, world: number): number {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * world;
}

function lngAt(x: number, world: number): number {
  return (x / world) * 360 - 180;
}

function latAt(y: number, world: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;
}

// ---- What each zoom level shows -----------------------------------------------------------------

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Dot {
  x: number;
  y: number;
  r: number;
  colour: Rgb;
}

interface Label extends Box {
  text: string;
  /** Size of one font dot in pixels. */
  k: number;
}

/** A quarter drawn as the land nearer its centre than any other quarter's, within a reach. */
interface Area {
  x: number;
  y: number;
  fill: Rgb;
  /** The name as the map writes it. */
  text: string;
}

/**
 * Spacing of the repeats of a quarter's name over its area (across, then down), so that a phone's map
 * of it shows one whole.
 */
const AREA_LABEL_STEP = { x: 256, y: 160 };

interface Level {
  world: number;
  /** Quarters as areas at street zooms; empty below them. */
  areas: Area[];
  /** Reach of an area in world pixels. */
  areaReach: number;
  scale: number;
  /** Water edges as x1, y1, x2, y2 in world pixels. */
  waterEdges: Float64Array;
  /** Border points in world pixels, with the distance along the border at each. */
  border: { x: number; y: number; along: number }[];
  dots: Dot[];
  labels: Label[];
}

interface Look {
  dot: boolean;
  label: boolean;
  /** Font dot size before the picture scale. */
  k: number;
  r: number;
}

function lookOf(place: Place, z: number): Look {
  const none: Look = { dot: false, label: false, k: 1, r: 0 };
  switch (place.kind) {
    case 'country':
      return z >= 4 && z <= 7 ? { dot: false, label: true, k: z >= 5 ? 2 : 1, r: 0 } : none;
    case 'locality': {
      const big = place.weight >= 35;
      // Inside the city its communes take over from the city's own dot.
      const dot = z >= 5 && (big || z >= 7) && !(place.key === 'abidjan' && z >= 12);
      return { dot, label: dot && z >= (big ? 6 : 8), k: z >= 9 ? 2 : 1, r: big ? 3.5 : 3 };
    }
    case 'sublocality':
      return { dot: z >= 11, label: z >= 12, k: z >= 14 ? 2 : 1, r: 3 };
    case 'neighborhood':
      // From AREA_ZOOM on the quarter is an area with its name in the middle.
      return { dot: z >= 13 && z < AREA_ZOOM, label: z >= 14, k: z >= AREA_ZOOM ? 2 : 1, r: 2.2 };
    case 'airport':
      return { dot: z >= 12, label: z >= 13, k: z >= 15 ? 2 : 1, r: 3 };
  }
}

const KIND_ORDER: Record<Place['kind'], number> = { country: 0, locality: 1, airport: 2, sublocality: 3, neighborhood: 4 };

function overlaps(a: Box, b: Box, pad: number): boolean {
  return a.x < b.x + b.w + pad && b.x < a.x + a.w + pad && a.y < b.y + b.h + pad && b.y < a.y + a.h + pad;
}

function textWidth(text: string, k: number): number {
  return text.length * (GLYPH_WIDTH + 1) * k - k;
}

function buildLevel(z: number, scale: number): Level {
  const world = TILE_SIZE * scale * 2 ** z;
  const edges: number[] = [];
  for (const ring of WATER) {
    for (let i = 0; i < ring.length; i++) {
      const [lng1, lat1] = ring[i];
      const [lng2, lat2] = ring[(i + 1) % ring.length];
      edges.push(worldX(lng1, world), worldY(lat1, world), worldX(lng2, world), worldY(lat2, world));
    }
  }
  let along = 0;
  const border = BORDER.map(([lng, lat], i, all) => {
    const x = worldX(lng, world);
    const y = worldY(lat, world);
    if (i > 0) along += Math.hypot(x - worldX(all[i - 1][0], world), y - worldY(all[i - 1][1], world));
    return { x, y, along };
  });

  const metresPerPixel = (EARTH_CIRCUMFERENCE_M * Math.cos((5.33 * Math.PI) / 180)) / world;
  const areaReach = AREA_REACH_M / metresPerPixel;
  const areas = z >= AREA_ZOOM ? quarterAreas(world, areaReach) : [];

  const shown = PLACES.map((place) => ({ place, look: lookOf(place, z), x: worldX(place.lng, world), y: worldY(place.lat, world) }));
  const dots: Dot[] = shown
    .filter((s) => s.look.dot)
    .map((s) => ({ x: s.x, y: s.y, r: s.look.r * scale, colour: COLOURS[s.place.kind as keyof typeof COLOURS] ?? COLOURS.locality }));

  // Names go where they hide no dot and no bigger place's name; the rest are left out.
  const taken: Box[] = dots.map((d) => ({ x: d.x - d.r, y: d.y - d.r, w: 2 * d.r, h: 2 * d.r }));
  const labels: Label[] = [];
  const wanted = shown
    .filter((s) => s.look.label)
    .sort((a, b) => KIND_ORDER[a.place.kind] - KIND_ORDER[b.place.kind] || b.place.weight - a.place.weight || a.place.key.localeCompare(b.place.key));
  for (const { place, look, x, y } of wanted) {
    const text = letterable(place.label ?? place.name);
    const k = look.k * scale;
    const w = textWidth(text, k);
    const h = GLYPH_HEIGHT * k;
    const gap = look.r * scale + 3 * scale;
    const spots: [number, number][] = look.dot
      ? [
          [x + gap, y - h / 2],
          [x - gap - w, y - h / 2],
          [x - w / 2, y - gap - h],
          [x - w / 2, y + gap],
        ]
      : [[x - w / 2, y - h / 2]];
    for (const [sx, sy] of spots) {
      const box = { x: Math.round(sx), y: Math.round(sy), w, h };
      if (taken.some((t) => overlaps(box, t, 2 * scale))) continue;
      taken.push(box);
      labels.push({ ...box, text, k });
      break;
    }
  }
  labels.push(...areaLabels(areas, areaReach, world, scale, taken));
  return { world, areas, areaReach, scale, waterEdges: Float64Array.from(edges), border, dots, labels };
}

/** A quarter's name again wherever a lattice point falls on its land and the name hides nothing. */
function areaLabels(areas: Area[], reach: number, world: number, scale: number, taken: Box[]): Label[] {
  if (areas.length === 0) return [];
  const stepX = AREA_LABEL_STEP.x * scale;
  const stepY = AREA_LABEL_STEP.y * scale;
  const k = 2 * scale;
  const xs = areas.map((a) => a.x);
  const ys = areas.map((a) => a.y);
  const out: Label[] = [];
  for (let gy = Math.ceil((Math.min(...ys) - reach) / stepY) * stepY; gy <= Math.max(...ys) + reach; gy += stepY) {
    // Every other row shifted by half a step, so that the names do not line up in columns.
    const shift = Math.round(gy / stepY) % 2 === 0 ? 0 : stepX / 2;
    let last: Box | null = null;
    for (let gx = Math.ceil((Math.min(...xs) - reach) / stepX) * stepX + shift; gx <= Math.max(...xs) + reach; gx += stepX) {
      let best = reach * reach;
      let area: Area | null = null;
      for (const a of areas) {
        const d = (a.x - gx) ** 2 + (a.y - gy) ** 2;
        if (d < best) {
          best = d;
          area = a;
        }
      }
      if (!area || isWater(latAt(gy, world), lngAt(gx, world))) continue;
      const w = textWidth(area.text, k);
      const h = GLYPH_HEIGHT * k;
      const box = { x: Math.round(gx - w / 2), y: Math.round(gy - h / 2), w, h };
      // Rows are far apart: a repeat can only meet the one before it in its row, or the places' own marks.
      if ((last && overlaps(box, last, 48 * scale)) || taken.some((t) => overlaps(box, t, 48 * scale))) continue;
      last = box;
      out.push({ ...box, text: area.text, k });
    }
  }
  return out;
}

/** The quarters' areas, each given a fill that no area it may touch has, where four allow it. */
function quarterAreas(world: number, reach: number): Area[] {
  const areas: Area[] = [];
  for (const p of PLACES.filter((q) => q.kind === 'neighborhood')) {
    const x = worldX(p.lng, world);
    const y = worldY(p.lat, world);
    const used = areas.filter((a) => Math.hypot(a.x - x, a.y - y) < 2 * reach).map((a) => a.fill);
    const fill = AREA_FILLS.find((f) => !used.includes(f)) ?? AREA_FILLS.reduce((a, b) => (used.filter((u) => u === a).length <= used.filter((u) => u === b).length ? a : b));
    areas.push({ x, y, fill, text: letterable(p.label ?? p.name) });
  }
  return areas;
}

const levels = new Map<string, Level>();

function level(z: number, scale: number): Level {
  const key = `${z}/${scale}`;
  let l = levels.get(key);
  if (!l) {
    l = buildLevel(z, scale);
    levels.set(key, l);
  }
  return l;
}

// ---- Drawing ------------------------------------------------------------------------------------

class Picture {
  readonly rgb: Uint8Array;
  constructor(readonly n: number) {
    this.rgb = new Uint8Array(n * n * 3);
  }

  blend(i: number, c: Rgb, a: number): void {
    if (a <= 0) return;
    const o = i * 3;
    if (a >= 1) {
      this.rgb[o] = c[0];
      this.rgb[o + 1] = c[1];
      this.rgb[o + 2] = c[2];
      return;
    }
    this.rgb[o] += (c[0] - this.rgb[o]) * a;
    this.rgb[o + 1] += (c[1] - this.rgb[o + 1]) * a;
    this.rgb[o + 2] += (c[2] - this.rgb[o + 2]) * a;
  }

  /** Paints a coverage mask (0..1 per pixel) in one colour. */
  paint(mask: Float32Array, c: Rgb, opacity = 1): void {
    for (let i = 0; i < mask.length; i++) if (mask[i] > 0) this.blend(i, c, Math.min(1, mask[i]) * opacity);
  }
}

const SUBROWS = 4;

function addSpan(cov: Float32Array, row: number, n: number, a: number, b: number, w: number): void {
  a = Math.max(a, 0);
  b = Math.min(b, n);
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    cov[row + ia] += (b - a) * w;
    return;
  }
  cov[row + ia] += (ia + 1 - a) * w;
  for (let i = ia + 1; i < ib; i++) cov[row + i] += w;
  if (ib < n) cov[row + ib] += (b - ib) * w;
}

/** How much of each pixel is water: even-odd scanlines, four per pixel row. */
function waterMask(edges: Float64Array, ox: number, oy: number, n: number): Float32Array {
  const near: number[] = [];
  for (let e = 0; e < edges.length; e += 4) {
    const y1 = edges[e + 1];
    const y2 = edges[e + 3];
    if (Math.max(y1, y2) >= oy && Math.min(y1, y2) <= oy + n) near.push(edges[e] - ox, y1 - oy, edges[e + 2] - ox, y2 - oy);
  }
  const cov = new Float32Array(n * n);
  const xs: number[] = [];
  for (let r = 0; r < n; r++) {
    for (let s = 0; s < SUBROWS; s++) {
      const sy = r + (s + 0.5) / SUBROWS;
      xs.length = 0;
      for (let e = 0; e < near.length; e += 4) {
        const y1 = near[e + 1];
        const y2 = near[e + 3];
        if (y1 <= sy !== y2 <= sy) xs.push(near[e] + ((sy - y1) * (near[e + 2] - near[e])) / (y2 - y1));
      }
      if (xs.length < 2) continue;
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) addSpan(cov, r * n, n, xs[k], xs[k + 1], 1 / SUBROWS);
    }
  }
  return cov;
}

const GRID_STEPS = [0.0001, 0.0002, 0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 30];

function drawGrid(pic: Picture, lvl: Level, ox: number, oy: number): void {
  const n = pic.n;
  const pxPerDegree = lvl.world / 360;
  const step = GRID_STEPS.find((s) => s * pxPerDegree >= 128 * lvl.scale) ?? 30;
  const width = lvl.scale;
  const west = lngAt(ox, lvl.world);
  const east = lngAt(ox + n, lvl.world);
  for (let k = Math.ceil(west / step); k * step <= east; k++) {
    const x = Math.floor(worldX(k * step, lvl.world) - ox);
    for (let dx = 0; dx < width; dx++) {
      if (x + dx < 0 || x + dx >= n) continue;
      for (let y = 0; y < n; y++) pic.blend(y * n + x + dx, COLOURS.grid, 0.09);
    }
  }
  const north = latAt(oy, lvl.world);
  const south = latAt(oy + n, lvl.world);
  for (let k = Math.ceil(south / step); k * step <= north; k++) {
    const y = Math.floor(worldY(k * step, lvl.world) - oy);
    for (let dy = 0; dy < width; dy++) {
      if (y + dy < 0 || y + dy >= n) continue;
      for (let x = 0; x < n; x++) pic.blend((y + dy) * n + x, COLOURS.grid, 0.09);
    }
  }
}

function drawBorder(pic: Picture, lvl: Level, ox: number, oy: number): void {
  const n = pic.n;
  const half = 0.8 * lvl.scale;
  const dash = 7 * lvl.scale;
  const period = 11 * lvl.scale;
  const mask = new Float32Array(n * n);
  let any = false;
  for (let i = 1; i < lvl.border.length; i++) {
    const a = lvl.border[i - 1];
    const b = lvl.border[i];
    const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - ox - half - 1));
    const x1 = Math.min(n - 1, Math.ceil(Math.max(a.x, b.x) - ox + half + 1));
    const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - oy - half - 1));
    const y1 = Math.min(n - 1, Math.ceil(Math.max(a.y, b.y) - oy + half + 1));
    if (x0 > x1 || y0 > y1) continue;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy || 1;
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const cx = px + 0.5 + ox - a.x;
        const cy = py + 0.5 + oy - a.y;
        const t = Math.max(0, Math.min(1, (cx * dx + cy * dy) / len2));
        const d = Math.hypot(cx - t * dx, cy - t * dy);
        const c = half + 0.5 - d;
        if (c <= 0) continue;
        if ((a.along + t * Math.sqrt(len2)) % period > dash) continue;
        const i = py * n + px;
        mask[i] = Math.max(mask[i], Math.min(1, c));
        any = true;
      }
    }
  }
  if (any) pic.paint(mask, COLOURS.border, 0.85);
}

/** The area nearest each pixel centre (-1: none within reach), over one more row and column than the tile. */
function nearestAreas(lvl: Level, ox: number, oy: number, n: number): Int16Array {
  const reach2 = lvl.areaReach * lvl.areaReach;
  const near = lvl.areas
    .map((a, i) => ({ a, i }))
    .filter(({ a }) => a.x > ox - lvl.areaReach && a.x < ox + n + lvl.areaReach && a.y > oy - lvl.areaReach && a.y < oy + n + lvl.areaReach);
  const side = n + 1;
  const ids = new Int16Array(side * side).fill(-1);
  if (near.length === 0) return ids;
  for (let py = 0; py < side; py++) {
    const cy = oy + py + 0.5;
    for (let px = 0; px < side; px++) {
      const cx = ox + px + 0.5;
      let best = reach2;
      let id = -1;
      for (const { a, i } of near) {
        const d = (a.x - cx) ** 2 + (a.y - cy) ** 2;
        if (d < best) {
          best = d;
          id = i;
        }
      }
      ids[py * side + px] = id;
    }
  }
  return ids;
}

/** Quarters as tinted land, each edged where it meets another quarter or its reach ends. */
function drawAreas(pic: Picture, lvl: Level, ox: number, oy: number, water: Float32Array): void {
  if (lvl.areas.length === 0) return;
  const n = pic.n;
  const ids = nearestAreas(lvl, ox, oy, n);
  const side = n + 1;
  const edge = Math.max(1, Math.round(lvl.scale));
  for (let py = 0; py < n; py++) {
    for (let px = 0; px < n; px++) {
      const id = ids[py * side + px];
      const i = py * n + px;
      const land = 1 - Math.min(1, water[i]);
      if (land <= 0) continue;
      let border = false;
      for (let d = 1; d <= edge && !border; d++) {
        const right = px + d < side ? ids[py * side + px + d] : id;
        const below = py + d < side ? ids[(py + d) * side + px] : id;
        border = right !== id || below !== id;
      }
      if (border) pic.blend(i, COLOURS.areaEdge, 0.55 * land);
      else if (id >= 0) pic.blend(i, lvl.areas[id].fill, land);
    }
  }
}

function disc(pic: Picture, cx: number, cy: number, r: number, c: Rgb): void {
  const n = pic.n;
  for (let py = Math.max(0, Math.floor(cy - r - 1)); py <= Math.min(n - 1, Math.ceil(cy + r + 1)); py++) {
    for (let px = Math.max(0, Math.floor(cx - r - 1)); px <= Math.min(n - 1, Math.ceil(cx + r + 1)); px++) {
      pic.blend(py * n + px, c, Math.min(1, r + 0.5 - Math.hypot(px + 0.5 - cx, py + 0.5 - cy)));
    }
  }
}

function drawLabel(pic: Picture, label: Label, ox: number, oy: number): void {
  const n = pic.n;
  const { k } = label;
  const lx = label.x - ox;
  const ly = label.y - oy;
  const halo = Math.max(1, Math.round(k / 2));
  const text = new Float32Array(n * n);
  const around = new Float32Array(n * n);
  for (let c = 0; c < label.text.length; c++) {
    const rows = GLYPHS.get(label.text[c]);
    if (!rows) continue;
    const gx = lx + c * (GLYPH_WIDTH + 1) * k;
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (!((rows[row] >> (GLYPH_WIDTH - 1 - col)) & 1)) continue;
        const bx = gx + col * k;
        const by = ly + row * k;
        for (let y = by - halo; y < by + k + halo; y++) {
          if (y < 0 || y >= n) continue;
          for (let x = bx - halo; x < bx + k + halo; x++) {
            if (x < 0 || x >= n) continue;
            around[y * n + x] = 1;
            if (y >= by && y < by + k && x >= bx && x < bx + k) text[y * n + x] = 1;
          }
        }
      }
    }
  }
  pic.paint(around, COLOURS.halo, 0.8);
  pic.paint(text, COLOURS.text);
}

/** The picture of tile x, y at zoom z, `scale` times 256 pixels wide, as PNG. */
export function renderTile(z: number, x: number, y: number, scale = 1): Buffer {
  const lvl = level(z, scale);
  const n = TILE_SIZE * scale;
  const ox = x * n;
  const oy = y * n;
  const pic = new Picture(n);

  const water = waterMask(lvl.waterEdges, ox, oy, n);
  for (let i = 0; i < n * n; i++) {
    const w = Math.min(1, water[i]);
    const o = i * 3;
    for (let c = 0; c < 3; c++) pic.rgb[o + c] = COLOURS.land[c] + (COLOURS.water[c] - COLOURS.land[c]) * w;
  }
  drawAreas(pic, lvl, ox, oy, water);
  drawGrid(pic, lvl, ox, oy);
  drawBorder(pic, lvl, ox, oy);

  const margin = 8 * scale;
  for (const d of lvl.dots) {
    if (d.x < ox - margin || d.x > ox + n + margin || d.y < oy - margin || d.y > oy + n + margin) continue;
    disc(pic, d.x - ox, d.y - oy, d.r + scale, COLOURS.halo);
    disc(pic, d.x - ox, d.y - oy, d.r, d.colour);
  }
  const tile = { x: ox, y: oy, w: n, h: n };
  for (const label of lvl.labels) if (overlaps(label, tile, 2 * scale)) drawLabel(pic, label, ox, oy);

  return encodePng(n, n, pic.rgb);
}

/** Whether the map draws water at a point (the same outline the tiles fill). */
export function isWater(lat: number, lng: number): boolean {
  const world = TILE_SIZE;
  const px = worldX(lng, world);
  const py = worldY(lat, world);
  let inside = false;
  for (const ring of WATER as readonly Ring[]) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const x1 = worldX(ring[j][0], world);
      const y1 = worldY(ring[j][1], world);
      const x2 = worldX(ring[i][0], world);
      const y2 = worldY(ring[i][1], world);
      if (y1 <= py !== y2 <= py && px < x1 + ((py - y1) * (x2 - x1)) / (y2 - y1)) inside = !inside;
    }
  }
  return inside;
}
