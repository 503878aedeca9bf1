/**
 * The date-formatting data. Intl carries every locale, so start-up only checks that it is there:
 * a formatter's first use loads its locale's data, which costs too much to sit before the first
 * page, so that waits for `warmDateFormats`.
 */
export async function initializeDateFormatting(intl: typeof Intl | undefined = globalThis.Intl): Promise<void> {
  if (typeof intl?.DateTimeFormat !== 'function') throw new Error('date formatting is not available');
}

/** Formats a sample date in the two locales the app formats in, so that the first real date is quick. */
export function warmDateFormats(intl: typeof Intl | undefined = globalThis.Intl): void {
  if (typeof intl?.DateTimeFormat !== 'function') return;
  const sample = new Date(Date.UTC(2024, 0, 1, 12));
  for (const locale of ['fr-FR', 'en']) {
    new intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(sample);
  }
}
