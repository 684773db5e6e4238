import { messageOf, nativeFileUri, readableUriOrThrow } from '../../core';
import type { Project } from '../../library';
import type { CanonicalContentRef } from '../../team';
import { fs, joinUri } from '../../platform/fs';
import type { NearbyService } from './nearbyService';
import { NEARBY_ONLY_ANDROID, nearbyGate } from './qrSender';
import { archiveChecksum, keepMetadata, parseQrSession, presetSession, receivedArchiveName, type KeptMetadata, type NearbyControlKind, type NearbyControlMessage, type QrSession } from './session';
import { TRANSFER_ERROR_TEXTS, transferTexts } from '../texts';

// The receiving phone's side of the nearby QR transfer as a plain state machine: take the code
// (or a manager's share request), find the sender, answer its challenge, receive the archive,
// check its size and checksum, import it and report every step back.

export type QrReceiverPhase = 'scanning' | 'permissions' | 'finding' | 'connecting' | 'receiving' | 'verifying' | 'restoring' | 'done' | 'error';

export interface QrReceiverState {
  phase: QrReceiverPhase;
  step: string;
  message: string;
  settingsMark: boolean;
  received: number;
  total: number;
  pagesDone: number;
  pagesTotal: number;
}

export interface ImportProgress {
  label: string;
  done: number;
  total: number;
}

export interface QrReceiverDeps {
  nearby: NearbyService;
  importBackup(uri: string, onProgress: (p: ImportProgress) => void): Promise<{ project: Project | null; error?: string }>;
  attachRef(ref: CanonicalContentRef | null, projectId: string): Promise<void>;
  onImported(project: Project): Promise<void> | void;
}

export interface PresetShare {
  sessionId: string;
  secret: string;
  projectName: string;
  pageCount: number;
}

const SETUP_FAILED = transferTexts.qrReceiver.setupFailed;

export interface QrReceiver {
  state(): QrReceiverState;
  /** The first code read after the last reset begins a session; later reads are ignored. */
  codeRead(text: string): Promise<void>;
  /** Begins the preset session, once per creation or reset. */
  startPreset(preset: PresetShare): Promise<void>;
  /** The user closes the screen: tells the sender unless done or failed, deletes a kept file, releases. */
  close(): Promise<void>;
  /** Hidden or removed by its caller: releases, sends nothing, deletes nothing. */
  release(): Promise<void>;
  reset(): Promise<void>;
  allowAndContinue(): Promise<void>;
}

export function initialReceiverState(preset: boolean): QrReceiverState {
  return {
    phase: preset ? 'finding' : 'scanning',
    step: preset ? transferTexts.nearbySteps.findingTheSendingPhone : '',
    message: '',
    settingsMark: false,
    received: 0,
    total: 0,
    pagesDone: 0,
    pagesTotal: 0,
  };
}

/** The received archive against the signed metadata: the reason to stop, or null when it passes. */
async function checkReceivedFile(result: unknown, location: string, meta: KeptMetadata | null): Promise<string | null> {
  if (!meta) return 'The transfer metadata was missing.';
  if (!(await fs().info(location)).exists) return 'The received file could not be opened. Please try again.';
  const size = typeof result === 'object' && result !== null ? (result as { size?: unknown }).size : undefined;
  if (meta.size > 0 && size !== meta.size) return 'The received file is incomplete. Please try again.';
  if (!meta.sha256 || (await archiveChecksum(location)) !== meta.sha256) return 'The received file did not pass its integrity check. Please try again.';
  return null;
}

/** Deletes a kept file (a failure ignored), forgetting it first. */
async function removeQuietly(file: string | null, forget: () => void): Promise<void> {
  forget();
  if (file) await fs().remove(file).catch(() => undefined);
}

function unsubscribeAll(list: (() => void)[]): (() => void)[] {
  for (const u of list) u();
  return [];
}

/** What the handling of a received file works with: the receiver's session, messages and state. */
interface FileSteps {
  deps: QrReceiverDeps;
  session: QrSession;
  meta: () => KeptMetadata | null;
  send: (kind: NearbyControlKind, body?: Record<string, unknown>) => Promise<void>;
  set: (patch: Partial<QrReceiverState>) => void;
  stop: (reason: string) => Promise<void>;
  keepFile: (location: string) => void;
  dropFile: () => Promise<void>;
  release: () => Promise<void>;
}

