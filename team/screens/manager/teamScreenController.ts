/*
 * Loads the Team screen in two stages and publishes each change as a new merged view. The team
 * list goes out as soon as the overview answers, then the figures follow in one piece when every
 * active member's read has settled. A refused or failed overview only ends the loading state, so
 * the members and figures already shown stay.
 */
import type { TeamMember } from '../../teamAccount';
import { listedTeam, type DoctorFigures } from './teamScreenState';

// The Team screen's loads: the overview, then today's doctors of every active MR at once. Loads
// are not ordered; each replaces the list and the figures when it answers.

export interface TeamScreenDeps {
  today(): string;
  accountOverview(): Promise<{ ok: boolean; members?: TeamMember[] }>;
  mrActivity(memberId: string, from: string, to: string): Promise<{ ok: boolean; entries?: unknown }>;
  summarize(rows: readonly Record<string, unknown>[]): { planned: number; completed: number };
}

export interface TeamScreenView {
  loading: boolean;
  members: TeamMember[];
  activity: Record<string, DoctorFigures>;
}

export const INITIAL_TEAM_VIEW: TeamScreenView = { loading: true, members: [], activity: {} };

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
        set({ loading: false });
        return;
      }
      const members = listedTeam(overview.members);
      set({ members });
      const day = deps.today();
      const active = members.filter((m) => m.status === 'active');
      // The catch sits on each read, so one that rejects cannot fail the others. Promise.all keeps
      // the order of active, which lets the index i below find the member again.
      const reads = await Promise.all(active.map((m) => deps.mrActivity(m.id, day, day).catch(() => ({ ok: false }))));
      const activity: Record<string, DoctorFigures> = {};
      reads.forEach((read, i) => {
        if (!read.ok) return;
        // An ok answer without an entries array counts as no rows, while a read that is not ok
        // gives its member no figures at all.
        const entries = 'entries' in read && Array.isArray(read.entries) ? (read.entries as Record<string, unknown>[]) : [];
        const { planned, completed } = deps.summarize(entries);
        activity[active[i].id] = { planned, completed };
      });
      set({ activity, loading: false });
    },
  };
}
