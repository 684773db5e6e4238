import { createDurableQueue, getInstallationId, getRoleSnapshot, getSignedInUserId, isPlainObject, nowIso, opsKeys, subscribeInternetOnline, supabase, TIMED_OUT, withTimeout } from '../core';
import { randomBase36, randomUUID, sha256Hex } from '../platform/crypto';
import { deviceInfo } from '../platform/device';
import { kv } from '../platform/kv';
import { getNativeModule, ZORVI_EXIT_INFO, type ZorviExitInfoModule } from '../platform/native';
import { appState } from '../platform/net';
import { APP_VERSION_CODE, APP_VERSION_NAME } from './appVersion';
import { sanitize } from './redaction';
import { OPS_ERROR_TEXTS } from './texts';

// Crash and feedback reports: captured errors and users' messages pass one redaction step, wait
// on the device in the app's durable queue and go to the backend in small bounded calls. The two
// queues are the phone's, not an account's: a report made while nobody is signed in waits for the
// next session. Nothing here fails to its caller; the only outcome a user sees is that of
// `submitFeedback`.

export type CrashKind = 'js' | 'promise' | 'boundary' | 'js_fatal' | 'native_java';
export type FeedbackType = 'bug' | 'suggestion' | 'ui_issue' | 'other';
/** "refused": the backend answered and would not take it; it is not kept. */
export type FeedbackResult = 'sent' | 'queued' | 'refused';

export interface CrashReport {
  client_report_id: string;
  occurred_at: string;
  kind: CrashKind;
  fingerprint: string;
  error_name: string | null;
  message: string | null;
  stack: string | null;
  screen: string | null;
  role: string | null;
  app_version_name: string;
  app_version_code: number;
  android_sdk: number | null;
  device_model: string | null;
  device_total_mb: number | null;
  device_is_low_ram: boolean | null;
  installation_ref: string | null;
}

export interface FeedbackReport {
  client_report_id: string;
  created_at: string;
  type: FeedbackType;
  message: string;
  include_diagnostics: boolean;
  diagnostics: {
    screen: string | null;
    android_sdk: number | null;
    device_model: string | null;
    device_total_mb: number | null;
    device_is_low_ram: boolean | null;
    installation_ref: string | null;
  } | null;
  role: string | null;
  app_version_name: string;
  app_version_code: number;
}

export const REPORT_CALL_TIMEOUT_MS = 8000;
export const FLUSH_DELAY_MS = 3000;
export const FOREGROUND_FLUSH_GAP_MS = 60_000;
export const THROTTLE_MS = 3_600_000;
const THROTTLE_MAX = 50;
const QUEUE_CAP = 20;
/** The salt of the installation reference, so the backend never sees the installation id. */
const INSTALLATION_SALT = 'vantel-crash1';
/** The exception type the native layer names for a fatal error of the app's script. */
const JS_FATAL_MARK = 'JavascriptException';
const RETRY_CODES = new Set(['not_authenticated', 'rate_limited']);

export { sanitize };

/** DJB2 over the redacted texts: the same error with other numbers in its message counts once. */
export function fingerprintOf(kind: string, name: string | null, message: string | null, stack: string | null): string {
  const lines = (stack ?? '').split('\n').slice(0, 4).join('|');
  const text = `${kind}|${name ?? ''}|${(message ?? '').replace(/\d+/g, '#').slice(0, 120)}|${lines}`;
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return `fp${h.toString(36)}`;
}

function reportId(): string {
  try {
    return randomUUID();
  } catch {
    return `id${Date.now().toString(36)}${randomBase36(8)}`;
  }
}

// State of the run ---------------------------------------------------------------------------------

let currentScreen: string | null = null;
let device: { model: string | null; sdk: number | null; totalMb: number | null; lowRam: boolean | null } | null = null;
let installationRef: string | null = null;
let installed = false;
let capturing = false;
let flushing: Promise<void> | null = null;
let lastForegroundFlush = 0;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let previousScreen: Promise<string | null> | null = null;
/** What the backend said of each feedback this run, by report id. */
const feedbackOutcome = new Map<string, 'sent' | 'refused'>();

const exitInfo = () => getNativeModule<ZorviExitInfoModule>(ZORVI_EXIT_INFO);
const roleNow = (): string | null => {
  try {
    const role = getRoleSnapshot()?.role;
    return typeof role === 'string' && role ? role.slice(0, 20) : null;
  } catch {
    // optional: a crash report's detail; it goes without the role.
    return null;
  }
};

