import {
  accountScopedDir,
  adoptAccountScopedKey,
  createDurableQueue,
  createKeyedSerial,
  finalRefusalCode,
  getInstallationId,
  getRoleSnapshot,
  isTeamMrSnapshot,
  newRecordId,
  sharedValueBases,
  supabase,
  type PassContext,
} from '../core';
import { fs, listIfPresent, readTextIfPresent } from '../platform/fs';
import { kv } from '../platform/kv';
import { getActiveJointWorkSessionId, setActiveJointWorkSession } from './jointWorkSession';
import { deliveredOk, localDateKey } from './queueParts';
import { queueWorkingDataSync, registerWorkingDataBuilder } from './workingData';
import { TEAM_ERROR_TEXTS } from './texts';

// Joint field work of an MR with the manager. Each session is one JSON file in the account's
// folder, written through a temporary file moved into place; every change of one session runs
// after the one before it, so a link added while a pass sends the session is never overwritten
// when the pass records its delivery. Session ids are checked before they name a file.

export type JointVisitKind = 'doctor' | 'chemist' | 'stockist';

export interface JointVisitLink {
  kind: JointVisitKind;
  canonicalId: string | null;
  name: string;
  visitId: string;
  at: number;
}

export interface JointWorkSession {
  id: string;
  territoryId: string | null;
  clusterId: string | null;
  startedAt: number;
  endedAt: number | null;
  status: 'active' | 'ended';
  linkedVisits: JointVisitLink[];
  syncedAt: number | null;
}

export const JOINT_WORK_DIR = 'zorvi-joint-work';
export const JOINT_WORK_QUEUE_LIMIT = 200;
export const JOINT_WORK_RPC = 'zorvi_sync_joint_work_session';
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether a text can name a session file: letters, digits, "_" and "-" only. */
export function isSessionId(id: unknown): id is string {
  return typeof id === 'string' && SESSION_ID.test(id);
}

const perSession = createKeyedSerial();

async function fileOf(id: string): Promise<string> {
  if (!isSessionId(id)) throw new Error(TEAM_ERROR_TEXTS.notASessionId(JSON.stringify(String(id).slice(0, 40))));
  return `${await accountScopedDir(JOINT_WORK_DIR)}${id}.json`;
}

function parseSession(text: string): JointWorkSession | null {
  try {
    const value = JSON.parse(text) as JointWorkSession;
    if (!value || typeof value !== 'object' || !isSessionId(value.id) || typeof value.startedAt !== 'number') return null;
    return { ...value, linkedVisits: Array.isArray(value.linkedVisits) ? value.linkedVisits : [] };
  } catch {
    // optional: a file that does not parse holds no session; it is left out and never written over.
    return null;
  }
}

/** The session, or null when its file is not there; a failed read rejects (it is not "gone"). */
async function readSession(id: string): Promise<JointWorkSession | null> {
  const text = await readTextIfPresent(await fileOf(id));
  return text == null ? null : parseSession(text);
}

/** A session file that does not read back as it was written: the change is not saved. */
export const JOINT_WORK_READBACK_MISMATCH = 'joint_work_readback_mismatch';

async function readsBackAs(uri: string, text: string): Promise<void> {
  const back = await fs()
    .readText(uri)
    // optional: a read-back that fails is a mismatch, so the write below is reported unsaved.
    .catch(() => null);
  if (back !== text) throw new Error(`[joint-work] ${JOINT_WORK_READBACK_MISMATCH}`);
}

// Read back before the move (a bad copy never replaces the file) and after it (the file in place
// is the one written), so a session is never reported saved when its file holds something else.
async function writeSession(session: JointWorkSession): Promise<void> {
  const target = await fileOf(session.id);
  const temporary = `${target}.${newRecordId()}.tmp`;
  const text = JSON.stringify(session);
  try {
    await fs().writeText(temporary, text);
    await readsBackAs(temporary, text);
    await fs().move(temporary, target);
  } catch (error) {
    await fs().remove(temporary).catch(() => undefined);
    throw error;
  }
  await readsBackAs(target, text);
}

