import { isPlainObject } from '../../core';
import { isOfflineAnswer, NOTHING_SAVED_NOTICE, savedAnswerNotice, type SavedAnswer } from '../savedAnswers';
import type { TeamMember } from '../../team';
import { listedTeam, type DoctorFigures } from './teamScreenState';

// The Team screen's loads: the overview, then today's doctors of every active MR at once. Loads
// are not ordered; each replaces the list and the figures when it answers.

export interface TeamScreenDeps {
  today(): string;
  accountOverview(): Promise<{ ok: boolean; members?: TeamMember[] }>;
  mrActivity(memberId: string, from: string, to: string): Promise<{ ok: boolean; entries?: unknown }>;
  summarize(rows: readonly Record<string, unknown>[]): { planned: number; completed: number };
  /** The last good answer, kept to show when the team cannot be read. */
  readSaved?(): Promise<SavedAnswer<SavedTeam> | null>;
  writeSaved?(value: SavedTeam): Promise<void>;
  now?(): number;
}

export interface SavedTeam {
  members: TeamMember[];
  activity: Record<string, DoctorFigures>;
}

/** A stored copy of the team as the screen takes it; null for anything else. */
export function acceptSavedTeam(value: unknown): SavedTeam | null {
  if (!isPlainObject(value) || !Array.isArray(value.members) || !isPlainObject(value.activity)) return null;
  return { members: value.members.filter(isPlainObject) as unknown as TeamMember[], activity: value.activity as Record<string, DoctorFigures> };
}

export interface TeamScreenView {
  loading: boolean;
  members: TeamMember[];
  activity: Record<string, DoctorFigures>;
  /** Why what is shown is not fresh (a saved copy and its age, or nothing to show); null when fresh. */
  notice: string | null;
}

export const INITIAL_TEAM_VIEW: TeamScreenView = { loading: true, members: [], activity: {}, notice: null };

export function createTeamScreenController(deps: TeamScreenDeps, publish: (view: TeamScreenView) => void) {
  let view = INITIAL_TEAM_VIEW;
  const set = (change: Partial<TeamScreenView>) => {
    view = { ...view, ...change };
    publish(view);
  };

  return {
    view: () => view,
    async load(quiet = false): Promise<void> {
      if (!quiet) set({ loading: true });
      const overview = await deps.accountOverview().catch(() => ({ ok: false }) as const);
      if (!overview.ok) {
        // optional: the saved copy of an earlier answer; without it the screen says nothing was saved.
        const saved = await (deps.readSaved?.() ?? Promise.resolve(null)).catch(() => null);
        const now = deps.now?.() ?? Date.now();
        if (saved) set({ members: saved.value.members, activity: saved.value.activity, notice: savedAnswerNotice(saved.savedAt, isOfflineAnswer(overview), now), loading: false });
        else set({ notice: view.members.length > 0 ? view.notice : NOTHING_SAVED_NOTICE, loading: false });
        return;
      }
      const members = listedTeam(overview.members);
      set({ members });
      const day = deps.today();
      const active = members.filter((m) => m.status === 'active');
      const reads = await Promise.all(active.map((m) => deps.mrActivity(m.id, day, day).catch(() => ({ ok: false }))));
      const activity: Record<string, DoctorFigures> = {};
      reads.forEach((read, i) => {
        if (!read.ok) return;
        const entries = 'entries' in read && Array.isArray(read.entries) ? (read.entries as Record<string, unknown>[]) : [];
        const { planned, completed } = deps.summarize(entries);
        activity[active[i].id] = { planned, completed };
      });
      set({ activity, loading: false, notice: null });
      await deps.writeSaved?.({ members, activity }).catch(() => undefined);
    },
  };
}
