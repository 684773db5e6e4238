/*
 * Drives one sending session from packing to the receiver's final report, and publishes each
 * change through `onChange`. `prepare` runs the gate, packs the project, starts advertising and
 * only then opens the session; from there the link's events drive everything. A connection
 * triggers the challenge, a matching answer brings the metadata, METADATA_OK starts the file, and
 * later reports move the phase until one ends the exchange. Two guards hold stale work back: the
 * `run` counter for overlapping preparations, and the identity of `session` for messages still
 * being read.
 */
import { messageOf } from '../../core';
import type { Project } from '../../library';
import { fs } from '../../platform/fs';
import type { NearbyService } from './nearbyService';
import { archiveChecksum, challengeNonce, createQrSession, presetSession, qrText, type QrSession, type TransferMetadata } from './session';
import { transferTexts } from '../texts';

// The sending phone's side of the nearby QR transfer as a plain state machine: pack the project,
// show the code, challenge the other phone, send the metadata and the archive, then follow the
// receiver's checks and set-up. The sheet only draws its state.

export type QrSenderPhase = 'preparing' | 'permissions' | 'ready' | 'connecting' | 'authenticating' | 'sending' | 'verifying' | 'restoring' | 'done' | 'error';

/**
 * `sent` and `total` count bytes of the archive, while `pagesDone` and `pagesTotal` repeat the
 * receiver's import progress. `qrText` is null until the sender is ready and an empty string for a
 * preset session, which has no code to show.
 */
export interface QrSenderState {
  phase: QrSenderPhase;
  step: string;
  message: string;
  qrText: string | null;
  sent: number;
  total: number;
  pagesDone: number;
  pagesTotal: number;
  settingsMark: boolean;
}

export interface ExportIdentity {
  email?: string | null;
  userId?: string | null;
}

export interface QrSenderDeps {
  nearby: NearbyService;
  /** Builds the project's backup archive (the backup subsystem's export) and gives its path. */
  exportArchive(project: Project, identity: ExportIdentity): Promise<string>;
  /**
   * Null is allowed: the metadata then carries a null `contentRef`.
   */
  ensureTransferRef(projectId: string): Promise<{ canonicalProjectId: string; projectLabel: string } | null>;
  /**
   * On null the project given at creation is packed instead.
   */
  getProject(projectId: string): Promise<Project | null>;
}

export interface QrSenderInput {
  project: Project;
  identity?: ExportIdentity | null;
  /**
   * A session id and secret that the other phone already holds; they take the place of the scanned
   * code.
   */
  presetSession?: { sessionId: string; secret: string } | null;
}

export const NEARBY_ONLY_ANDROID = transferTexts.qrSender.nearbyOnlyAndroid;
export const NEARBY_PERMISSION_OFF = transferTexts.qrSender.nearbyPermissionOff;

export const INITIAL_SENDER_STATE: QrSenderState = {
  phase: 'preparing',
  step: transferTexts.nearbySteps.preparingProject,
  message: '',
  qrText: null,
  sent: 0,
  total: 0,
  pagesDone: 0,
  pagesTotal: 0,
  settingsMark: false,
};

export interface QrSender {
  state(): QrSenderState;
  /** Starts (again) the preparation; an earlier one is overtaken. */
  prepare(): Promise<void>;
  retry(): Promise<void>;
  /**
   * Asks for the permissions and then prepares from the beginning, whatever the answer was.
   */
  allowAndContinue(): Promise<void>;
  /** Hidden or closed: releases the exchange; a running preparation makes no further change. */
  release(): Promise<void>;
}

/** The availability and permission checks both screens run first; null when the link may be used. */
export async function nearbyGate(nearby: NearbyService, who: 'other phone' | 'sending phone'): Promise<Partial<QrSenderState> & { phase: 'error' | 'permissions'; message: string } | null> {
  const availability = await nearby.checkAvailability();
  if (!availability.available) return { phase: 'error', message: availability.message };
  // A phone that has already granted the permissions is not asked again.
  if ((await nearby.getPermissionState()).granted) return null;
  const asked = await nearby.requestNearbyPermissions();
  // The state is read again after the request, so the decision rests on what the system now
  // reports; the answer itself only serves to choose the message and the settings mark.
  if ((await nearby.getPermissionState()).granted) return null;
  return {
    phase: 'permissions',
    settingsMark: asked.neverAskAgain,
    message: asked.neverAskAgain ? NEARBY_PERMISSION_OFF : transferTexts.choices.needsPermission(who),
  };
}