/** One read-modify-write of a session, after every earlier change of it; null when it is gone. */
function changeSession(id: string, change: (session: JointWorkSession) => JointWorkSession | null): Promise<JointWorkSession | null> {
  return perSession.run(id, async () => {
    const session = await readSession(id);
    if (!session) return null;
    const next = change(session);
    if (!next) return session;
    await writeSession(next);
    return next;
  });
}

/** One send of a session: delivered, refused for good (its values never pass), or failed. */
async function sendSession(session: JointWorkSession): Promise<'sent' | 'refused' | 'failed'> {
  const answer = await supabase.rpc(JOINT_WORK_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_session_id: session.id,
      p_started_at: new Date(session.startedAt).toISOString(),
      p_status: session.status,
      p_territory_id: session.territoryId,
      p_cluster_id: session.clusterId,
      p_ended_at: session.endedAt == null ? null : new Date(session.endedAt).toISOString(),
      p_linked_visits: session.linkedVisits.map((v) => ({ kind: v.kind, canonical_id: v.canonicalId, name: v.name, visit_id: v.visitId, at: v.at })),
  });
  if (deliveredOk(answer)) return 'sent';
  const code = finalRefusalCode(answer);
  if (!code) return 'failed';
  console.warn(`[joint-work] session refused for good (${code}); not sent again`);
  return 'refused';
}

interface QueuedSession {
  sessionId: string;
  /** Which change queued it: a record queued again after a change differs from the one a pass took. */
  change: number;
}

let changes = 0;

// The ids of sessions to deliver, each once. A session changed after it was sent is queued again
// by that change; the pass removes only the record it took, so the newer one stays.
async function deliver(entries: readonly QueuedSession[], pass: PassContext): Promise<QueuedSession[]> {
  const done: QueuedSession[] = [];
  for (const entry of entries) {
    if (!pass.stillSignedIn()) break;
    let session: JointWorkSession | null;
    try {
      session = await readSession(entry.sessionId);
    } catch {
      // An unreadable file keeps its entry for a later pass; only a file that is gone drops it.
      continue;
    }
    if (!session) {
      done.push(entry);
      continue;
    }
    let outcome: Awaited<ReturnType<typeof sendSession>> = 'failed';
    try {
      outcome = await sendSession(session);
    } catch {
      continue;
    }
    if (outcome === 'failed') continue;
    if (outcome === 'refused') {
      done.push(entry);
      continue;
    }
    const sentAt = Date.now();
    // optional: the session is delivered either way; its synced stamp is only shown.
    await changeSession(session.id, (now) => ({ ...now, syncedAt: sentAt })).catch(() => null);
    done.push(entry);
  }
  return done;
}

export const jointWorkQueue = createDurableQueue<QueuedSession>({
  name: 'joint-work',
  key: (userId) => adoptAccountScopedKey(sharedValueBases.jointWorkSyncQueue, userId),
  cap: JOINT_WORK_QUEUE_LIMIT,
  sameId: { id: (e) => e.sessionId, keep: 'newest-last' },
  isEntry: (value) => !!value && typeof value === 'object' && isSessionId((value as QueuedSession).sessionId),
  // Older builds stored the bare session ids.
  fromStored: (value) => (isSessionId(value) ? { sessionId: value, change: 0 } : null),
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: deliver,
});

async function queueDelivery(session: JointWorkSession): Promise<void> {
  jointWorkQueue.start();
  // Re-queued after a change: a pass sending the older state removes only its own record.
  changes += 1;
  await jointWorkQueue.enqueue({ sessionId: session.id, change: Date.now() * 1000 + (changes % 1000) }).catch(() => false);
  void jointWorkQueue.flush();
  void queueWorkingDataSync('joint_work', localDateKey(session.startedAt));
}

/** One delivery pass, for a team MR only. */
export async function flushPendingJointWorkSync(): Promise<void> {
  jointWorkQueue.start();
  await jointWorkQueue.flush();
}

async function storeActiveId(id: string | null): Promise<void> {
  try {
    const key = await adoptAccountScopedKey(sharedValueBases.jointWorkActiveSession);
    if (id) await kv().setItem(key, id);
    else await kv().removeItem(key);
  } catch {
    // The id in memory is what counts in this run.
  }
}

