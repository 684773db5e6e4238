/*
 * Runs the backup envelope code at two levels: sealing and opening with a raw key, and the account
 * calls that first resolve the key through the secure store or the backend. The raw-key cases need
 * neither, and the file-byte cases put a key straight into the cache so that no session is needed.
 * The account cases sign in against a test backend, then clear, corrupt or block the store, or cut
 * the backend off, to show which source supplied the key and what was left in the cache.
 */
import { accountScopedKey, backupKeys, onSignOut, setAccountScopeUserId, supabase } from '../core';
import { backendPerTest } from '../test/backend';
import { signInApp } from '../test/appSession';
import { host } from '../test/platform';
import { registerBackupAccountEvents } from './accountEvents';
import {
  BACKUP_KEY_TEXTS,
  decryptBackupBytes,
  decryptBackupPayload,
  encryptBackupBytes,
  encryptBackupPayload,
  envelopeText,
  getBackupKey,
  openWithKey,
  sealWithKey,
} from './envelope';

const backend = backendPerTest();

// With the refresh timer stopped, the client does not renew tokens by itself while a test switches
// users or takes the backend away.
beforeAll(async () => {
  await supabase.auth.getSession();
  supabase.auth.stopAutoRefresh();
});

// The client is shared by all tests here, so a session or account scope left behind would decide
// whose key the next test may fetch.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  setAccountScopeUserId(null);
});

describe('backup envelope', () => {
  // Both keys have the 32 bytes AES-256 needs, so opening with the other one fails at the
  // authentication tag and not on key length.
  const key = new Uint8Array(32).fill(7);
  const other = new Uint8Array(32).fill(8);

  it.each([
    ['plain ASCII', 'hello'],
    ['empty text', ''],
    ['Hindi and an emoji above U+FFFF', 'नमस्ते 😀 डॉक्टर'],
  ])('round-trips %s and is 2n + 90 bytes long', async (_name, text) => {
    const first = await sealWithKey(key, text);
    const second = await sealWithKey(key, text);
    // Equal nonces under one key would break GCM, so sealing the same text twice must give two
    // different ones.
    expect(first.nonce).not.toBe(second.nonce);
    await expect(openWithKey(key, first)).resolves.toBe(text);
    await expect(openWithKey(key, second)).resolves.toBe(text);
    // The 90 is 58 characters of JSON frame and nonce digits (16 + 24 + 16 + 2) plus 32 hex digits
    // for the 16-byte tag. For "hello", n is 5 and the envelope is 100 long. n counts UTF-8 bytes,
    // not characters.
    expect(envelopeText(first).length).toBe(2 * new TextEncoder().encode(text).length + 90);
    expect(Object.keys(JSON.parse(envelopeText(first)))).toEqual(['v', 'nonce', 'ciphertext']);
  });

  // Swapping the first digit for 0 or 1 always changes it yet keeps valid hex, so those rows reach
  // the cipher and fail on its tag. The "zz" row is stopped earlier by the hex check, and version
  // 2 before the body is looked at.
  it.each([
    ['another key', (e: Awaited<ReturnType<typeof sealWithKey>>) => e, other, BACKUP_KEY_TEXTS.undecryptable],
    ['a changed ciphertext digit', (e: Awaited<ReturnType<typeof sealWithKey>>) => ({ ...e, ciphertext: (e.ciphertext[0] === '0' ? '1' : '0') + e.ciphertext.slice(1) }), key, BACKUP_KEY_TEXTS.undecryptable],
    ['a changed nonce digit', (e: Awaited<ReturnType<typeof sealWithKey>>) => ({ ...e, nonce: (e.nonce[0] === '0' ? '1' : '0') + e.nonce.slice(1) }), key, BACKUP_KEY_TEXTS.undecryptable],
    ['version 2', (e: Awaited<ReturnType<typeof sealWithKey>>) => ({ ...e, v: 2 }), key, BACKUP_KEY_TEXTS.newer],
    ['a non-hex body', (e: Awaited<ReturnType<typeof sealWithKey>>) => ({ ...e, ciphertext: 'zz' }), key, BACKUP_KEY_TEXTS.undecryptable],
  ])('refuses %s', async (_name, change, withKey, text) => {
    await expect(openWithKey(withKey, change(await sealWithKey(key, 'secret')))).rejects.toThrow(text);
  });
});

