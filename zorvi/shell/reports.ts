import { createDurableQueue, getInstallationId, isPlainObject, nowIso, zorviFrameKeys } from '../../core';
import { randomBase36 } from '../../platform/crypto';
import { deviceInfo, makerAndModel } from '../../platform/device';
import { fs } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { callSupabaseFunction, supabaseConfigured } from './accountClient';
import { logDiag, maskSensitive } from './diagnostics';
import { pageTools, type AppExitRecord } from './pageTools';
import { codeOf } from './serviceError';
import { appVersionInfo } from './version';

// The edition's own problem reports: script errors, screen failures, native crashes and fatal
// script errors of an earlier run (left as files), abnormal process exits and the user's feedback
// share one device-wide queue (the app's durable queue, so reports made together are all kept),
// delivered oldest first to "submit-feedback".

export interface ZorviCrashReport {
  reportId: string;
  kind: 'crash' | 'feedback';
  errorName?: string;
  errorMessage?: string;
  stack?: string;
  componentStack?: string;
  context?: string;
  fatal?: boolean;
  message?: string;
  contact?: string;
  occurredAt: string;
  appVersion: string;
  versionCode: number;
  androidVersion: string;
  deviceModel: string;
}

export type FeedbackOutcome = 'sent' | 'queued' | 'invalid';

const QUEUE_MAX = 25;
const CUTS = { errorName: 120, errorMessage: 2000, stack: 12000, componentStack: 8000, context: 300 } as const;
const JS_CRASH_FILE = 'pending-crash-js.json';
const NATIVE_CRASH_FILE = 'pending-crash-native.txt';
const THREE_DAYS_MS = 259200000;
// Where a report came from, the error's name when the report gives none, and what a report says
// of itself: fixed tags the developers sort the reports by, never shown to the user.
const REPORT_ORIGIN_IDS = {
  unreadableCrash: 'Unreadable crash report',
  unnamedError: 'Error',
  unnamedNativeCrash: 'Native crash',
  jsError: 'JS error',
  fatalJsError: 'fatal JS error',
  nativeCrash: (thread: string) => `native crash on thread ${thread}`,
  exitRecord: (reason: string) => `Android exit record: ${reason}`,
} as const;
const exitMessage = (what: string, status: number, importance: number, memory: string) => `${what} (status ${status}, importance ${importance}, ${memory})`;
export const EXIT_REASONS: Readonly<Record<number, string>> = {
  2: 'KILLED_BY_SIGNAL',
  3: 'LOW_MEMORY',
  5: 'NATIVE_CRASH',
  6: 'ANR',
  7: 'INITIALIZATION_FAILURE',
  9: 'EXCESSIVE_RESOURCE_USAGE',
  13: 'OTHER',
};

let installed = false;
let pass: Promise<number> | null = null;
/** What the backend said of each feedback this run, by report id, until its sender asks. */
const outcomes = new Map<string, 'sent' | 'invalid'>();
const noteOutcome = (report: ZorviCrashReport, outcome: 'sent' | 'invalid') => {
  if (report.kind === 'feedback') outcomes.set(report.reportId, outcome);
};

export const newReportId = (): string => `${Date.now().toString(36)}-${randomBase36(8)}`;

function deviceFields() {
  const d = deviceInfo();
  const v = appVersionInfo();
  const model = makerAndModel(d);
  return {
    appVersion: v.versionName,
    versionCode: v.versionCode,
    androidVersion: `android ${d.osVersion || String(d.apiLevel ?? '')}`,
    deviceModel: model || 'Unknown device',
  };
}

/**
 * Every crash report is brought to one shape before it is queued, whatever wrote it (a crash file
 * of the native side included): a report id, kind "crash", the field cuts, and its texts masked
 * like the diagnostics log. Feedback keeps the user's own words.
 */
export function normalizeCrash(input: Record<string, unknown>): ZorviCrashReport {
  const out: Record<string, unknown> = { ...deviceFields(), ...input };
  out.reportId = typeof input.reportId === 'string' && input.reportId ? input.reportId : newReportId();
  out.kind = 'crash';
  for (const [field, max] of Object.entries(CUTS)) {
    const value = input[field];
    if (value == null || value === '') delete out[field];
    else out[field] = maskSensitive(String(value)).slice(0, max);
  }
  out.fatal = input.fatal === true;
  if (typeof out.occurredAt !== 'string' || Number.isNaN(Date.parse(out.occurredAt))) out.occurredAt = nowIso();
  delete out.message;
  delete out.contact;
  return out as unknown as ZorviCrashReport;
}

