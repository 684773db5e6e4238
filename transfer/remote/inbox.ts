import type { RealtimeChannel } from '@supabase/supabase-js';
import { messageOf, openChannel } from '../../core';
import { showAlert } from '../../platform/alerts';
import { appState } from '../../platform/net';
import { RemoteTransferReceiver, publishReceipt, receiptLimitMs } from './endpoints';
import {
  isFinalTransferStatus,
  isSafeTransferId,
  listRemoteSignals,
  readOldestOpenTransfer,
  readRemoteTransferStatus,
  setRemoteTransferStatus,
  type RemoteClient,
  type RemoteTransfer,
  type RemoteTransferSignal,
} from './protocol';
import { registerReceivedRemoteFile } from './registration';

// The MR's side of direct transfers: watches for transfers addressed to the signed-in user, takes
// them up one at a time, receives, registers and confirms each. A transfer is taken up only from
// the MR's own account owner, and one that stalls (its channel or peer closed, cancelled, final
// or expired, or past its time limit) is let go so that the next one can come in; letting go
// never confirms a transfer.

export interface InboxOptions {
  userId: string;
  /** The owner of the MR's account: the only manager whose transfers are taken up. */
  ownerUserId: string | null;
  client?: RemoteClient;
  /** The "File received" notice; the alert dialog unless handed another. */
  notify?: (title: string, message: string) => void;
  /** Longest a transfer may stay current, beside its own receipt budget. */
  maxCurrentMs?: number;
}

export interface InboxHandle {
  stop(): void;
  bootstrap(): Promise<void>;
  /** The transfer being received, for tests and logs. */
  currentTransferId(): string | null;
}

const LOG = '[remote-transfer]';
const DEFAULT_MAX_CURRENT_MS = 15 * 60_000;

export function receivedNotice(row: Pick<RemoteTransfer, 'file_name' | 'project_hint'>): string {
  const project = String(row.project_hint ?? '').trim() || 'your detailing projects';
  return `${row.file_name} was added to ${project}.`;
}

/** The app's own client opens through core's channel opener with its retries; a handed-in one directly. */
function openInboxChannel(
  name: string,
  client: RemoteClient | undefined,
  configure: (ch: RealtimeChannel) => RealtimeChannel,
  onStatus: (status: string) => void,
): () => void {
  if (client) {
    const ch = configure(client.channel(name)).subscribe((status) => onStatus(status));
    return () => void Promise.resolve(client.removeChannel(ch)).catch(() => undefined);
  }
  const handle = openChannel(name, configure, undefined, onStatus);
  return () => handle.close();
}

/** Whether a current transfer is final or past its expiry, and so should be let go. */
async function isOver(id: string, row: RemoteTransfer | null, client?: RemoteClient): Promise<boolean> {
  const status = await readRemoteTransferStatus(id, client);
  const expires = row ? Date.parse(row.expires_at) : Number.NaN;
  return !status || isFinalTransferStatus(status.status) || (Number.isFinite(expires) && expires <= Date.now());
}

/** Receipts that could not be written after their retries are tried again until the row is no longer open. */
async function retryDeferredReceipts(ids: Set<string>, client?: RemoteClient): Promise<void> {
  for (const id of [...ids]) {
    if (await publishReceipt(id, client)) ids.delete(id);
    // optional: a status that cannot be read lets the receipt go; the sender's row times out on its own.
    else if ((await readRemoteTransferStatus(id, client).catch(() => null))?.status !== 'sending') ids.delete(id);
  }
}

/** Only a safe-named, unexpired transfer to this user from the owner of the MR's own account is taken up. */
function mayTakeUp(row: RemoteTransfer, options: InboxOptions): boolean {
  if (row.status !== 'pending' && row.status !== 'connecting') return false;
  if (!isSafeTransferId(row.id) || row.mr_user_id !== options.userId) return false;
  if (!options.ownerUserId || row.manager_user_id !== options.ownerUserId) {
    console.warn(LOG, 'MR inbox ignored a transfer from someone other than the account owner');
    return false;
  }
  const expires = Date.parse(row.expires_at);
  return !(Number.isFinite(expires) && expires <= Date.now());
}

