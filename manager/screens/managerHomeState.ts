import { isPlanRow, settledRows, type MirrorRow } from '../../core';
import { type TeamMember } from '../../team';
import { managerHomeTexts, todayRingTexts } from '../texts';

// The manager home's figures as plain rules: today's totals from the MRs' plan entries, the saved
// copy, the day status tiles and the rings. The screen and its controller only wire them up.

export interface TodayTotals {
  visits: number;
  followUpsDue: number;
  pendingWork: number;
}

/** The day row fields the home reads of one MR's attendance day. */
export interface HomeDayRow {
  eventId: string;
  memberId: string | null;
  mrName: string;
  startedAt: string | null;
  endedAt: string | null;
  state: string;
}

export interface HomeDayStatus {
  rows: HomeDayRow[];
  available: boolean;
}

/** What the home keeps of the first MR's daily summary. */
export interface HomeSummary {
  date: string;
  attempted: number;
  completed: number;
  followUpsCompleted: number;
  distanceKm: number;
  stops: number;
  trackingGaps: number;
}

export interface ManagerHomeCache {
  dayKey: string;
  members: TeamMember[];
  today: TodayTotals;
  summary: HomeSummary | null;
}

export const NOTICE_SAVED = managerHomeTexts.noticeSaved;
export const NOTICE_OFFLINE = managerHomeTexts.noticeOffline;
export const NOTICE_NOT_REFRESHED = managerHomeTexts.noticeNotRefreshed;
export const NOTICE_PARTIAL = managerHomeTexts.noticePartial;

/** The active MRs of an overview, in its order. */
export function activeMrs(members: readonly TeamMember[] | null | undefined): TeamMember[] {
  return (members ?? []).filter((m) => m.role === 'mr' && m.status === 'active');
}

interface EntryLike {
  status?: unknown;
  reason_label?: unknown;
}

/** Today's totals over the plan entries of the reads that answered. */
export function countTodayTotals(entryLists: readonly (readonly unknown[])[]): TodayTotals {
  const totals: TodayTotals = { visits: 0, followUpsDue: 0, pendingWork: 0 };
  for (const list of entryLists) {
    const rows = list.map((r) => (r ?? {}) as MirrorRow);
    // A planned doctor's visit is one visit, not its plan row and its visit row, and the plan row it
    // closed is no pending work; a follow-up the visit set stays due.
    const settled = new Set(settledRows(rows));
    totals.visits += rows.filter((r) => settled.has(r) && r.status === 'completed').length;
    for (const raw of rows) {
      if (!settled.has(raw) && isPlanRow(raw)) continue;
      const entry = raw as EntryLike;
      const followUp = String(entry.reason_label ?? '').toLowerCase().includes('follow');
      if (entry.status === 'pending' || entry.status === 'missed') {
        if (followUp) totals.followUpsDue += 1;
        else totals.pendingWork += 1;
      }
    }
  }
  return totals;
}

/** The saved copy when it parses and holds a member list; anything else reads as none. */
export function parseHomeCache(raw: string | null): ManagerHomeCache | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const cache = parsed as Partial<ManagerHomeCache>;
    if (!Array.isArray(cache.members)) return null;
    return {
      dayKey: typeof cache.dayKey === 'string' ? cache.dayKey : '',
      members: cache.members,
      today: cache.today ?? { visits: 0, followUpsDue: 0, pendingWork: 0 },
      summary: cache.summary ?? null,
    };
  } catch {
    // optional: a saved home that does not parse is none; the backend's answer replaces it.
    return null;
  }
}

export type TileTone = 'good' | 'warn' | 'faint';

export interface DayTile {
  memberId: string;
  name: string;
  live: boolean;
  timeLine: string;
  stateLine: string | null;
  tone: TileTone;
  accessibilityLabel: string;
  /** Where the tile leads: the day's detail, or the MR's dashboard without a day row. */
  href: string;
}

