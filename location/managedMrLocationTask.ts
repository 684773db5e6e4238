import { accountKeys, accountScopedKey, createDurableQueue, getInstallationId, getRoleSnapshot, isFinalRefusal, oneByOne, supabase, TIMED_OUT, withTimeout } from '../core';
import { backgroundTasks, type BackgroundTaskBody } from '../platform/backgroundTask';
import { location, type LocationPermission } from '../platform/location';
import { appState } from '../platform/net';
import { featureAllowedBy, getMrPermissions } from '../team';
import { MANAGED_MR_LOCATION_TASK, stopMrLocationTracking } from './mrLocationTracking';
import { LOCATION_TEXTS } from './texts';

// An MR's work location for the manager: about every 20 minutes the location service hands a fix
// to the background task, and each (re)ensure takes one more. A fix of 100 m or better is one
// sample, sent at once; one that cannot be delivered waits in the account's queue (720 kept).
// The task is defined when this module loads (the entry loads it second), since the system may
// start the runtime only to deliver positions to it.

export { MANAGED_MR_LOCATION_TASK, stopMrLocationTracking };
/** Least time between two foreground re-checks of tracking. */
export const FOREGROUND_RECHECK_MS = 5000;
export const MR_LOCATION_SAMPLE_RPC = 'zorvi_sync_mr_location_sample';
const PERMISSION_LIMIT_MS = 8000;
const UPDATE_INTERVAL_MS = 1200000;
const MAX_ACCURACY_M = 100;
const QUEUE_CAP = 720;
export const TRACKING_NOTICE = { title: LOCATION_TEXTS.trackingNoticeTitle, body: LOCATION_TEXTS.trackingNoticeBody };

export interface MrLocationSample {
  localId: string;
  capturedAt: number;
  latitude: number;
  longitude: number;
  accuracyM: number;
}

const isManagedMr = () => getRoleSnapshot()?.role === 'mr';
const trackingAllowed = () => featureAllowedBy(getMrPermissions(), 'location_tracking');

function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function sendSample(sample: MrLocationSample): Promise<boolean> {
  try {
    const answer = await supabase.rpc(MR_LOCATION_SAMPLE_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_sample_id: sample.localId,
      p_captured_at: new Date(sample.capturedAt).toISOString(),
      p_captured_date: localDate(sample.capturedAt),
      p_latitude: sample.latitude,
      p_longitude: sample.longitude,
      p_accuracy_m: sample.accuracyM,
    });
    // A sample whose values the backend refuses for good (its time or position) leaves the queue.
    return (!answer.error && (answer.data as { ok?: unknown } | null)?.ok === true) || isFinalRefusal(answer);
  } catch {
    return false;
  }
}

const queue = createDurableQueue<MrLocationSample>({
  name: 'mr-location',
  key: (userId) => accountScopedKey(accountKeys.mrLocationQueue, userId),
  cap: QUEUE_CAP,
  sameId: { id: (s) => s.localId, keep: 'oldest' },
  isEntry: (v) => !!v && typeof v === 'object' && typeof (v as MrLocationSample).localId === 'string',
  canSend: isManagedMr,
  triggers: { foreground: false, online: false, signIn: false },
  send: oneByOne(sendSample),
});

let passing = false;

/** Sends the queued samples in order; a call while a pass runs returns at once; never fails. */
export async function flushPendingMrLocations(): Promise<void> {
  if (passing || !isManagedMr()) return;
  passing = true;
  try {
    await queue.flush();
  } catch {
    // What was not delivered stays queued.
  } finally {
    passing = false;
  }
}

/** The queued samples of the signed-in user (diagnostics and tests). */
export function pendingMrLocations(): Promise<MrLocationSample[]> {
  return queue.pending();
}

interface Fix {
  latitude: number;
  longitude: number;
  accuracy: unknown;
  timestamp: number;
}

