/**
 * The date-formatting data: Intl carries every locale, so this only checks that the two the app
 * formats in are there and warms their formatters.
 */
export async function initializeDateFormatting(intl: typeof Intl | undefined = globalThis.Intl): Promise<void> {
  if (!intl?.DateTimeFormat) throw new Error('date formatting is not available');
  const sample = new Date(Date.UTC(2024, 0, 1, 12));
  for (const locale of ['fr-FR', 'en']) {
    new intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(sample);
  }
}
