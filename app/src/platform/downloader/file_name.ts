// The name a downloaded file is saved under comes from a link given by the backend: it must not
// be able to choose another folder, hide the file, or carry characters that confuse a file list.

const FALLBACK = 'facture';
const MAX_LENGTH = 120;
// C0 and C1 controls, and the bidirectional overrides that can make "fdp.exe" read as "exe.pdf".
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const RESERVED = /[/\\:*?"<>|]/g;
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/** A plain file name: no folder part, no traversal, no leading dot, no control characters. */
export function safeFileName(raw: string, fallback: string = FALLBACK): string {
  let name = raw.normalize('NFC').replace(INVISIBLE, '').replace(RESERVED, '_').trim();
  name = name.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (name === '' || /^_*$/.test(name.replace(/\./g, ''))) return fallback;
  if (WINDOWS_DEVICE.test(name)) name = `_${name}`;
  if (name.length > MAX_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_LENGTH - ext.length) + ext;
  }
  return name;
}

/** The name of the file a link points at (its last path segment), made safe. */
export function fileNameFromUrl(url: string, fallback: string = FALLBACK): string {
  let segment: string;
  try {
    const path = new URL(url).pathname;
    segment = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    return fallback;
  }
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as written.
  }
  return safeFileName(decoded, fallback);
}

/** Only web addresses are fetched or opened: no file:, data:, javascript: or app-internal links. */
export function isWebLink(link: string | null | undefined): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false;
  try {
    const u = new URL(link.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}