function readPreviousLaunchScreen(): Promise<string | null> {
  previousScreen ??= kv()
    .getItem(opsKeys.crashLastScreen)
    .then(
      (v) => (typeof v === 'string' && v ? v : null),
      // optional: a crash report's detail; it goes without the last screen.
      () => null,
    );
  return previousScreen;
}

async function ensureDeviceInfo(): Promise<void> {
  if (!device) {
    const platformSdk = (() => {
      try {
        return deviceInfo().apiLevel ?? null;
      } catch {
        // optional: a crash report's detail; it goes without the API level.
        return null;
      }
    })();
    try {
      const module = exitInfo();
      const record = module ? await module.getDeviceMemory() : null;
      device = {
        model: typeof record?.model === 'string' ? record.model : null,
        sdk: typeof record?.sdk === 'number' ? record.sdk : platformSdk,
        totalMb: record && typeof record.totalBytes === 'number' ? Math.round(record.totalBytes / 1048576) : null,
        lowRam: typeof record?.isLowRamDevice === 'boolean' ? record.isLowRamDevice : null,
      };
    } catch {
      device = { model: null, sdk: null, totalMb: null, lowRam: null };
    }
  }
  if (!installationRef) {
    try {
      installationRef = sha256Hex(INSTALLATION_SALT + (await getInstallationId())).slice(0, 32);
    } catch {
      installationRef = null;
    }
  }
}

/** Drops a capture whose fingerprint was taken less than an hour ago; a storage failure lets it go on. */
async function throttled(fingerprint: string): Promise<boolean> {
  try {
    const now = Date.now();
    let record: Record<string, number> = {};
    try {
      const parsed: unknown = JSON.parse((await kv().getItem(opsKeys.crashThrottle)) ?? '{}');
      if (isPlainObject(parsed)) record = parsed as Record<string, number>;
    } catch {
      record = {};
    }
    const last = record[fingerprint];
    if (typeof last === 'number' && now - last < THROTTLE_MS) return true;
    record[fingerprint] = now;
    const kept = Object.entries(record).filter(([, at]) => typeof at === 'number' && now - at < THROTTLE_MS);
    await kv().setItem(opsKeys.crashThrottle, JSON.stringify(Object.fromEntries(kept.slice(-THROTTLE_MAX))));
    return false;
  } catch {
    return false;
  }
}

// The two queues ---------------------------------------------------------------------------------

/** Reports go out only under a session: the backend takes them for the signed-in user. */
const signedIn = (): boolean => getSignedInUserId() !== null;

const crashQueue = createDurableQueue<CrashReport>({
  name: 'crash-reports',
  key: opsKeys.crashQueue,
  scope: 'device',
  canSend: signedIn,
  isEntry: (value) => isPlainObject(value) && typeof value.client_report_id === 'string',
  cap: QUEUE_CAP,
  triggers: { foreground: false, online: false, signIn: false },
  async send(entries) {
    const role = roleNow();
    const batch = entries.map((r) => (r.role === null && role ? { ...r, role } : r));
    const answer = await withTimeout(Promise.resolve(supabase.rpc('zorvi_submit_crash_reports', { p_reports: batch })), REPORT_CALL_TIMEOUT_MS);
    if (answer === TIMED_OUT || answer.error || !isPlainObject(answer.data) || answer.data.ok !== true) return [];
    return entries;
  },
});

const feedbackQueue = createDurableQueue<FeedbackReport>({
  name: 'feedback',
  key: opsKeys.feedbackQueue,
  scope: 'device',
  canSend: signedIn,
  isEntry: (value) => isPlainObject(value) && typeof value.client_report_id === 'string',
  cap: QUEUE_CAP,
  triggers: { foreground: false, online: false, signIn: false },
  async send(entries, pass) {
    const done: FeedbackReport[] = [];
    for (const entry of entries) {
      if (!pass.stillSignedIn()) break;
      const answer = await withTimeout(Promise.resolve(supabase.rpc('zorvi_submit_feedback', { p_feedback: entry })), REPORT_CALL_TIMEOUT_MS);
      if (answer === TIMED_OUT || answer.error) break;
      const data = isPlainObject(answer.data) ? answer.data : {};
      if (data.ok === true) {
        feedbackOutcome.set(entry.client_report_id, 'sent');
        done.push(entry);
        continue;
      }
      const code = typeof data.error === 'string' ? data.error : null;
      if (code === null || RETRY_CODES.has(code)) break;
      // Refused for good: it leaves the queue, and its sender is told it was not sent.
      feedbackOutcome.set(entry.client_report_id, 'refused');
      done.push(entry);
    }
    return done;
  },
});

