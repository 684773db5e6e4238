/*
 * Carries one file over an ordered data channel as a meta message, numbered base64 chunks and a
 * closing message, then settles the outcome through the transfer's status row. The sending
 * function works in a fixed order: create the row, subscribe to signals, publish the offer, wait
 * for the channel, send, poll for the receipt. The receiver answers the offer, handles messages
 * strictly one after another, and publishes the receipt only after the digest matches and the
 * completion handler has finished. Both ends share the signal handling of Endpoint, which drops
 * signals until begin has made the peer. Success is read from the row, because the channel also
 * closes after a good receive.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { base64IntoBytes, base64ToBytes, isPlainObject, messageOf, supabase, TIMED_OUT, withTimeout } from '../../core';
import type { CanonicalContentRef } from '../../team';
import { fileSha256 } from '../../platform/appUpdateVerify';
import { fs, joinUri } from '../../platform/fs';
import { peers, type PeerConnection, type PeerDataChannel, type PeerIceCandidate } from '../../platform/peer';
import {
  REMOTE_DATA_CHANNEL_LABEL,
  REMOTE_RECEIVED_FOLDER,
  REMOTE_TRANSFER_CHUNK_BYTES,
  createRemoteTransfer,
  decodedLength,
  getTurnCredentials,
  isFinalTransferStatus,
  isSafeTransferId,
  listRemoteSignals,
  readRemoteTransferStatus,
  safeName,
  setRemoteTransferStatus,
  signalRemoteTransfer,
  type RemoteClient,
  type RemoteFile,
  type RemoteTransfer,
  type RemoteTransferSignal,
} from './protocol';
import { chunkMessage } from './chunkFrames';
import { TRANSFER_ERROR_TEXTS } from '../texts';

// The two ends of a direct transfer: the manager's sender and the MR's receiver, each for one
// transfer, over a peer connection whose set-up messages travel as signal rows.

export interface RemoteTransferEvents {
  /**
   * Gets the states of the connection, of ICE and of the data channel through one callback, so the
   * same word can arrive more than once.
   */
  onState?: (state: string) => void;
  onProgress?: (done: number, total: number) => void;
  onFailure?: (message: string) => void;
  /**
   * Awaited by the receiver before it writes the receipt: a rejection here makes the transfer fail
   * instead of being confirmed.
   */
  onComplete?: (path: string, contentRef: CanonicalContentRef | null) => Promise<void> | void;
  /** Receiver only: the receipt could not be written after its retries; the owner tries again later. */
  onReceiptDeferred?: (transferId: string) => void;
}

/**
 * Pauses before each attempt: the first is immediate, and the four attempts together wait 6
 * seconds.
 */
const RECEIPT_RETRY_MS = [0, 500, 1500, 4000];

/** Writes the receipt "received", trying again a few times; a transfer already final is left as it is. */
export async function publishReceipt(transferId: string, client?: RemoteClient, onDeferred?: (transferId: string) => void): Promise<boolean> {
  for (const pause of RECEIPT_RETRY_MS) {
    if (pause) await sleep(pause);
    try {
      await setRemoteTransferStatus(transferId, 'received', null, client);
      return true;
    } catch (error) {
      // The backend no longer takes a status for this transfer, so more attempts are pointless,
      // and onDeferred is skipped because a later retry would not help either.
      if (messageOf(error) === 'transfer_closed') return false;
      console.warn(tag(transferId), 'receipt write failed', messageOf(error));
    }
  }
  onDeferred?.(transferId);
  return false;
}

/**
 * Bytes that may wait in the channel's send buffer (768 KiB) before the sender pauses.
 */
export const BUFFER_HIGH_WATER = 786_432;
const BUFFER_POLL_MS = 25;
const BUFFER_LIMIT_MS = 20_000;
const OPEN_POLL_MS = 120;
const SUBSCRIBE_LIMIT_MS = 12_000;
/**
 * Signals are also read from the table at this interval, which picks up rows the realtime
 * subscription did not deliver.
 */
