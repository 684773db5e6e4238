import { hostScratch, mb, secs, stubReactNative } from './support';

// A file between two werift peers on loopback through the remote transfer's own ends (meta,
// 8192-byte chunks as base64 with back-pressure, the receiver's appends and SHA-256 check),
// beside the same bytes over a bare werift data channel in the same run. The backend's status
// writes are answered by a stand-in: only the peer path is measured.

type Endpoints = typeof import('../transfer/remote/endpoints');
type Peer = typeof import('../platform/peer');
type Fs = typeof import('../platform/fs');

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

async function bare(peer: Peer, files: Fs, path: string, size: number): Promise<number> {
  const { a, b, channel, remote } = await connectedPair(peer);
  const started = Date.now();
  const done = new Promise<void>((resolve) =>
    remote.onMessage((text) => {
      if (text === 'end') resolve();
    }),
  );
  const { bytesToBase64 } = await import('../core/base64');
  for (let offset = 0; offset < size; offset += 8192) {
    const bytes = await files.fs().readRange(path, offset, Math.min(8192, size - offset));
    while (channel.bufferedAmount > 786_432) await new Promise((r) => setTimeout(r, 25));
    channel.send(bytesToBase64(bytes));
  }
  channel.send('end');
  await done;
  const ms = Date.now() - started;
  a.close();
  b.close();
  return ms;
}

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
    const { fileSha256 } = require('../platform/appUpdateVerify') as typeof import('../platform/appUpdateVerify');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const size = quick ? 1_048_576 : 50 * 1_048_576;
    const path = files.joinUri(files.fs().cacheDir, 'bench.pdf');
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 2654435761) >>> 24;
    await files.fs().writeBytes(path, bytes);
    const checksum = await fileSha256(files.fs(), path, size);
    const rounds = quick ? 1 : 3;
    const bareMs: number[] = [];
    const protoMs: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      bareMs.push(await bare(peer, files, path, size));
      protoMs.push(await throughProtocol(peer, endpoints, path, size, checksum));
    }
    const median = (xs: number[]) => xs.slice().sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    const rate = (ms: number) => `${((size / 1_048_576) / (ms / 1000)).toFixed(1)} MB/s`;
    const ratio = median(bareMs) / median(protoMs);
    console.log(
      `[bench] remoteTransfer ${mb(size)}: protocol ${secs(median(protoMs))} (${rate(median(protoMs))}), bare channel ${secs(median(bareMs))} (${rate(median(bareMs))}), ratio ${ratio.toFixed(2)} (aim ≥ 0.80)`,
    );
  } finally {
    scratch.dispose();
  }
}
