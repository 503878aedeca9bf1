/*
 * Checks the service catalogue from two sides: as the HTTP API answers it to a signed-in customer,
 * and as the seed and migration code lay it out in SQLite. The HTTP tests use the app and bearer
 * token that are made again before each test, and flatten the answered tree with walk where they
 * need every entry. The database tests open in-memory databases of their own and call migrate and
 * seed directly. Both sides hold one rule: a group never contains another group, so the tree has
 * at most two levels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { catalogue, type SeedService } from '../src/db/catalogue';
import { migrate, seed } from '../src/db/database';
import { flattenNestedGroups, migrations } from '../src/db/migrations';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeApp();
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ token } = await t.signUp());
});
afterEach(async () => {
  await t.close();
});

// Every slug the app has a form for.
const FORM_SLUGS = [
  'billet-davion', 'assistance-vip-aeroport', 'hotel', 'livraison-de-colis', 'livraison-de-fleurs', 'jet_prive',
  'cuisinierere', 'gardien', 'chauffeur', 'jardinier', 'chef-a-domicile', 'table-dans-un-restaurant', 'achat', 'vente',
  'assistance-medicale', 'personale-shopper', 'formule', 'coach-sportif', 'bien-etre', 'location-vehicule',
  'location-yacht', 'voiturier',
];

type Node = Record<string, any>;
/**
 * Pre-order: a parent is pushed before its children, and one out array is passed through the whole
 * recursion. Each entry is a shallow copy with its depth added, 0 at the top. A missing
 * sub_services counts as empty, so flat lists can go through here too.
 */
function walk(list: Node[], depth = 0, out: Array<Node & { depth: number }> = []) {
  for (const s of list) {
    out.push({ ...s, depth });
    walk(s.sub_services ?? [], depth + 1, out);
  }
  return out;
}

