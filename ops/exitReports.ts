import { createDurableQueue, opsKeys, supabase } from '../core';
import { kv } from '../platform/kv';
import { getNativeModule, ZORVI_EXIT_INFO, type ExitRecord, type ZorviExitInfoModule } from '../platform/native';
import { APP_VERSION_CODE, APP_VERSION_NAME } from './appVersion';
import { sanitize } from './redaction';

// Reports of how earlier processes of the app ended, read once per run from the system's exit
// records and delivered as rows of "zorvi_app_exit_reports". Everything is silent.

export interface ExitReport {
  user_id: string;
  occurred_at: string;
  reason: string;
  status: number;
  importance: number;
  pss_kb: number;
  rss_kb: number;
  description: string;
  app_version_name: string;
  app_version_code: number;
  device_model: string | null;
  device_total_mb: number | null;
  device_memory_class_mb: number | null;
  device_is_low_ram: boolean | null;
  android_sdk: number | null;
}

/** Exits the user, the app itself or a package change caused: never reported. */
export const UNREPORTED_EXIT_REASONS: ReadonlySet<string> = new Set(['USER_REQUESTED', 'USER_STOPPED', 'PERMISSION_CHANGE', 'EXIT_SELF', 'PACKAGE_UPDATED', 'PACKAGE_STATE_CHANGE']);
const MAX_EXITS = 20;
const QUEUE_CAP = 30;

let reported = false;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// Rows wait on the app's durable queue, each stamped with the user whose run collected it.
const exitQueue = createDurableQueue<ExitReport>({
  name: 'exit-reports',
  key: opsKeys.exitReportQueue,
  cap: QUEUE_CAP,
  triggers: { foreground: false, online: false, signIn: false },
  async send(entries) {
    const { error } = await supabase.from('zorvi_app_exit_reports').insert(entries.map((e) => ({ ...e })));
    return error ? [] : entries;
  },
});

/** Once per run: reports the recent exits of the previous runs; failures are ignored. */
export async function reportPreviousExits(userId: string): Promise<void> {
  const module = getNativeModule<ZorviExitInfoModule>(ZORVI_EXIT_INFO);
  if (!module || reported || !userId) return;
  reported = true;
  try {
    const stored = Number(await kv().getItem(opsKeys.exitReportLastSeen));
    const watermark = Number.isFinite(stored) && stored > 0 ? stored : 0;
    const exits: ExitRecord[] = (await module.getRecentExits(watermark, MAX_EXITS)) ?? [];
    const next = exits.reduce((max, e) => Math.max(max, num(e.timestamp)), watermark);
    // optional: a report's detail; the exits go without the memory figure.
    const memory = exits.length ? await module.getDeviceMemory().catch(() => null) : null;
    const rows: ExitReport[] = exits
      .filter((e) => !UNREPORTED_EXIT_REASONS.has(String(e.reason)))
      .map((e) => ({
        user_id: userId,
        occurred_at: new Date(num(e.timestamp)).toISOString(),
        reason: String(e.reason),
        status: num(e.status),
        importance: num(e.importance),
        pss_kb: Math.round(num(e.pssKb)),
        rss_kb: Math.round(num(e.rssKb)),
        // The system's text can hold addresses or ids like any error text: the same redaction applies.
        description: sanitize(e.description, 300) ?? '',
        app_version_name: APP_VERSION_NAME,
        app_version_code: APP_VERSION_CODE,
        device_model: typeof memory?.model === 'string' ? memory.model : null,
        device_total_mb: typeof memory?.totalBytes === 'number' ? Math.round(memory.totalBytes / 1048576) : null,
        device_memory_class_mb: typeof memory?.memoryClassMb === 'number' ? memory.memoryClassMb : null,
        device_is_low_ram: typeof memory?.isLowRamDevice === 'boolean' ? memory.isLowRamDevice : null,
        android_sdk: typeof memory?.sdk === 'number' ? memory.sdk : null,
      }));
    for (const row of rows) if (!(await exitQueue.enqueue(row))) return;
    await kv().setItem(opsKeys.exitReportLastSeen, String(next));
    await exitQueue.flush();
  } catch {
    // What was stored stays; the next run tries again.
  }
}

/** Back to the state of a fresh run (tests). */
export function resetExitReports(): void {
  reported = false;
}
