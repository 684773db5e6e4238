import { kv } from '../platform/kv';
import { AccountScopeNotReadyError } from './accountScope';

/**
 * A stored value, parsed, for a store that reads, changes and writes it back: a failed read
 * rejects, since read as "nothing saved" the write after it would replace every saved record. A
 * missing value, or one that does not parse, is `undefined` (there is nothing to keep).
 */
export async function readStoredJson(key: string): Promise<unknown> {
  const text = await kv().getItem(key);
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A catch handler for a read made before anyone signed in: the read answers `value` (no one's data
 * to show); any other failure goes on.
 */
export function noUserAs<T>(value: T): (error: unknown) => T {
  return (error) => {
    if (error instanceof AccountScopeNotReadyError) return value;
    throw error;
  };
}
