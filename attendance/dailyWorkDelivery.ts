import {
  accountScopedKey,
  createDurableQueue,
  dailyWorkKeys,
  getInstallationId,
  getRoleSnapshot,
  getSignedInUserId,
  isPlainObject,
  supabase,
  type PassContext,
  type RoleSnapshot,
} from '../core';
import { addSelfNotification } from '../ops';
import { ATTENDANCE_TEXTS as TX } from './texts';
import { getAttendanceRange } from './attendanceStore';
import {
  checksumMatches,
  dailyWorkFolder,
  emit,
  getMrDailyWorkPackage,
  onDailyWorkChain,
  readMrIndex,
  readTeamIndex,
  saveDailyWorkPackage,
  setDailyWorkAfterSave,
  verifiedPackage,
  writeMrIndex,
  writePackage,
  writeTeamIndex,
  type DailyWorkMrIndexEntry,
  type DailyWorkPackage,
  type DailyWorkTeamIndexEntry,
} from './dailyWorkPackage';
import { fs } from '../platform/fs';

// The daily work packages travel MR → backend → manager. The MR's device pushes each new version
// with its checksum and asks for receipts until the manager has acknowledged that version; the
// manager's device downloads what is pending, checks and stores it and acknowledges each stored
// version. A delivered copy whose checksum does not match is refused, so the backend drops it and
// the MR's next receipts pass pushes that version again.

export const DAILY_WORK_RECEIPTS_RPC = 'zorvi_daily_work_receipts';
export const DAILY_WORK_PUSH_RPC = 'zorvi_daily_work_push';
export const DAILY_WORK_PENDING_RPC = 'zorvi_daily_work_pending';
export const DAILY_WORK_ACK_RPC = 'zorvi_daily_work_ack';
export const DAILY_WORK_REFUSE_RPC = 'zorvi_daily_work_refuse';

const RECEIPT_BATCH = 100;
const PENDING_LIMIT = 10;
export const RECHECK_SPACING_MS = 600_000;
export const FETCH_SPACING_MS = 30_000;
export const DAILY_WORK_OUTBOX_LIMIT = 720;

/** A team MR whose manager is another user. */
export function isLinkedMr(s: RoleSnapshot | null = getRoleSnapshot(), userId: string | null = getSignedInUserId()): boolean {
  return !!s && s.role === 'mr' && s.planMode === 'manager' && !!s.memberId && !!s.ownerUserId && s.ownerUserId !== userId;
}

/** The manager of a team account. */
export function isTeamManager(s: RoleSnapshot | null = getRoleSnapshot(), userId: string | null = getSignedInUserId()): boolean {
  return !!s && s.planMode === 'manager' && (s.role === 'admin' || (!!userId && s.ownerUserId === userId));
}

/** One version of a date waiting for the manager's acknowledgement. */
export interface DailyWorkOutboxRecord {
  workDate: string;
  reportId: string;
  version: number;
}

type Call = { data: unknown; error: unknown };

async function call(name: string, params: Record<string, unknown>): Promise<Call> {
  try {
    return await supabase.rpc(name, params);
  } catch (error) {
    return { data: null, error };
  }
}

const answerOk = (a: Call): a is { data: Record<string, unknown>; error: null } => !a.error && isPlainObject(a.data) && a.data.ok === true;

/** A confirmed version: the manager acknowledged it, or the date has moved past it. */
function confirmed(entry: DailyWorkMrIndexEntry | undefined, record: DailyWorkOutboxRecord): boolean {
  if (!entry) return true;
  if (entry.version > record.version) return true;
  return entry.version === record.version && entry.receiverSaved === true;
}

/** The receipts phase: entries the backend lost, outdated or let expire go back to be pushed. */
async function receiptsPhase(userId: string, installationId: string, working: Record<string, DailyWorkMrIndexEntry>): Promise<Record<string, DailyWorkMrIndexEntry>> {
  const waiting = Object.entries(working).filter(([, e]) => e.status === 'SYNCED' && e.receiverSaved !== true);
  for (let at = 0; at < waiting.length; at += RECEIPT_BATCH) {
    const batch = waiting.slice(at, at + RECEIPT_BATCH);
    const answer = await call(DAILY_WORK_RECEIPTS_RPC, { p_installation_id: installationId, p_report_ids: batch.map(([, e]) => e.reportId) });
    if (!answerOk(answer) || !Array.isArray(answer.data.receipts)) break;
    const receipts = answer.data.receipts.filter(isPlainObject);
    const index = await readMrIndex(userId);
    const now = Date.now();
    for (const [date, asked] of batch) {
      const entry = index[date];
      if (!entry || entry.reportId !== asked.reportId || entry.version !== asked.version || entry.status !== 'SYNCED') continue;
      const row = receipts.find((r) => r.report_id === entry.reportId);
      const expires = typeof row?.expires_at === 'string' ? Date.parse(row.expires_at) : NaN;
      if (row && typeof row.acked_version === 'number' && row.acked_version >= entry.version) {
        index[date] = { ...entry, receiverSaved: true };
      } else if (!row || typeof row.version !== 'number' || row.version < entry.version || row.payload_present !== true || (Number.isFinite(expires) && expires <= now)) {
        index[date] = { ...entry, receiverSaved: false, status: 'PENDING_UPLOAD' };
      }
    }
    await writeMrIndex(userId, index);
    working = index;
  }
  return working;
}

