import { sha256Hex } from '../../platform/crypto';
import { RemoteTransferReceiver, receiptLimitMs } from './endpoints';
import type { RemoteTransfer } from './protocol';

// The MR's end of a direct transfer, fed its data-channel messages one by one: what it accepts,
// what fails it, and that a file once registered is never reported as failed.

const bytes = new Uint8Array(8193).map((_, i) => i % 251);
const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

function row(patch: Partial<RemoteTransfer> = {}): RemoteTransfer {
  return {
    id: 'aaaaaaaa-0000-4000-8000-000000000001',
    manager_user_id: 'boss',
    mr_user_id: 'ravi',
    file_name: 'Visit Card.png',
    file_size: bytes.length,
    mime_type: 'image/png',
    checksum_sha256: sha256Hex(bytes),
    project_hint: null,
    category_hint: null,
    status: 'sending',
    failure_reason: null,
    created_at: '',
    expires_at: '',
    ...patch,
  };
}

/** A backend client whose status writes are recorded; "received" fails the first `failures` times. */
function client(failures = 0) {
  const writes: string[] = [];
  let left = failures;
  const fake = {
    rpc: async (_name: string, params: { p_status: string }) => {
      writes.push(params.p_status);
      if (params.p_status === 'received' && left > 0) {
        left -= 1;
        return { data: null, error: { message: 'network down' } };
      }
      return { data: { ok: true }, error: null };
    },
  };
  return { fake: fake as never, writes };
}

const meta = (r: RemoteTransfer, patch: Record<string, unknown> = {}) => JSON.stringify({ t: 'meta', id: r.id, n: r.file_name, s: r.file_size, m: r.mime_type, h: r.checksum_sha256, r: null, ...patch });
const chunk = (i: number, b: Uint8Array) => JSON.stringify({ t: 'chunk', i, d: b64(b) });

describe('the receiving end', () => {
  it('takes a file in two chunks and registers it once its checksum holds', async () => {
    const { fake, writes } = client();
    const done: string[] = [];
    const r = row();
    const receiver = new RemoteTransferReceiver(r, { onComplete: (path) => void done.push(path) }, fake);
    for (const m of [meta(r), chunk(0, bytes.subarray(0, 8192)), chunk(1, bytes.subarray(8192)), JSON.stringify({ t: 'complete', c: 7 })]) await receiver.handleMessage(m);
    expect(done).toEqual([expect.stringMatching(/zorvi-remote-received\/aaaaaaaa-0000-4000-8000-000000000001\/Visit Card\.png$/)]);
    expect(writes).toEqual(['received']);
  });

  it.each([
    ['a meta of another checksum', () => [meta(row(), { h: 'f'.repeat(64) })], 'Transfer metadata did not match.'],
    ['a chunk before the meta', () => [chunk(0, bytes)], 'Invalid file chunk.'],
    ['a chunk out of order', () => [meta(row()), chunk(1, bytes)], 'Invalid file chunk.'],
    ['more bytes than announced', () => [meta(row()), chunk(0, bytes), chunk(1, bytes)], 'Received file is larger than expected.'],
    ['a complete without chunks', () => [meta(row()), JSON.stringify({ t: 'complete', c: 0 })], 'File transfer ended before all bytes arrived.'],
    ['bytes that differ from the checksum', () => [meta(row()), chunk(0, new Uint8Array(8193)), JSON.stringify({ t: 'complete', c: 1 })], 'File integrity verification failed.'],
  ])('fails on %s', async (_label, messages, error) => {
    const receiver = new RemoteTransferReceiver(row(), { onComplete: () => undefined }, client().fake);
    let failure: unknown = null;
    for (const m of messages()) await receiver.handleMessage(m).catch((e: Error) => (failure ??= e.message));
    expect(failure).toBe(error);
  });

  it('tries a failed receipt again once the file is registered, and never reports it failed', async () => {
    const { fake, writes } = client(2);
    const failures: string[] = [];
    const r = row({ file_size: 3, checksum_sha256: sha256Hex(new Uint8Array([1, 2, 3])) });
    const receiver = new RemoteTransferReceiver(r, { onComplete: () => undefined, onFailure: (m) => void failures.push(m) }, fake);
    for (const m of [meta(r), chunk(0, new Uint8Array([1, 2, 3])), JSON.stringify({ t: 'complete', c: 1 })]) await receiver.handleMessage(m);
    expect(writes).toEqual(['received', 'received', 'received']);
    expect(failures).toEqual([]);
  });
});

it.each([
  ['a 1 MiB image', 1_048_576, 'image/png', null, 300_000],
  ['a 120 MiB PDF', 120 * 1_048_576, 'application/pdf', null, 900_000],
  ['an image whose transfer expires in 40 s', 1_048_576, 'image/png', 40_000, 30_000],
  ['an image whose transfer has expired', 1_048_576, 'image/png', -5_000, 300_000],
] as const)('the receipt wait of %s', (_label, size, mime, expiresIn, limit) => {
  const now = 1_000_000;
  expect(receiptLimitMs(size, mime, expiresIn === null ? null : new Date(now + expiresIn).toISOString(), now)).toBe(limit);
});