const CATCH_UP_MS = 2000;
const RECEIPT_POLL_MS = 1000;
/** Reads and writes of the file go in blocks of 32 chunks. */
const READ_BLOCK_BYTES = 32 * REMOTE_TRANSFER_CHUNK_BYTES;
/**
 * The receiver sizes its buffer with this, and appendChunk relies on it being a whole number of
 * full chunks.
 */
const WRITE_BLOCK_BYTES = READ_BLOCK_BYTES;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * One turn of the event loop. The sender gives one between chunks: sent without a break, a block
 * of chunks holds back the connection's own events (its acknowledgements, which free the send
 * buffer) and the screen, and the channel then idles until the next back-pressure check. A
 * browser has no setImmediate and holds a zero timeout back for 4 ms; a message to itself is not.
 */
let nextTurn = (): Promise<void> => {
  // The first call picks the mechanism and replaces nextTurn itself, so later calls go straight to
  // the chosen one.
  if (typeof setImmediate === 'function') nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
  else if (typeof MessageChannel === 'function') {
    const { port1, port2 } = new MessageChannel();
    // Each call queues one resolver and posts one message, so taking the oldest resolver per
    // message wakes the callers in order.
    const waiting: (() => void)[] = [];
    port1.onmessage = () => waiting.shift()?.();
    nextTurn = () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        port2.postMessage(0);
      });
  } else nextTurn = () => sleep(0);
  return nextTurn();
};
const tag = (id: string) => `[remote-transfer ${id.slice(0, 8)}]`;

/**
 * Takes the word after "typ" in a candidate line, so a line containing " typ relay" gives "relay";
 * only this word is logged, not the whole candidate.
 */
function candidateType(candidate: string): string {
  const match = / typ (\w+)/.exec(candidate);
  return match ? match[1] : 'unknown';
}

/**
 * Used by both ends. The handlers are attached before any description is set, so no early
 * candidate or state change is missed.
 */
export function makePeer(iceServers: Record<string, unknown>[], transferId: string, events: RemoteTransferEvents, client?: RemoteClient): PeerConnection {
  const peer = peers().create({ iceServers: iceServers as never, iceTransportPolicy: 'all' });
  peer.onIceCandidate((candidate) => {
    // An empty candidate marks the end of gathering and is not sent to the other end.
    if (!candidate) {
      console.info(tag(transferId), 'ICE gathering complete');
      return;
    }
    console.info(tag(transferId), 'local candidate', candidateType(candidate.candidate));
    // Not awaited, and a failure is only logged: one lost candidate need not end the transfer, as
    // another may still connect.
    signalRemoteTransfer(transferId, 'ice', { ...candidate }, client).catch((error) => console.warn(tag(transferId), 'ICE signal publish failed', messageOf(error)));
  });
  // A connection can drop and come back to "connected"; the flag keeps the route to one log line.
  let routeLogged = false;
  peer.onConnectionStateChange((state) => {
    events.onState?.(state || 'unknown');
    if (state === 'connected' && !routeLogged) {
      routeLogged = true;
      void logRoute(peer, transferId);
    }
  });
  peer.onIceConnectionStateChange((state) => events.onState?.(state || 'unknown'));
  return peer;
}

async function logRoute(peer: PeerConnection, transferId: string): Promise<void> {
  try {
    const stats = await peer.getStats();
    const byId = new Map(stats.map((s) => [String(s.id), s]));
    const transport = stats.find((s) => s.type === 'transport' && s.selectedCandidatePairId);
    // Prefers the pair the transport names as selected; where the stats have no such entry, it
    // falls back to a pair marked selected or nominated.
    const pair =
      (transport ? byId.get(String(transport.selectedCandidatePairId)) : undefined) ??
      stats.find((s) => s.type === 'candidate-pair' && (s.selected === true || s.nominated === true));
    const local = pair ? byId.get(String(pair.localCandidateId)) : undefined;
    const type = local ? String(local.candidateType ?? 'unknown') : 'unknown';
    console.info(tag(transferId), `route=${type === 'relay' ? 'TURN Relay' : 'Direct P2P'}`, type);
  } catch {
    // The route is only logged.
  }
}

