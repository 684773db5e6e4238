import type { JointWorkSession } from '../jointWork';

// Texts of the MR's joint work screen and of the manager's coaching screen.

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The MR's clock: whole minutes by truncation, "1h 5m" from an hour on, "0m" in the first minute. */
export function elapsedText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  return minutes >= 60 ? `${Math.floor(minutes / 60)}h ${minutes % 60}m` : `${minutes}m`;
}

export const callsText = (n: number) => plural(n, 'call');
export const linkedCallsText = (n: number) => plural(n, 'linked call');

/** A history entry's start: two-digit day, short month, two-digit hour and minute. */
export function historyDateText(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The ended sessions, in the store's order. */
export const endedSessions = (sessions: readonly JointWorkSession[]) => sessions.filter((s) => s.status === 'ended');

/** "n calls linked so far" of the active card. */
export const linkedSoFarText = (n: number) => `${callsText(n)} linked so far`;

/** A history entry's duration: `endedAt` minus `startedAt`, "--" without an end. */
export function historyDurationText(session: Pick<JointWorkSession, 'startedAt' | 'endedAt'>): string {
  return session.endedAt == null ? '--' : elapsedText(session.endedAt - session.startedAt);
}