describe('backup envelope as file bytes', () => {
  const userId = 'bytes-user';
  const keyHex = '5a'.repeat(32);
  const key = Uint8Array.from(Buffer.from(keyHex, 'hex'));
  const text = '{"doctors":["नमस्ते 😀"]}';
  const utf8 = (t: string) => new TextEncoder().encode(t);
  const decode = (b: Uint8Array) => new TextDecoder().decode(b);

  beforeEach(() => {
    // 64 lower-case hex digits pass the cache check, so the key is returned before any session or
    // backend is consulted.
    host().secureData.set(accountScopedKey(backupKeys.backupKey, userId), keyHex);
  });

  it('writes exactly the compact envelope text and reads back the same bytes', async () => {
    const file = await encryptBackupBytes(userId, utf8(text));
    const parsed = JSON.parse(decode(file)) as Awaited<ReturnType<typeof sealWithKey>>;
    expect(decode(file)).toBe(envelopeText(parsed));
    expect(file.length).toBe(2 * utf8(text).length + 90);
    await expect(openWithKey(key, parsed)).resolves.toBe(text);
    expect(decode(await decryptBackupBytes(userId, file))).toBe(text);
  });

  // Only the changed digit stays on the in-place path, where the tag refuses it. The other rows
  // fall back to JSON parsing: upper-case or odd digits then fail the hex check, while the cut
  // file has lost its closing quote and brace, parses to nothing and so gets the same text as an
  // unknown version.
  it.each([
    ['spaced, in another field order', (e: Awaited<ReturnType<typeof sealWithKey>>) => JSON.stringify({ ciphertext: e.ciphertext, v: 1, nonce: e.nonce }, null, 2), null],
    ['upper-case hex', (e: Awaited<ReturnType<typeof sealWithKey>>) => envelopeText({ ...e, ciphertext: e.ciphertext.toUpperCase() }), BACKUP_KEY_TEXTS.undecryptable],
    ['a changed ciphertext digit', (e: Awaited<ReturnType<typeof sealWithKey>>) => envelopeText({ ...e, ciphertext: (e.ciphertext[0] === '0' ? '1' : '0') + e.ciphertext.slice(1) }), BACKUP_KEY_TEXTS.undecryptable],
    ['an odd number of digits', (e: Awaited<ReturnType<typeof sealWithKey>>) => envelopeText({ ...e, ciphertext: `${e.ciphertext}0` }), BACKUP_KEY_TEXTS.undecryptable],
    ['version 2', (e: Awaited<ReturnType<typeof sealWithKey>>) => envelopeText({ ...e, v: 2 }), BACKUP_KEY_TEXTS.newer],
    ['a cut file', (e: Awaited<ReturnType<typeof sealWithKey>>) => envelopeText(e).slice(0, -2), BACKUP_KEY_TEXTS.newer],
  ])('reads a file %s as the general reader does', async (_name, write, refusal) => {
    const file = utf8(write(await sealWithKey(key, text)));
    if (refusal) await expect(decryptBackupBytes(userId, file)).rejects.toThrow(refusal);
    else expect(decode(await decryptBackupBytes(userId, file))).toBe(text);
  });
});