/** Waits while the channel's send buffer is full. */
export async function waitForBufferedAmount(channel: PeerDataChannel): Promise<void> {
  // The time limit covers this one wait, not the whole file, so a slow transfer continues as long
  // as the buffer drops to the mark within 20 seconds each time.
  const started = Date.now();
  while (channel.readyState === 'open' && channel.bufferedAmount > BUFFER_HIGH_WATER) {
    if (Date.now() - started > BUFFER_LIMIT_MS) throw new Error(TRANSFER_ERROR_TEXTS.notAcceptingData);
    await sleep(BUFFER_POLL_MS);
  }
  // The loop also ends when the channel stops being open, so the state is checked again before the
  // caller sends.
  if (channel.readyState !== 'open') throw new Error(TRANSFER_ERROR_TEXTS.closedDuringTransfer);
}

/**
 * State and signal handling common to both ends. An instance serves one transfer and cannot be
 * reopened after close.
 */
abstract class Endpoint {
  peer: PeerConnection | null = null;
  channel: PeerDataChannel | null = null;
  /**
   * Candidates that arrived before the remote description; a peer connection cannot take them
   * until that is set.
   */
  pendingIce: PeerIceCandidate[] = [];
  remoteDescriptionSet = false;
  /**
   * The same row can come by subscription and by a table read, so ids already taken are remembered
   * and each row is applied at most once.
   */
  seenSignalIds = new Set<string>();
  closed = false;

  constructor(
    readonly transfer: RemoteTransfer,
    readonly events: RemoteTransferEvents,
    readonly client?: RemoteClient,
  ) {}

  /**
   * The user ids a signal must carry to count as coming from the other end; an end's own signals
   * are in the same table and are filtered out by this.
   */
  protected abstract otherParty(): { sender: string; receiver: string };
  protected abstract remoteKind(): 'offer' | 'answer';
  /**
   * Runs after the remote description and the held candidates are in place; the receiver uses it
   * to answer, the sender needs nothing here.
   */
  protected async afterRemoteDescription(): Promise<void> {}

  async acceptSignal(signal: RemoteTransferSignal): Promise<void> {
    // A signal dropped here is not marked as seen, so one that arrives before begin has made the
    // peer is still applied when the list is read again.
    if (!this.peer || this.closed) return;
    const party = this.otherParty();
    if (signal.transfer_id !== this.transfer.id || signal.sender_user_id !== party.sender || signal.receiver_user_id !== party.receiver) return;
    const id = String(signal.id);
    if (this.seenSignalIds.has(id)) return;
    // Marked before the first await, so a second delivery of the row during that wait is ignored.
    this.seenSignalIds.add(id);
    const payload = isPlainObject(signal.payload) ? signal.payload : {};
    if (signal.kind === this.remoteKind()) {
      // Only the first description counts; another offer or answer for the same transfer is
      // ignored.
      if (this.remoteDescriptionSet) return;
      await this.peer.setRemoteDescription({ type: String(payload.type ?? ''), sdp: String(payload.sdp ?? '') });
      // Set only once the peer has accepted the description: candidates arriving during that wait
      // still go to pendingIce and are added by the loop below.
      this.remoteDescriptionSet = true;
      const held = this.pendingIce;
      this.pendingIce = [];
      for (const candidate of held) await this.peer.addIceCandidate(candidate);
      await this.afterRemoteDescription();
    } else if (signal.kind === 'ice') {
      if (this.remoteDescriptionSet) await this.peer.addIceCandidate(payload as unknown as PeerIceCandidate);
      else this.pendingIce.push(payload as unknown as PeerIceCandidate);
    } else if (signal.kind === 'cancel' || signal.kind === 'fail') {
      this.close();
    }
  }

