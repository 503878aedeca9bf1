/*
 * Reads the palette stylesheet as text, turns its plain hex custom properties into a map, and
 * holds pairs of them to a least contrast ratio. A recursive folder walk then searches the other
 * stylesheets under src for colours written out directly, and a last test pins the import that
 * loads the palette. The palette is read while the module loads, so a missing file fails the suite
 * before any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../src/app/theme';

const src = fileURLToPath(new URL('../../src', import.meta.url));
const paletteFile = path.join(src, 'app/palette.css');
const palette = readFileSync(paletteFile, 'utf8');

/** The palette's plain colours, `--name: #rrggbb`. */
const tokens = new Map([...palette.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1], m[2]]));
/**
 * Throws on an unknown name, so a renamed colour, or one no longer written as six hex digits,
 * fails by name instead of handing undefined to contrastRatio.
 */
const token = (name: string) => {
  const value = tokens.get(name);
  if (!value) throw new Error(`${name} is not a colour of the palette`);
  return value;
};

const cssFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(path.join(dir, e.name)) : e.name.endsWith('.css') ? [path.join(dir, e.name)] : [],
  );

describe('the palette', () => {
  // [token, background, least ratio]: what each use needs to read.
  const needs: [string, string, number][] = [
    ['--gold', '--ink', 4.5],
    ['--on-gold', '--gold', 4.5],
    ['--paper', '--gold-deep', 4.5],
    ['--gold-text', '--paper', 4.5],
    ['--gold-text', '--paper-dim', 4.5],
    ['--ink', '--paper', 4.5],
    ['--ink-muted', '--paper', 4.5],
    ['--ink-muted', '--paper-dim', 4.5],
    ['--line', '--paper', 3],
    ['--line', '--paper-dim', 3],
    ['--danger', '--paper', 4.5],
    ['--success', '--paper', 4.5],
    ['--focus-ring-on-light', '--paper', 3],
    ['--focus-ring-on-light', '--paper-dim', 3],
    ['--focus-ring-on-light', '--gold', 3],
    ['--focus-ring-on-dark', '--ink', 3],
  ];
  it.each(needs)('%s on %s reads at %s:1 or more', (fg, bg, least) => {
    expect(contrastRatio(token(fg), token(bg))).toBeGreaterThanOrEqual(least);
  });

  it('is the only place where the app writes a colour in its styles', () => {
    // A function call whose argument starts with var(-- is let through: rgba(var(--x), 0.5) passes
    // and rgba(0, 0, 0, 0.5) is found. Without a g flag, test() keeps no position from one line to
    // the next.
    const raw = /#[0-9a-f]{3,8}\b|rgba?\((?!var\(--)/i;
    const found = cssFiles(src)
      .filter((f) => f !== paletteFile)
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) => (raw.test(line.replace(/\/\*.*?\*\//g, '')) ? [`${path.relative(src, f)}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(found).toEqual([]);
  });

  it('is loaded with the theme', () => {
    // There is no m flag, so ^ means the start of the file: the import must be the very first
    // thing in it.
    expect(readFileSync(path.join(src, 'app/theme.css'), 'utf8')).toMatch(/^@import "\.\/palette\.css";/);
  });
});
