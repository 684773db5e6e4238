/*
 * Exercises both ends of a direct transfer in memory, along with the time limit for a receipt.
 * Messages are built by hand or captured from a real RemoteTransferSender, then awaited one at a
 * time by a RemoteTransferReceiver, since their order is part of what is tested. A fake backend
 * client logs the status writes, and the file contents are read back from the platform file system
 * to compare them byte for byte.
 */
import { bytesToBase64 } from '../../core';
import { sha256Hex } from '../../platform/crypto';
import { fs, joinUri } from '../../platform/fs';
import type { PeerDataChannel } from '../../platform/peer';
import { RemoteTransferReceiver, RemoteTransferSender, receiptLimitMs } from './endpoints';
import type { RemoteTransfer } from './protocol';

// The MR's end of a direct transfer, fed its data-channel messages one by one: what it accepts,
// what fails it, and that a file once registered is never reported as failed; and the manager's
// end feeding it, message by message, without a connection between them.

const bytes = new Uint8Array(8193).map((_, i) => i % 251);

/**
 * By default the row describes the 8193 shared bytes, one more than a chunk holds, so a transfer
 * cut at 8192 needs two chunks. The patch is spread last and wins over the defaults.
 */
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
      // Logged before the simulated failure, so `writes` counts attempts and not successes.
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

/**
 * Agrees with the row unless patched; overriding a single field, such as `h`, makes exactly that
 * field disagree.
 */
const meta = (r: RemoteTransfer, patch: Record<string, unknown> = {}) => JSON.stringify({ t: 'meta', id: r.id, n: r.file_name, s: r.file_size, m: r.mime_type, h: r.checksum_sha256, r: null, ...patch });
const chunk = (i: number, b: Uint8Array) => JSON.stringify({ t: 'chunk', i, d: bytesToBase64(b) });

describe('the receiving end', () => {
  it('takes a file in two chunks and registers it once its checksum holds', async () => {
    const { fake, writes } = client();
    const done: string[] = [];
    const r = row();
    const receiver = new RemoteTransferReceiver(r, { onComplete: (path) => void done.push(path) }, fake);
    // The closing message claims 7 chunks although two were sent, and the file is still expected
    // to register: the bytes and their checksum decide, not this count.
    for (const m of [meta(r), chunk(0, bytes.subarray(0, 8192)), chunk(1, bytes.subarray(8192)), JSON.stringify({ t: 'complete', c: 7 })]) await receiver.handleMessage(m);
    expect(done).toEqual([expect.stringMatching(/zorvi-remote-received\/aaaaaaaa-0000-4000-8000-000000000001\/Visit Card\.png$/)]);
    expect(writes).toEqual(['received']);
  });

  // Each case builds its messages inside a function, when its test runs. In the case of too many
  // bytes, chunk 0 already holds all 8193 announced bytes, so chunk 1 arrives in the right order
  // and can fail only by size.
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
    // The `??=` keeps the first error. Messages after it are still fed in, but whatever they raise
    // can't replace the cause under test.
    for (const m of messages()) await receiver.handleMessage(m).catch((e: Error) => (failure ??= e.message));
    expect(failure).toBe(error);
  });

  it('tries a failed receipt again once the file is registered, and never reports it failed', async () => {
    // Two refused writes and a third that succeeds explain the three `received` entries expected
    // below. The assertions follow directly on the last handleMessage, so that call has to stay
    // pending until the retries are over.
    const { fake, writes } = client(2);
    const failures: string[] = [];
    const r = row({ file_size: 3, checksum_sha256: sha256Hex(new Uint8Array([1, 2, 3])) });
    const receiver = new RemoteTransferReceiver(r, { onComplete: () => undefined, onFailure: (m) => void failures.push(m) }, fake);
    for (const m of [meta(r), chunk(0, new Uint8Array([1, 2, 3])), JSON.stringify({ t: 'complete', c: 1 })]) await receiver.handleMessage(m);
    expect(writes).toEqual(['received', 'received', 'received']);
    expect(failures).toEqual([]);
  });
});