/** One delivery pass over both queues; a failed crash call does not hold the feedback back. Never rejects. */
export function flushReports(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    try {
      const { data } = await supabase.auth.getSession();
      if (!data.session) return;
      await crashQueue.flush();
      await feedbackQueue.flush();
    } catch {
      // The next trigger tries again.
    }
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}

function scheduleFlush(): void {
  if (flushTimer) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushReports();
  }, FLUSH_DELAY_MS);
}

// Capture ------------------------------------------------------------------------------------------

export interface CaptureExtra {
  occurredAt?: number;
  screen?: string | null;
  nativeModel?: string | null;
  nativeSdk?: number | null;
}

/** Records one error; an error raised while another is captured is not reported. Never rejects. */
export async function captureError(error: unknown, kind: CrashKind, extra: CaptureExtra = {}): Promise<void> {
  if (capturing) return;
  capturing = true;
  try {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown } | null;
    const isObject = !!e && typeof e === 'object';
    const rawName = isObject && typeof e.name === 'string' && e.name ? e.name : typeof error === 'string' ? 'Error' : 'UnknownError';
    const rawMessage = isObject && typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : error == null ? '' : String(error);
    const rawStack = isObject && typeof e.stack === 'string' ? e.stack : null;
    const error_name = sanitize(rawName, 120);
    const message = sanitize(rawMessage, 600);
    const stack = sanitize(rawStack, 8000);
    const fingerprint = fingerprintOf(kind, error_name, message, stack);
    if (await throttled(fingerprint)) return;
    await ensureDeviceInfo();
    const screen = sanitize('screen' in extra ? extra.screen : currentScreen, 160);
    const model = extra.nativeModel ?? device?.model ?? null;
    const report: CrashReport = {
      client_report_id: reportId(),
      occurred_at: new Date(extra.occurredAt ?? Date.now()).toISOString(),
      kind,
      fingerprint,
      error_name,
      message,
      stack,
      screen,
      role: roleNow(),
      app_version_name: APP_VERSION_NAME,
      app_version_code: APP_VERSION_CODE,
      android_sdk: extra.nativeSdk ?? device?.sdk ?? null,
      device_model: model ? model.slice(0, 80) : null,
      device_total_mb: device?.totalMb ?? null,
      device_is_low_ram: device?.lowRam ?? null,
      installation_ref: installationRef,
    };
    if (await crashQueue.enqueue(report)) scheduleFlush();
  } catch {
    // A report that cannot be made is not made.
  } finally {
    capturing = false;
  }
}

/** Queues one feedback and tries to deliver it at once. */
export async function submitFeedback(input: { type: FeedbackType; message: string; includeDiagnostics: boolean }): Promise<FeedbackResult> {
  await ensureDeviceInfo();
  const report: FeedbackReport = {
    client_report_id: reportId(),
    created_at: nowIso(),
    type: input.type,
    message: (sanitize(String(input.message ?? '').trim(), 2000) ?? '').trim(),
    include_diagnostics: input.includeDiagnostics,
    diagnostics: input.includeDiagnostics
      ? {
          screen: currentScreen,
          android_sdk: device?.sdk ?? null,
          device_model: device?.model ?? null,
          device_total_mb: device?.totalMb ?? null,
          device_is_low_ram: device?.lowRam ?? null,
          installation_ref: installationRef,
        }
      : null,
    role: roleNow(),
    app_version_name: APP_VERSION_NAME,
    app_version_code: APP_VERSION_CODE,
  };
  // Not stored (storage failed): the caller must not say it was saved.
  if (!(await feedbackQueue.enqueue(report))) throw new Error(OPS_ERROR_TEXTS.feedbackNotSaved);
  await flushReports();
  const outcome = feedbackOutcome.get(report.client_report_id);
  feedbackOutcome.delete(report.client_report_id);
  return outcome ?? 'queued';
}