/** What a receiver's events do to the inbox: each end of the receive lets the transfer go. */
function receiverEvents(
  row: RemoteTransfer,
  inbox: { isCurrent: () => boolean; registered: () => boolean; release: () => void; fail: (id: string, reason: string) => Promise<void>; notify: (title: string, message: string) => void; deferredReceipts: Set<string> },
): ConstructorParameters<typeof RemoteTransferReceiver>[1] {
  return {
    onState: (state) => {
      console.info(LOG, 'MR peer state=', state);
      // A closed channel or a failed or closed peer ends the receive, unless the file is in.
      if ((state === 'closed' || state === 'failed') && !inbox.registered() && inbox.isCurrent()) inbox.release();
    },
    onProgress: (done, total) => {
      if (done >= total) console.info(LOG, 'MR received all bytes');
    },
    onFailure: (message) => {
      console.warn(LOG, `MR receive failed: ${message}`);
      void inbox.fail(row.id, 'receive_error');
      inbox.release();
    },
    onComplete: async (path, ref) => {
      await registerReceivedRemoteFile({ ...row, delivery_id: `remote-${row.id}` }, path, ref);
      inbox.notify('File received', receivedNotice(row));
      inbox.release();
    },
    onReceiptDeferred: (id) => inbox.deferredReceipts.add(id),
  };
}

/** The oldest transfer still open for the user; none when the read fails (the next catch-up reads again). */
async function oldestOpenTransfer(userId: string, client?: RemoteClient): Promise<RemoteTransfer | null> {
  try {
    return await readOldestOpenTransfer(userId, client);
  } catch (error) {
    // optional: the next catch-up reads again.
    console.warn(LOG, 'MR inbox catch-up query failed', messageOf(error));
    return null;
  }
}

/** The channel's two feeds: new transfers to this user, and signals of transfers. */
function listenForTransfers(userId: string, onTransfer: (row: RemoteTransfer) => void, onSignal: (signal: RemoteTransferSignal) => void) {
  return (ch: RealtimeChannel): RealtimeChannel =>
    ch
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'zorvi_file_transfers', filter: `mr_user_id=eq.${userId}` }, (change) => onTransfer(change.new as RemoteTransfer))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'zorvi_file_transfer_signals' }, (change) => onSignal(change.new as RemoteTransferSignal));
}

/**
 * Catching up with the signals of the transfer being received. A transfer that became final or
 * expired meanwhile is let go; a failed read is tried again at the next bootstrap.
 */
async function catchUpSignals(id: string, receiver: RemoteTransferReceiver, row: RemoteTransfer | null, client: RemoteClient | undefined, inbox: { isCurrent: () => boolean; release: () => void }) {
  try {
    if (!receiver.registered && (await isOver(id, row, client))) {
      if (inbox.isCurrent()) inbox.release();
      return;
    }
    const signals = await listRemoteSignals(id, client);
    if (!inbox.isCurrent()) return;
    for (const signal of signals) await receiver.acceptSignal(signal);
    if (receiver.closed && !receiver.registered && inbox.isCurrent()) inbox.release();
  } catch {
    // Read again at the next bootstrap.
  }
}

/** The receive is let go at its time limit, unless its file is in by then. */
function receiveLimit(row: RemoteTransfer, options: InboxOptions, receiver: RemoteTransferReceiver, isCurrent: () => boolean, release: () => void): ReturnType<typeof setTimeout> {
  const limit = Math.max(options.maxCurrentMs ?? DEFAULT_MAX_CURRENT_MS, receiptLimitMs(Number(row.file_size) || 0, row.mime_type, null));
  return setTimeout(() => {
    if (!isCurrent() || receiver.registered) return;
    console.warn(LOG, 'MR receive timed out; letting the transfer go');
    release();
  }, limit);
}