/** Ends the active session; null when none was active or its file is gone. */
export async function endJointWorkSession(): Promise<JointWorkSession | null> {
  const id = getActiveJointWorkSessionId();
  if (!id) return null;
  // A failed read or write rejects before the active id goes: the session stays active, not lost.
  const ended = await changeSession(id, (s) => ({ ...s, status: 'ended', endedAt: Date.now() }));
  setActiveJointWorkSession(null);
  await storeActiveId(null);
  if (!ended || ended.status !== 'ended') return null;
  await queueDelivery(ended);
  return ended;
}

/** Starts a session (ending an active one first); fails when its file cannot be written. */
export async function startJointWorkSession(options: { territoryId?: string | null; clusterId?: string | null } = {}): Promise<JointWorkSession> {
  if (getActiveJointWorkSessionId()) await endJointWorkSession();
  const session: JointWorkSession = {
    id: newRecordId(),
    territoryId: options.territoryId ?? null,
    clusterId: options.clusterId ?? null,
    startedAt: Date.now(),
    endedAt: null,
    status: 'active',
    linkedVisits: [],
    syncedAt: null,
  };
  await perSession.run(session.id, () => writeSession(session));
  setActiveJointWorkSession(session.id);
  await storeActiveId(session.id);
  await queueDelivery(session);
  return session;
}

export function hasActiveJointWorkSession(): boolean {
  return getActiveJointWorkSessionId() != null;
}

export async function getActiveJointWorkSession(): Promise<JointWorkSession | null> {
  const id = getActiveJointWorkSessionId();
  return id ? readSession(id) : null;
}

/**
 * Links a visit to the active session; forgets an active id whose session is gone or ended. A
 * visit whose record has no canonical id is left out, with a warning.
 */
export async function recordJointVisit(visit: { kind: JointVisitKind; canonicalId: string | null; name: string; visitId: string }): Promise<void> {
  const id = getActiveJointWorkSessionId();
  if (!id) return;
  if (!visit.canonicalId) {
    // The manager's devices name the visited record by its canonical id alone: a link without
    // one would name nobody, so the visit stays out of the session.
    console.warn(`[joint-work] visit ${visit.visitId} not linked: its ${visit.kind} has no canonical id`);
    return;
  }
  let stale = false;
  const linked = await changeSession(id, (s) => {
    if (s.status !== 'active') {
      stale = true;
      return null;
    }
    return { ...s, linkedVisits: [...s.linkedVisits, { ...visit, at: Date.now() }] };
  });
  // A failed read or write has rejected above and kept the active id: only a gone or ended session is forgotten.
  if (!linked || stale) {
    if (getActiveJointWorkSessionId() === id) setActiveJointWorkSession(null);
    return;
  }
  await queueDelivery(linked);
}

// Two sessions can start in one millisecond (a new one ends the last): the one still open is newer.
const newestFirst = (a: JointWorkSession, b: JointWorkSession): number =>
  b.startedAt - a.startedAt || Number(a.status !== 'active') - Number(b.status !== 'active');

/** Every session of the account, newest start first; none before the first; a failed read rejects. */
export async function listJointWorkSessions(): Promise<JointWorkSession[]> {
  const dir = await accountScopedDir(JOINT_WORK_DIR);
  const names = (await listIfPresent(dir)).filter((n) => n.endsWith('.json'));
  const sessions = await Promise.all(names.map((n) => readSession(n.slice(0, -'.json'.length))));
  return sessions.filter((s): s is JointWorkSession => !!s).sort(newestFirst);
}

/** Restores the stored active session at sign-in, when its file still says it is active. */
export async function rehydrateActiveJointWorkSession(): Promise<void> {
  try {
    const key = await adoptAccountScopedKey(sharedValueBases.jointWorkActiveSession);
    const stored = await kv().getItem(key);
    if (!stored) return;
    const session = isSessionId(stored) ? await readSession(stored) : null;
    setActiveJointWorkSession(session && session.status === 'active' ? session.id : null);
  } catch {
    setActiveJointWorkSession(null);
  }
}

/** The working-data mirror's joint-work sessions of a date. */
export function registerJointWorkWorkingData(): void {
  registerWorkingDataBuilder('joint_work', async (_memberId, date) => {
    const rows = (await listJointWorkSessions()).filter((s) => localDateKey(s.startedAt) === date);
    return rows.length ? { date, category: 'joint_work', count: rows.length, rows } : null;
  });
}