/**
 * The file name uses the project as given, while the name and page count come from the fresh
 * record when there is one. A project renamed from A to B since the screen opened travels as
 * `A.zip` with the project name B.
 */
function buildMetadata(
  given: Project,
  fresh: Project | null,
  archive: { size: number; sha256: string } | null,
  ref: { canonicalProjectId: string; projectLabel: string } | null,
): TransferMetadata {
  return {
    fileName: `${given.name}.zip`,
    size: archive?.size ?? 0,
    sha256: archive?.sha256 ?? '',
    projectName: (fresh ?? given).name,
    pageCount: (fresh ?? given).pages?.length ?? 0,
    backupFormat: 1,
    contentRef: ref ? { canonicalProjectId: ref.canonicalProjectId, projectLabel: ref.projectLabel } : null,
    createdAt: Date.now(),
  };
}

/** The receiver's reports that only move the sender's title (and phase). */
const STEP_OF: Record<string, Partial<QrSenderState>> = {
  FILE_RECEIVED: { phase: 'verifying', step: transferTexts.nearbySteps.receiverVerifyingFile },
  CHECKSUM_OK: { step: transferTexts.nearbySteps.fileVerified },
  RESTORE_STARTED: { phase: 'restoring', step: transferTexts.nearbySteps.receiverSettingUpProject },
};

/** What a report of the receiver's progress does to the sender: its state, and whether the transfer ends. */
function receiverReport(kind: string, body: Record<string, unknown>): { patch: Partial<QrSenderState>; ends: boolean } | null {
  switch (kind) {
    case 'FILE_RECEIVED':
    case 'CHECKSUM_OK':
    case 'RESTORE_STARTED':
      // CHECKSUM_OK carries no phase, so the sender stays in `verifying` and only its title
      // changes.
      return { patch: STEP_OF[kind], ends: false };
    case 'RESTORE_PROGRESS':
      // A missing or non-numeric count becomes 0, so NaN never reaches the state.
      return { patch: { pagesDone: Number(body.done) || 0, pagesTotal: Number(body.total) || 0 }, ends: false };
    case 'RESTORE_COMPLETED':
      return { patch: { phase: 'done', step: transferTexts.nearbySteps.transferAndSetupCompleted }, ends: true };
    case 'ERROR':
    case 'CANCELLED': {
      const message = kind === 'CANCELLED' ? 'The other phone cancelled the transfer.' : typeof body.reason === 'string' && body.reason ? body.reason : 'The other phone reported a problem.';
      return { patch: { phase: 'error', message }, ends: true };
    }
    default:
      // Any other kind gives null, and the caller then leaves the state and the link as they are.
      return null;
  }
}

/** The project's archive with its size and checksum; null when a newer preparation took over meanwhile. */
async function packageProject(deps: QrSenderDeps, input: QrSenderInput, set: (patch: Partial<QrSenderState>) => void, current: () => boolean) {
  set({ step: transferTexts.nearbySteps.packagingBackup });
  const ref = await deps.ensureTransferRef(input.project.id);
  const fresh = await deps.getProject(input.project.id);
  const path = await deps.exportArchive(fresh ?? input.project, input.identity ?? {});
  // Packing can take long, so the run is checked again before the title is touched; otherwise an
  // overtaken preparation would write over the newer one's state.
  if (!current()) return null;
  set({ step: transferTexts.nearbySteps.calculatingChecksum });
  const info = await fs().info(path);
  // An archive that cannot be found gives size 0 and an empty checksum here instead of an error;
  // the receiver refuses a file whose metadata has no checksum.
  const size = info.exists ? info.size : 0;
  const sha256 = info.exists ? await archiveChecksum(path) : '';
  if (!current()) return null;
  return { ref, fresh, archive: { path, size, sha256 } };
}