/** The received archive: verified against its metadata, set up as a project, each step told to the sender. */
async function receiveFile(payloadId: string, f: FileSteps): Promise<void> {
  const { deps, session: s, send, set, stop } = f;
  try {
    await send('FILE_RECEIVED');
    set({ phase: 'verifying', step: transferTexts.nearbySteps.verifyingFile });
    const destination = joinUri(fs().cacheDir, receivedArchiveName(s.sid));
    const result = await deps.nearby.consumeReceivedFile(payloadId, destination);
    console.info('[nearby] consumeReceivedFile returned', result);
    const location = readableUriOrThrow(nativeFileUri(result) ?? destination, 'nearby received zip');
    f.keepFile(location);
    const meta = f.meta();
    const refused = await checkReceivedFile(result, location, meta);
    if (refused || !meta) return await stop(refused ?? 'The transfer metadata was missing.');
    await send('CHECKSUM_OK');
    set({ phase: 'restoring', step: transferTexts.nearbySteps.settingUpProject });
    await send('RESTORE_STARTED');
    const imported = await deps.importBackup(location, (p) => {
      set({ pagesDone: p.done, pagesTotal: p.total });
      void send('RESTORE_PROGRESS', { done: p.done, total: p.total, label: p.label }).catch(() => undefined);
    });
    if (!imported.project) return await stop(imported.error || 'The received project could not be set up.');
    await deps.attachRef(meta.contentRef, imported.project.id);
    await deps.onImported(imported.project);
    await send('RESTORE_COMPLETED');
    await f.dropFile();
    set({ phase: 'done', step: transferTexts.nearbySteps.projectSetupCompleted });
    await f.release();
  } catch (error) {
    console.warn('[nearby] receive failed:', messageOf(error));
    await stop(SETUP_FAILED);
  }
}

interface ReceiverEventHooks {
  set: (patch: Partial<QrReceiverState>) => void;
  state: () => QrReceiverState;
  onBytes: (base64: string) => Promise<void>;
  onFile: (payloadId: string) => void;
  stop: (reason: string, notify?: boolean) => Promise<void>;
}

/** The receiver's nearby events for one session; each handler is dropped by its returned call. */
function receiverEvents(nearby: QrReceiverDeps['nearby'], { set, state, onBytes, onFile, stop }: ReceiverEventHooks): (() => void)[] {
  return [
    nearby.onNearby('connecting', () => set({ phase: 'connecting', step: transferTexts.nearbySteps.connectingSecurely })),
    nearby.onNearby('bytesReceived', (e) => void onBytes(String(e.base64 ?? ''))),
    nearby.onNearby('transferProgress', (e) =>
      set({ received: Math.max(state().received, Number(e.bytesTransferred) || 0), total: Math.max(state().total, Number(e.totalBytes) || 0) }),
    ),
    nearby.onNearby('payloadComplete', (e) => {
      if (e.isFile === true) onFile(String(e.payloadId ?? ''));
    }),
    nearby.onNearby('transferFailed', (e) => void stop(typeof e.message === 'string' && e.message ? e.message : 'The transfer failed.', false)),
    nearby.onNearby('disconnected', () => {
      const keep = state().phase === 'done' || state().phase === 'restoring';
      set({ phase: keep ? state().phase : 'error', message: state().message || (keep ? '' : transferTexts.choices.senderDisconnected) });
    }),
  ];
}

/** A verified message of the sender: its challenge answered, its project's metadata kept and acknowledged. */
async function answerControl(
  message: NearbyControlMessage,
  s: QrSession,
  { send, set, stop, keep }: Pick<ReceiverEventHooks, 'set' | 'stop'> & { send: (kind: NearbyControlKind, body?: Record<string, unknown>) => Promise<void>; keep: (meta: KeptMetadata) => void },
): Promise<void> {
  const body = message.body ?? {};
  if (message.kind === 'AUTH_CHALLENGE') {
    if (body.fp !== s.fp) return stop('The sending phone failed verification. Transfer stopped.', false);
    await send('AUTH_RESPONSE', { nonce: body.nonce }).catch(() => undefined);
  } else if (message.kind === 'METADATA') {
    const meta = keepMetadata(body);
    keep(meta);
    set({ total: meta.size, phase: 'receiving', step: transferTexts.nearbySteps.receivingProject });
    await send('METADATA_OK').catch(() => undefined);
  }
}