export function buildCrashReport(error: unknown, extra: { context?: string; componentStack?: string; fatal?: boolean } = {}): ZorviCrashReport {
  const err = error instanceof Error ? error : new Error(String(error));
  return normalizeCrash({
    errorName: err.name,
    errorMessage: err.message,
    stack: err.stack,
    componentStack: extra.componentStack,
    context: extra.context,
    fatal: extra.fatal === true,
    occurredAt: nowIso(),
  });
}

/** Sends the pass's reports oldest first; stops at the first failure that is not a final refusal. */
async function sendReports(entries: readonly ZorviCrashReport[]): Promise<ZorviCrashReport[]> {
  let installationId: string | undefined;
  try {
    installationId = await getInstallationId();
  } catch {
    installationId = undefined;
  }
  const done: ZorviCrashReport[] = [];
  for (const report of entries) {
    try {
      await callSupabaseFunction('submit-feedback', installationId ? { ...report, installationId } : report);
      noteOutcome(report, 'sent');
      done.push(report);
    } catch (e) {
      const code = codeOf(e);
      if (!code?.startsWith('INVALID_')) break;
      // Refused for good: it leaves the queue.
      noteOutcome(report, 'invalid');
      done.push(report);
    }
  }
  return done;
}

const outbox = createDurableQueue<ZorviCrashReport>({
  name: 'zorvi reports',
  key: zorviFrameKeys.pendingReports,
  scope: 'device',
  cap: QUEUE_MAX,
  canSend: supabaseConfigured,
  sameId: { id: (report) => report.reportId, keep: 'oldest' },
  isEntry: (value) => isPlainObject(value) && typeof value.reportId === 'string',
  // The edition's layout and the reports themselves start the passes.
  triggers: { foreground: false, online: false, signIn: false },
  send: sendReports,
});

/** Queues a report unless one with its id is queued; a full queue pushes out the oldest. */
export async function queueReport(report: ZorviCrashReport): Promise<void> {
  await outbox.enqueue(report);
}

function flushPass(): Promise<number> {
  pass ??= outbox
    .flush()
    .then(async () => (await outbox.pending()).length)
    // optional: crash reports are a log; a pass that fails leaves them queued for the next
    .catch(() => 0)
    .finally(() => {
      pass = null;
    });
  return pass;
}

/** Sends the queue oldest first; resolves to the number of reports left. Never rejects. */
export async function flushReports(): Promise<number> {
  return flushPass();
}

export function reportError(error: unknown, extra: { context?: string; componentStack?: string; fatal?: boolean } = {}): void {
  void (async () => {
    try {
      await queueReport(buildCrashReport(error, extra));
      await flushReports();
    } catch {
      // Reporting never fails its caller.
    }
  })();
}

/** "sent" only when this report itself was accepted; "invalid" when the backend refused it for good. */
export async function sendFeedback(message: string, contact?: string): Promise<FeedbackOutcome> {
  try {
    const c = (contact ?? '').trim().slice(0, 200);
    const report: ZorviCrashReport = {
      reportId: newReportId(),
      kind: 'feedback',
      message: message.trim().slice(0, 4000),
      ...(c ? { contact: c } : {}),
      occurredAt: nowIso(),
      ...deviceFields(),
    };
    await queueReport(report);
    // A pass already under way read the queue before this report: wait for it, then run our own.
    if (pass) await pass;
    await flushPass();
    const outcome = outcomes.get(report.reportId);
    outcomes.delete(report.reportId);
    return outcome ?? 'queued';
  } catch {
    return 'queued';
  }
}

// Start-up collection.

const documents = (): string | null => {
  try {
    return fs().documentDir || null;
  } catch {
    // optional: no documents folder here means no crash files to collect
    return null;
  }
};

async function collectJsCrash(dir: string): Promise<void> {
  const path = `${dir}${JS_CRASH_FILE}`;
  if (!(await fs().info(path)).exists) return;
  const text = await fs().readText(path);
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) await queueReport(normalizeCrash(parsed as Record<string, unknown>));
  else await queueReport(normalizeCrash({ errorName: REPORT_ORIGIN_IDS.unnamedError, errorMessage: REPORT_ORIGIN_IDS.unreadableCrash, stack: text.slice(0, 12000), fatal: false }));
  await fs().remove(path);
}

