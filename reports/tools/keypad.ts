// The in-app number keypad's rules, kept apart from its views so they read as plain functions.

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.' | 'backspace' | 'clear' | 'next';

/** Digits (the point left out) a field may hold before further digits are refused. */
export const KEYPAD_MAX_DIGITS = 10;

/** The text after one key; "next" does not edit and gives the text back unchanged. */
export function applyKeypadKey(text: string, key: KeypadKey): string {
  switch (key) {
    case 'next':
      return text;
    case 'backspace':
      return text.slice(0, -1);
    case 'clear':
      return '';
    case '.':
      if (text.includes('.')) return text;
      return text === '' ? '0.' : `${text}.`;
    default:
      // The length test comes before the key is added, so "00" at nine digits gives eleven.
      if (text.replace('.', '').length >= KEYPAD_MAX_DIGITS) return text;
      if (text === '0') return key === '00' ? '0' : key;
      return text + key;
  }
}

/** The field after "Next": the one after the active field, wrapping; the first when none is. */
export function nextKeypadField(order: readonly string[], active: string | null): string | null {
  if (order.length === 0) return null;
  const at = active === null ? -1 : order.indexOf(active);
  return order[(at + 1) % order.length] ?? null;
}

/** Field text as a number: empty or unreadable text counts as 0 ("0." included). */
export function fieldNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** A result as its shortest decimal text, without grouping or trailing zeros (9.1, never 9.10). */
export function resultText(n: number): string {
  return String(n);
}
