/** What a form field's value may hold; the value map is the request body. */
export type FormValue = string | boolean | number;
export type ValueMap = Record<string, FormValue>;

/** One accepted character: letters with the acute/grave range Latin-1 offers, digits and the space. */
const TEXT_CHAR = /[a-zA-Z \u00E1-\u00FA\u00C1-\u00DA0-9]/u;
const AMOUNT_CHAR = /[. 0-9]/u;
const DIGIT_CHAR = /[0-9]/u;

type InputKeyboard = 'text' | 'decimal' | 'tel';

export interface TypedFieldRule {
  accepts: RegExp;
  keyboard: InputKeyboard;
  multiline: boolean;
}

/** The character rule and keyboard of a typed field, from its kind and key. */
export function typedFieldRule(type: string, id: string): TypedFieldRule {
  if (type === 'text') return { accepts: TEXT_CHAR, keyboard: 'text', multiline: false };
  if (type === 'textarea') return { accepts: TEXT_CHAR, keyboard: 'text', multiline: true };
  if (type === 'number' && id === 'amount') return { accepts: AMOUNT_CHAR, keyboard: 'decimal', multiline: false };
  return { accepts: DIGIT_CHAR, keyboard: 'tel', multiline: false };
}

/** Drops every character the rule does not accept (typed or pasted alike). */
export function filterChars(text: string, accepts: RegExp): string {
  let out = '';
  for (const ch of text) if (accepts.test(ch)) out += ch;
  return out;
}

const watchers = new WeakMap<ValueMap, () => void>();

/** Calls `onChange` after each write by a field of the form (one watcher per map). */
export function watchValues(values: ValueMap, onChange: () => void): () => void {
  watchers.set(values, onChange);
  return () => {
    if (watchers.get(values) === onChange) watchers.delete(values);
  };
}

/**
 * Records a chosen value under its backend key. The value map is the form's shared output, written
 * by each field as the customer goes, not state of the field that writes it.
 */
export function writeValue(values: ValueMap, id: string, value: FormValue): void {
  values[id] = value;
  watchers.get(values)?.();
}

/**
 * Writes a typed field's text into the map: kept exactly as typed while it holds more than spaces,
 * removed otherwise, so a field emptied again counts as missing.
 */
export function writeTypedValue(values: ValueMap, id: string, text: string): void {
  if (text.trim() !== '') values[id] = text;
  else delete values[id];
  watchers.get(values)?.();
}
