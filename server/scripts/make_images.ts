// Writes the stack's pictures (service and bank logos, placeholders) into server/assets/images.
// Run again after changing the catalogue: node --import tsx server/scripts/make_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../src/config';
import { banks, catalogue, flatten } from '../src/db/catalogue';

const out = path.join(serverRoot, 'assets/images');

/**
 * Gives up to two capitals for a tile. Accents are split off and removed first, then words of one
 * or two letters are dropped unless they start with a capital: "Hôtel de luxe" becomes Hotel, de,
 * luxe and yields "HL". A single word yields one letter.
 */
function initials(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[\s'’()-]+/)
    .filter((w) => w.length > 2 || /^[A-Z]/.test(w));
  // When no word survives the filter, the first two characters of the name are used as they stand.
  // The outer slice holds the result to two characters, since upper-casing can lengthen a letter
  // (ß becomes SS).
  return (words.slice(0, 2).map((w) => w[0].toUpperCase()).join('') || name.slice(0, 2)).slice(0, 2);
}

/**
 * The ampersand has to be replaced first; done last, it would turn the &lt; just written into
 * &amp;lt;.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A square tile: colour, two soft discs for depth, the initials in white, kept in the upper half
 * where the card's title never covers them. */
function serviceLogo(name: string, colour: string, seed: number): string {
  // The discs' places follow from the seed alone, so a service gets the same picture on each run.
  // For whole seeds from 0 up, both values stay between 40 and 179: seed 1 gives a = 77 and b =
  // 101, which puts the dark disc at 155, 217.5.
  const a = 40 + ((seed * 37) % 140);
  const b = 40 + ((seed * 61) % 140);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256" role="img" aria-label="${esc(name)}">
  <rect width="256" height="256" rx="40" fill="${colour}"/>
  <circle cx="${a}" cy="${b}" r="110" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="${256 - b}" cy="${256 - a / 2}" r="70" fill="#000000" fill-opacity="0.12"/>
  <circle cx="128" cy="90" r="44" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="5"/>
  <text x="128" y="90" dy="0.35em" text-anchor="middle" font-family="Montserrat, Arial, sans-serif" font-size="40" font-weight="700" fill="#ffffff">${esc(initials(name))}</text>
</svg>
`;
}

/** A round badge with a column motif, as bank signs often have. */
function bankLogo(short: string, name: string, colour: string): string {
  // The short name is drawn and the full name goes only into the label for screen readers. The
  // text has a fixed size and SVG does not wrap it, so a long short name would run past the badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128" role="img" aria-label="${esc(name)}">
  <circle cx="64" cy="64" r="62" fill="${colour}"/>
  <path d="M30 50 L64 30 L98 50 Z" fill="#ffffff" fill-opacity="0.9"/>
  <rect x="36" y="54" width="8" height="26" fill="#ffffff" fill-opacity="0.9"/>
  <rect x="60" y="54" width="8" height="26" fill="#ffffff" fill-opacity="0.9"/>
  <rect x="84" y="54" width="8" height="26" fill="#ffffff" fill-opacity="0.9"/>
  <rect x="30" y="82" width="68" height="6" fill="#ffffff" fill-opacity="0.9"/>
  <text x="64" y="106" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="17" font-weight="600" fill="#ffffff">${esc(short)}</text>
</svg>
`;
}

const placeholderService = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256" role="img" aria-label="Image">
  <rect width="256" height="256" rx="40" fill="#e7e7ea"/>
  <path d="M56 184 L104 120 L136 160 L160 132 L200 184 Z" fill="#c4c4ca"/>
  <circle cx="172" cy="86" r="18" fill="#c4c4ca"/>
</svg>
`;

// The second placeholder: a concierge bell, so neighbouring cards without a logo differ.
const placeholderService2 = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256" role="img" aria-label="Image">
  <rect width="256" height="256" rx="40" fill="#ecebe6"/>
  <path d="M60 176 C60 130 90 100 128 100 C166 100 196 130 196 176 Z" fill="#c9c6bb"/>
  <rect x="48" y="180" width="160" height="14" rx="7" fill="#c9c6bb"/>
  <circle cx="128" cy="88" r="10" fill="#c9c6bb"/>
</svg>
`;

/**
 * Unlike the service pictures, this one fills its square without rounded corners.
 */
const placeholderProfile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256" role="img" aria-label="Profil">
  <rect width="256" height="256" fill="#e7e7ea"/>
  <circle cx="128" cy="100" r="46" fill="#b9b9c0"/>
  <path d="M44 240 C52 176 92 156 128 156 C164 156 204 176 212 240 Z" fill="#b9b9c0"/>
</svg>
`;

// recursive also creates the parent folders and accepts existing ones, so the script can be run
// again over earlier output.
mkdirSync(path.join(out, 'services'), { recursive: true });
mkdirSync(path.join(out, 'banks'), { recursive: true });
for (const s of flatten(catalogue)) {
  // Only an explicit false skips the tile; a service that leaves logo unset still gets one.
  // Nothing is deleted here, so a tile from an earlier run stays on disk.
  if (s.logo === false) continue;
  // The file is named by slug while the disc positions come from the id: changing the slug writes
  // a new file beside the old one, and changing the id moves the discs.
  writeFileSync(path.join(out, 'services', `${s.slug}.svg`), serviceLogo(s.name, s.colour, s.id));
}
// Banks are named by id, so a renamed bank keeps its file name and only the drawing changes.
for (const b of banks) writeFileSync(path.join(out, 'banks', `bank-${b.id}.svg`), bankLogo(b.short, b.name, b.colour));
writeFileSync(path.join(out, 'placeholder_service.svg'), placeholderService);
writeFileSync(path.join(out, 'placeholder_service_2.svg'), placeholderService2);
writeFileSync(path.join(out, 'placeholder_profile.svg'), placeholderProfile);
console.log(`images written to ${out}`);
