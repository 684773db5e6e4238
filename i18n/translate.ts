import { en, type TranslationKey } from './en';
import { hindiTexts } from './hindiTexts';
import { getAppLanguage } from './language';
import { messages, type MessageKey } from './messages';

// Maps, not the table objects themselves: a key such as "constructor" must find no text.
const EN: ReadonlyMap<string, string> = new Map([...Object.entries(en), ...Object.entries(messages)]);

/**
 * The text of `key` in the app language; Hindi falls back to English per key (also while its
 * table is still loading). A key in neither table gives no text (never the key itself or an empty
 * text).
 */
export function t(key: TranslationKey | MessageKey): string;
export function t(key: string): string | undefined;
export function t(key: string): string | undefined {
  if (getAppLanguage() === 'hi') {
    const text = hindiTexts()?.get(key);
    if (text !== undefined) return text;
  }
  return EN.get(key);
}
