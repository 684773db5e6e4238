import { type TeamMember } from '../../team';
import { teamMemberTexts } from '../texts';

// The Team screen's rules: which members it lists, who counts as online, and each row's texts.

export const ONLINE_WINDOW_MS = 180_000;

export interface DoctorFigures {
  completed: number;
  planned: number;
}

/** MRs that are not revoked, invitations included, in the overview's order. */
export function listedTeam(members: readonly TeamMember[] | null | undefined): TeamMember[] {
  return (members ?? []).filter((m) => m.role === 'mr' && m.status !== 'revoked');
}

/** Present on the manager's channel, or an active device last seen at most three minutes ago. */
export function isOnline(member: TeamMember, onlineSet: ReadonlySet<string>, now: number): boolean {
  if (onlineSet.has(member.id)) return true;
  if (member.device_active !== true || !member.last_seen_at) return false;
  const seen = Date.parse(member.last_seen_at);
  return Number.isFinite(seen) && now - seen <= ONLINE_WINDOW_MS;
}

export interface TeamRow {
  member: TeamMember;
  pending: boolean;
  name: string;
  initial: string;
  tint: number;
  secondLine: string;
  openLabel: string;
  dashboardLabel: string;
  settingsLabel: string;
}

export function teamRow(member: TeamMember, index: number, figures: DoctorFigures | undefined): TeamRow {
  const pending = member.status === 'pending';
  const name = member.display_name || 'MR';
  let secondLine: string;
  if (pending) secondLine = `Waiting for ${member.invite_email || 'sign in'}`;
  else {
    const figure = figures ? `${figures.completed}/${figures.planned || figures.completed} doctors today` : '';
    secondLine = [figure, member.invite_email ?? '', member.phone ?? ''].filter((part) => part).join(' · ');
  }
  return {
    member,
    pending,
    name,
    initial: (member.display_name || member.invite_email || '?').charAt(0).toUpperCase(),
    tint: index % 4,
    secondLine,
    openLabel: teamMemberTexts.openDashboard(name),
    dashboardLabel: teamMemberTexts.dashboard(name),
    settingsLabel: teamMemberTexts.settings(name),
  };
}