function sessionFor(input: QrSenderInput): QrSession {
  const preset = input.presetSession;
  const pages = input.project.pages?.length ?? 0;
  // The receiver builds its preset session from the same id and secret with the same function,
  // which lets the two ends agree without a code.
  return preset ? presetSession(preset.sessionId, preset.secret, input.project.name, pages) : createQrSession(input.project.name, pages);
}

type ControlKind = Parameters<NearbyService['buildControl']>[2];

/** One control message to the receiver; nothing without a session, and a failed send is only logged. */
function sendControl(nearby: NearbyService, s: QrSession | null, kind: ControlKind, body?: Record<string, unknown>): Promise<void> {
  // Messages can be triggered by events after the session was closed; they are dropped quietly.
  if (!s) return Promise.resolve();
  return nearby
    .buildControl(s.k, s.sid, kind, body)
    .then((b64) => nearby.sendControl(b64))
    .catch((error) => console.warn('[nearby] send failed:', kind, messageOf(error)));
}

/**
 * `active` and `state` are functions because the handlers outlive the moment they are registered
 * and must read the values at the time of the event.
 */
interface SenderEventHooks {
  active: () => boolean;
  set: (patch: Partial<QrSenderState>) => void;
  fail: (message: string) => void;
  state: () => QrSenderState;
  connected: () => void;
  onBytes: (base64: string) => Promise<void>;
}

/** The sender's nearby events while a session is open; each handler is dropped by its returned call. */
function senderEvents(nearby: NearbyService, { active, set, fail, state, connected, onBytes }: SenderEventHooks): (() => void)[] {
  return [
    nearby.onNearby('connecting', () => active() && set({ phase: 'connecting', step: transferTexts.nearbySteps.receiverConnecting })),
    nearby.onNearby('connected', connected),
    nearby.onNearby('bytesReceived', (e) => {
      if (active()) void onBytes(String(e.base64 ?? ''));
    }),
    nearby.onNearby('transferProgress', (e) => active() && set({ sent: Math.max(state().sent, Number(e.bytesTransferred) || 0), total: Math.max(state().total, Number(e.totalBytes) || 0) })),
    nearby.onNearby('transferFailed', (e) => active() && fail(typeof e.message === 'string' && e.message ? e.message : 'The transfer failed.')),
    nearby.onNearby('disconnected', () => {
      if (!active() || state().phase === 'done') return;
      // A message already set wins, so a reason the receiver gave before the link ended is not
      // replaced by the general text.
      set({ phase: 'error', message: state().message || transferTexts.choices.otherDisconnected });
    }),
  ];
}

/** The archive sent, once the receiver took its metadata; a start that fails is left to the link's own events. */
async function sendArchive(nearby: NearbyService, path: string, set: (patch: Partial<QrSenderState>) => void, state: () => QrSenderState): Promise<void> {
  set({ phase: 'sending', step: transferTexts.nearbySteps.sendingProject });
  try {
    const { totalBytes } = await nearby.sendFile(path);
    // Progress events may have set a total while the start was awaited; the larger value is kept
    // so that the figure never shrinks.
    set({ total: Math.max(state().total, totalBytes) });
  } catch (error) {
    console.warn('[nearby] file start failed:', messageOf(error));
  }
}

