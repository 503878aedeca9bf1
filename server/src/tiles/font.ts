// The map's own lettering: capitals, digits and a few signs, 5 by 7 dots each, with two rows above
// them for the accents of French names.

const ROWS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .###.',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '-': '..... ..... ..... .###. ..... ..... .....',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

/** Marks over a capital, two rows each, by their combining character. */
const ACCENTS: Record<string, string> = {
  '\u0301': '...#. ..#..', // acute
  '\u0300': '.#... ..#..', // grave
  '\u0302': '..#.. .#.#.', // circumflex
  '\u0308': '.#.#. .....', // diaeresis
};

export const GLYPH_WIDTH = 5;
/** Two rows of accent, then the seven of the capital. */
export const GLYPH_HEIGHT = 9;

const bits = (rows: string) => rows.split(' ').map((r) => parseInt(r.replace(/#/g, '1').replace(/\./g, '0'), 2));

function glyphs(): Map<string, readonly number[]> {
  const out = new Map<string, readonly number[]>();
  for (const [ch, rows] of Object.entries(ROWS)) out.set(ch, [0, 0, ...bits(rows)]);
  for (const [mark, rows] of Object.entries(ACCENTS)) {
    for (const base of 'AEIOU') out.set((base + mark).normalize('NFC'), [...bits(rows), ...bits(ROWS[base])]);
  }
  return out;
}

/** Each glyph as 9 rows of 5 bits, the leftmost dot in the highest bit. */
export const GLYPHS: ReadonlyMap<string, readonly number[]> = glyphs();

/** The text as the font can write it: capitals with their accents, other marks left off, unknown signs as blanks. */
export function letterable(text: string): string {
  return [...text.replace(/[’`]/g, "'").toUpperCase().normalize('NFC')]
    .map((c) => {
      if (GLYPHS.has(c)) return c;
      const bare = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      return GLYPHS.has(bare) ? bare : ' ';
    })
    .join('');
}
