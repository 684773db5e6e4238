import type { TeamMember } from '../../team';
import {
  activeMrs,
  countTodayTotals,
  NOTICE_NOT_REFRESHED,
  NOTICE_OFFLINE,
  NOTICE_PARTIAL,
  NOTICE_SAVED,
  parseHomeCache,
  type HomeDayStatus,
  type HomeSummary,
  type ManagerHomeCache,
  type TodayTotals,
} from './managerHomeState';
import { messageOf } from '../../core';
import { settleRead } from '../../ui';

// The manager home's refresh: the saved copy first, then the team, the MRs' day, the first MR's
// summary and the day status, each step dropped when a newer run started, the screen lost focus
// or the account changed. Realtime day-start changes fold into one day status read.

export const DAY_STATUS_DEBOUNCE_MS = 800;

export interface ManagerHomeDeps {
  scopeUserId(): string | null;
  today(): string;
  readCache(userId: string): Promise<string | null>;
  writeCache(userId: string, value: string): Promise<void>;
  cachedDayStatus(dayKey: string): Promise<HomeDayStatus>;
  dayStatus(dayKey: string): Promise<HomeDayStatus>;
  accountOverview(): Promise<{ ok: boolean; error?: string; members?: TeamMember[] }>;
  mrActivity(memberId: string, from: string, to: string): Promise<{ ok: boolean; entries?: unknown }>;
  dailySummary(memberId: string, dayKey: string): Promise<HomeSummary | null>;
}

export interface ManagerHomeView {
  loading: boolean;
  notice: string | null;
  overviewReceived: boolean;
  members: TeamMember[];
  today: TodayTotals | null;
  summary: HomeSummary | null;
  dayStatus: HomeDayStatus | null;
}

export const INITIAL_HOME_VIEW: ManagerHomeView = {
  loading: true,
  notice: null,
  overviewReceived: false,
  members: [],
  today: null,
  summary: null,
  dayStatus: null,
};

export interface ManagerHomeController {
  view(): ManagerHomeView;
  /** A refresh for the signed-in user (on focus, and when that user changes while focused). */
  refresh(userId: string | null): Promise<void>;
  /** Focus lost: a running refresh changes nothing more, the pending day status read is dropped. */
  blur(): void;
  /** A row of the day-start table changed. */
  dayStartChanged(userId: string): void;
}

/** The saved copy as the view shows it: its team always, its day's figures only on that day. */
function savedHomeView(rawCache: string | null, dayKey: string): Partial<ManagerHomeView> | null {
  const saved = parseHomeCache(rawCache);
  if (!saved) return null;
  const sameDay = saved.dayKey === dayKey;
  return {
    overviewReceived: true,
    members: saved.members,
    today: sameDay ? saved.today : null,
    summary: sameDay ? saved.summary : null,
    loading: false,
    notice: NOTICE_SAVED,
  };
}

/** Today's totals over every MR's activity, and whether every MR's read answered. */
async function readTodayTotals(deps: ManagerHomeDeps, members: TeamMember[], dayKey: string) {
  const reads = await Promise.all(members.map((m) => deps.mrActivity(m.id, dayKey, dayKey).catch(() => ({ ok: false }))));
  const answered = reads.filter((r): r is { ok: true; entries?: unknown } => r.ok === true);
  const totals = countTodayTotals(answered.map((r) => (Array.isArray(r.entries) ? r.entries : [])));
  return { complete: answered.length === reads.length, totals };
}

export function createManagerHomeController(deps: ManagerHomeDeps, publish: (view: ManagerHomeView) => void): ManagerHomeController {
  let view = INITIAL_HOME_VIEW;
  let generation = 0;
  // Every day status read carries its own number and day: only the latest one asked is shown,
  // so a late answer for an earlier day (or an older read) never lands under today's tiles.
  let dayGeneration = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const set = (change: Partial<ManagerHomeView>) => {
    view = { ...view, ...change };
    publish(view);
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const loadDayStatus = async (dayKey: string, fresh: boolean, stillCurrent: () => boolean) => {
    const mine = ++dayGeneration;
    const status = fresh ? await deps.dayStatus(dayKey) : await deps.cachedDayStatus(dayKey);
    return { status, current: () => mine === dayGeneration && dayKey === deps.today() && stillCurrent() };
  };

  const refresh = async (userId: string | null) => {
    if (!userId) return;
    const run = ++generation;
    const current = () => run === generation && deps.scopeUserId() === userId;
    const dayKey = deps.today();
    set({ loading: true, notice: null });
    try {
      const [rawCache, cachedDay] = await Promise.all([
        // optional: the saved home shown until the backend answers below.
        deps.readCache(userId).catch(() => null),
        // optional: the stored day status shown until the fresh one below answers.
        loadDayStatus(dayKey, false, current).catch(() => null),
      ]);
      if (!current()) return;
      const saved = savedHomeView(rawCache, dayKey);
      if (saved) set(saved);
      if (cachedDay && cachedDay.status.available && cachedDay.current()) set({ dayStatus: cachedDay.status });

      const overview = await deps.accountOverview();
      if (!current()) return;
      if (!overview.ok) {
        set({ notice: overview.error === 'offline' ? NOTICE_OFFLINE : NOTICE_NOT_REFRESHED, loading: false });
        return;
      }
      const members = activeMrs(overview.members);
      set({ members, overviewReceived: true });

      // The first MR's summary and the day status do not wait for the activity reads: all of
      // them go out together, and what they bring is shown in the order the steps name.
      const first = members[0];
      const later = Promise.all([
        first ? settleRead(deps.dailySummary(first.id, dayKey)) : Promise.resolve({ ok: true as const, value: null }),
        loadDayStatus(dayKey, true, current),
      ]);
      later.catch(() => undefined);
      const { complete, totals } = await readTodayTotals(deps, members, dayKey);
      if (!current()) return;
      const [summaryRead, day] = await later;
      if (!current()) return;
      // A summary that failed keeps the one shown (and saved): never a blank one over it.
      const summary = summaryRead.ok ? summaryRead.value : view.summary;
      set({
        ...(complete ? { today: totals } : {}),
        summary,
        ...(day.current() ? { dayStatus: day.status } : {}),
        loading: false,
        notice: complete ? null : NOTICE_PARTIAL,
      });
      if (complete) {
        const cache: ManagerHomeCache = { dayKey, members, today: totals, summary };
        await deps.writeCache(userId, JSON.stringify(cache)).catch(() => undefined);
      }
    } catch (error) {
      console.warn('[managerData] home refresh failed:', messageOf(error));
      if (current()) set({ loading: false });
    }
  };

  return {
    view: () => view,
    refresh,
    blur() {
      generation += 1;
      dayGeneration += 1;
      clearTimer();
    },
    dayStartChanged(userId) {
      clearTimer();
      timer = setTimeout(() => {
        timer = null;
        const dayKey = deps.today();
        void loadDayStatus(dayKey, true, () => deps.scopeUserId() === userId)
          .then(({ status, current }) => {
            if (current()) set({ dayStatus: status });
          })
          .catch(() => undefined);
      }, DAY_STATUS_DEBOUNCE_MS);
    },
  };
}
