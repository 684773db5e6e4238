/*
 * Simulates app launches to check how the session is sealed, reopened, converted from older forms
 * and forgotten. Each launch loads the storage module into its own module registry beside its own
 * test host, so the cached key, the memory-only values and the queue start empty, while both
 * stores can be carried on from an earlier launch. Tests plant or inspect raw text in the host's
 * maps, go through the module for normal reads and writes, and make the secure store or the cipher
 * fail to reach the fallbacks. The hosts opened on the way are disposed of after each test.
 */
import { globalKeys } from './storageKeys';
import type { HostControls } from '../platform/host';

/**
 * A type-only import: it is erased at run time, so nothing loads the module outside an isolated
 * registry.
 */
type TestPlatform = typeof import('../test/platform');

type AuthStorageModule = typeof import('./authStorage');

/**
 * Dispose functions of the hosts opened by the current test; one test may open several.
 */
const opened: (() => void)[] = [];

/** A fresh copy of the module on its own platform: one app run. Stores can be carried over. */
function run(carry?: { kv: Map<string, string>; secure: Map<string, string> }): { mod: AuthStorageModule; host: HostControls } {
  // The definite assignment holds because isolateModules runs its callback synchronously, before
  // the return.
  let out!: { mod: AuthStorageModule; host: HostControls };
  jest.isolateModules(() => {
    const testPlatform = jest.requireActual<TestPlatform>('../test/platform');
    // Platform and storage module must come from the same isolated registry, or the module would
    // talk to a different host than the one returned here.
    const host = testPlatform.resetHostPlatform();
    opened.push(testPlatform.disposeHostPlatform);
    // Entries are copied, so what this run writes does not show up in the maps of the run they
    // came from.
    for (const [k, v] of carry?.kv ?? []) host.kvData.set(k, v);
    for (const [k, v] of carry?.secure ?? []) host.secureData.set(k, v);
    out = { mod: jest.requireActual<AuthStorageModule>('./authStorage'), host };
  });
  return out;
}

afterEach(() => {
  while (opened.length) opened.pop()?.();
  jest.restoreAllMocks();
});

const KEY = globalKeys.authSession.key;
/**
 * The refresh token is a distinctive string, so a search of the raw store shows whether it was
 * written in the clear.
 */
const session = JSON.stringify({ access_token: 'at-123', refresh_token: 'rt-very-secret-456', user: { id: 'u1' } });

