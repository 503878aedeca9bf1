/** Whether the focused element takes typing, so that a phone's keyboard is likely open. */
export function typingIn(doc: Document): boolean {
  const el = doc.activeElement;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.readOnly && !/^(button|checkbox|radio|submit|reset|range|color|file|image)$/.test(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}