export function createQrSender(deps: QrSenderDeps, input: QrSenderInput, onChange: (state: QrSenderState) => void): QrSender {
  const { nearby } = deps;
  let state: QrSenderState = { ...INITIAL_SENDER_STATE };
  // Number of the latest preparation. `prepare` and the public `release` both raise it, which
  // makes an older run see that it is no longer current.
  let run = 0;
  let session: QrSession | null = null;
  let archive: { path: string; size: number; sha256: string } | null = null;
  let ref: { canonicalProjectId: string; projectLabel: string } | null = null;
  let fresh: Project | null = null;
  let fileStarted = false;
  let unsubscribe: (() => void)[] = [];

  const set = (patch: Partial<QrSenderState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };
  const fail = (message: string) => set({ phase: 'error', message });

  // Handlers go first, so the disconnect caused by the clean-up cannot turn a finished transfer
  // into an error. Clearing `fileStarted` lets the next session send its file.
  const release = async () => {
    for (const u of unsubscribe) u();
    unsubscribe = [];
    fileStarted = false;
    await nearby.cleanupNearby();
  };

  const send = (kind: ControlKind, body?: Record<string, unknown>) => sendControl(nearby, session, kind, body);

  const onBytes = async (base64: string) => {
    const s = session;
    if (!s) return;
    const message = await nearby.readControl(s.k, s.sid, base64);
    // Reading the message is asynchronous, and a new preparation or a release may have replaced
    // the session meanwhile; a message for the old one is then ignored.
    if (session !== s) return;
    if (!message) return fail('The other phone could not be verified. Transfer stopped.'), release();
    const body = message.body ?? {};
    switch (message.kind) {
      case 'AUTH_RESPONSE': {
        // The answer must repeat the nonce of the latest challenge. One that arrives before any
        // challenge was made is refused too, since there is no nonce to match.
        if (!s.nonce || body.nonce !== s.nonce) return fail('The other phone failed verification. Transfer stopped.'), release();
        // Awaited so that AUTH_OK is handed to the link before the metadata.
        await send('AUTH_OK');
        return send('METADATA', buildMetadata(input.project, fresh, archive, ref) as unknown as Record<string, unknown>);
      }
      case 'METADATA_OK': {
        if (fileStarted || !archive) return;
        // Set before the send begins, so a repeated METADATA_OK cannot start the archive a second
        // time.
        fileStarted = true;
        return sendArchive(nearby, archive.path, set, () => state);
      }
      default: {
        const report = receiverReport(message.kind, body);
        if (!report) return;
        // The final phase and message are published before the link is released, as the release
        // may wait for sends still under way.
        set(report.patch);
        if (report.ends) await release();
      }
    }
  };

  // Events count only once `prepare` has opened a session and left its early phases.
  const active = () => session !== null && state.phase !== 'preparing' && state.phase !== 'permissions';
  const connected = () => {
    if (!active() || !session) return;
    set({ phase: 'authenticating', step: transferTexts.nearbySteps.securingTheConnection });
    // Each connection gets a new nonce, stored before the challenge leaves so that the answer can
    // be compared with it.
    session.nonce = challengeNonce();
    // The receiver compares `fp` with the fingerprint in its own session and stops when they
    // differ.
    void send('AUTH_CHALLENGE', { nonce: session.nonce, fp: session.fp });
  };
  const listen = () => {
    unsubscribe = senderEvents(nearby, { active, set, fail, state: () => state, connected, onBytes });
  };

  const prepare = async () => {
    run += 1;
    const mine = run;
    const current = () => mine === run;
    // Dropped before the first await, so a message of the previous session that is still being
    // read finds no match.
    session = null;
    set({ ...INITIAL_SENDER_STATE });
    await release();
    if (!current()) return;
    if (!nearby.isNearbySupported()) return fail(NEARBY_ONLY_ANDROID);
    try {
      const gate = await nearbyGate(nearby, 'other phone');
      if (!current()) return;
      // A refusal ends this run with nothing packed; `retry` or `allowAndContinue` begins a new
      // one.
      if (gate) return set(gate);
      const packed = await packageProject(deps, input, set, current);
      if (!packed) return;
      ({ ref, fresh, archive } = packed);
      const next = sessionFor(input);
      await nearby.startAdvertising(next.sid);
      if (!current()) return;
      // Nothing is awaited from here to the `ready` state, so no newer run can come between the
      // session, its handlers and the phase that `active` looks at.
      session = next;
      listen();
      set({ phase: 'ready', step: transferTexts.nearbySteps.waitingForTheOtherPhone, qrText: input.presetSession ? '' : qrText(next) });
    } catch (error) {
      // A failure of an overtaken run is dropped, as its message would cover the state of the
      // newer one.
      if (current()) fail(messageOf(error) || 'Could not prepare the transfer.');
    }
  };

  return {
    state: () => state,
    prepare,
    retry: () => prepare(),
    async allowAndContinue() {
      // The answer is not used, because the gate inside `prepare` reads the permission state
      // itself.
      await nearby.requestNearbyPermissions();
      await prepare();
    },
    async release() {
      // Raising the counter stops a running preparation at its next check, and clearing the
      // session makes late messages fall away while the clean-up is awaited.
      run += 1;
      session = null;
      await release();
    },
  };
}
