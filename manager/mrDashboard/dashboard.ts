import { isPlainObject } from '../../core';
import { isOfflineAnswer, NOTHING_SAVED_NOTICE, readSavedAnswer, savedAnswerNotice, writeSavedAnswer } from '../savedAnswers';
import { settledRows } from '../summary/doctorActivity';
import { accountOverview, type TeamMember, getMrActivity, getMrLocations, getMrPageSentiments, getMrProductPromotions, getMrRcpaEntries, getMrWorkEvents, type ManagerDataResult, listTerritories, type Territory } from '../../team';
import { addDaysKey, keyEndMs, keyStartMs, localDateKey } from './dates';
import type { MrActivityEntry, MrLocationEntry, MrPageSentimentEntry, MrProductPromotionEntry, MrRcpaEntry, MrWorkEventEntry } from './types';
import { mrDashboardTabTexts } from '../texts';

// The rules of one MR's dashboard without drawing it: the tabs, the member header, the texts of
// the Overview, Today, History and Work tabs, and the load of every list the tabs draw from.

export const MR_DASHBOARD_TABS = [
  { id: 'overview', label: mrDashboardTabTexts.overview },
  { id: 'today', label: mrDashboardTabTexts.today },
  { id: 'reports', label: mrDashboardTabTexts.reports },
  { id: 'history', label: mrDashboardTabTexts.history },
  { id: 'work', label: mrDashboardTabTexts.work },
  { id: 'location', label: mrDashboardTabTexts.location },
] as const;

export type MrDashboardTab = (typeof MR_DASHBOARD_TABS)[number]['id'];

/** The tab a `tab` route parameter opens: one of the six, else the Overview. */
export function initialDashboardTab(param: unknown): MrDashboardTab {
  const value = Array.isArray(param) ? param[0] : param;
  return MR_DASHBOARD_TABS.some((t) => t.id === value) ? (value as MrDashboardTab) : 'overview';
}

export const ONLINE_WINDOW_MS = 180_000;

export function mrDisplayName(member: TeamMember | null | undefined): string {
  return member?.display_name || member?.invite_email || 'MR';
}

/** Online: the device is active and was seen at most 180 s before `now`. */
export function isMemberOnline(member: TeamMember | null | undefined, now: number): boolean {
  if (!member || member.device_active !== true || !member.last_seen_at) return false;
  const seen = Date.parse(member.last_seen_at);
  return Number.isFinite(seen) && now - seen <= ONLINE_WINDOW_MS;
}

export function memberMetaLine(member: TeamMember | null | undefined): string {
  const parts = [member?.invite_email, member?.phone].filter((v): v is string => !!v);
  return parts.length ? parts.join(' · ') : 'Email not available';
}

export function memberPill(member: TeamMember | null | undefined, now: number): 'Pending' | 'Online' | 'Offline' {
  if (member?.status === 'pending') return 'Pending';
  return isMemberOnline(member, now) ? 'Online' : 'Offline';
}

export function memberStatusValue(member: TeamMember | null | undefined): string {
  if (member?.status === 'active') return 'Active';
  if (member?.status === 'pending') return 'Pending -- not signed in yet';
  return '—';
}

const STATUS_LABELS: Readonly<Record<string, string>> = mrDashboardTabTexts.entryStatuses;

export function entryStatusLabel(status: string | null | undefined): string {
  return (status && Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) && STATUS_LABELS[status]) || '';
}

/**
 * The newest thing the MR did: the entry with the greatest `entry_time` (compared as text). A
 * pending entry is a plan, not something that happened (its time may be later today), and an
 * entry without a time is passed over.
 */
export function latestActivity(entries: readonly MrActivityEntry[]): MrActivityEntry | null {
  let best: MrActivityEntry | null = null;
  for (const entry of entries) {
    if (entry.status === 'pending' || !entry.entry_time) continue;
    if (!best || entry.entry_time > (best.entry_time as string)) best = entry;
  }
  return best;
}

/** The rows a manager reads: a pending row of a doctor already completed that day is left out. */
export const settledEntries = <T extends MrActivityEntry>(entries: readonly T[]): T[] => settledRows(entries);