describe('account backup key', () => {
  it('comes from the backend once, is the same for the account everywhere, and is cached for offline use', async () => {
    const userId = await signInApp(backend(), 'key-a@example.test');
    const envelope = await encryptBackupPayload(userId, 'records');
    const cached = host().secureData.get(accountScopedKey(backupKeys.backupKey, userId));
    expect(cached).toMatch(/^[0-9a-f]{64}$/);
    // Another phone of the account: no cache, the same key from the backend.
    host().secureData.clear();
    expect(await decryptBackupPayload(userId, envelope)).toBe('records');
    // Offline: the cache serves.
    host().setBackendTarget(null);
    expect(await decryptBackupPayload(userId, envelope)).toBe('records');
  });

  // This user has no session and no cached key, so a key lookup would fail with the no-key text;
  // getting the newer text proves the version is checked first.
  it('reads a newer envelope as such without asking for a key', async () => {
    await expect(decryptBackupPayload('nobody', { v: 2, nonce: '', ciphertext: '' })).rejects.toThrow(BACKUP_KEY_TEXTS.newer);
  });

  it("never caches a key for a user whose session is not the client's", async () => {
    const a = await signInApp(backend(), 'key-b@example.test');
    const aKey = await getBackupKey(a);
    await supabase.auth.signOut({ scope: 'local' });
    const b = await signInApp(backend(), 'key-c@example.test');
    // The session is B's: asking for A must not fetch B's key under A's name.
    host().secureData.clear();
    await expect(getBackupKey(a)).rejects.toThrow(BACKUP_KEY_TEXTS.noKey);
    expect(host().secureData.has(accountScopedKey(backupKeys.backupKey, a))).toBe(false);
    const bKey = await getBackupKey(b);
    expect(Buffer.from(bKey).toString('hex')).not.toBe(Buffer.from(aKey).toString('hex'));
  });

  // The malformed value counts as no key, but it is overwritten only once a fetched key is in
  // hand, so the offline attempt leaves it untouched.
  it('fails without a backend and caches nothing; a bad cached value is replaced', async () => {
    const userId = await signInApp(backend(), 'key-d@example.test');
    const cacheKey = accountScopedKey(backupKeys.backupKey, userId);
    host().secureData.set(cacheKey, 'NOT-HEX');
    host().setBackendTarget(null);
    await expect(getBackupKey(userId)).rejects.toThrow(BACKUP_KEY_TEXTS.noKey);
    expect(host().secureData.get(cacheKey)).toBe('NOT-HEX');
    host().setBackendTarget(backend().url);
    await getBackupKey(userId);
    expect(host().secureData.get(cacheKey)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The session and backend both work here, so a fetch could succeed; the unchanged value shows
  // that the failed read stopped the call before that.
  it('a cached key that cannot be read fails as such, and nothing is fetched over it', async () => {
    const userId = await signInApp(backend(), 'key-g@example.test');
    const cacheKey = accountScopedKey(backupKeys.backupKey, userId);
    const kept = 'ab'.repeat(32);
    host().secureData.set(cacheKey, kept);
    host().failSecure('read', true);
    await expect(getBackupKey(userId)).rejects.toThrow(BACKUP_KEY_TEXTS.unreadable);
    expect(host().secureData.get(cacheKey)).toBe(kept);
    host().failSecure('read', false);
    expect(Buffer.from(await getBackupKey(userId)).toString('hex')).toBe(kept);
  });

  // The key is fetched, but the call rejects rather than hand out a key that was not cached.
  it('a refused cache write fails with the secure store text', async () => {
    const userId = await signInApp(backend(), 'key-e@example.test');
    host().failSecure('write', true);
    await expect(getBackupKey(userId)).rejects.toThrow('Secure device storage is unavailable.');
  });

  it('is removed from the device at sign-out', async () => {
    registerBackupAccountEvents();
    const userId = await signInApp(backend(), 'key-f@example.test');
    await getBackupKey(userId);
    // The event is emitted directly and awaited, so the deletion has to come from the registered
    // handlers and be finished before the store is checked.
    await onSignOut.emitSettled({ userId });
    expect(host().secureData.has(accountScopedKey(backupKeys.backupKey, userId))).toBe(false);
  });
});