/** The push phase, in index order; the first failed push ends it. */
async function pushPhase(userId: string, installationId: string, working: Record<string, DailyWorkMrIndexEntry>, pass: PassContext): Promise<Record<string, DailyWorkMrIndexEntry>> {
  for (const date of Object.keys(working)) {
    if (!pass.stillSignedIn()) break;
    const entry = working[date];
    if (!entry || entry.status === 'SYNCED') continue;
    const pkg = await getMrDailyWorkPackage(userId, date);
    if (!pkg || pkg.reportId !== entry.reportId || !checksumMatches(pkg, entry.checksum)) continue;
    const before = await readMrIndex(userId);
    if (before[date]?.version !== entry.version) continue;
    await writeMrIndex(userId, { ...before, [date]: { ...before[date], status: 'SENDING' } });
    emit();
    const answer = await call(DAILY_WORK_PUSH_RPC, {
      p_installation_id: installationId,
      p_report_id: entry.reportId,
      p_work_date: date,
      p_version: entry.version,
      p_checksum: entry.checksum,
      p_payload: pkg,
    });
    const accepted = !answer.error && isPlainObject(answer.data) && answer.data.ok === true;
    const after = await readMrIndex(userId);
    if (after[date]?.version === entry.version) {
      after[date] = { ...after[date], status: accepted ? 'SYNCED' : 'PENDING_UPLOAD' };
      await writeMrIndex(userId, after);
    }
    working = after;
    emit();
    if (!accepted) break;
  }
  return working;
}

async function deliveryPass(records: readonly DailyWorkOutboxRecord[], pass: PassContext): Promise<DailyWorkOutboxRecord[]> {
  const userId = pass.userId;
  const installationId = await getInstallationId();
  let working = await readMrIndex(userId);
  working = await receiptsPhase(userId, installationId, working);
  working = await pushPhase(userId, installationId, working, pass);
  return records.filter((record) => confirmed(working[record.workDate], record));
}

/** The MR's versions still to be confirmed, one per date, in the order the dates were first saved. */
export const dailyWorkOutbox = createDurableQueue<DailyWorkOutboxRecord>({
  name: 'daily-work',
  key: (userId) => accountScopedKey(dailyWorkKeys.outbox, userId),
  cap: DAILY_WORK_OUTBOX_LIMIT,
  sameId: { id: (r) => r.workDate, keep: 'newest-in-place' },
  isEntry: (v) => isPlainObject(v) && typeof v.workDate === 'string' && typeof v.reportId === 'string' && typeof v.version === 'number',
  canSend: () => isLinkedMr(),
  send: deliveryPass,
});

let mrPassRunning = false;

/** One MR delivery pass, run now (callers queue it on the serial chain). */
export async function flushDailyWorkNow(userId: string): Promise<void> {
  if (mrPassRunning || !isLinkedMr() || getSignedInUserId() !== userId) return;
  mrPassRunning = true;
  try {
    await dailyWorkOutbox.flush();
  } finally {
    mrPassRunning = false;
  }
}

/** Queues a delivery pass behind every save and pass asked for before it. */
export function flushDailyWork(userId: string): Promise<void> {
  return onDailyWorkChain(() => flushDailyWorkNow(userId)).catch(() => undefined);
}

/**
 * A saved version goes into the outbox (again, when the same content was saved before and is not
 * yet confirmed), then a pass is asked for. Safe mode keeps it: a day saved there is delivered too.
 */
export function installDailyWorkDelivery(): void {
  setDailyWorkAfterSave(async (userId, workDate, entry) => {
    if (!entry.receiverSaved && getSignedInUserId() === userId) {
      await dailyWorkOutbox.enqueue({ workDate, reportId: entry.reportId, version: entry.version });
    }
    void flushDailyWork(userId);
  });
}

let lastRecheck = 0;

/** Saves today's and yesterday's ended days (at most every 10 minutes), then asks for a pass. */
export async function recheckRecentMr(userId: string): Promise<void> {
  const now = Date.now();
  if (lastRecheck !== 0 && now - lastRecheck < RECHECK_SPACING_MS) {
    void flushDailyWork(userId);
    return;
  }
  lastRecheck = now;
  const records = await getAttendanceRange(userId, 2);
  for (const record of records) if (record.endedAt) await saveDailyWorkPackage(userId, record.dayKey);
  void flushDailyWork(userId);
}

// The manager's download -----------------------------------------------------------------------

let managerPassRunning = false;

