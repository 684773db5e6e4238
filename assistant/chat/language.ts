import { accountScopedKey, assistantKeys } from '../../core';
import { kv } from '../../platform/kv';
import type { ChatLanguage } from '../askAi';

export { romanizeDevanagari } from './romanize';

// The chat language with its storage and detection, and the yes and no of a pending command.

const YES = ['ji haan', 'thik hai', 'theek hai', 'kar do', 'do it', 'y', 'yes', 'yeah', 'yep', 'ok', 'okay', 'sure', 'haan', 'han', 'haa', 'ha', 'hn', 'ji', 'thik', 'theek', 'kardo', 'karo', 'confirm', 'bilkul'];
const NO = ['rehne do', 'rahne do', 'abhi nahi', 'n', 'no', 'nope', 'nahi', 'nahin', 'nah', 'mat', 'ruko', 'cancel', 'stop'];
const startsWithWord = (text: string, words: readonly string[]) =>
  new RegExp(`^(?:${words.map((w) => w.replace(/ /g, '\\s+')).join('|')})(?![A-Za-z0-9_])`, 'i').test(text.trim());
export const isYes = (text: string): boolean => startsWithWord(text, YES);
export const isNo = (text: string): boolean => startsWithWord(text, NO);

const wholeWord = (text: string, words: string) => new RegExp(`(?<![A-Za-z0-9_])(?:${words})(?![A-Za-z0-9_])`, 'i').test(text);

/** A language named by a short text ("hindi please", "english"), else null. */
export function languageOnlyFromText(text: string): ChatLanguage | null {
  const t = text.trim().toLowerCase();
  if (!t || t.split(/\s+/).length > 4) return null;
  if (wholeWord(t, 'english|angrezi')) return 'english';
  if (wholeWord(t, 'hinglish|hindi|hin')) return 'hinglish';
  return null;
}

export function inferChatLanguage(text: string): ChatLanguage {
  if (/[\u0900-\u097F]/.test(text)) return 'hinglish';
  return wholeWord(text, 'hai|kaise|kya|kaha|kahan|karo|karna|nahi|nahin|mujhe|aap|apna|kijiye|chahiye') ? 'hinglish' : 'english';
}

const languageKey = (userId: string) => accountScopedKey(assistantKeys.chatLanguage, userId || 'anon');
const asLanguage = (v: string | null): ChatLanguage | null => (v === 'hinglish' || v === 'english' ? v : null);

/** The user's chat language; an older device-wide choice moves to the first user without one. */
export async function getChatLanguage(userId: string): Promise<ChatLanguage | null> {
  try {
    const store = kv();
    const own = asLanguage(await store.getItem(languageKey(userId)));
    if (own) return own;
    const legacy = asLanguage(await store.getItem(assistantKeys.legacyChatLanguage.key));
    if (!legacy) return null;
    await store.setItem(languageKey(userId), legacy);
    await store.removeItem(assistantKeys.legacyChatLanguage.key);
    return legacy;
  } catch {
    // optional: null is "no language chosen"; the chat then follows the app's language.
    return null;
  }
}

/** A failed write rejects; the caller decides whether the chat says so. */
export async function setChatLanguage(userId: string, language: ChatLanguage): Promise<void> {
  await kv().setItem(languageKey(userId), language);
}