  close(): void {
    if (this.closed) return;
    // Set before anything is closed, because closing the channel can report "closed" to a state
    // handler that calls close again; that second call then returns at once.
    this.closed = true;
    try {
      this.channel?.close();
    } catch {
      // Already closed.
    }
    try {
      this.peer?.close();
    } catch {
      // Already closed.
    }
    this.channel = null;
    this.peer = null;
  }
}

/**
 * The manager's end. The calls go in order: begin, waitUntilOpen, send.
 */
export class RemoteTransferSender extends Endpoint {
  protected otherParty() {
    return { sender: this.transfer.mr_user_id, receiver: this.transfer.manager_user_id };
  }
  protected remoteKind() {
    return 'answer' as const;
  }

  async begin(): Promise<void> {
    const servers = await getTurnCredentials(this.transfer.id, this.client);
    // close may have been called while the credentials were being fetched; without this check a
    // peer would be created that nobody closes.
    if (this.closed) throw new Error(TRANSFER_ERROR_TEXTS.remoteClosed);
    const peer = makePeer(servers, this.transfer.id, this.events, this.client);
    this.peer = peer;
    // Created before the offer, so that the offer describes it. Ordered delivery is required
    // because the receiver accepts only the next chunk index.
    const channel = peer.createDataChannel(REMOTE_DATA_CHANNEL_LABEL, { ordered: true });
    this.channel = channel;
    channel.onOpen(() => {
      console.info(tag(this.transfer.id), 'DataChannel open');
      this.events.onState?.('connected');
    });
    channel.onClose(() => this.events.onState?.('closed'));
    const offer = await peer.createOffer();
    // Setting the local description starts candidate gathering, so candidates may be published
    // before the offer row; the receiver holds them until the offer arrives.
    await peer.setLocalDescription(offer);
    await signalRemoteTransfer(this.transfer.id, 'offer', { type: offer.type, sdp: offer.sdp }, this.client);
  }

  /**
   * Polls until the channel opens. A close from elsewhere, such as a cancel signal or a failed
   * connection, ends the wait before the limit.
   */
  async waitUntilOpen(limitMs = 45_000): Promise<void> {
    const started = Date.now();
    while (!this.closed && this.channel?.readyState !== 'open') {
      if (Date.now() - started > limitMs) throw new Error(TRANSFER_ERROR_TEXTS.mrDidNotConnect);
      await sleep(OPEN_POLL_MS);
    }
    if (this.closed || this.channel?.readyState !== 'open') throw new Error(TRANSFER_ERROR_TEXTS.remoteClosed);
  }

  async send(file: RemoteFile): Promise<void> {
    const channel = this.channel;
    if (!channel || channel.readyState !== 'open') throw new Error(TRANSFER_ERROR_TEXTS.waitingForMr);
    await setRemoteTransferStatus(this.transfer.id, 'sending', null, this.client);
    // The receiver compares the id, size and checksum with its own row and keeps the content
    // reference; the name and type here are not read by it.
    channel.send(JSON.stringify({ t: 'meta', id: this.transfer.id, n: file.name, s: file.size, m: file.mimeType, h: file.checksum, r: file.contentRef ?? null }));
    let position = 0;
    let index = 0;
    // The file is read a block of chunks at a time (never whole), each chunk cut from the block.
    let block: Uint8Array = new Uint8Array(0);
    let blockStart = 0;
    while (position < file.size) {
      if (this.closed) throw new Error(TRANSFER_ERROR_TEXTS.transferCancelled);
      // True on the first pass, when the block is empty, and whenever the block is used up. A file
      // of 33.5 chunks is read as 32 chunks and then 1.5. The read itself yields to the event
      // loop, so only the other branch needs a turn.
      if (position >= blockStart + block.length) {
        blockStart = position;
        block = await fs().readRange(file.path, position, Math.min(READ_BLOCK_BYTES, file.size - position));
      } else {
        await nextTurn();
      }
      const from = position - blockStart;
      // Cut at the nearest of three ends: a full chunk, the end of the block, the end of the file.
      // A short read therefore gives a short chunk, and the next pass reads on from the new
      // position.
      const bytes = block.subarray(from, Math.min(from + REMOTE_TRANSFER_CHUNK_BYTES, block.length, from + file.size - position));
      // Nothing could be read although bytes are still due; without this check the loop would
      // never advance.
      if (bytes.length === 0) throw new Error(TRANSFER_ERROR_TEXTS.fileChangedWhileSent);
      await waitForBufferedAmount(channel);
      // The wait above may have let a close in, so the flag is checked again just before sending.
      if (this.closed) throw new Error(TRANSFER_ERROR_TEXTS.transferCancelled);
      channel.send(chunkMessage(index, bytes));
      position += bytes.length;
      index += 1;
      this.events.onProgress?.(position, file.size);
    }
    await waitForBufferedAmount(channel);
    // Ordered delivery puts this after the last chunk. It says only that everything was handed to
    // the channel; the receipt comes through the status row.
    channel.send(JSON.stringify({ t: 'complete', c: index }));
  }

