import { createHmac } from 'node:crypto';
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { FileSystem } from '../fs';
import type { NearbyLinkModule, NearbySubscription } from '../native/NearbyTransfer';

// The host's nearby link: a phone's radio played by loopback sockets. An advertising instance
// listens on a loopback port under its session id in a directory shared by the instances of this
// process; a discovering one looks the session id up and connects. Frames are length-prefixed:
// a JSON head, and for a file its bytes in pieces. Tests run two instances as two phones; their
// controls drop the link or break a file mid-way.

const directory = new Map<string, number>();

export interface HostNearbyControls {
  /** Ends the link as a lost radio connection would ("disconnected" on both sides). */
  dropLink(): void;
  /** Stops the next file after this many bytes with "transferFailed" on both sides. */
  failNextFileAfter(bytes: number | null): void;
  /** Refuses every `sendBytes` from now on (a link that cannot send). */
  refuseSends(refuse: boolean): void;
}

type Listener = (payload: Record<string, unknown>) => void;

const PIECE = 64 * 1024;

function frame(head: Record<string, unknown>, data?: Buffer): Buffer {
  const h = Buffer.from(JSON.stringify(head));
  const d = data ?? Buffer.alloc(0);
  const len = Buffer.alloc(8);
  len.writeUInt32BE(h.length, 0);
  len.writeUInt32BE(d.length, 4);
  return Buffer.concat([len, h, d]);
}

/** Splits a socket's stream into frames: an 8-byte length pair, a JSON head and its data. */
function frameReader(onFrame: (head: Record<string, unknown>, data: Buffer) => void): (chunk: Buffer) => void {
  let buffer = Buffer.alloc(0);
  return (chunk) => {
    buffer = Buffer.concat([buffer, chunk]);
    while (buffer.length >= 8) {
      const hl = buffer.readUInt32BE(0);
      const dl = buffer.readUInt32BE(4);
      if (buffer.length < 8 + hl + dl) break;
      const head = JSON.parse(buffer.subarray(8, 8 + hl).toString('utf8')) as Record<string, unknown>;
      const data = Buffer.from(buffer.subarray(8 + hl, 8 + hl + dl));
      buffer = buffer.subarray(8 + hl + dl);
      onFrame(head, data);
    }
  };
}

const grantedPermissions = {
  async checkPermissions(names: string[]) {
    return { required: names, missing: [], granted: true };
  },
  async requestPermissions() {
    return { granted: true, neverAskAgain: false, denied: [] as string[] };
  },
  async openAppSettings() {},
  async checkNearbyAvailability() {
    return { available: true, message: '' };
  },
  async getRequiredPermissions() {
    return { granted: true };
  },
  async requestNearbyPermissions() {
    return { granted: true, neverAskAgain: false };
  },
  async hmacSha256(key: string, message: string) {
    return createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex');
  },
};

const BROKE = 'The nearby connection broke while sending.';

/** Sends a file's bytes in pieces after its start frame; a set limit breaks it off there. */
async function pumpFile(bytes: Buffer, limit: number | null, write: (b: Buffer) => Promise<void>, emit: (name: string, payload?: Record<string, unknown>) => void) {
  try {
    for (let offset = 0; offset < bytes.length; offset += PIECE) {
      if (limit !== null && offset >= limit) {
        await write(frame({ type: 'file-failed', message: BROKE }));
        emit('transferFailed', { message: BROKE });
        return;
      }
      const piece = bytes.subarray(offset, offset + PIECE);
      await write(frame({ type: 'file-data' }, piece));
      emit('transferProgress', { bytesTransferred: Math.min(bytes.length, offset + piece.length), totalBytes: bytes.length });
    }
  } catch {
    // The link ended; its "disconnected" says so.
  }
}

function writeTo(s: Socket | null, buf: Buffer): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!s) return reject(new Error('Not connected to the other phone.'));
    s.write(buf, (error) => (error ? reject(error) : resolve()));
  });
}

/** What comes in over the link: bytes as they arrive, files once whole, kept until they are consumed. */
function createFrameReceiver(emit: (name: string, payload?: Record<string, unknown>) => void) {
  const received = new Map<string, Buffer>();
  let incoming: { id: string; size: number; chunks: Buffer[]; got: number } | null = null;

  const finishFile = () => {
    const f = incoming;
    incoming = null;
    if (!f) return;
    received.set(f.id, Buffer.concat(f.chunks));
    emit('payloadComplete', { isFile: true, payloadId: f.id });
  };

  const onFrame = (head: Record<string, unknown>, data: Buffer) => {
    if (head.type === 'bytes') emit('bytesReceived', { base64: data.toString('base64') });
    else if (head.type === 'file-start') {
      incoming = { id: String(head.payloadId), size: Number(head.size), chunks: [], got: 0 };
      if (incoming.size === 0) finishFile();
    } else if (head.type === 'file-data' && incoming) {
      incoming.chunks.push(data);
      incoming.got += data.length;
      emit('transferProgress', { bytesTransferred: incoming.got, totalBytes: incoming.size });
      if (incoming.got >= incoming.size) finishFile();
    } else if (head.type === 'file-failed') {
      incoming = null;
      emit('transferFailed', { message: String(head.message ?? '') });
    }
  };

  const reset = () => {
    received.clear();
    incoming = null;
  };
  return { received, onFrame, reset };
}