describe('from the sending end to the receiving end', () => {
  /** A channel that is always open and keeps what is sent on it. */
  function channel(sent: string[]): PeerDataChannel {
    // `bufferedAmount` stays 0, so the channel never looks congested, and the open and close
    // callbacks never fire.
    return { label: 'vantel-file', readyState: 'open', bufferedAmount: 0, send: (text) => void sent.push(text), close: () => undefined, onOpen: () => undefined, onClose: () => undefined, onMessage: () => undefined };
  }

  // Sizes around a chunk and around the receiver's write block of 32 chunks.
  it.each([1, 8192, 8193, 32 * 8192, 33 * 8192 + 5])('a file of %d bytes arrives whole, in chunks of 8192 bytes numbered from 0', async (size) => {
    // `i * 31` alone repeats every 256 bytes, which would make all full chunks identical. Adding
    // `i >> 13`, the chunk's index, makes them differ, so swapped or repeated chunks change the
    // file.
    const file = new Uint8Array(size).map((_, i) => (i * 31 + (i >> 13)) & 255);
    const path = joinUri(fs().cacheDir, `outgoing/file-${size}.pdf`);
    await fs().writeBytes(path, file);
    const r = row({ file_size: size, mime_type: 'application/pdf', checksum_sha256: sha256Hex(file) });
    const sent: string[] = [];
    const sender = new RemoteTransferSender(r, {}, client().fake);
    // Assigned by hand in place of a negotiated connection; it must be set before send is called.
    sender.channel = channel(sent);
    await sender.send({ uri: path, path, name: 'file.pdf', size, mimeType: 'application/pdf', checksum: r.checksum_sha256 });
    const messages = sent.map((text) => JSON.parse(text) as { t: string; i?: number; d?: string; c?: number });
    // Drops the leading meta and the closing complete, leaving only the chunks.
    const chunks = messages.slice(1, -1);
    expect(messages[0]).toMatchObject({ t: 'meta', s: size, h: r.checksum_sha256 });
    expect(chunks.map((m) => m.i)).toEqual(Array.from({ length: Math.ceil(size / 8192) }, (_, i) => i));
    // For 8193 bytes this expects lengths 8192 and 1.
    expect(chunks.map((m) => atob(m.d ?? '').length)).toEqual(chunks.map((_, i) => Math.min(8192, size - i * 8192)));
    expect(messages.at(-1)).toEqual({ t: 'complete', c: chunks.length });

    const received: string[] = [];
    const receiver = new RemoteTransferReceiver(r, { onComplete: (at) => void received.push(at) }, client().fake);
    for (const text of sent) await receiver.handleMessage(text);
    expect(received).toHaveLength(1);
    expect(await fs().readBytes(received[0])).toEqual(file);
  });

  it('a peer that sends chunks of other sizes, one larger than a write block, gets the same file', async () => {
    const file = new Uint8Array(300_000 + 8192 + 3).map((_, i) => (i * 7) & 255);
    const r = row({ file_size: file.length, checksum_sha256: sha256Hex(file) });
    const received: string[] = [];
    const receiver = new RemoteTransferReceiver(r, { onComplete: (at) => void received.push(at) }, client().fake);
    // The pieces are 3, 8192 and 300,000 bytes long. The last start equals the file's length and
    // has no end after it, so the fourth chunk is empty, and the receiver has to accept that as
    // well.
    const cuts = [0, 3, 8192 + 3, 8192 + 3 + 300_000];
    await receiver.handleMessage(meta(r));
    for (let i = 0; i < cuts.length; i++) await receiver.handleMessage(chunk(i, file.subarray(cuts[i], cuts[i + 1])));
    await receiver.handleMessage(JSON.stringify({ t: 'complete', c: cuts.length }));
    expect(await fs().readBytes(received[0])).toEqual(file);
  });
});

// The limit depends on size and on expiry. With 40 s left the wait is 30 s, so it ends 10 s before
// the transfer does. An expiry already in the past doesn't shorten the wait: the image gets its
// usual 300 s again.
it.each([
  ['a 1 MiB image', 1_048_576, 'image/png', null, 300_000],
  ['a 120 MiB PDF', 120 * 1_048_576, 'application/pdf', null, 900_000],
  ['an image whose transfer expires in 40 s', 1_048_576, 'image/png', 40_000, 30_000],
  ['an image whose transfer has expired', 1_048_576, 'image/png', -5_000, 300_000],
] as const)('the receipt wait of %s', (_label, size, mime, expiresIn, limit) => {
  const now = 1_000_000;
  expect(receiptLimitMs(size, mime, expiresIn === null ? null : new Date(now + expiresIn).toISOString(), now)).toBe(limit);
});