/** Records one fix as a sample: kept only for an allowed MR at 100 m or better, sent after the queue. */
export async function captureMrLocation(fix: Fix): Promise<void> {
  if (!isManagedMr() || !trackingAllowed()) return;
  const accuracy = fix.accuracy;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy > MAX_ACCURACY_M) return;
  const sample: MrLocationSample = {
    localId: `${fix.timestamp}-${fix.latitude.toFixed(6)}-${fix.longitude.toFixed(6)}`,
    capturedAt: fix.timestamp,
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyM: accuracy,
  };
  await flushPendingMrLocations();
  if (await sendSample(sample)) return;
  await queue.enqueue(sample);
}

async function bounded(step: () => Promise<LocationPermission>): Promise<LocationPermission['status']> {
  try {
    const got = await withTimeout(step(), PERMISSION_LIMIT_MS);
    return got === TIMED_OUT ? 'undetermined' : got.status;
  } catch {
    return 'undetermined';
  }
}

async function permitted(kind: 'foreground' | 'background', interactive: boolean): Promise<boolean> {
  const service = location();
  let status = await bounded(() => (kind === 'foreground' ? service.getForegroundPermission() : service.getBackgroundPermission()));
  if (status === 'undetermined' || (interactive && status !== 'granted')) {
    status = await bounded(() => (kind === 'foreground' ? service.requestForegroundPermission() : service.requestBackgroundPermission()));
  }
  return status === 'granted';
}

/** Keeps tracking in line with the role, the manager's switch and the permissions. */
/** What starting the tracking came to: on, off for this account, or held by a missing permission. */
export type MrTrackingOutcome = 'on' | 'off' | 'no-permission';

export async function ensureMrLocationTracking(options: { interactive?: boolean } = {}): Promise<MrTrackingOutcome> {
  if (!isManagedMr() || !trackingAllowed()) {
    await stopMrLocationTracking();
    return 'off';
  }
  const interactive = options.interactive === true;
  if (!(await permitted('foreground', interactive))) return 'no-permission';
  if (!(await permitted('background', interactive))) return 'no-permission';
  const service = location();
  if (!(await service.hasStartedBackgroundUpdates(MANAGED_MR_LOCATION_TASK))) {
    await service.startBackgroundUpdates(MANAGED_MR_LOCATION_TASK, {
      accuracy: 'bestForNavigation',
      timeIntervalMs: UPDATE_INTERVAL_MS,
      distanceIntervalM: 0,
      notice: TRACKING_NOTICE,
    });
  }
  // optional: the first position is a head start; the task records the next ones.
  const now = await service.getCurrentPosition('bestForNavigation').catch(() => null);
  if (now) await captureMrLocation(now);
  return 'on';
}

/** The positions of a batch the system hands the task (the location module's shape). */
function batchOf(data: unknown): Fix[] {
  const list = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const coords = (entry as { coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown } } | null)?.coords;
    const timestamp = (entry as { timestamp?: unknown } | null)?.timestamp;
    if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number' || typeof timestamp !== 'number') return [];
    return [{ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp }];
  });
}

/** The task's body: each fix of the batch captured in order. */
export async function runMrLocationTask({ data, error }: BackgroundTaskBody): Promise<void> {
  if (error) {
    console.warn(`[location] background task error: ${error}`);
    return;
  }
  // Started by the system only for the task, or before the role resolved: nothing is known to allow it.
  if (!isManagedMr()) return;
  for (const fix of batchOf(data)) await captureMrLocation(fix).catch(() => undefined);
}

/** Defines the task on the installed platform (at load; again after a platform is reinstalled). */
export function defineMrLocationTask(): void {
  backgroundTasks().define(MANAGED_MR_LOCATION_TASK, 'location', runMrLocationTask);
}

// On import: the system may start the runtime only to run this task, with no screen.
defineMrLocationTask();

let lastRecheck = -Infinity;
let stopRecheck: (() => void) | null = null;

/** On each return to the foreground: tracking checked again (at most so often) and held fixes sent. */
export function installMrLocationForegroundRecheck(): void {
  if (stopRecheck) return;
  stopRecheck = appState().subscribe((state) => {
    if (state !== 'active') return;
    const now = Date.now();
    if (now - lastRecheck >= FOREGROUND_RECHECK_MS) {
      lastRecheck = now;
      ensureMrLocationTracking().catch(() => undefined);
    }
    flushPendingMrLocations().catch(() => undefined);
  });
}
