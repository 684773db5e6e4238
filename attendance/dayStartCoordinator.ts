import { checkInternetReachable, getSignedInUserId, subscribeInternetOnline } from '../core';
import { appState } from '../platform/net';
import { ACCEPTABLE_ACCURACY_M, getTodayDayStart, mutateRecord, PENDING_DEADLINE_MS } from './attendanceStore';
import { saveDailyWorkPackage } from './dailyWorkPackage';
import { applyFinalLocation, closeStalePendingLocations, pushFinalizedLocations, resolvePendingAddresses, sideStatus, type Side } from './dayFollowUps';
import { flushDayQueue, requeueUndeliveredDays } from './dayQueue';
import { attendanceLocation, type BoundedFix } from './locationPort';
import type { AttendanceRecord, StoredFix } from './types';

// The background half of attendance: the finaliser fixes a pending position within its deadline,
// and a delivery pass sends the queued days with their photos, places and final positions.

const MAX_WINDOW_MS = 120_000;
const MIN_LEFT_MS = 3_000;

let passRunning = false;

/** One delivery pass; a call while one runs returns at once. */
export async function syncPendingDayStarts(userId: string): Promise<void> {
  if (passRunning) return;
  passRunning = true;
  try {
    await closeStalePendingLocations(userId).catch(() => undefined);
    await requeueUndeliveredDays(userId).catch(() => undefined);
    if (await checkInternetReachable()) {
      await resolvePendingAddresses(userId);
      await flushDayQueue();
      await pushFinalizedLocations(userId);
    }
  } finally {
    passRunning = false;
    kickDayStartFinalizer();
  }
}

function pendingSide(r: AttendanceRecord | null): Side | null {
  if (!r) return null;
  if (r.locationStatus === 'pending') return 'start';
  if (r.endedAt && r.endLocationStatus === 'pending') return 'end';
  return null;
}

const toStored = (f: BoundedFix): StoredFix => ({ latitude: f.latitude, longitude: f.longitude, accuracy: f.accuracy, at: f.at });

function keepBetter(userId: string, dayKey: string, side: Side, fix: BoundedFix): void {
  const bestKey = side === 'start' ? 'bestFix' : 'endBestFix';
  void mutateRecord(userId, dayKey, (r) => {
    if (sideStatus(r, side) !== 'pending') return null;
    const held = r[bestKey];
    if (held && held.accuracy <= fix.accuracy) return null;
    return { ...r, [bestKey]: toStored(fix) };
  }).catch(() => undefined);
}

let finalising = false;

export type FinaliseOutcome = 'busy' | 'not_pending' | 'interrupted' | 'finalized';

export async function finalizePendingDayStart(userId: string): Promise<FinaliseOutcome> {
  if (finalising) return 'busy';
  finalising = true;
  // A side closed meanwhile (a day's end closes its pending start from the best report) leaves the
  // other side waiting; the kicks made during this capture found the finaliser busy.
  let again = false;
  try {
    const record = await getTodayDayStart(userId);
    const side = pendingSide(record);
    if (!record || !side) return 'not_pending';
    const deadlineIso = side === 'start' ? record.locationDeadlineAt : record.endLocationDeadlineAt;
    const at = side === 'start' ? record.startedAt : (record.endedAt as string);
    const deadline = deadlineIso ? Date.parse(deadlineIso) : Date.parse(at) + PENDING_DEADLINE_MS;
    const left = deadline - Date.now();
    const capture =
      left < MIN_LEFT_MS
        ? ({ status: 'none' } as const)
        : await attendanceLocation().captureBoundedFix({
            windowMs: Math.min(MAX_WINDOW_MS, left),
            onBetter: (fix) => keepBetter(userId, record.dayKey, side, fix),
          });
    if (capture.status === 'interrupted') return 'interrupted';
    const now = await getTodayDayStart(userId);
    if (!now || pendingSide(now) !== side || now.dayKey !== record.dayKey) {
      again = pendingSide(now) !== null;
      return 'not_pending';
    }
    const stored = side === 'start' ? now.bestFix : now.endBestFix;
    const own = capture.status === 'fix' && !capture.fix.fallback ? toStored(capture.fix) : null;
    let chosen: StoredFix | null = own && stored ? (own.accuracy <= stored.accuracy ? own : stored) : (own ?? stored ?? null);
    if (!chosen && capture.status === 'fix' && capture.fix.fallback) chosen = toStored(capture.fix);
    if (chosen) await applyFinalLocation(userId, now.dayKey, side, chosen, chosen.accuracy <= ACCEPTABLE_ACCURACY_M ? 'finalized' : 'low_accuracy');
    else await applyFinalLocation(userId, now.dayKey, side, null, 'unavailable');
    void syncPendingDayStarts(userId).catch(() => undefined);
    // An ended day's work was saved while its positions were pending: save it again with them.
    if (now.endedAt) void saveDailyWorkPackage(userId, now.dayKey).catch(() => undefined);
    return 'finalized';
  } finally {
    finalising = false;
    if (again) void finalizePendingDayStart(userId).catch(() => undefined);
  }
}

/** Runs the finaliser for the signed-in user without waiting; nothing without one. */
export function kickDayStartFinalizer(): void {
  const userId = getSignedInUserId();
  if (!userId) return;
  void finalizePendingDayStart(userId).catch(() => undefined);
}

let installed = false;

export function installDayStartCoordinator(): void {
  if (installed) return;
  installed = true;
  appState().subscribe((state) => {
    if (state === 'active') kickDayStartFinalizer();
  });
  let last: boolean | null = null;
  subscribeInternetOnline((online) => {
    const wasOffline = last === false;
    last = online;
    if (!online || !wasOffline) return;
    const userId = getSignedInUserId();
    if (userId) void syncPendingDayStarts(userId).catch(() => undefined);
  });
  kickDayStartFinalizer();
}

/** Forgets the one-time set-up (tests install a fresh platform each time). */
export function resetDayStartCoordinatorForTests(): void {
  installed = false;
  passRunning = false;
  finalising = false;
}
