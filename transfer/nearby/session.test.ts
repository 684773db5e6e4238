import { hmac as nobleHmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildControl, createQrSession, formatBytes, parseQrSession, qrText, readControl, receivedArchiveName, signatureText, type Hmac } from './session';

// The code's checks, the signed control messages and the byte counts the screens show.

const hmac: Hmac = async (key, message) => bytesToHex(nobleHmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
/**
 * A code that parses until 1000; the refusal rows each spoil one thing. `JSON.stringify` drops
 * undefined members, so `k: undefined` yields a code with no key at all.
 */
const base = { v: 2, t: 'nearby', sid: 'abc', k: 'key', fp: 'f', createdAt: 0, expiresAt: 1000, projectName: 'P', pageCount: 1 };
const OLDER = 'This QR code is from an older version. Ask the other phone to update the app and show a new code.';

describe('reading a scanned code', () => {
  it.each([
    ['not JSON', 'hello', 500, 'That QR code is not an Vantel transfer code.'],
    ['without a key', JSON.stringify({ ...base, k: undefined }), 500, OLDER],
    ['of another kind', JSON.stringify({ ...base, t: 'cloud' }), 500, OLDER],
    ['of version 1', JSON.stringify({ ...base, v: 1 }), 500, 'This QR code is from a different app version. Both phones need the same version.'],
    ['a millisecond late', JSON.stringify(base), 1001, 'This QR code has expired. Ask the other phone to show a new one.'],
  ])('refuses a code %s', (_label, text, now, error) => {
    expect(parseQrSession(text, now)).toEqual({ ok: false, error });
  });

  it('takes a code exactly at its expiry, with extra members and without a fingerprint', () => {
    // Expiry is tested with `now > expiresAt`, so 1000 still passes and 1001 does not.
    const parsed = parseQrSession(JSON.stringify({ ...base, fp: undefined, extra: 1 }), 1000);
    expect(parsed).toMatchObject({ ok: true, payload: { sid: 'abc', extra: 1 } });
  });

  it('makes fresh sessions whose code text parses back, members in order', () => {
    const s = createQrSession('कार्डियो', 3, 10);
    // 12 random bytes make 16 base64 characters, but `+` and `/` are stripped, so the id can be
    // shorter.
    expect(s.sid).toMatch(/^[A-Za-z0-9]{1,16}$/);
    // 32 bytes fill 11 base64 groups of 4 characters, padding included.
    expect(s.k).toHaveLength(44);
    expect(s.fp).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.keys(JSON.parse(qrText(s)))).toEqual(['v', 't', 'sid', 'k', 'fp', 'createdAt', 'expiresAt', 'projectName', 'pageCount']);
    expect(parseQrSession(qrText(s), 10 + 300_000)).toMatchObject({ ok: true, payload: { projectName: 'कार्डियो', expiresAt: 300_010 } });
  });
});

describe('control messages', () => {
  it('sign the same text without a body and with an empty one', () => {
    expect(signatureText('AUTH_OK', 's', 1, 2)).toBe('AUTH_OK|s|1|2|{}');
    expect(signatureText('AUTH_OK', 's', 1, 2, {})).toBe('AUTH_OK|s|1|2|{}');
  });

  it('read back with non-ASCII bodies, and read as nothing with another session, key or a changed tag', async () => {
    const b64 = await buildControl(hmac, 'key', 'sid1', 'METADATA', { projectName: 'Café – हृदय', size: 5 });
    expect(await readControl(hmac, 'key', 'sid1', b64)).toMatchObject({ kind: 'METADATA', body: { projectName: 'Café – हृदय' } });
    // Another session id is refused before any tag is computed; another key fails at the tag
    // comparison.
    expect(await readControl(hmac, 'key', 'sid2', b64)).toBeNull();
    expect(await readControl(hmac, 'other', 'sid1', b64)).toBeNull();
    const message = JSON.parse(Buffer.from(b64, 'base64').toString('utf8'));
    // Swaps the last digit for one sure to differ, keeping the length so that the contents decide.
    const flipped = { ...message, mac: `${message.mac.slice(0, -1)}${message.mac.endsWith('0') ? '1' : '0'}` };
    expect(await readControl(hmac, 'key', 'sid1', Buffer.from(JSON.stringify(flipped)).toString('base64'))).toBeNull();
    expect(await readControl(hmac, 'key', 'sid1', 'not base64 !!')).toBeNull();
  });

  // The counter belongs to the module, not to a session, so a new key and id do not restart it.
  it('count on across exchanges', async () => {
    const read = async (b64: string) => JSON.parse(Buffer.from(b64, 'base64').toString('utf8')).seq as number;
    const first = await read(await buildControl(hmac, 'k', 'a', 'AUTH_OK'));
    const second = await read(await buildControl(hmac, 'k2', 'b', 'AUTH_OK'));
    expect(second).toBeGreaterThan(first);
  });
});

// MB is the largest unit, so 5 GiB shows as 5120.0 MB.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048576, '1.0 MB'],
  [5 * 1024 ** 3, '5120.0 MB'],
  [-4, '0 B'],
  [Number.NaN, '0 B'],
])('formatBytes(%p) is %p', (value, text) => {
  expect(formatBytes(value)).toBe(text);
});

it('names the received archive only by the safe characters of the session id', () => {
  // Slashes, dots and the space drop out, so the id cannot add a folder to the path.
  expect(receivedArchiveName('a/../b c_d-1')).toBe('nearby-abc_d-1.zip');
});
