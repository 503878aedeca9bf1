/** The one colour the whole light scheme is derived from: the brand gold (--gold of the palette). */
export const SEED_COLOR = '#FFC107';

type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function rgbToHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h * 60, s, l];
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** WCAG relative luminance. */
function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(hexToRgb(a)), luminance(hexToRgb(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** An Ionic colour: base, shade, tint and the text colour that reads on it. */
function ionColor(name: string, hex: string): Record<string, string> {
  const rgb = hexToRgb(hex);
  const contrast = contrastRatio(hex, '#ffffff') >= contrastRatio(hex, '#000000') ? '#ffffff' : '#000000';
  const c = hexToRgb(contrast);
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: c.join(', '),
    [`--ion-color-${name}-shade`]: rgbToHex(mix(rgb, [0, 0, 0], 0.12)),
    [`--ion-color-${name}-tint`]: rgbToHex(mix(rgb, [255, 255, 255], 0.1)),
  };
}

export interface Scheme {
  primary: string;
  secondary: string;
  tertiary: string;
  surface: string;
  onSurface: string;
  /** Highlights on dark pictures (the onboarding indicator). */
  accent: string;
}

/**
 * A light scheme from one seed, in the spirit of tonal palettes: the primary keeps the seed's hue
 * at a dark tone that carries white text, the secondary is the same hue muted, the tertiary a
 * neighbouring hue, and the surfaces are near-white tinted by the seed.
 */
export function schemeFromSeed(seed: string): Scheme {
  const [h, s] = rgbToHsl(hexToRgb(seed));
  const sat = Math.max(s, 0.35);
  return {
    primary: rgbToHex(hslToRgb(h, Math.min(sat, 0.85), 0.3)),
    secondary: rgbToHex(hslToRgb(h, sat * 0.35, 0.36)),
    tertiary: rgbToHex(hslToRgb(h + 60, sat * 0.5, 0.32)),
    surface: rgbToHex(hslToRgb(h, 0.3, 0.985)),
    onSurface: rgbToHex(hslToRgb(h, 0.1, 0.11)),
    accent: rgbToHex(hslToRgb(h, Math.min(sat + 0.1, 0.9), 0.55)),
  };
}

/** The CSS variables Ionic and the app's own styles read. */
export function themeVariables(seed: string = SEED_COLOR): Record<string, string> {
  const sc = schemeFromSeed(seed);
  return {
    '--app-seed': seed,
    '--app-accent': sc.accent,
    '--app-amber': 'var(--gold)',
    ...ionColor('primary', sc.primary),
    ...ionColor('secondary', sc.secondary),
    ...ionColor('tertiary', sc.tertiary),
    ...ionColor('success', '#2E7D32'),
    ...ionColor('warning', '#FFC107'),
    ...ionColor('danger', '#B3261E'),
    ...ionColor('light', '#F4F4F4'),
    ...ionColor('medium', '#7A7676'),
    ...ionColor('dark', '#1C1B1F'),
    '--ion-background-color': sc.surface,
    '--ion-background-color-rgb': hexToRgb(sc.surface).join(', '),
    '--ion-text-color': sc.onSurface,
    '--ion-text-color-rgb': hexToRgb(sc.onSurface).join(', '),
    '--ion-toolbar-background': sc.primary,
    '--ion-toolbar-color': '#ffffff',
    '--ion-font-family': "'vivadText', system-ui, sans-serif",
  };
}

export function applyTheme(root: HTMLElement = document.documentElement, seed: string = SEED_COLOR): void {
  for (const [k, v] of Object.entries(themeVariables(seed))) root.style.setProperty(k, v);
}
