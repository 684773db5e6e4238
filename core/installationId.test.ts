/*
 * Exercises how the installation id is created, kept and stored while the secure store works,
 * fails to read or fails to write. The tests take a new module copy and platform from `run`, so
 * the in-memory id starts out empty, then switch store failures on and off between calls to
 * `getInstallationId`. What a call returns is compared with what `host.secureData` holds, and the
 * platforms opened are disposed after the test.
 */
import { globalKeys } from './storageKeys';
import type { HostControls } from '../platform/host';

type TestPlatform = typeof import('../test/platform');

type Mod = typeof import('./installationId');
const opened: (() => void)[] = [];

/** A fresh copy of the module (one app run) on a fresh platform, with an optional stored id. */
function run(storedId?: string): { mod: Mod; host: HostControls } {
  // `isolateModules` runs its callback synchronously, so `out` is set by the time it is returned;
  // the `!` is there because the compiler cannot see that.
  let out!: { mod: Mod; host: HostControls };
  jest.isolateModules(() => {
    const testPlatform = jest.requireActual<TestPlatform>('../test/platform');
    // Loaded inside the isolated registry, like the module below, so that both work on this same
    // host.
    const host = testPlatform.resetHostPlatform();
    opened.push(testPlatform.disposeHostPlatform);
    if (storedId) host.secureData.set(globalKeys.installationId.key, storedId);
    out = { mod: jest.requireActual<Mod>('./installationId'), host };
  });
  return out;
}

afterEach(() => {
  while (opened.length) opened.pop()?.();
});

const ID_FORM = /^[0-9a-z]{8}[0-9a-z]{6}$/;

describe('getInstallationId', () => {
  it('gives concurrent first callers one new id and stores exactly that', async () => {
    const { mod, host } = run();
    const before = Date.now();
    const [a, b, c] = await Promise.all([mod.getInstallationId(), mod.getInstallationId(), mod.getInstallationId()]);
    expect(new Set([a, b, c]).size).toBe(1);
    expect(a).toMatch(ID_FORM);
    // The part before the last six characters is read as a base-36 millisecond time. 36^7 is about
    // 7.8e10 and 36^8 about 2.8e12, so a present-day time fills exactly eight digits.
    expect(parseInt(a.slice(0, -6), 36)).toBeGreaterThanOrEqual(before);
    expect([...host.secureData.entries()]).toEqual([[globalKeys.installationId.key, a]]);
  });

  it('keeps a stored id for the run without reading it again', async () => {
    const { mod, host } = run('stored-id-1');
    expect(await mod.getInstallationId()).toBe('stored-id-1');
    host.secureData.set(globalKeys.installationId.key, 'changed-behind-our-back');
    // With the stored value changed and reads failing, the old id can come only from memory.
    host.failSecure('read', true);
    expect(await mod.getInstallationId()).toBe('stored-id-1');
  });

  it('never writes over the store after a failed read, and picks the stored id up once readable', async () => {
    const { mod, host } = run('stored-id-2');
    host.failSecure('read', true);
    const [p1, p2] = await Promise.all([mod.getInstallationId(), mod.getInstallationId()]);
    expect(p1).toBe(p2);
    expect(p1).not.toBe('stored-id-2');
    // Still failing: the same provisional id, and the stored one untouched.
    expect(await mod.getInstallationId()).toBe(p1);
    expect(host.secureData.get(globalKeys.installationId.key)).toBe('stored-id-2');

    host.failSecure('read', false);
    expect(await mod.getInstallationId()).toBe('stored-id-2');
    expect(await mod.getInstallationId()).toBe('stored-id-2');
  });

  it('stores the provisional id once the store works again on a first start', async () => {
    const { mod, host } = run();
    host.failSecure('read', true);
    const provisional = await mod.getInstallationId();
    // The store really is empty, but a failed read cannot tell that, so nothing may be written
    // yet.
    expect(host.secureData.size).toBe(0);

    host.failSecure('read', false);
    host.failSecure('write', true);
    // The read now succeeds and finds nothing, so a write is tried; its failure leaves the id
    // provisional.
    expect(await mod.getInstallationId()).toBe(provisional);
    expect(host.secureData.size).toBe(0);

    host.failSecure('write', false);
    expect(await mod.getInstallationId()).toBe(provisional);
    expect(host.secureData.get(globalKeys.installationId.key)).toBe(provisional);
    // The successful write cleared the provisional id, so if the id were not kept, this failing
    // read would produce a different one.
    host.failSecure('read', true);
    expect(await mod.getInstallationId()).toBe(provisional);
  });
});