function notifyStored(pkg: DailyWorkPackage, reportId: string, version: number, workDate: string, updated: boolean): void {
  const name = typeof pkg.mrName === 'string' && pkg.mrName ? pkg.mrName : TX.someMr;
  void addSelfNotification({
    key: `daily_work:${reportId}:v${version}`,
    type: 'daily_work',
    title: TX.dayWorkStored(name, updated),
    body: TX.dayWorkStoredBody(workDate),
    payload: { report_id: reportId },
  }).catch(() => undefined);
}

async function alreadyHeld(entry: DailyWorkTeamIndexEntry | undefined, version: number, checksum: string): Promise<boolean> {
  if (!entry || entry.version !== version || entry.checksum !== checksum || !entry.filePath) return false;
  try {
    await verifiedPackage(entry.filePath, entry.reportId, checksum);
    return true;
  } catch {
    return false;
  }
}

async function downloadPass(userId: string): Promise<number> {
  const installationId = await getInstallationId();
  const answer = await call(DAILY_WORK_PENDING_RPC, { p_installation_id: installationId, p_limit: PENDING_LIMIT });
  if (!answerOk(answer) || !Array.isArray(answer.data.packages) || answer.data.packages.length === 0) return 0;
  const folder = dailyWorkFolder(userId, 'team');
  await fs().makeDir(folder);
  let index = await readTeamIndex(userId);
  let stored = 0;
  try {
    for (const row of answer.data.packages.filter(isPlainObject)) {
      const reportId = typeof row.report_id === 'string' ? row.report_id : '';
      const version = row.version;
      const checksum = typeof row.checksum === 'string' ? row.checksum : '';
      const payload = row.payload;
      if (!reportId || typeof version !== 'number' || !Number.isInteger(version) || version < 1) continue;
      if (!isPlainObject(payload) || payload.reportId !== reportId || !checksumMatches(payload, checksum)) {
        // Never stored and never acknowledged: the backend drops its copy so the MR sends it again.
        await call(DAILY_WORK_REFUSE_RPC, { p_installation_id: installationId, p_report_id: reportId, p_version: version });
        continue;
      }
      const pkg = payload as unknown as DailyWorkPackage;
      const held = index[reportId];
      if (!(await alreadyHeld(held, version, checksum)) && !(held && held.version > version)) {
        const filePath = await writePackage(folder, reportId, version, pkg, checksum);
        const updated = !!held && held.version < version;
        index = await readTeamIndex(userId);
        index[reportId] = {
          reportId,
          mrMemberId: typeof row.mr_member_id === 'string' ? row.mr_member_id : String(row.mr_member_id ?? ''),
          mrName: typeof pkg.mrName === 'string' && pkg.mrName ? pkg.mrName : 'MR',
          workDate: typeof row.work_date === 'string' ? row.work_date : String(pkg.workDate ?? ''),
          version,
          receivedAt: Date.now(),
          filePath,
          checksum,
          updated,
        };
        await writeTeamIndex(userId, index);
        stored += 1;
        notifyStored(pkg, reportId, version, index[reportId].workDate, updated);
      }
      index = await readTeamIndex(userId);
      const entry = index[reportId];
      if (entry && entry.version === version && entry.checksum === checksum && entry.filePath) {
        await verifiedPackage(entry.filePath, reportId, checksum);
        await call(DAILY_WORK_ACK_RPC, { p_installation_id: installationId, p_report_id: reportId, p_version: version });
      }
    }
  } finally {
    if (stored > 0) emit();
  }
  return stored;
}

/**
 * The manager's download pass: the number of packages stored by it, 0 when it did not run or
 * failed (a failed write or read-back ends the pass; nothing after it is acknowledged).
 */
export async function fetchTeamDailyWork(userId: string): Promise<number> {
  if (managerPassRunning || !isTeamManager(getRoleSnapshot(), userId)) return 0;
  managerPassRunning = true;
  try {
    return await downloadPass(userId);
  } catch {
    // optional: nothing after the failure was acknowledged; the next trigger runs the pass again.
    return 0;
  } finally {
    managerPassRunning = false;
  }
}

let lastFetch = 0;

async function sessionUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    // optional: without a session read no pass runs; the next trigger asks again.
    return null;
  }
}

/** One run of whichever side this account is. */
export async function runDailyWork(): Promise<void> {
  const userId = await sessionUserId();
  if (!userId) return;
  const role = getRoleSnapshot();
  if (isLinkedMr(role, userId)) {
    await recheckRecentMr(userId);
    return;
  }
  if (isTeamManager(role, userId)) {
    const now = Date.now();
    if (lastFetch !== 0 && now - lastFetch < FETCH_SPACING_MS) return;
    lastFetch = now;
    await fetchTeamDailyWork(userId);
  }
}

/** Clears the spacing and pass state of this process. */
export function resetDailyWorkDeliveryForTests(): void {
  lastRecheck = 0;
  lastFetch = 0;
  mrPassRunning = false;
  managerPassRunning = false;
}
