/*
 * Turns route parameters into one of two modes, loads the matching day work package and writes the
 * texts shown for it. `modeOfParams` chooses between the user's own day and a team member's
 * report, and `loadDayWork` follows that choice through the readers it is handed. For an own day a
 * stored package comes before a live build, and an ended day found without a package is saved on
 * the way. The formatting functions keep no state and mostly show a dash or leave a part out when
 * a value is missing.
 */
import { parseKey } from '../reportDates';
import { ATTENDANCE_TEXTS as TX } from '../texts';
import type { DailyWorkDoctor, DailyWorkPackage, DailyWorkPlace, DailyWorkStatus, DailyWorkTeamIndexEntry, DailyWorkVisit } from './dailyWorkLink';

// The rules of the day work screen, apart from drawing: its two modes, the loading and the texts.

const OUTCOME_LABELS = TX.dayWorkOutcomes;
const TASK_LABELS = TX.dayWorkTasks;
const STATUS_LABELS: Readonly<Record<DailyWorkStatus, string>> = TX.dayWorkStatuses;

/**
 * An unknown code is shown as it stands, so a new outcome or task type still appears on the
 * screen.
 */
export const outcomeLabel = (code: string) => OUTCOME_LABELS[code] ?? code;
export const taskLabel = (type: string) => TASK_LABELS[type] ?? type;
/**
 * Null means that there is no status to show, which differs from a status that has no label.
 */
export const statusLabel = (status: DailyWorkStatus | null) => (status ? STATUS_LABELS[status] ?? status : null);

export const MAX_ANALYTICS_ROWS = 60;

export type DayWorkMode = { kind: 'own'; date: string } | { kind: 'team'; reportId: string };

/**
 * A route parameter given more than once arrives as an array; the first value counts.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);

export function modeOfParams(params: { date?: unknown; report?: unknown }, today: string): DayWorkMode {
  const report = first(params.report);
  // The report is looked at first, so a date passed beside it has no effect. An empty report text
  // falls through to the own day.
  if (typeof report === 'string' && report) return { kind: 'team', reportId: report };
  const date = first(params.date);
  // Only text shaped like 2026-03-01 is used as a key; something like '../x' gives today instead.
  return { kind: 'own', date: typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : today };
}

// ---- Formats ----

export function timeText(at: number | string | null | undefined): string {
  // Tests for null and empty text rather than for falsiness, because the number 0 is a valid
  // instant.
  if (at == null || at === '') return '—';
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '—';
  return t.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** 45s, 3m 07s, 1h 05m; "0s" for none. */
export function durationText(ms: number | null | undefined): string {
  // The second test also turns away negative values; NaN is already caught by the first.
  if (!ms || !(ms > 0)) return '0s';
  // Rounds to seconds before splitting: 59600 ms becomes 60 s and reads '1m 00s', where rounding
  // later could give '60s'.
  const secs = Math.round(ms / 1000);
  if (secs < 60) return `${secs}s`;
  const mins = Math.floor(secs / 60);
  if (mins < 60) return `${mins}m ${String(secs % 60).padStart(2, '0')}s`;
  // From an hour on the seconds are dropped: 3,900,000 ms is 65 minutes and reads '1h 05m'.
  return `${Math.floor(mins / 60)}h ${String(mins % 60).padStart(2, '0')}m`;
}

export function workedText(minutes: number | null | undefined): string {
  if (minutes == null) return '—';
  // Rounds before the split, so the minutes part stays below 60: 510 minutes reads '8h 30m', and a
  // negative value reads '0h 00m'.
  const m = Math.max(0, Math.round(minutes));
  return `${Math.floor(m / 60)}h ${String(m % 60).padStart(2, '0')}m`;
}

