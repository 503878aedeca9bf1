import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeApp();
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
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
  });

  it('reaches every form slug, has ids 10 to 22 at the top, and a group two levels deep', async () => {
    const tree = (await t.call('GET', '/api/v1/services', { token })).body.data as Node[];
    const all = walk(tree);
    const leaves = all.filter((s) => s.sub_services.length === 0).map((s) => s.slug);
    expect(leaves).toEqual(expect.arrayContaining(FORM_SLUGS));
    const top = tree.map((s) => s.id);
    for (let id = 10; id <= 22; id++) expect(top).toContain(id);
    expect(all.some((s) => s.depth === 2)).toBe(true);
    // the app shows the other top-level entries: they must offer something to order
    expect(tree.filter((s) => s.id < 10 || s.id > 22).length).toBeGreaterThan(5);
  });

  it('gives most services a logo served by the stack, and a few none', async () => {
    const all = walk((await t.call('GET', '/api/v1/services', { token })).body.data);
    const withLogo = all.filter((s) => s.logo);
    expect(withLogo.length).toBeGreaterThan(all.length / 2);
    expect(all.length - withLogo.length).toBeGreaterThan(0);
    expect(withLogo[0].logo).toMatch(/^http:\/\/localhost:80\/images\/services\/.+\.svg$/);
    const logo = new URL(withLogo[0].logo);
    const img = await t.app.inject({ method: 'GET', url: logo.pathname });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toContain('image/svg+xml');
  });

  it('builds logo addresses from the origin the client used', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/services',
      headers: { authorization: `Bearer ${token}`, host: '10.0.2.2:8080' },
    });
    const logo = walk(res.json().data).find((s) => s.logo)!.logo as string;
    expect(logo.startsWith('http://10.0.2.2:8080/images/')).toBe(true);
  });
});
