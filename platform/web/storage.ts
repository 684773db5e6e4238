import type { KeyValueStore } from '../kv';
import type { SecureKeyValueStore } from '../secureStore';

/** Where the web secure-store fallback keeps its values; the plain store never lists them. */
export const WEB_SECURE_PREFIX = 'vantel.insecure-secure-store:';

/** The page's localStorage, or null where there is none (or it is blocked). */
export function browserLocalStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function need(storage: () => Storage | null): Storage {
  const found = storage();
  if (!found) throw new Error('[platform] this browser offers no localStorage');
  return found;
}

/** The plain key-value store over localStorage (keys as they are, as the app writes them). */
export function createWebKeyValueStore(storage: () => Storage | null = browserLocalStorage): KeyValueStore {
  return {
    async getItem(key) {
      return need(storage).getItem(key);
    },
    async setItem(key, value) {
      need(storage).setItem(key, String(value));
    },
    async removeItem(key) {
      need(storage).removeItem(key);
    },
    peekItem(key) {
      try {
        const store = storage();
        return store ? store.getItem(key) : undefined;
      } catch {
        return undefined;
      }
    },
    async getAllKeys() {
      const store = need(storage);
      const keys: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null && !key.startsWith(WEB_SECURE_PREFIX)) keys.push(key);
      }
      return keys;
    },
  };
}

/**
 * NOT SECURE. A browser has no store that keeps a secret from other scripts of the page or from
 * whoever has the profile, so the web build keeps "secure" values in plain localStorage under a
 * prefix of their own. This exists so the web build runs for development and journeys; nothing
 * that needs real protection may rely on it. It says so once on the console when first used.
 */
export function createWebSecureStore(
  storage: () => Storage | null = browserLocalStorage,
  warn: (message: string) => void = (message) => console.warn(message),
): SecureKeyValueStore {
  let warned = false;
  function open(): Storage {
    if (!warned) {
      warned = true;
      warn('[platform] web secure store is not secure');
    }
    return need(storage);
  }
  return {
    async getItem(key) {
      return open().getItem(WEB_SECURE_PREFIX + key);
    },
    async setItem(key, value) {
      open().setItem(WEB_SECURE_PREFIX + key, value);
    },
    async deleteItem(key) {
      open().removeItem(WEB_SECURE_PREFIX + key);
    },
  };
}
