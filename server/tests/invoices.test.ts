/*
 * Checks the small functions behind invoices directly, with no app or database: reading and
 * printing amounts, splitting the detail text into lines, replacing characters the PDF fonts
 * cannot draw, and telling picture kinds by their first bytes. Unusable input comes back as null
 * or as an error object, and no test here expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { imageKind, parseLines } from '../src/console/actions';
import { formatAmount, parseAmount } from '../src/invoices/format';
import { drawable } from '../src/invoices/pdf';

describe('amounts', () => {
  it.each([
    ['150000', 150000],
    ['150 000', 150000],
    ['1\u202f500\u00a0000', 1500000],
    ['1.500.000', 1500000],
    [' 85 000 ', 85000],
    ['0', null],
    ['12,5', null],
    ['12.5', null],
    ['1.50', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['9'.repeat(14), null],
  ])('reads "%s" as %s', (raw, n) => {
    // Blanks of several kinds and dots between groups of three are dropped, so "1.500.000" gives
    // 1500000 while "1.50" is refused. Zero and an amount of fourteen digits give null too.
    expect(parseAmount(raw)).toBe(n);
  });

  it('prints French groups with plain spaces', () => {
    expect(formatAmount(1500000)).toBe('1 500 000 FCFA');
    expect(formatAmount(999)).toBe('999 FCFA');
  });
});

describe('invoice lines', () => {
  it('reads "label ; amount" lines, the last ";" separating the amount', () => {
    expect(parseLines('Suite ; nuit 1 ; 85 000\n\n  Transfert ; 15000  \n')).toEqual([
      { label: 'Suite ; nuit 1', amount: 85000 },
      { label: 'Transfert', amount: 15000 },
    ]);
  });

  it.each([['Suite'], ['; 100'], ['Suite ; cent'], ['ok ; 1\nSuite ; -3']])('refuses %j', (text) => {
    // In the last case the first line is good and the second is not: one bad line refuses the
    // whole text.
    expect(parseLines(text)).toMatchObject({ error: expect.stringMatching(/^La ligne \d du détail/) });
  });
});

describe('texts drawn with the standard fonts', () => {
  it('keeps French text and replaces what the fonts cannot draw', () => {
    expect(drawable('Côte d’Ivoire « Hôtel » – 1\u202f500 €')).toBe('Côte d’Ivoire « Hôtel » – 1 500 €');
    // six Greek letters and a control character
    expect(drawable('Awa 🌺 Ἀθῆναι\u0007')).toBe('Awa ? ???????');
  });
});

describe('pictures', () => {
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ['an SVG', [...Buffer.from('<svg')], null],
    ['a truncated PNG', [0x89, 0x50, 0x4e, 0x47], null],
  ])('knows %s by its first bytes', (_n, bytes, kind) => {
    expect(imageKind(Buffer.from(bytes))).toBe(kind);
  });
});