/** The inbox channel is up: catch up; it failed or timed out: say so. */
function onChannelStatus(status: string, bootstrap: () => Promise<void>): void {
  if (status === 'SUBSCRIBED') void bootstrap();
  else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') console.warn(`${LOG} MR inbox realtime status=${status}`);
}

export function startRemoteTransferInbox(options: InboxOptions): InboxHandle {
  const client = options.client;
  const notify = options.notify ?? ((title: string, message: string) => showAlert(title, message));
  let stopped = false;
  let current: RemoteTransferReceiver | null = null;
  let currentId: string | null = null;
  let currentRow: RemoteTransfer | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  let catchUpRunning = false;
  const deferredReceipts = new Set<string>();

  const release = (receiver?: RemoteTransferReceiver) => {
    if (receiver && receiver !== current) return;
    if (limitTimer) clearTimeout(limitTimer);
    limitTimer = null;
    const r = current;
    current = null;
    currentId = null;
    currentRow = null;
    r?.close();
  };

  const fail = (transferId: string, reason: string) => setRemoteTransferStatus(transferId, 'failed', reason, client).catch(() => undefined);

  const takeUp = async (row: RemoteTransfer) => {
    if (stopped || currentId || !row || !mayTakeUp(row, options)) return;
    currentId = row.id;
    currentRow = row;
    const receiver: RemoteTransferReceiver = new RemoteTransferReceiver(
      row,
      receiverEvents(row, { isCurrent: () => current === receiver, registered: () => receiver.registered, release: () => release(receiver), fail, notify, deferredReceipts }),
      client,
    );
    current = receiver;
    limitTimer = receiveLimit(row, options, receiver, () => current === receiver, () => release(receiver));
    try {
      await receiver.begin();
      const signals = await listRemoteSignals(row.id, client);
      if (stopped || current !== receiver) return;
      for (const signal of signals) await receiver.acceptSignal(signal);
      if (receiver.closed && !receiver.registered) release(receiver);
    } catch (error) {
      if (current !== receiver) return;
      console.warn(LOG, `MR setup failed: ${messageOf(error) || 'unknown_error'}`);
      await fail(row.id, 'receiver_setup_failed');
      release(receiver);
    }
  };

  const onSignal = async (signal: RemoteTransferSignal) => {
    const receiver = current;
    if (!receiver || signal.transfer_id !== currentId) return;
    try {
      await receiver.acceptSignal(signal);
      // "cancel" or "fail" closes the receiver: let the transfer go.
      if (receiver.closed && !receiver.registered) release(receiver);
    } catch (error) {
      if (current !== receiver) return;
      console.warn(LOG, 'receiver signalling failed', messageOf(error));
      await fail(signal.transfer_id, 'signalling_error');
      release(receiver);
    }
  };

  const catchUpCurrentSignals = async () => {
    const id = currentId;
    const receiver = current;
    if (!id || !receiver) return;
    await catchUpSignals(id, receiver, currentRow, client, { isCurrent: () => !stopped && current === receiver && currentId === id, release: () => release(receiver) });
  };

  const bootstrap = async () => {
    if (stopped || catchUpRunning) return;
    catchUpRunning = true;
    try {
      await retryDeferredReceipts(deferredReceipts, client);
      if (currentId) {
        await catchUpCurrentSignals();
        if (currentId) return;
      }
      const row = await oldestOpenTransfer(options.userId, client);
      if (row && !stopped) void takeUp(row);
    } finally {
      catchUpRunning = false;
    }
  };

  const configure = listenForTransfers(options.userId, (row) => void takeUp(row), (signal) => void onSignal(signal));
  const onStatus = (status: string) => {
    if (!stopped) onChannelStatus(status, bootstrap);
  };
  const closeChannel = openInboxChannel(`remote-transfer-inbox-${options.userId}`, client, configure, onStatus);
  const removeForeground = appState().subscribe((state) => {
    if (state === 'active') void bootstrap();
  });

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      removeForeground();
      release();
      closeChannel();
    },
    bootstrap,
    currentTransferId: () => currentId,
  };
}