export function workDateText(key: string): string {
  return parseKey(key).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * Compares with null rather than testing for falsiness, so a due time of 0 would still be written
 * as a date.
 */
export const dueText = (at: number | null | undefined) => (at == null ? '—' : new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' }));
export const followUpText = (at: number) => new Date(at).toLocaleDateString();

// ---- Texts ----

export function titleOf(pkg: DailyWorkPackage | null, live: boolean): string {
  const head = live ? "Today's Work" : 'Day Work';
  return pkg ? `${head} — ${pkg.mrName}` : head;
}

export function summaryRows(pkg: DailyWorkPackage): { label: string; value: string }[] {
  const s = pkg.summary;
  const rows = [
    { label: TX.dayStart, value: timeText(pkg.dayStartAt) },
    { label: TX.dayEnd, value: pkg.dayEndAt ? timeText(pkg.dayEndAt) : TX.notEnded },
    { label: TX.workingHours, value: workedText(pkg.workedMinutes) },
    { label: TX.totalDoctors, value: String(s.doctors) },
    { label: TX.totalVisits, value: String(s.visits) },
    { label: TX.detailingSessions, value: `${s.detailingSessions} · ${durationText(s.detailingMs)}` },
    { label: TX.followUps, value: TX.followUpsCounts(s.followUpsCreated, s.followUpsCompleted) },
  ];
  // These two rows appear just for days that have such entries, and come last so the fixed rows
  // keep their places.
  if (s.quickPlaySessions !== 0) rows.push({ label: TX.quickPlay, value: String(s.quickPlaySessions) });
  if (s.rcpaEntries !== 0) rows.push({ label: TX.rcpa, value: String(s.rcpaEntries) });
  return rows;
}

export function doctorTitle(d: DailyWorkDoctor): string {
  return d.quickPlayDraft ? `${d.name}  ·  Quick Play` : d.name;
}

/**
 * Leaves out a missing or blank part together with its separator, so one part alone shows no stray
 * dot.
 */
export const doctorSubtitle = (d: DailyWorkDoctor) => [d.speciality, d.area].filter((p) => p && p.trim()).join(' · ');

export function visitLine(v: DailyWorkVisit): string {
  let line = timeText(v.startAt);
  // An open visit shows its start alone. The duration is added either way and reads '0s' when
  // there is none.
  if (v.endAt != null) line += `–${timeText(v.endAt)}`;
  line += `  ·  ${durationText(v.durationMs)}`;
  if (v.projectName) line += `  ·  ${v.projectName}`;
  return line;
}

export function outcomeLine(v: DailyWorkVisit): string | null {
  // Without an outcome there is no line at all, even when a follow-up date is set.
  if (!v.outcome) return null;
  return `Outcome: ${outcomeLabel(v.outcome)}${v.followUpAt != null ? `  ·  Follow-up ${followUpText(v.followUpAt)}` : ''}`;
}

export function taskLine(t: DailyWorkDoctor['tasks'][number]): string {
  let line = `${taskLabel(t.type)}: ${t.title}`;
  // The quantity depends on the product name: 'Cardiox' with 4 gives 'Cardiox ×4', and without a
  // name the quantity is not shown.
  if (t.sampleProductName) line += `  ·  ${t.sampleProductName}${t.sampleQuantity != null ? ` ×${t.sampleQuantity}` : ''}`;
  if (t.status !== 'pending') line += `  ·  ${t.status}`;
  return line;
}

/**
 * A null place gives a dash. A place with accuracy but no address shows the accuracy alone, and
 * one with neither says that the address is not available.
 */
export function placeLine(place: DailyWorkPlace | null): string {
  if (!place) return '—';
  const parts: string[] = [];
  if (place.address) parts.push(place.address);
  if (typeof place.accuracy === 'number') parts.push(`±${Math.round(place.accuracy)}m`);
  return parts.length ? parts.join('  ·  ') : 'Address not available';
}

export const viewsText = (views: number) => `${views} view${views === 1 ? '' : 's'}`;

// ---- Loading ----

export interface DayWorkReaders {
  getMrDailyWorkPackage(userId: string, workDate: string): Promise<DailyWorkPackage | null>;
  buildDailyWorkPackage(userId: string, workDate: string): Promise<DailyWorkPackage>;
  getMrDailyWorkStatus(userId: string, workDate: string): Promise<DailyWorkStatus | null>;
  getTeamDailyWork(userId: string, reportId: string): Promise<{ entry: DailyWorkTeamIndexEntry; pkg: DailyWorkPackage } | null>;
  saveDailyWorkPackage(userId: string, workDate: string): Promise<void>;
}

/**
 * `live` is true when the package was built for this view rather than read from the store. `entry`
 * is filled for team reports and `status` for own days.
 */
export interface DayWorkView {
  pkg: DailyWorkPackage | null;
  live: boolean;
  status: DailyWorkStatus | null;
  entry: DailyWorkTeamIndexEntry | null;
}

/**
 * The day as the screen shows it. Every read rejects when it fails (the screen says so with a
 * Retry): read as no package, an ended day would be saved again as a new version.
 */
export async function loadDayWork(userId: string, mode: DayWorkMode, r: DayWorkReaders): Promise<DayWorkView> {
  if (mode.kind === 'team') {
    // A report that is not found gives a view with no package and no entry, whereas a failed read
    // rejects.
    const found = await r.getTeamDailyWork(userId, mode.reportId);
    return { pkg: found?.pkg ?? null, live: false, status: null, entry: found?.entry ?? null };
  }
  // Null here means "never saved" and allows the build and the save below; a rejection leaves the
  // function before either can happen.
  let saved = await r.getMrDailyWorkPackage(userId, mode.date);
  let pkg = saved ?? (await r.buildDailyWorkPackage(userId, mode.date));
  // An ended day without its package: the save after the day end was cut short (the app closed
  // right after the selfie). Save it now so the day is reported, not shown as still running.
  if (!saved && pkg.dayEndAt !== null) {
    // A failed save is ignored, since the built package can still be shown; the read after it
    // decides what the day counts as.
    await r.saveDailyWorkPackage(userId, mode.date).catch(() => undefined);
    // Reads back instead of trusting the save, so `live` turns false only when the store really
    // returns a package.
    saved = await r.getMrDailyWorkPackage(userId, mode.date);
    if (saved) pkg = saved;
  }
  // Read after the possible save, so the status can reflect a package stored just now.
  const status = await r.getMrDailyWorkStatus(userId, mode.date);
  return { pkg, live: !saved, status, entry: null };
}
