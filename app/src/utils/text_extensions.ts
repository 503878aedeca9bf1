/** The text with every "+" removed: the backend takes dialling codes without it ("+225" -> "225"). */
export function withoutPlus(text: string): string {
  return text.replaceAll('+', '');
}
