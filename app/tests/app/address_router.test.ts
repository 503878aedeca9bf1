/*
 * Checks two halves of deep linking that must agree. The first group turns outside links into
 * in-app paths through pathOfLink; the second reads the Android manifest and the iOS plist as text
 * and looks for the same tovarel scheme there. A scheme changed on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pathOfLink } from '../../src/app/address_router';

describe('links from outside', () => {
  it.each([
    ['tovarel://requests/12', '/requests/12'],
    ['tovarel://requests/12/invoice', '/requests/12/invoice'],
    ['tovarel://', '/'],
    ['https://app.tovarel.ci/services/hotel', '/services/hotel'],
    ['not a link', null],
  ])('%s opens %s', (link, path) => {
    expect(pathOfLink(link)).toBe(path);
  });
});

describe('the phone projects hand those links to the app', () => {
  const read = (p: string) => readFileSync(fileURLToPath(new URL(`../../${p}`, import.meta.url)), 'utf8');

  it('Android: a browsable intent filter for the scheme', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The lookahead stops a match from running past its own closing tag, so an earlier filter
    // without VIEW is not joined to this one. No match yields an empty string, which fails both
    // expectations.
    const filter = /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android:scheme="tovarel"');
  });

  it('iOS: the scheme among the URL types', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tovarel<\/string>/);
  });
});