/** The module's events, each handed to the listeners added for it. */
function createEventHub() {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (name: string, payload: Record<string, unknown> = {}) => {
    for (const l of [...(listeners.get(`NearbyTransfer:${name}`) ?? [])]) l(payload);
  };
  const addListener: NearbyLinkModule['addListener'] = (event, listener): NearbySubscription => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return { emit, addListener };
}

/** The link's one loopback socket: a server on a free port the directory names, or a client polling the directory for it. */
function createLoopback(emit: (event: string, payload?: Record<string, unknown>) => void, onFrame: Parameters<typeof frameReader>[0]) {
  let server: Server | null = null;
  let socket: Socket | null = null;
  let advertised: string | null = null;
  let discoverTimer: ReturnType<typeof setInterval> | null = null;

  const endLink = () => {
    const s = socket;
    socket = null;
    if (s) {
      s.destroy();
      emit('disconnected');
    }
  };

  const attach = (s: Socket) => {
    socket = s;
    s.setNoDelay(true);
    s.on('data', frameReader(onFrame));
    s.on('close', () => {
      if (socket === s) {
        socket = null;
        emit('disconnected');
      }
    });
    s.on('error', () => undefined);
    emit('connecting');
    setImmediate(() => emit('connected'));
  };

  async function advertise(sessionId: string): Promise<void> {
    server = createServer((s) => {
      if (socket) return s.destroy();
      attach(s);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    directory.set(sessionId, typeof address === 'object' && address ? address.port : 0);
    advertised = sessionId;
  }

  function discover(sessionId: string): void {
    const tryConnect = () => {
      const port = directory.get(sessionId);
      if (!port || socket) return;
      if (discoverTimer) clearInterval(discoverTimer);
      discoverTimer = null;
      const s = connect(port, '127.0.0.1', () => attach(s));
      s.on('error', () => undefined);
    };
    discoverTimer = setInterval(tryConnect, 20);
    tryConnect();
  }

  function close(): void {
    if (discoverTimer) clearInterval(discoverTimer);
    discoverTimer = null;
    if (advertised) directory.delete(advertised);
    advertised = null;
    const s = socket;
    socket = null;
    s?.end();
    s?.destroy();
    const srv = server;
    server = null;
    srv?.close();
  }

  return { advertise, discover, close, endLink, write: (buf: Buffer) => writeTo(socket, buf) };
}

export function createHostNearbyLink(files: FileSystem): { module: NearbyLinkModule; controls: HostNearbyControls } {
  const events = createEventHub();
  let payloadSeq = 0;
  let failAfter: number | null = null;
  let refuse = false;

  const { emit } = events;
  const receiver = createFrameReceiver(emit);
  const { received, onFrame } = receiver;
  const link = createLoopback(emit, onFrame);
  const write = link.write;

  const module: NearbyLinkModule = {
    ...grantedPermissions,
    async startAdvertising(sessionId) {
      await module.cleanup();
      await link.advertise(sessionId);
    },
    async startDiscovery(sessionId) {
      link.discover(sessionId);
    },
    async sendBytes(base64) {
      if (refuse) throw new Error('The link cannot send.');
      await write(frame({ type: 'bytes' }, Buffer.from(base64, 'base64')));
    },
    async sendFile(path) {
      const bytes = Buffer.from(await files.readBytes(path.startsWith('file://') ? path : `file://${path}`));
      payloadSeq += 1;
      const payloadId = `host-${Date.now().toString(36)}-${payloadSeq}`;
      const limit = failAfter;
      failAfter = null;
      await write(frame({ type: 'file-start', payloadId, size: bytes.length }));
      void pumpFile(bytes, limit, write, emit);
      return { totalBytes: bytes.length };
    },
    async consumeReceivedFile(payloadId, destination) {
      const data = received.get(payloadId);
      if (!data) throw new Error('No such received file.');
      received.delete(payloadId);
      await files.writeBytes(destination, new Uint8Array(data));
      return { size: data.length, uri: destination };
    },
    async cleanup() {
      link.close();
      receiver.reset();
    },
    addListener: events.addListener,
  };
  return {
    module,
    controls: {
      dropLink: link.endLink,
      failNextFileAfter: (bytes) => {
        failAfter = bytes;
      },
      refuseSends: (r) => {
        refuse = r;
      },
    },
  };
}