  async cancel(): Promise<void> {
    // Both writes are best effort, with their failures swallowed so that close still runs. The
    // signal lets the MR's end stop at once, and the status ends the transfer for later readers.
    await signalRemoteTransfer(this.transfer.id, 'cancel', { reason: 'cancelled_by_manager' }, this.client).catch(() => undefined);
    await setRemoteTransferStatus(this.transfer.id, 'cancelled', null, this.client).catch(() => undefined);
    this.close();
  }
}

/**
 * The MR's end. Incoming signals and channel messages drive it after begin, and the file grows on
 * disk by appended blocks.
 */
export class RemoteTransferReceiver extends Endpoint {
  destination = '';
  /**
   * Index the next chunk must have; it also equals the number of chunks accepted so far.
   */
  expectedSequence = 0;
  /**
   * Decoded bytes accepted so far, including those still in the block and not yet on disk.
   */
  receivedBytes = 0;
  contentRef: CanonicalContentRef | null = null;
  /** Set once the file is registered: nothing after that may report the transfer as failed. */
  registered = false;
  /** Chunks decoded but not yet appended: written a block at a time. */
  private block: Uint8Array | null = null;
  /**
   * Bytes filled at the front of the block; the rest of the block is unused space and must not be
   * written.
   */
  private blockUsed = 0;

  private async flushPending(): Promise<void> {
    if (!this.block || this.blockUsed === 0) return;
    const full = this.block.subarray(0, this.blockUsed);
    // The next block is a fresh one: the file system may still hold this one while it writes.
    this.block = null;
    // The fields are reset before the append is awaited, so the pending bytes are handed over
    // once.
    this.blockUsed = 0;
    await fs().appendBytes(this.destination, full);
  }

  /** Decodes one chunk's text onto the end of the file, a block at a time; answers its byte count. */
  private async appendChunk(text: string): Promise<number> {
    const size = decodedLength(text);
    if (size > WRITE_BLOCK_BYTES) {
      // Larger than any chunk this app sends: written on its own.
      await this.flushPending();
      const bytes = base64ToBytes(text);
      await fs().appendBytes(this.destination, bytes);
      return bytes.length;
    }
    // Makes room first, so a chunk is never split between two blocks.
    if (this.block && this.blockUsed + size > this.block.length) await this.flushPending();
    this.block ??= new Uint8Array(WRITE_BLOCK_BYTES);
    const written = base64IntoBytes(text, this.block, this.blockUsed);
    this.blockUsed += written;
    // Flushes as soon as another full chunk would not fit. With full chunks, 31 in the block leave
    // room for exactly one more, so nothing is written; the 32nd fills it and triggers the write.
    if (this.blockUsed + REMOTE_TRANSFER_CHUNK_BYTES > this.block.length) await this.flushPending();
    return written;
  }
  /**
   * Tail of the message queue. Handlers are asynchronous, and without the queue a chunk could be
   * checked or appended while the one before it is still being written.
   */
  private chain: Promise<void> = Promise.resolve();
  private failed = false;