export interface TileTexts {
  clockTime(time: string | null | undefined): string | null;
  stateLabel(state: string): string;
}

/** The member's day row: by member id, else a row without member id whose name matches. */
export function dayRowFor(member: TeamMember, rows: readonly HomeDayRow[]): HomeDayRow | null {
  const byId = rows.find((row) => row.memberId === member.id);
  if (byId) return byId;
  const name = member.display_name ?? '';
  return rows.find((row) => !row.memberId && row.mrName === name) ?? null;
}

function toneOf(state: string): TileTone {
  if (state === 'COMPLETED' || state === 'WORKING') return 'good';
  if (state === 'HALF_DAY' || state === 'LOCATION_PENDING') return 'warn';
  return 'faint';
}

/** One tile per member, the last-listed member first. */
export function dayTiles(members: readonly TeamMember[], status: HomeDayStatus | null, texts: TileTexts): DayTile[] {
  const rows = status?.rows ?? [];
  return [...members].reverse().map((member) => {
    const row = dayRowFor(member, rows);
    const state = row?.state ?? 'NOT_STARTED';
    const started = Boolean(row?.startedAt);
    const timeLine = started ? `Day Start ${texts.clockTime(row?.startedAt) ?? ''}` : 'Not started';
    let stateLine: string | null = null;
    if (started) {
      if (!row?.endedAt) stateLine = state === 'LOCATION_PENDING' ? 'Location finalizing…' : texts.stateLabel(state);
      else stateLine = `Day End ${texts.clockTime(row.endedAt) ?? ''}`;
    }
    const a11yName = member.display_name || 'MR';
    return {
      memberId: member.id,
      name: member.display_name || member.invite_email || 'MR',
      live: state === 'WORKING',
      timeLine,
      stateLine,
      tone: toneOf(state),
      accessibilityLabel: started ? `${a11yName}, ${timeLine}, ${stateLine ?? ''}` : managerHomeTexts.notStarted(a11yName),
      href: row ? `/manager/day-start/${encodeURIComponent(row.eventId)}` : `/manager/mr/${member.id}`,
    };
  });
}

/** Width of one tile: a third of the window less 48 points, rounded down. */
export function tileWidth(windowWidth: number): number {
  return Math.floor(windowWidth / 3 - 48);
}

export interface TodayRing {
  key: keyof TodayTotals;
  label: string;
  value: number;
  fraction: number;
  accessibilityLabel: string;
}

const RING_LABELS: readonly [keyof TodayTotals, string][] = [
  ['visits', todayRingTexts.doctorVisits],
  ['followUpsDue', todayRingTexts.followUpsDue],
  ['pendingWork', todayRingTexts.pendingWork],
];

/** The three rings: each filled by its share of the largest count (none shown reads as 0). */
export function todayRings(totals: TodayTotals | null): TodayRing[] {
  const peak = totals ? Math.max(totals.visits, totals.followUpsDue, totals.pendingWork) : 0;
  return RING_LABELS.map(([key, label]) => {
    const value = totals?.[key] ?? 0;
    return { key, label, value, fraction: peak > 0 ? value / peak : 0, accessibilityLabel: todayRingTexts.openDetail(label, value) };
  });
}

/** The summary card's route line. */
export function summaryRouteLine(summary: HomeSummary): string {
  const gaps = summary.trackingGaps > 0 ? ` · ${summary.trackingGaps} gaps` : '';
  return `Route approx. ${summary.distanceKm.toFixed(1)} km · ${summary.stops} stops${gaps}`;
}

export function summaryCountLine(summary: HomeSummary): string {
  return `${summary.attempted} attempted · ${summary.completed} completed · ${summary.followUpsCompleted} follow-ups done`;
}

/** Initial of a member: display name, else e-mail, else "?", in capitals. */
export function memberInitial(member: Pick<TeamMember, 'display_name' | 'invite_email'>): string {
  return (member.display_name || member.invite_email || '?').charAt(0).toUpperCase();
}