describe('GET services', () => {
  it('answers the seeded tree with the members and JSON types of the service record', async () => {
    const res = await t.call('GET', '/api/v1/services', { token });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    const all = walk(res.body.data);
    for (const s of all) {
      // Array equality includes order, so this pins the sequence of members as well as their
      // names. The depth that walk added is taken out first.
      expect(Object.keys(s).filter((k) => k !== 'depth')).toEqual([
        'id', 'name', 'slug', 'logo', 'parent_id', 'created_at', 'updated_at', 'deleted_at', 'sub_services',
      ]);
      expect(Number.isInteger(s.id)).toBe(true);
      expect(typeof s.name).toBe('string');
      expect(typeof s.slug).toBe('string');
      expect(s.logo === null || typeof s.logo === 'string').toBe(true);
      expect(s.parent_id === null || Number.isInteger(s.parent_id)).toBe(true);
      expect(Array.isArray(s.sub_services)).toBe(true);
      for (const child of s.sub_services) expect(child.parent_id).toBe(s.id);
    }
    // A set drops repeats, so equal sizes mean that no id occurs twice at any level.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
  });

  it('reaches every form slug, has ids 10 to 22 at the top, and no group inside a group', async () => {
    const tree = (await t.call('GET', '/api/v1/services', { token })).body.data as Node[];
    const all = walk(tree);
    const leaves = all.filter((s) => s.sub_services.length === 0).map((s) => s.slug);
    // Only a subset check: further leaves are allowed and order does not matter, but a form slug
    // carried by a group would not count.
    expect(leaves).toEqual(expect.arrayContaining(FORM_SLUGS));
    const top = tree.map((s) => s.id);
    for (let id = 10; id <= 22; id++) expect(top).toContain(id);
    // An entry at depth 1 with children is a group inside a group. Comparing slugs instead of a
    // count makes a failure name the culprits.
    expect(all.filter((s) => s.depth === 1 && s.sub_services.length > 0).map((s) => s.slug)).toEqual([]);
    // the app shows the other top-level entries: they must offer something to order
    expect(tree.filter((s) => s.id < 10 || s.id > 22).length).toBeGreaterThan(5);
  });

  it('every entry the customer can open a form for is accepted as a request', async () => {
    const tree = (await t.call('GET', '/api/v1/services', { token })).body.data as Node[];
    const shown = tree.filter((s) => s.id < 10 || s.id > 22);
    // A top-level entry with children stands for those children, one without stands for itself. A
    // single flatMap is enough because groups do not nest.
    const orderable = shown.flatMap((s) => (s.sub_services.length > 0 ? s.sub_services : [s]));
    // Refusals are collected instead of asserted one by one, so a failure lists every refused slug
    // with its message.
    const refused: string[] = [];
    for (const s of orderable) {
      const res = await t.call('POST', '/api/v1/service-requests', { token, json: { service_slug: s.slug } });
      if (res.status !== 200) refused.push(`${s.slug}: ${res.body.message}`);
    }
    expect(refused).toEqual([]);
  });

  it('gives most services a logo served by the stack, and a few none', async () => {
    const all = walk((await t.call('GET', '/api/v1/services', { token })).body.data);
    const withLogo = all.filter((s) => s.logo);
    expect(withLogo.length).toBeGreaterThan(all.length / 2);
    expect(all.length - withLogo.length).toBeGreaterThan(0);
    expect(withLogo[0].logo).toMatch(/^http:\/\/127\.0\.0\.1:8080\/images\/services\/.+\.svg$/);
    // The logo is an absolute address, but inject runs inside the process, so only its path is
    // requested.
    const logo = new URL(withLogo[0].logo);
    const img = await t.app.inject({ method: 'GET', url: logo.pathname });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toContain('image/svg+xml');
  });

  it('builds service and bank logo addresses on the configured public origin, whatever the Host says', async () => {
    // A second app beside the shared one. It is closed in the finally block because afterEach
    // closes only t.
    const pub = await makeApp({ PUBLIC_ORIGIN: 'https://concierge.example.ci' });
    try {
      const { token: mine } = await pub.signUp();
      for (const url of ['/api/v1/services', '/api/v1/banks']) {
        // This Host differs from the configured origin, so an address built from the request would
        // fail the match below.
        const res = await pub.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${mine}`, host: 'attacker.example:666' } });
        const logos = walk(res.json().data).map((s) => s.logo).filter(Boolean);
        // Without this check an empty list would let the loop pass with nothing compared. The
        // second argument names the route in a failure.
        expect(logos.length, url).toBeGreaterThan(0);
        for (const logo of logos) expect(logo, url).toMatch(/^https:\/\/concierge\.example\.ci\/images\//);
      }
    } finally {
      await pub.close();
    }
  });
});

describe('the seeded catalogue', () => {
  it('refuses to seed a group inside a group', () => {
    const nested: SeedService[] = [
      { id: 1, name: 'Location', slug: 'location', colour: '#000', children: [
        { id: 2, name: 'Terrestre', slug: 'terrestre', colour: '#000', children: [{ id: 3, name: 'Voiture', slug: 'voiture', colour: '#000' }] },
      ] },
    ];
    const db = new Database(':memory:');
    migrate(db);
    expect(() => seed(db, nested)).toThrow(/terrestre/);
    // The refusal must leave no row behind, not even the outer group, and the same database must
    // still accept the real catalogue afterwards.
    expect(db.prepare('SELECT COUNT(*) AS n FROM services').get()).toEqual({ n: 0 });
    expect(() => seed(db, catalogue)).not.toThrow();
  });

  it('an existing database seeded with a group inside a group is flattened by its migration', () => {
    const db = new Database(':memory:');
    // The database as the earlier seed left it: "Location terrestre" (41) inside "Location" (26).
    const before = migrations.indexOf(flattenNestedGroups);
    for (const step of migrations.slice(0, before)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    // The steps above ran outside migrate, so the version is set by hand to tell it where to
    // resume: at the flattening step.
    db.pragma(`user_version = ${before}`);
    const insert = db.prepare("INSERT INTO services (id, parent_id, name, slug, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'x', 'x')");
    for (const row of [
      [26, null, 'Location', 'location', 0],
      [41, 26, 'Location terrestre', 'location-terrestre', 0],
      [43, 41, 'Location de véhicule', 'location-vehicule', 0],
      [44, 41, 'Voiturier', 'voiturier', 1],
      [42, 26, 'Location de yacht', 'location-yacht', 1],
    ]) insert.run(...row);
    migrate(db);
    // Group 41 is gone and its children take its place in order: 43 and 44 get positions 0 and 1,
    // which moves 42 from 1 to 2. SQLite sorts NULL first, so the root leads.
    expect(db.prepare('SELECT id, parent_id, position FROM services ORDER BY parent_id, position').all()).toEqual([
      { id: 26, parent_id: null, position: 0 },
      { id: 43, parent_id: 26, position: 0 },
      { id: 44, parent_id: 26, position: 1 },
      { id: 42, parent_id: 26, position: 2 },
    ]);
  });
});