  protected otherParty() {
    return { sender: this.transfer.manager_user_id, receiver: this.transfer.mr_user_id };
  }
  protected remoteKind() {
    return 'offer' as const;
  }

  /**
   * Answers the offer. The answer is set locally before it is published, so this end is ready when
   * the sender applies it.
   */
  protected async afterRemoteDescription(): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    const answer = await peer.createAnswer();
    await peer.setLocalDescription(answer);
    await signalRemoteTransfer(this.transfer.id, 'answer', { type: answer.type, sdp: answer.sdp }, this.client);
  }

  /**
   * Only prepares the peer; the offer is applied through acceptSignal, so signals should be read
   * after this returns. The data channel is made by the sender and arrives through onDataChannel.
   */
  async begin(): Promise<void> {
    const servers = await getTurnCredentials(this.transfer.id, this.client);
    if (this.closed) throw new Error(TRANSFER_ERROR_TEXTS.remoteClosed);
    const peer = makePeer(servers, this.transfer.id, this.events, this.client);
    this.peer = peer;
    peer.onDataChannel((channel) => this.bindChannel(channel));
    console.info(tag(this.transfer.id), 'receiver ready for offer');
  }

  bindChannel(channel: PeerDataChannel): void {
    if (this.closed) return;
    this.channel = channel;
    channel.onOpen(() => this.events.onState?.('connected'));
    channel.onClose(() => this.events.onState?.('closed'));
    channel.onMessage((text) => {
      this.chain = this.chain.then(async () => {
        // Messages already queued behind a failure or a close are skipped here.
        if (this.failed || this.closed) return;
        try {
          await this.handleMessage(text);
        } catch (error) {
          // Once the file is registered, an error must not turn the row to "failed" or report a
          // failure to the owner.
          if (this.registered) return;
          // Set before the status write is awaited, so a message arriving meanwhile is not
          // handled.
          this.failed = true;
          this.events.onFailure?.(messageOf(error) || 'Could not receive file.');
          await setRemoteTransferStatus(this.transfer.id, 'failed', 'receive_error', this.client).catch(() => undefined);
          this.close();
        }
      });
    });
  }

  /**
   * Expects meta, then chunks from index 0, then complete. A throw from here fails the whole
   * transfer through bindChannel; nothing is requested again.
   */
  async handleMessage(text: string): Promise<void> {
    const message = JSON.parse(text) as Record<string, unknown>;
    const row = this.transfer;
    if (message.t === 'meta') {
      // The row from the backend is the reference: a meta message for another transfer, size or
      // checksum is refused before anything is written.
      if (message.id !== row.id || message.s !== Number(row.file_size) || message.h !== row.checksum_sha256) throw new Error(TRANSFER_ERROR_TEXTS.metadataMismatch);
      // The id becomes a folder name just below, so it must pass this check first.
      if (!isSafeTransferId(row.id)) throw new Error(TRANSFER_ERROR_TEXTS.metadataMismatch);
      const folder = joinUri(fs().documentDir, `${REMOTE_RECEIVED_FOLDER}${row.id}/`);
      await fs().makeDir(folder);
      this.destination = joinUri(folder, safeName(row.file_name));
      const ref = message.r;
      this.contentRef = isPlainObject(ref) && typeof ref.canonicalProjectId === 'string' && ref.canonicalProjectId ? (ref as unknown as CanonicalContentRef) : null;
      // Chunks are appended, so a leftover file from an earlier attempt would end up in front of
      // the new bytes.
      await fs().remove(this.destination);
    } else if (message.t === 'chunk') {
      // No destination means no meta message has been accepted yet. A gap or a repeat also fails:
      // after chunks 0 to 4, only index 5 is taken.
      if (!this.destination || message.i !== this.expectedSequence || typeof message.d !== 'string') throw new Error(TRANSFER_ERROR_TEXTS.invalidChunk);
      await this.appendChunk(message.d);
      this.receivedBytes += decodedLength(message.d);
      this.expectedSequence += 1;
      if (this.receivedBytes > Number(row.file_size)) throw new Error(TRANSFER_ERROR_TEXTS.receivedTooLarge);
      this.events.onProgress?.(this.receivedBytes, Number(row.file_size));
    } else if (message.t === 'complete') {
      if (!this.destination || this.receivedBytes !== Number(row.file_size)) throw new Error(TRANSFER_ERROR_TEXTS.endedEarly);
      // The digest is computed from the file on disk, so the last partly filled block must be
      // written first.
      await this.flushPending();
      const digest = (await fileSha256(fs(), this.destination, this.receivedBytes)).toLowerCase();
      if (digest !== String(row.checksum_sha256).toLowerCase()) throw new Error(TRANSFER_ERROR_TEXTS.integrityFailed);
      // Awaited while the transfer can still fail, so a file that could not be registered is never
      // confirmed to the manager.
      await this.events.onComplete?.(this.destination, this.contentRef);
      // The file is in a project now: from here a failed receipt is tried again, never a failure.
      this.registered = true;
      // The receipt goes through the backend, not the channel, so the connection can be closed
      // before it is written.
      this.close();
      await publishReceipt(row.id, this.client, this.events.onReceiptDeferred);
    }
  }
}

