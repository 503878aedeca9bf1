// French amounts and dates as printed on invoices and shown in the console.

const TIME_ZONE = 'Africa/Abidjan';
const amounts = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const dates = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: TIME_ZONE });
const dateTimes = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeStyle: 'short', timeZone: TIME_ZONE });

/** French groups digits with narrow or plain no-break spaces; plain spaces print in every font. */
export function plainSpaces(s: string): string {
  return s.replace(/[\u202f\u00a0]/g, ' ');
}

/** 1500000 gives "1 500 000 FCFA". */
export function formatAmount(n: number): string {
  return `${plainSpaces(amounts.format(n))} FCFA`;
}

/** "19 décembre 2026". */
export function formatDate(d: Date): string {
  return dates.format(d);
}

/** "19 décembre 2026 à 22:30", or the text itself when it is not a date. */
export function formatDateTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : plainSpaces(dateTimes.format(d));
}

/**
 * An amount in francs CFA as an operator types it: digits, possibly grouped by spaces or dots
 * ("150 000", "150.000"); the franc CFA has no cents. Null when it is not one, or not above zero.
 */
export function parseAmount(raw: string): number | null {
  const s = raw.replace(/[\s\u202f\u00a0]/g, '');
  if (!/^\d{1,3}(?:\.?\d{3})*$/.test(s)) return null;
  const n = Number(s.replace(/\./g, ''));
  return Number.isSafeInteger(n) && n > 0 && n <= 1e12 ? n : null;
}