describe('the persisted session', () => {
  it('is sealed at rest and reads back in this run and the next', async () => {
    const first = run();
    await first.mod.authStorage.setItem(KEY, session);
    const stored = first.host.kvData.get(KEY) ?? '';
    expect(stored.startsWith('enc:v1:')).toBe(true);
    expect(stored).not.toContain('rt-very-secret-456');
    expect(Buffer.from(first.host.secureData.get(globalKeys.authSessionSecret.key) ?? '', 'base64')).toHaveLength(32);
    expect(await first.mod.authStorage.getItem(KEY)).toBe(session);

    // This run has no cached key: it can open the value only by reading the key back from the
    // secure store.
    const second = run({ kv: first.host.kvData, secure: first.host.secureData });
    expect(await second.mod.readStoredSession()).toEqual(JSON.parse(session));
    // A second write uses a fresh nonce with the same key.
    await second.mod.authStorage.setItem(KEY, session);
    expect(second.host.kvData.get(KEY)).not.toBe(stored);
    expect(second.host.secureData.get(globalKeys.authSessionSecret.key)).toBe(first.host.secureData.get(globalKeys.authSessionSecret.key));
  });

  it('reads a value left in the clear by an older build and seals it', async () => {
    const first = run();
    // Planted straight into the map, because setItem would have sealed it.
    first.host.kvData.set(KEY, session);
    expect(await first.mod.readStoredSession()).toEqual(JSON.parse(session));
    expect(first.host.kvData.get(KEY)?.startsWith('enc:v1:')).toBe(true);
    expect([...first.host.kvData.values()].join('\n')).not.toContain('rt-very-secret-456');

    const second = run({ kv: first.host.kvData, secure: first.host.secureData });
    expect(await second.mod.authStorage.getItem(KEY)).toBe(session);
  });

  it('reads anything it cannot open as signed out', async () => {
    const setup = run();
    await setup.mod.authStorage.setItem(KEY, session);
    // Same text and same encryption key as the line above; just the name bound in as associated
    // data differs.
    await setup.mod.authStorage.setItem('other-key', session);
    const sealed = setup.host.kvData.get(KEY) ?? '';
    const body = Buffer.from(sealed.slice('enc:v1:'.length), 'base64');
    // The decoded bytes are a 12-byte nonce, the ciphertext and the GCM tag. Flipping one bit of
    // the last byte damages the tag, so authentication fails although the length and the base64
    // are fine.
    body[body.length - 1] ^= 1;
    // These stop at different points: the first fails to decode, the next two give 0 and 5 bytes,
    // not more than the 12 of a nonce, the flipped and the moved value fail authentication, and
    // the last has no prefix and is not JSON.
    const cases = [
      'enc:v1:!!!not base64',
      'enc:v1:',
      `enc:v1:${Buffer.from('short').toString('base64')}`,
      `enc:v1:${body.toString('base64')}`,
      // Sealed for another key: the key name is bound in.
      setup.host.kvData.get('other-key') ?? '',
      'not json at all',
    ];
    for (const garbage of cases) {
      // The right key is carried along, so a null can only come from the value itself.
      const next = run({ kv: new Map([[KEY, garbage]]), secure: setup.host.secureData });
      await expect(next.mod.authStorage.getItem(KEY)).resolves.toBeNull();
      await expect(next.mod.readStoredSession()).resolves.toBeNull();
    }
    // Without its key (app data of the secure store cleared) a sealed value is unreadable too.
    const keyless = run({ kv: setup.host.kvData, secure: new Map() });
    // Reading asks for a key without permission to create one, so the missing key simply gives
    // null.
    await expect(keyless.mod.authStorage.getItem(KEY)).resolves.toBeNull();
  });

  it('hands an older wrapped session over unwrapped, in the clear or sealed, and keeps it so', async () => {
    const inner = JSON.parse(session) as Record<string, unknown>;
    const wrapped = JSON.stringify({ currentSession: inner, expiresAt: 1 });
    const clear = run();
    clear.host.kvData.set(KEY, wrapped);
    expect(JSON.parse((await clear.mod.authStorage.getItem(KEY)) ?? 'null')).toEqual(inner);

    const sealed = run();
    // Writing does not unwrap, so this stores the old shape sealed; the conversion happens on the
    // read below.
    await sealed.mod.authStorage.setItem(KEY, wrapped);
    const next = run({ kv: sealed.host.kvData, secure: sealed.host.secureData });
    expect(await next.mod.readStoredSession()).toEqual(inner);
    // Stored again in the client's own shape: a later run reads it directly.
    const later = run({ kv: next.host.kvData, secure: next.host.secureData });
    expect(JSON.parse((await later.mod.authStorage.getItem(KEY)) ?? 'null')).toEqual(inner);
    // Other keys are never reshaped.
    await later.mod.authStorage.setItem('other', wrapped);
    expect(await later.mod.authStorage.getItem('other')).toBe(wrapped);
  });

  it('keeps the session in memory only when the key cannot be stored', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = run();
    first.host.kvData.set(KEY, session);
    first.host.failSecure('write', true);
    // The read tries to seal the clear value, gets no key, moves it to memory and removes it from
    // the store, yet still returns it.
    expect(await first.mod.authStorage.getItem(KEY)).toBe(session);
    await first.mod.authStorage.setItem(KEY, session);
    expect(first.host.kvData.has(KEY)).toBe(false);
    expect(await first.mod.readStoredSession()).toEqual(JSON.parse(session));

    // The memory copy ended with the first run and the store holds nothing, so this launch starts
    // signed out.
    const second = run({ kv: first.host.kvData, secure: first.host.secureData });
    expect(await second.mod.authStorage.getItem(KEY)).toBeNull();
  });

  it('never replaces the stored key when the secure store cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = run();
    await first.mod.authStorage.setItem(KEY, session);
    const storedKey = first.host.secureData.get(globalKeys.authSessionSecret.key);

    const second = run({ kv: first.host.kvData, secure: first.host.secureData });
    second.host.failSecure('read', true);
    expect(await second.mod.authStorage.getItem(KEY)).toBeNull();
    // A write may create a key, so this is the call that could overwrite the stored one. It uses
    // another name because a write that falls back to memory removes the stored value of its own
    // name, which would delete the sealed session the third run needs.
    await second.mod.authStorage.setItem(`${KEY}-code-verifier`, '"v"');
    expect(second.host.secureData.get(globalKeys.authSessionSecret.key)).toBe(storedKey);

    const third = run({ kv: second.host.kvData, secure: second.host.secureData });
    expect(await third.mod.authStorage.getItem(KEY)).toBe(session);
  });

  it('applies operations in call order and creates one key for concurrent first writes', async () => {
    const { mod, host } = run();
    // None of the three is awaited before the next starts. The queue alone puts the removal after
    // the first write; if it overtook that write, the session would remain stored.
    const writes = [mod.authStorage.setItem(KEY, session), mod.authStorage.setItem('b', '"x"'), mod.removeStoredSession()];
    await Promise.all(writes);
    expect(host.kvData.has(KEY)).toBe(false);
    expect(await mod.authStorage.getItem('b')).toBe('"x"');
    expect([...host.secureData.keys()]).toEqual([globalKeys.authSessionSecret.key]);
  });

  it('treats a cipher that cannot load like an unusable key, and loads it again next time', async () => {
    const sealed = run();
    await sealed.mod.authStorage.setItem(KEY, session);
    let cipherLoads = false;
    let out!: { mod: AuthStorageModule; host: HostControls };
    jest.isolateModules(() => {
      // The browser fetches the cipher as a chunk; here the load fails until the switch flips.
      jest.doMock('@noble/ciphers/aes.js', () => {
        if (!cipherLoads) throw new Error('chunk load failed');
        return jest.requireActual('@noble/ciphers/aes.js');
      });
      const testPlatform = jest.requireActual<TestPlatform>('../test/platform');
      const host = testPlatform.resetHostPlatform();
      opened.push(testPlatform.disposeHostPlatform);
      for (const [k, v] of sealed.host.kvData) host.kvData.set(k, v);
      for (const [k, v] of sealed.host.secureData) host.secureData.set(k, v);
      out = { mod: jest.requireActual<AuthStorageModule>('./authStorage'), host };
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mod, host } = out;

    expect(await mod.authStorage.getItem(KEY)).toBeNull();
    // With no cipher the value goes to memory and the sealed copy is removed, so the next read is
    // answered from memory.
    await mod.authStorage.setItem(KEY, session);
    expect(await mod.authStorage.getItem(KEY)).toBe(session);
    expect([...host.kvData.values()].join('\n')).not.toContain('rt-very-secret-456');

    cipherLoads = true;
    // The failed load was not kept, so this write imports the cipher again, seals the value and
    // drops the memory copy.
    await mod.authStorage.setItem(KEY, session);
    expect(host.kvData.get(KEY)?.startsWith('enc:v1:')).toBe(true);
    expect(await mod.authStorage.getItem(KEY)).toBe(session);
  });
});
