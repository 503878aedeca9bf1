// Dates of the request lists: the calendar date written in the backend's text, in French.

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const weekday = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', timeZone: 'UTC' });
const month = new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' });

/**
 * "EEEE d MMMM y" in French: lundi 3 mars 2025. The date is the one written in the text, with no
 * time-zone conversion, so a request made late at night keeps its day. Absent or unreadable: "".
 */
export function formatRequestDate(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const m = ISO.exec(text.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return '';
  if (m[7] !== undefined && m[7] !== 'Z') {
    const off = m[7].replace(':', '');
    if (Number(off.slice(1, 3)) > 23 || (off.length > 3 && Number(off.slice(3)) > 59)) return '';
  }
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  // 2023-02-30 would roll over into March: refuse it instead.
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return '';
  // Rows drawn while flinging ask for the same days again and again, and Intl is slow to write.
  const key = at.getTime();
  let out = written.get(key);
  if (out === undefined) {
    out = `${weekday.format(at)} ${d} ${month.format(at)} ${y}`;
    if (written.size >= WRITTEN_MAX) written.clear();
    written.set(key, out);
  }
  return out;
}

const WRITTEN_MAX = 2000;
const written = new Map<number, string>();
