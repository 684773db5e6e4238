/*
 * Runs the secure store wrappers against the test platform's host, first with a working store and
 * then with each operation set to fail, to pin down which wrappers hide a failure.
 */
import { host } from '../test/platform';
import { deleteSecureItem, getSecureItem, setSecureItem, setSecureItemStrict } from './secureStore';

describe('secure store wrappers', () => {
  it('round-trips values', async () => {
    await setSecureItemStrict('a', '1');
    await setSecureItem('b', '2');
    expect(await getSecureItem('a')).toBe('1');
    expect(await getSecureItem('b')).toBe('2');
    expect(await getSecureItem('missing')).toBeNull();
    await deleteSecureItem('a');
    expect(await getSecureItem('a')).toBeNull();
  });

  it('swallows failures except on the strict write', async () => {
    host().secureData.set('a', '1');
    host().failSecure('read', true);
    host().failSecure('write', true);
    host().failSecure('delete', true);
    expect(await getSecureItem('a')).toBeNull();
    await expect(setSecureItem('a', '2')).resolves.toBeUndefined();
    await expect(deleteSecureItem('a')).resolves.toBeUndefined();
    await expect(setSecureItemStrict('a', '2')).rejects.toThrow(new Error('Secure device storage is unavailable.'));
    // Looks in the host directly, because getSecureItem would give null while reads fail: the
    // seeded value outlived both failed writes and the failed delete.
    expect(host().secureData.get('a')).toBe('1');
  });
});
