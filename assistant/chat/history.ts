import { accountScopedKey, assistantKeys } from '../../core';
import { kv } from '../../platform/kv';

// The user's private chat history on the device: role and text with the time, the last 80.

export interface StoredChatMessage {
  role: 'user' | 'assistant';
  text: string;
  at: number;
}

const MAX_MESSAGES = 80;
const keyOf = (userId: string) => accountScopedKey(assistantKeys.chatHistory, userId || 'anon');

// Writes of one user go one after another, so messages are stored in the order they were added.
const queues = new Map<string, Promise<unknown>>();
function inOrder<T>(userId: string, op: () => Promise<T>): Promise<T> {
  const run = (queues.get(userId) ?? Promise.resolve()).then(op, op);
  queues.set(
    userId,
    run.catch(() => undefined),
  );
  return run;
}

function parse(text: string | null): StoredChatMessage[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter((m): m is StoredChatMessage => !!m && (m.role === 'user' || m.role === 'assistant') && typeof m.text === 'string')
      .map((m) => ({ role: m.role, text: m.text, at: typeof m.at === 'number' ? m.at : 0 }))
      .slice(-MAX_MESSAGES);
  } catch {
    return [];
  }
}

export function appendPrivateChatHistory(userId: string, message: { role: 'user' | 'assistant'; text: string }): Promise<void> {
  return inOrder(userId, async () => {
    const store = kv();
    const list = parse(await store.getItem(keyOf(userId)));
    list.push({ role: message.role, text: message.text, at: Date.now() });
    await store.setItem(keyOf(userId), JSON.stringify(list.slice(-MAX_MESSAGES)));
  }).catch(() => undefined);
}

export async function loadPrivateChatHistory(userId: string): Promise<StoredChatMessage[]> {
  try {
    return parse(await inOrder(userId, () => kv().getItem(keyOf(userId))));
  } catch {
    return [];
  }
}

export function clearPrivateChatHistory(userId: string): Promise<void> {
  return inOrder(userId, () => kv().removeItem(keyOf(userId))).catch(() => undefined);
}
