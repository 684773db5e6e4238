import { loadavg } from 'node:os';
import type { RTCDataChannel } from 'werift';
import { hostScratch, mb, rounds as roundsOf, secs, spread, stubReactNative } from './support';

// A file between two werift peers on loopback through the remote transfer's own ends (meta,
// 8192-byte chunks as base64 with back-pressure, the receiver's appends and SHA-256 check),
// beside the same bytes sent as binary over a bare werift data channel in the same run (the same
// chunks and back-pressure, no encoding: what a program of its own would send), and beside what
// bounds the transfer's text messages: the same chunk texts over the same bare channel. The sides
// take turns in every round, the order reversed every other round. The backend's status writes
// are answered by a stand-in: only the peer path is measured.

type Endpoints = typeof import('../transfer/remote/endpoints');
type Peer = typeof import('../platform/peer');
type Fs = typeof import('../platform/fs');
type Frames = typeof import('../transfer/remote/chunkFrames');

const okClient = { rpc: async () => ({ data: { ok: true }, error: null }) } as never;

async function connectedPair(peer: Peer) {
  const a = peer.peers().create({ iceServers: [], iceTransportPolicy: 'all' });
  const b = peer.peers().create({ iceServers: [], iceTransportPolicy: 'all' });
  a.onIceCandidate((c) => c && void b.addIceCandidate(c));
  b.onIceCandidate((c) => c && void a.addIceCandidate(c));
  const channel = a.createDataChannel('vantel-file', { ordered: true });
  const remote = new Promise<import('../platform/peer').PeerDataChannel>((resolve) => b.onDataChannel(resolve));
  const open = new Promise<void>((resolve) => channel.onOpen(resolve));
  const offer = await a.createOffer();
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  const answer = await b.createAnswer();
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
  await open;
  return { a, b, channel, remote: await remote };
}

/** Two raw werift peers on loopback, as the host's peer facility makes them, with one channel open. */
async function binaryPair() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RTCPeerConnection } = require('werift') as typeof import('werift');
  const a = new RTCPeerConnection({ iceServers: [], iceTransportPolicy: 'all' });
  const b = new RTCPeerConnection({ iceServers: [], iceTransportPolicy: 'all' });
  a.onIceCandidate.subscribe((c) => c?.candidate && void b.addIceCandidate(c.toJSON()));
  b.onIceCandidate.subscribe((c) => c?.candidate && void a.addIceCandidate(c.toJSON()));
  const channel = a.createDataChannel('vantel-file', { ordered: true });
  const remote = new Promise<RTCDataChannel>((resolve) => b.onDataChannel.subscribe(resolve));
  const open = new Promise<void>((resolve) => channel.stateChanged.subscribe((state) => state === 'open' && resolve()));
  await a.setLocalDescription(await a.createOffer());
  await b.setRemoteDescription(a.localDescription as never);
  await b.setLocalDescription(await b.createAnswer());
  await a.setRemoteDescription(b.localDescription as never);
  await open;
  return { a, b, channel, remote: await remote };
}

/**
 * The file's chunks over a bare channel, each read from the file and sent as `frame` makes it,
 * with the same back-pressure; done when the far end has taken every message.
 */
async function overBareChannel(files: Fs, path: string, size: number, frame: (index: number, bytes: Uint8Array) => Buffer | string): Promise<number> {
  const { a, b, channel, remote } = await binaryPair();
  const started = Date.now();
  const messages = Math.ceil(size / 8192);
  let received = 0;
  const done = new Promise<void>((resolve) =>
    remote.onMessage.subscribe(() => {
      received += 1;
      if (received >= messages) resolve();
    }),
  );
  for (let offset = 0, index = 0; offset < size; offset += 8192, index += 1) {
    const bytes = await files.fs().readRange(path, offset, Math.min(8192, size - offset));
    while (channel.bufferedAmount > 786_432) await new Promise((r) => setTimeout(r, 25));
    channel.send(frame(index, bytes));
  }
  await done;
  const ms = Date.now() - started;
  await Promise.all([a.close(), b.close()]).catch(() => undefined);
  return ms;
}

/** The same bytes as binary over a bare channel, read from the file in the same chunks. */
const bare = (files: Fs, path: string, size: number) => overBareChannel(files, path, size, (_, bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));

