/*
 * Checks the two localStorage-backed stores against an in-memory Storage, and the reading of
 * system names and versions from user agents. The stores take a function that returns the storage,
 * so each case can hand them a working one, a full one, none at all, or one whose access throws.
 */
import { osNameFromUserAgent, osVersionFromUserAgent } from './index';
import { createWebKeyValueStore, createWebSecureStore, WEB_SECURE_PREFIX } from './storage';

/** A Storage over a Map, as a page's localStorage behaves. */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    // Asking has() first keeps a stored empty string apart from a missing key, which must read as
    // null.
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('web key-value and secure stores', () => {
  it('keeps plain values as they are and never lists the secure ones', async () => {
    const storage = memoryStorage();
    // Both stores sit on the same storage and use the same key, so only the prefix keeps the two
    // values apart.
    const kv = createWebKeyValueStore(() => storage);
    const warn = jest.fn();
    const secure = createWebSecureStore(() => storage, warn);
    await kv.setItem('prefs', '{"a":1}');
    await secure.setItem('prefs', 'secret');
    expect(await kv.getItem('prefs')).toBe('{"a":1}');
    expect(await secure.getItem('prefs')).toBe('secret');
    expect(storage.getItem(`${WEB_SECURE_PREFIX}prefs`)).toBe('secret');
    expect(await kv.getAllKeys()).toEqual(['prefs']);
    // Deleting the secure value must leave the plain value of the same name in place.
    await secure.deleteItem('prefs');
    expect(await secure.getItem('prefs')).toBeNull();
    expect(await kv.getItem('prefs')).toBe('{"a":1}');
    await kv.removeItem('prefs');
    expect(await kv.getItem('prefs')).toBeNull();
    expect(await kv.getAllKeys()).toEqual([]);
  });

  it('reads a value at once, and answers undefined where the page has no storage it can read', () => {
    const storage = memoryStorage();
    storage.setItem('prefs', '{"a":1}');
    const kv = createWebKeyValueStore(() => storage);
    expect(kv.peekItem?.('prefs')).toBe('{"a":1}');
    // Null means the storage was read and has no such key; undefined below means it could not be
    // read, so the caller cannot conclude that the key is missing.
    expect(kv.peekItem?.('missing')).toBeNull();
    expect(createWebKeyValueStore(() => null).peekItem?.('prefs')).toBeUndefined();
    // Merely reaching for localStorage can throw where a browser blocks it, so the function itself
    // throws here, not getItem.
    const blocked = () => {
      throw new Error('SecurityError');
    };
    expect(createWebKeyValueStore(blocked).peekItem?.('prefs')).toBeUndefined();
  });

  it('warns once that the secure store is not secure', async () => {
    const warn = jest.fn();
    // The factory itself is passed, so each operation gets a fresh, empty storage; that does no
    // harm because only the warnings are counted.
    const secure = createWebSecureStore(memoryStorage, warn);
    expect(warn).not.toHaveBeenCalled();
    await secure.getItem('a');
    await secure.setItem('a', 'b');
    expect(warn.mock.calls).toEqual([['[platform] web secure store is not secure']]);
  });

  it('rejects, rather than pretending, where the browser has no storage or it is full', async () => {
    const full = memoryStorage();
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(createWebKeyValueStore(() => full).setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
    // The missing storage is found inside an async method, so the error reaches the caller as a
    // rejected promise and not as a synchronous throw.
    await expect(createWebSecureStore(() => null, () => undefined).setItem('k', 'v')).rejects.toThrow(/no localStorage/);
    await expect(createWebKeyValueStore(() => null).getItem('k')).rejects.toThrow(/no localStorage/);
  });

  // The order of matching matters: the Android agent also contains "Linux", and the iPhone one
  // also contains "Mac OS X". Underscores in a version become dots, so 17_4_1 reads as 17.4.1, and
  // a system that states no version gives null.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.4.1'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36', 'macOS', '10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Linux', null],
    ['SomeBot/1.0', 'Web', null],
  ])('reads the system and its version from %s', (userAgent, name, version) => {
    expect(osNameFromUserAgent(userAgent)).toBe(name);
    expect(osVersionFromUserAgent(userAgent)).toBe(version);
  });
});
