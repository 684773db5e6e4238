import { zorviFrameKeys } from '../../core';
import { deviceInfo, makerAndModel } from '../../platform/device';
import { kv } from '../../platform/kv';
import { appVersionInfo } from './version';

// A small rolling log of technical events kept on the device for a diagnostics report the user
// may share; it never leaves the device by itself. Every message is sanitised before it is kept.

export interface DiagnosticsEvent {
  t: number;
  kind: string;
  msg: string;
}

const MAX_ENTRIES = 60;
const MAX_AGE_MS = 1209600000;
const WRITE_DELAY_MS = 2000;

let log: DiagnosticsEvent[] | null = null;
let loading: Promise<DiagnosticsEvent[]> | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;

const STOP = `[^\\s)'",]`;
const FILE_LINK = new RegExp(`(?:file|content):\\/\\/${STOP}+`, 'gi');
const DEVICE_PATH = new RegExp(`\\/(?:data|storage|sdcard)\\/${STOP}+`, 'gi');
const EMAIL = /[\w.+-]+@[\w-]+\.[\w.-]+/g;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const LONG_ID = /(?<![A-Za-z0-9_-])(?=[A-Za-z0-9_-]*\d)[A-Za-z0-9_-]{24,}(?![A-Za-z0-9_-])/g;
const KEY_CODE = /(?<![A-Za-z0-9_-])[A-Z0-9]{4,6}(?:-[A-Z0-9]{4,6}){2,}(?![A-Za-z0-9_-])/g;

const maskPath = (link: string) => `<file>${/\.[A-Za-z0-9]{2,5}$/.exec(link)?.[0] ?? ''}`;

/** The masks of `sanitize` without its white-space step, so a stack keeps its lines. */
export function maskSensitive(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text
    .replace(FILE_LINK, maskPath)
    .replace(DEVICE_PATH, maskPath)
    .replace(EMAIL, '<email>')
    .replace(JWT, '<token>')
    .replace(LONG_ID, '<id>')
    .replace(KEY_CODE, '<key>');
}

/** Masks file links and device paths, e-mail addresses, web tokens, long ids and key-like codes. */
export function sanitize(value: unknown, max = 300): string {
  return maskSensitive(value).replace(/\s+/g, ' ').trim().slice(0, max);
}

// A damaged entry (a bad time, kind or message) is dropped at load, so it can never break a report.
const validEntry = (e: unknown): e is DiagnosticsEvent => {
  const x = e as DiagnosticsEvent | null;
  return !!x && typeof x === 'object' && typeof x.t === 'number' && Number.isFinite(x.t) && !Number.isNaN(new Date(x.t).getTime()) && typeof x.kind === 'string' && typeof x.msg === 'string';
};

function load(): Promise<DiagnosticsEvent[]> {
  if (log) return Promise.resolve(log);
  loading ??= (async () => {
    let entries: DiagnosticsEvent[] = [];
    try {
      const parsed: unknown = JSON.parse((await kv().getItem(zorviFrameKeys.diagnostics)) ?? '[]');
      if (Array.isArray(parsed)) entries = parsed.filter(validEntry).map((e) => ({ t: e.t, kind: e.kind, msg: e.msg }));
    } catch {
      entries = [];
    }
    log ??= entries;
    return log;
  })();
  return loading;
}

function scheduleWrite(): void {
  if (writeTimer) return;
  writeTimer = setTimeout(() => {
    writeTimer = null;
    const snapshot = JSON.stringify(log ?? []);
    // optional: a diagnostics log; the next entry writes it again.
    kv()
      .setItem(zorviFrameKeys.diagnostics, snapshot)
      .catch(() => undefined);
  }, WRITE_DELAY_MS);
}

/** Adds an event once the log is loaded; never fails. */
export function logDiag(kind: string, message?: unknown, time: number = Date.now()): void {
  void load().then((entries) => {
    entries.push({ t: time, kind, msg: sanitize(message) });
    const oldest = Date.now() - MAX_AGE_MS;
    // Array sort is stable: equal times keep the order they were logged in.
    const kept = entries.filter((e) => e.t >= oldest).sort((a, b) => a.t - b.t).slice(-MAX_ENTRIES);
    entries.splice(0, entries.length, ...kept);
    scheduleWrite();
  });
}

export async function readDiagnostics(): Promise<DiagnosticsEvent[]> {
  return [...(await load())];
}

export const isoTime = (t: number): string => new Date(t).toISOString().replace('.000Z', 'Z');

/** The plain-text report: header lines, the caller's lines, then the events, oldest first. */
export async function buildDiagnosticsReport(extraLines: string[] = []): Promise<string> {
  const entries = await readDiagnostics();
  const device = deviceInfo();
  const version = appVersionInfo();
  const api = device.apiLevel ?? 0;
  const model = makerAndModel(device);
  return [
    'Vantel-Zorvi diagnostics',
    `Generated: ${isoTime(Date.now())}`,
    `App: ${version.versionName} (${version.versionCode})`,
    `Android: ${device.osVersion || String(api)} (API ${api})`,
    `Device: ${model || 'Unknown'}`,
    ...extraLines,
    '',
    `Recent events (${entries.length}, newest last):`,
    ...(entries.length ? entries.map((e) => `${isoTime(e.t)} [${e.kind}] ${e.msg}`) : ['(none)']),
    '',
    'No doctor names, slide content, passwords or account tokens are included.',
  ].join('\n');
}

/** Test hook: a fresh run. */
export function resetDiagnostics(): void {
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
  log = null;
  loading = null;
}