/**
 * What bounds the transfer's own messages: the same chunk texts (base64 in JSON, as the transfer
 * writes them) over the same bare channel, with nothing done at the far end. The stack's work is
 * per packet of at most 1200 bytes: an 8192-byte chunk is 7 packets as binary and 10 as text.
 */
const bareText = (files: Fs, path: string, size: number, frames: Frames) => overBareChannel(files, path, size, frames.chunkMessage);

async function throughProtocol(peer: Peer, endpoints: Endpoints, path: string, size: number, checksum: string): Promise<number> {
  const { a, b, channel, remote } = await connectedPair(peer);
  const row = {
    id: '00000000-0000-4000-8000-000000000001',
    manager_user_id: 'm',
    mr_user_id: 'r',
    file_name: 'bench.pdf',
    file_size: size,
    mime_type: 'application/pdf',
    checksum_sha256: checksum,
    project_hint: null,
    category_hint: null,
    status: 'sending',
    failure_reason: null,
    created_at: new Date().toISOString(),
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  };
  let complete!: () => void;
  let failed!: (e: Error) => void;
  const finished = new Promise<void>((resolve, reject) => {
    complete = resolve;
    failed = reject;
  });
  const receiver = new endpoints.RemoteTransferReceiver(row, { onComplete: () => complete(), onFailure: (m) => failed(new Error(m)) }, okClient);
  receiver.bindChannel(remote);
  const sender = new endpoints.RemoteTransferSender(row, {}, okClient);
  sender.channel = channel;
  const file = { uri: path, path, name: 'bench.pdf', size, mimeType: 'application/pdf', checksum } satisfies import('../transfer/remote/protocol').RemoteFile;
  const started = Date.now();
  await sender.send(file);
  await finished;
  const ms = Date.now() - started;
  a.close();
  b.close();
  return ms;
}

export async function runRemoteTransferBench({ quick }: { quick: boolean }): Promise<void> {
  const scratch = hostScratch('bench-remote-transfer');
  try {
    stubReactNative();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const peer = require('../platform/peer') as Peer;
    const files = require('../platform/fs') as Fs;
    const endpoints = require('../transfer/remote/endpoints') as Endpoints;
    const frames = require('../transfer/remote/chunkFrames') as Frames;
    const { fileSha256 } = require('../platform/appUpdateVerify') as typeof import('../platform/appUpdateVerify');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const size = quick ? 1_048_576 : 50 * 1_048_576;
    const path = files.joinUri(files.fs().cacheDir, 'bench.pdf');
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 2654435761) >>> 24;
    await files.fs().writeBytes(path, bytes);
    const checksum = await fileSha256(files.fs(), path, size);
    const roundCount = quick ? 1 : 3;
    const bareMs: number[] = [];
    const textMs: number[] = [];
    const protoMs: number[] = [];
    for (let r = 0; r < roundCount; r += 1) {
      const sides = [
        async () => bareMs.push(await bare(files, path, size)),
        async () => textMs.push(await bareText(files, path, size, frames)),
        async () => protoMs.push(await throughProtocol(peer, endpoints, path, size, checksum)),
      ];
      for (const side of r % 2 ? sides.reverse() : sides) await side();
    }
    const rate = (ms: number) => `${(size / 1_048_576 / (ms / 1000)).toFixed(1)} MB/s`;
    const proto = roundsOf(protoMs);
    const plain = roundsOf(bareMs);
    const text = roundsOf(textMs);
    const ratio = (over: number[], under: number[]) => spread(roundsOf(over.map((v, i) => v / under[i])));
    console.log(
      `[bench] remoteTransfer ${mb(size)} (load ${loadavg().map((l) => l.toFixed(1)).join(' ')}): protocol ${spread(proto, secs)} (${rate(proto.median)}), ` +
        `binary over a bare channel ${spread(plain, secs)} (${rate(plain.median)}), throughput ratio ${ratio(bareMs, protoMs)} (aim ≥ 0.80)`,
    );
    console.log(
      `[bench] remoteTransfer bound: the same chunk texts over a bare channel ${spread(text, secs)} (${rate(text.median)}), ` +
        `${ratio(bareMs, textMs)} of binary (10 packets a chunk as text, 7 as binary); the protocol reaches ${ratio(textMs, protoMs)} of it`,
    );
  } finally {
    scratch.dispose();
  }
}