export function createQrReceiver(deps: QrReceiverDeps, preset: boolean, onChange: (state: QrReceiverState) => void): QrReceiver {
  const { nearby } = deps;
  const initial = () => initialReceiverState(preset);
  let state = initial();
  let started = false;
  let fileHandled = false;
  let session: QrSession | null = null;
  let meta: KeptMetadata | null = null;
  let receivedFile: string | null = null;
  let unsubscribe: (() => void)[] = [];
  /** The handling of the received file, while it runs: a caller's release waits for its last message. */
  let fileWork: Promise<void> | null = null;

  const set = (patch: Partial<QrReceiverState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };
  const release = () => {
    unsubscribe = unsubscribeAll(unsubscribe);
    return nearby.cleanupNearby();
  };
  const send = async (kind: NearbyControlKind, body?: Record<string, unknown>) => {
    const s = session;
    if (!s) throw new Error(TRANSFER_ERROR_TEXTS.noSession);
    await nearby.sendControl(await nearby.buildControl(s.k, s.sid, kind, body));
  };
  const dropFile = () => removeQuietly(receivedFile, () => (receivedFile = null));
  const stop = async (reason: string, notify = true) => {
    // The phase is set first, so a link that ends while the sender is told keeps this reason.
    set({ phase: 'error', message: reason });
    if (notify && session) await send('ERROR', { reason }).catch(() => undefined);
    await dropFile();
    await release();
  };

  const keepFile = (location: string) => void (receivedFile = location);
  const handleFile = (payloadId: string) => (session ? receiveFile(payloadId, { deps, session, meta: () => meta, send, set, stop, keepFile, dropFile, release }) : Promise.resolve());

  const onBytes = async (base64: string) => {
    const s = session;
    if (!s) return;
    const message = await nearby.readControl(s.k, s.sid, base64);
    if (session !== s) return;
    if (!message) return stop('The sending phone could not be verified. Transfer stopped.', false);
    await answerControl(message, s, { send, set, stop, keep: (kept) => void (meta = kept) });
  };

  const onFile = (payloadId: string) => {
    if (fileHandled) return;
    fileHandled = true;
    fileWork = handleFile(payloadId);
  };
  const attachListeners = () => {
    for (const u of unsubscribe) u();
    unsubscribe = receiverEvents(nearby, { set, state: () => state, onBytes, onFile, stop });
  };

  const beginSession = async (next: QrSession) => {
    session = next;
    if (!nearby.isNearbySupported()) return set({ phase: 'error', message: NEARBY_ONLY_ANDROID });
    try {
      const gate = await nearbyGate(nearby, 'sending phone');
      if (gate) return set(gate);
    } catch (error) {
      return set({ phase: 'error', message: messageOf(error) || NEARBY_ONLY_ANDROID });
    }
    set({ phase: 'finding', step: transferTexts.nearbySteps.findingTheSendingPhone });
    attachListeners();
    try {
      await nearby.startDiscovery(next.sid);
    } catch (error) {
      await stop(messageOf(error) || 'Could not start looking for the sending phone.', false);
    }
  };

  const reset = async () => {
    [started, fileHandled, session, meta, receivedFile, fileWork] = [false, false, null, null, null, null];
    set({ ...initial(), phase: 'scanning', step: '' });
    await release();
  };

  return {
    state: () => state,
    async codeRead(text) {
      if (started) return;
      started = true;
      const parsed = parseQrSession(text);
      await (parsed.ok ? beginSession(parsed.payload) : set({ phase: 'error', message: parsed.error }));
    },
    async startPreset(p) {
      if (!started) await ((started = true), beginSession(presetSession(p.sessionId, p.secret, p.projectName, p.pageCount)));
    },
    async close() {
      if (session && state.phase !== 'done' && state.phase !== 'error') await send('CANCELLED').catch(() => undefined);
      await dropFile();
      await release();
    },
    async release() {
      // The caller hides the screen while it takes the project: the completion still goes out first.
      if (fileWork) await fileWork.catch(() => undefined);
      await release();
    },
    reset,
    async allowAndContinue() {
      await nearby.requestNearbyPermissions();
      await reset();
    },
  };
}
