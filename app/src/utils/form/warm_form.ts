/**
 * Fetches the type faces a request form shows and the catalogue does not (its send button's
 * weight), so that the form's first showing lays its text out once, in its own face, instead
 * of in a stand-in that is laid out again when the face arrives.
 */
export function warmFormFaces(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  document.fonts.load('500 1em vivadText').catch(() => undefined);
}