/** The queued reports of this phone (tests and diagnostics). */
export async function pendingReports(): Promise<{ crashes: CrashReport[]; feedback: FeedbackReport[] }> {
  return { crashes: await crashQueue.pending(), feedback: await feedbackQueue.pending() };
}

// Current screen -----------------------------------------------------------------------------------

/** Records the router's path (query removed, at most 160 characters) for reports. */
export function setCurrentScreen(path: string | null): void {
  try {
    const next = path == null ? null : String(path).split('?')[0].slice(0, 160);
    if (next === currentScreen) return;
    currentScreen = next;
    if (next === null) return;
    // The previous run's value is read before this run writes its first path.
    void readPreviousLaunchScreen()
      .then(() => (currentScreen === next ? kv().setItem(opsKeys.crashLastScreen, next) : undefined))
      .catch(() => undefined);
  } catch {
    // Only the reports lose their screen.
  }
}

export function getCurrentScreen(): string {
  return currentScreen ?? '';
}

// Previous-run crash and installation -------------------------------------------------------------

async function collectNativeCrash(): Promise<void> {
  try {
    const module = exitInfo();
    if (!module) return;
    const text = await module.consumeNativeCrash();
    if (!text) return;
    const record: unknown = JSON.parse(text);
    if (!isPlainObject(record)) return;
    const name = typeof record.errorName === 'string' ? record.errorName : 'Error';
    const error = { name, message: typeof record.message === 'string' ? record.message : '', stack: typeof record.stack === 'string' ? record.stack : null };
    await captureError(error, name.includes(JS_FATAL_MARK) ? 'js_fatal' : 'native_java', {
      occurredAt: typeof record.timestamp === 'number' ? record.timestamp : undefined,
      screen: await readPreviousLaunchScreen(),
      nativeModel: typeof record.model === 'string' ? record.model : null,
      nativeSdk: typeof record.sdk === 'number' ? record.sdk : null,
    });
  } catch {
    // The record is gone either way.
  }
}

/** Picks up the previous run's native crash, then delivers the queues. */
export async function startCrashReportDelivery(): Promise<void> {
  await collectNativeCrash();
  await flushReports();
}

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
}

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Each step stands alone.
  }
}

/** Installs the capture of unhandled errors once per run; later calls do nothing. */
export function installCrashReporting(): void {
  if (installed) return;
  installed = true;
  guarded(() => void readPreviousLaunchScreen());
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: { enablePromiseRejectionTracker?: (o: { allRejections: boolean; onUnhandled: (id: number, reason: unknown) => void }) => void };
    addEventListener?: (name: string, listener: (event: { reason?: unknown; error?: unknown }) => void) => void;
  };
  guarded(() => {
    const utils = g.ErrorUtils;
    if (!utils) return;
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      // A fatal error is the native layer's to record; it arrives at the next start.
      if (!isFatal) void captureError(error, 'js');
      previous?.(error, isFatal);
    });
  });
  guarded(() => {
    if (g.HermesInternal?.enablePromiseRejectionTracker) {
      g.HermesInternal.enablePromiseRejectionTracker({ allRejections: true, onUnhandled: (_id, reason) => void captureError(reason, 'promise') });
    } else if (typeof g.addEventListener === 'function') {
      // The browser's own events stand in on the web build.
      g.addEventListener('unhandledrejection', (event) => void captureError(event.reason, 'promise'));
      g.addEventListener('error', (event) => void captureError(event.error ?? event, 'js'));
    }
  });
  guarded(() => {
    let online: boolean | null = null;
    subscribeInternetOnline((value) => {
      const was = online;
      online = value;
      if (was === false && value) scheduleFlush();
    });
  });
  guarded(() =>
    appState().subscribe((state) => {
      if (state !== 'active') return;
      if (lastForegroundFlush !== 0 && Date.now() - lastForegroundFlush < FOREGROUND_FLUSH_GAP_MS) return;
      lastForegroundFlush = Date.now();
      void flushReports();
    }),
  );
}

/** Back to the state of a fresh run (tests). */
export function resetCrashReporting(): void {
  currentScreen = null;
  device = null;
  installationRef = null;
  capturing = false;
  flushing = null;
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = null;
  previousScreen = null;
  lastForegroundFlush = 0;
  feedbackOutcome.clear();
}