/**
 * Reads the status first so that a final one, with its own reason, is kept. If the read fails the
 * row is left alone, and a failed write is swallowed, so the caller's own error stays the one
 * reported.
 */
export async function markRemoteTransferFailedIfOpen(transferId: string, reason: string, client?: RemoteClient): Promise<void> {
  let row: { status: string } | null;
  try {
    row = await readRemoteTransferStatus(transferId, client);
  } catch {
    return;
  }
  if (!row || isFinalTransferStatus(row.status)) return;
  await setRemoteTransferStatus(transferId, 'failed', reason, client).catch(() => undefined);
}

/** How long the manager waits for the MR's verified receipt of a file. */
export function receiptLimitMs(size: number, mimeType: string, expiresAt: string | null | undefined, now = Date.now()): number {
  // Two minutes, one second per started 256 KiB, and five more minutes for a PDF or two for other
  // types, held between 5 and 15 minutes. A 10 MiB PDF gets 120 + 40 + 300 = 460 s; the same size
  // in another type comes to 280 s and is raised to 300 s.
  const budget = Math.min(900_000, Math.max(300_000, 120_000 + Math.ceil(size / 262_144) * 1000 + (mimeType === 'application/pdf' ? 300_000 : 120_000)));
  const expires = expiresAt ? Date.parse(expiresAt) : Number.NaN;
  // Stops 10 s ahead of the expiry: with a budget of 460 s and 200 s to go, the limit is 190 s.
  // With 20 s to go, 10 s remain and the 30 s minimum applies. Without a readable expiry the
  // budget stands.
  const left = Number.isFinite(expires) ? expires - now - 10_000 : Number.NaN;
  return Number.isFinite(left) && left > 0 ? Math.max(30_000, Math.min(budget, left)) : budget;
}

export interface SendOptions {
  client?: RemoteClient;
  /** Test seams: the receipt poll's pause. */
  receiptPollMs?: number;
}