/** Entries grouped by `plan_date`, newest date first; each group in the backend's order. */
export function groupByPlanDate(entries: readonly MrActivityEntry[]): { date: string; entries: MrActivityEntry[] }[] {
  const groups = new Map<string, MrActivityEntry[]>();
  for (const entry of entries) {
    const list = groups.get(entry.plan_date);
    if (list) list.push(entry);
    else groups.set(entry.plan_date, [entry]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([date, list]) => ({ date, entries: list }));
}

export const workEventTypeText = (type: string | null | undefined) => (type ?? '').replace(/_/g, ' ');

export interface MrDashboardLists {
  today: MrActivityEntry[];
  yesterday: MrActivityEntry[];
  week: MrActivityEntry[];
  month: MrActivityEntry[];
  fortnight: MrActivityEntry[];
  locations: MrLocationEntry[];
  workEvents: MrWorkEventEntry[];
  promotions: MrProductPromotionEntry[];
  sentiments: MrPageSentimentEntry[];
  rcpa: MrRcpaEntry[];
  territories: Territory[];
}

export const EMPTY_DASHBOARD_LISTS: MrDashboardLists = {
  today: [],
  yesterday: [],
  week: [],
  month: [],
  fortnight: [],
  locations: [],
  workEvents: [],
  promotions: [],
  sentiments: [],
  rcpa: [],
  territories: [],
};

/** The reads the dashboard makes; the team's own clients unless a test hands in others. */
export interface MrDashboardReads {
  accountOverview(): Promise<{ ok: boolean; members?: TeamMember[] }>;
  getMrActivity(memberId: string, from: string, to: string): Promise<ManagerDataResult>;
  getMrLocations(memberId: string, from: string, to: string): Promise<ManagerDataResult>;
  getMrWorkEvents(memberId: string, from: string, to: string): Promise<ManagerDataResult>;
  getMrProductPromotions(memberId: string, from: string, to: string): Promise<ManagerDataResult>;
  getMrPageSentiments(memberId: string, from: string, to: string): Promise<ManagerDataResult>;
  getMrRcpaEntries(memberId: string, from: string, to: string): Promise<ManagerDataResult>;
  listTerritories(): Promise<{ ok: boolean; territories?: Territory[] }>;
}

export const TEAM_DASHBOARD_READS: MrDashboardReads = {
  accountOverview,
  getMrActivity,
  getMrLocations,
  getMrWorkEvents,
  getMrProductPromotions,
  getMrPageSentiments,
  getMrRcpaEntries,
  listTerritories,
};

/** The days and moments the dashboard reads: today T, T−1, T−6, T−13, T−29 and the 30 days as ISO times. */
export function dashboardWindow(now: number) {
  const today = localDateKey(now);
  const first = addDaysKey(today, -29);
  return {
    today,
    yesterday: addDaysKey(today, -1),
    week: addDaysKey(today, -6),
    fortnight: addDaysKey(today, -13),
    month: first,
    from: new Date(keyStartMs(first)).toISOString(),
    to: new Date(keyEndMs(today)).toISOString(),
  };
}

function listOf<T>(answer: PromiseSettledResult<{ ok: boolean; [k: string]: unknown }>, field: string): T[] {
  if (answer.status !== 'fulfilled' || answer.value.ok !== true) return [];
  const list = answer.value[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

export interface MrDashboardLoad {
  /** The member found in the overview, null when it is not there, undefined when the overview failed. */
  member: TeamMember | null | undefined;
  lists: MrDashboardLists;
  /** Every read answered. */
  complete?: boolean;
  /** A read failed because the device is offline. */
  offline?: boolean;
  /** Why what is shown is not fresh; null when it is. */
  notice?: string | null;
}

/** One load: the overview, then the eleven reads at once; a failed read gives an empty list. */
export async function loadMrDashboard(memberId: string, reads: MrDashboardReads = TEAM_DASHBOARD_READS, now: number = Date.now()): Promise<MrDashboardLoad> {
  let member: TeamMember | null | undefined;
  let offline = false;
  try {
    const overview = await reads.accountOverview();
    if (overview.ok === true) member = (overview.members ?? []).find((m) => m.id === memberId) ?? null;
    else offline = isOfflineAnswer(overview);
  } catch {
    member = undefined;
  }
  const w = dashboardWindow(now);
  const settled = await Promise.allSettled([
    reads.getMrActivity(memberId, w.today, w.today),
    reads.getMrActivity(memberId, w.yesterday, w.yesterday),
    reads.getMrActivity(memberId, w.week, w.today),
    reads.getMrActivity(memberId, w.month, w.today),
    reads.getMrActivity(memberId, w.fortnight, w.today),
    reads.getMrLocations(memberId, w.fortnight, w.today),
    reads.getMrWorkEvents(memberId, w.fortnight, w.today),
    reads.getMrProductPromotions(memberId, w.from, w.to),
    reads.getMrPageSentiments(memberId, w.from, w.to),
    reads.getMrRcpaEntries(memberId, w.month, w.today),
    reads.listTerritories(),
  ]);
  const answered = settled.filter((a) => a.status === 'fulfilled' && a.value.ok === true).length;
  offline ||= settled.some((a) => a.status === 'fulfilled' && isOfflineAnswer(a.value));
  return {
    member,
    complete: member !== undefined && answered === settled.length,
    offline,
    lists: {
      today: listOf(settled[0], 'entries'),
      yesterday: listOf(settled[1], 'entries'),
      week: listOf(settled[2], 'entries'),
      month: listOf(settled[3], 'entries'),
      fortnight: listOf(settled[4], 'entries'),
      locations: listOf(settled[5], 'entries'),
      workEvents: listOf(settled[6], 'entries'),
      promotions: listOf(settled[7], 'promotions'),
      sentiments: listOf(settled[8], 'sentiments'),
      rcpa: listOf(settled[9], 'entries'),
      territories: listOf(settled[10], 'territories'),
    },
  };
}

/**
 * Numbers the loads of a screen so that an answer which arrives after the MR, the date or the
 * screen changed is dropped instead of being shown under the wrong label.
 */
export function createLoadGate() {
  let generation = 0;
  return {
    begin(): number {
      generation += 1;
      return generation;
    },
    isCurrent(ticket: number): boolean {
      return ticket === generation;
    },
    /** Drops every answer still on its way (the screen left or lost focus). */
    invalidate(): void {
      generation += 1;
    },
  };
}
export type LoadGate = ReturnType<typeof createLoadGate>;

interface SavedDashboard {
  dayKey: string;
  member: TeamMember | null;
  lists: MrDashboardLists;
}

function acceptSavedDashboard(value: unknown): SavedDashboard | null {
  if (!isPlainObject(value) || typeof value.dayKey !== 'string' || !isPlainObject(value.lists)) return null;
  const lists = { ...EMPTY_DASHBOARD_LISTS };
  for (const key of Object.keys(EMPTY_DASHBOARD_LISTS) as (keyof MrDashboardLists)[]) {
    const list = value.lists[key];
    if (Array.isArray(list)) (lists as Record<string, unknown[]>)[key] = list;
  }
  return { dayKey: value.dayKey, member: isPlainObject(value.member) ? (value.member as unknown as TeamMember) : null, lists };
}

/**
 * A load for the screen: a complete answer is kept for the MR; when a read fails, the MR's last
 * complete answer is shown with its age (its today and yesterday only when saved today), else
 * what did answer with a line saying it is not all there.
 */
export async function loadMrDashboardOrSaved(memberId: string, reads: MrDashboardReads = TEAM_DASHBOARD_READS, now: number = Date.now()): Promise<MrDashboardLoad> {
  const fresh = await loadMrDashboard(memberId, reads, now);
  const kind = `mr-dashboard:${memberId}`;
  const dayKey = localDateKey(now);
  if (fresh.complete) {
    await writeSavedAnswer(kind, { dayKey, member: fresh.member ?? null, lists: fresh.lists } satisfies SavedDashboard, now);
    return { ...fresh, notice: null };
  }
  const saved = await readSavedAnswer(kind, acceptSavedDashboard);
  if (saved) {
    const sameDay = saved.value.dayKey === dayKey;
    const lists = sameDay ? saved.value.lists : { ...saved.value.lists, today: [], yesterday: [] };
    return { ...fresh, member: fresh.member ?? saved.value.member, lists, notice: savedAnswerNotice(saved.savedAt, fresh.offline === true, now) };
  }
  return { ...fresh, notice: fresh.member === undefined ? NOTHING_SAVED_NOTICE : 'Some of this MR’s work could not be read. The figures may be short.' };
}