export function parseNativeCrash(text: string): ZorviCrashReport {
  const SEP = '\n---\n';
  const first = text.indexOf(SEP);
  const header = first >= 0 ? text.slice(0, first) : text;
  const fields: Record<string, string> = {};
  for (const line of header.split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) fields[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  let stack = text;
  if (first >= 0) {
    const rest = text.slice(first + SEP.length);
    const second = rest.indexOf(SEP);
    const part = second >= 0 ? rest.slice(0, second) : rest;
    if (part) stack = part;
  }
  const time = Number(fields.time);
  const hasTime = fields.time != null && Number.isFinite(time);
  const errorText = fields.error || REPORT_ORIGIN_IDS.unnamedNativeCrash;
  const colon = errorText.indexOf(':');
  return normalizeCrash({
    reportId: `native-${hasTime ? fields.time : Date.now()}`,
    errorName: colon >= 0 ? errorText.slice(0, colon) : errorText,
    errorMessage: errorText,
    stack,
    context: REPORT_ORIGIN_IDS.nativeCrash(fields.thread || '?'),
    fatal: true,
    occurredAt: hasTime ? new Date(time).toISOString() : nowIso(),
  });
}

async function collectNativeCrash(dir: string): Promise<void> {
  const path = `${dir}${NATIVE_CRASH_FILE}`;
  if (!(await fs().info(path)).exists) return;
  await queueReport(parseNativeCrash(await fs().readText(path)));
  await fs().remove(path);
}

const mb = (kb: number) => Math.round((Number(kb) || 0) / 1024);
const cleanTrace = (trace: string) => trace.replace(/[^\t\n\r\x20-\x7e]+/g, ' ').replace(/ {3,}/g, '  ');

export async function collectExitRecords(): Promise<void> {
  const tools = pageTools();
  if (!tools?.recentExitReasons) return;
  let cursor = 0;
  try {
    cursor = Number((await kv().getItem(zorviFrameKeys.exitCursor)) ?? 0) || 0;
  } catch {
    cursor = 0;
  }
  const start = cursor > 0 ? cursor : Date.now() - THREE_DAYS_MS;
  let records: AppExitRecord[] = [];
  try {
    records = (await tools.recentExitReasons(start)) ?? [];
  } catch {
    records = [];
  }
  let running = start;
  for (const r of records) {
    if (r.timestamp > running) running = r.timestamp;
    const name = EXIT_REASONS[r.reason];
    if (!name) continue;
    const memory = `pss ${mb(r.pssKb)} MB, rss ${mb(r.rssKb)} MB`;
    logDiag('exit', `${name}, importance ${r.importance}, ${memory}`, r.timestamp);
    if ((r.reason === 2 || r.reason === 3 || r.reason === 13) && r.importance > 200) continue;
    await queueReport(
      normalizeCrash({
        reportId: `exit-${r.timestamp}-${r.reason}`,
        errorName: `APP_EXIT_${name}`,
        errorMessage: exitMessage(r.description || name, r.status, r.importance, memory),
        stack: cleanTrace(r.trace ?? ''),
        context: REPORT_ORIGIN_IDS.exitRecord(name),
        fatal: true,
        occurredAt: new Date(r.timestamp).toISOString(),
      }),
    );
  }
  await kv()
    .setItem(zorviFrameKeys.exitCursor, String(Math.max(running, Date.now() - 1000)))
    .catch(() => undefined);
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** Once per run: native capture, the wrapped global error handler, then collection and a flush. */
export function initCrashReporting(): void {
  if (installed) return;
  installed = true;
  const tools = pageTools();
  try {
    void Promise.resolve(tools?.installCrashCapture?.()).catch(() => undefined);
  } catch {
    // The native capture is optional.
  }
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (utils?.getGlobalHandler && utils.setGlobalHandler) {
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      try {
        const report = buildCrashReport(error, { fatal: !!isFatal, context: isFatal ? REPORT_ORIGIN_IDS.fatalJsError : REPORT_ORIGIN_IDS.jsError });
        if (isFatal && tools?.writeCrashReportSync) tools.writeCrashReportSync(JSON.stringify(report));
        else void queueReport(report).then(() => flushReports()).catch(() => undefined);
      } catch {
        // The previous handler still runs.
      }
      previous?.(error, isFatal);
    });
  }
  void (async () => {
    const dir = documents();
    if (dir) {
      await collectJsCrash(dir).catch(() => undefined);
      await collectNativeCrash(dir).catch(() => undefined);
    }
    await collectExitRecords().catch(() => undefined);
    await flushReports();
  })();
}

/** Test hook: a fresh run. */
export function resetZorviReports(): void {
  installed = false;
  pass = null;
  outcomes.clear();
}