/** Sends one file to an MR and waits for the MR's phone to confirm it; fails with a text for the manager. */
export async function sendRemoteFileToMember(
  mrMemberId: string,
  file: RemoteFile,
  projectHint: string | null,
  categoryHint: string | null,
  events: RemoteTransferEvents = {},
  options: SendOptions = {},
): Promise<void> {
  const client = options.client;
  // Outside the try block: if creation fails there is no row to mark and nothing to clean up.
  const transfer = await createRemoteTransfer(mrMemberId, file, projectHint, categoryHint, client);
  // A connection that fails or closes ends the send at once instead of at the next time limit.
  const onState = (state: string) => {
    events.onState?.(state);
    // The sender is declared below, but this runs only from the sender's own events, after that
    // declaration.
    if (state === 'failed' || state === 'closed') sender.close();
  };
  const sender: RemoteTransferSender = new RemoteTransferSender(transfer, { onState, onProgress: events.onProgress }, client);
  const backend = client ?? supabase;
  let realtime: RealtimeChannel | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let catchingUp = false;
  const catchUp = async () => {
    // A timer tick is skipped while an earlier read is still in progress; overlapping reads would
    // bring nothing new.
    if (catchingUp) return;
    catchingUp = true;
    try {
      // Reads the transfer's signals anew each time; acceptSignal skips the rows it has already
      // taken.
      for (const signal of await listRemoteSignals(transfer.id, client)) await sender.acceptSignal(signal);
    } finally {
      catchingUp = false;
    }
  };
  try {
    await setRemoteTransferStatus(transfer.id, 'connecting', null, client);
    // The subscription is up before the offer goes out, so the MR's answer has a listener from the
    // start.
    const subscribed = new Promise<void>((resolve, reject) => {
      realtime = backend
        .channel(`remote-transfer-auto-send-${transfer.id}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'zorvi_file_transfer_signals', filter: `transfer_id=eq.${transfer.id}` }, (change) => {
          sender.acceptSignal(change.new as RemoteTransferSignal).catch((error) => {
            console.warn(tag(transfer.id), 'incoming signal could not be applied', messageOf(error));
            // Closing makes waitUntilOpen throw, so a signal that cannot be applied ends the send
            // without waiting for the limit.
            sender.close();
          });
        })
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') {
            catchUp().catch((error) => console.warn(tag(transfer.id), 'signal catch-up failed', messageOf(error)));
            resolve();
          } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            // Has an effect only before the first SUBSCRIBED. A settled promise ignores it, and
            // the interval reads carry on if the channel fails later.
            reject(new Error(TRANSFER_ERROR_TEXTS.channelNotOpened));
          }
        });
    });
    if ((await withTimeout(subscribed, SUBSCRIBE_LIMIT_MS)) === TIMED_OUT) throw new Error(TRANSFER_ERROR_TEXTS.channelNotOpened);
    await sender.begin();
    // Applies what arrived while begin was still running. A failure here ends the send, while the
    // repeated reads below only log theirs.
    await catchUp();
    timer = setInterval(() => {
      catchUp().catch((error) => console.warn(tag(transfer.id), 'signal catch-up failed', messageOf(error)));
    }, CATCH_UP_MS);
    await sender.waitUntilOpen(45_000);
    await sender.send(file);
    // From here the connection may close, as the receiver does so once it has the file; the loop
    // below reads only the status row and is not disturbed by it.
    events.onState?.('waiting_for_receipt');
    const limit = receiptLimitMs(file.size, file.mimeType, transfer.expires_at);
    console.info(tag(transfer.id), `waiting for verified receipt timeoutMs=${limit}`);
    const started = Date.now();
    while (Date.now() - started <= limit) {
      const row = await readRemoteTransferStatus(transfer.id, client);
      if (row?.status === 'received') return;
      // Any other final status means no receipt will come, so the wait ends at once with the row's
      // reason.
      if (row && isFinalTransferStatus(row.status)) throw new Error(row.failure_reason || 'The MR could not receive this file.');
      await sleep(options.receiptPollMs ?? RECEIPT_POLL_MS);
    }
    throw new Error(TRANSFER_ERROR_TEXTS.mrDidNotConfirm);
  } catch (error) {
    // Marked before the error is passed on, so the MR's end can see from the row that the transfer
    // is over.
    await markRemoteTransferFailedIfOpen(transfer.id, 'automatic_send_failed', client);
    throw error;
  } finally {
    if (timer) clearInterval(timer);
    sender.close();
    // The variable is assigned inside a callback, which TypeScript's narrowing does not follow;
    // the cast restores the type.
    const channel = realtime as RealtimeChannel | null;
    if (channel) Promise.resolve(backend.removeChannel(channel)).catch(() => undefined);
  }
}
