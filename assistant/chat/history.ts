import { accountScopedKey, assistantKeys, createKeyedSerial, readStoredJson } from '../../core';
import { kv } from '../../platform/kv';

// The user's private chat history on the device: role and text with the time, the last 80.
// Nothing of it is sent anywhere.

export interface StoredChatMessage {
  role: 'user' | 'assistant';
  text: string;
  at: number;
  [field: string]: unknown;
}
export type PrivateChatMessage = StoredChatMessage;

export const MAX_CHAT_HISTORY = 80;
const keyOf = (userId: string | null | undefined) => accountScopedKey(assistantKeys.chatHistory, userId || 'anon');

// Appends and clears of one key run one after another, so no message is lost between a read
// and a write; loads read outside the chain.
const serial = createKeyedSerial();
const inOrder = (key: string, op: () => Promise<void>): Promise<void> => serial.run(key, op).catch(() => undefined);

const isMessage = (m: unknown): m is StoredChatMessage => {
  if (!m || typeof m !== 'object') return false;
  const r = m as Record<string, unknown>;
  return (r.role === 'user' || r.role === 'assistant') && typeof r.text === 'string' && typeof r.at === 'number';
};

/** The stored messages; a value that does not parse is none, a failed read rejects (so no append writes over them). */
async function read(key: string): Promise<StoredChatMessage[]> {
  const value = await readStoredJson(key);
  return Array.isArray(value) ? value.filter(isMessage).slice(-MAX_CHAT_HISTORY) : [];
}

/** The stored messages, oldest first, at most 80; unreadable data reads as none. */
export function loadPrivateChatHistory(userId: string | null | undefined): Promise<StoredChatMessage[]> {
  // optional: a chat whose history cannot be read starts without it; appends refuse meanwhile.
  return read(keyOf(userId)).catch(() => []);
}

export function appendPrivateChatHistory(userId: string | null | undefined, message: { role: 'user' | 'assistant'; text: string; [field: string]: unknown }): Promise<void> {
  const key = keyOf(userId);
  return inOrder(key, async () => {
    const list = await read(key);
    list.push({ ...message, at: Date.now() });
    await kv().setItem(key, JSON.stringify(list.slice(-MAX_CHAT_HISTORY)));
  });
}

export function clearPrivateChatHistory(userId: string | null | undefined): Promise<void> {
  const key = keyOf(userId);
  return inOrder(key, () => kv().removeItem(key));
}
