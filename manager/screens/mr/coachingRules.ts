import { type JointWorkCoaching } from '../../../team';
import { coachingFieldTexts } from '../../texts';

// The manager's joint work review: which sessions count as coached, the form filled from a
// session, the window of the read and the card's texts.

export interface JointWorkSessionRow {
  id: string;
  territory_id: string | null;
  cluster_id: string | null;
  started_at: string;
  ended_at: string | null;
  status: 'active' | 'ended' | string;
  linked_visits: unknown[] | null;
  observation: string | null;
  strength: string | null;
  improvement_area: string | null;
  coaching_note: string | null;
  next_action: string | null;
}

export interface CoachingForm {
  observation: string;
  strength: string;
  improvementArea: string;
  coachingNote: string;
  nextAction: string;
}

export const COACHING_WINDOW_MS = 7_776_000_000;

export const COACHING_FIELDS: readonly { key: keyof CoachingForm; row: keyof JointWorkSessionRow; label: string; multiline?: boolean }[] = [
  { key: 'observation', row: 'observation', label: coachingFieldTexts.observation },
  { key: 'strength', row: 'strength', label: coachingFieldTexts.strength },
  { key: 'improvementArea', row: 'improvement_area', label: coachingFieldTexts.improvementArea },
  { key: 'coachingNote', row: 'coaching_note', label: coachingFieldTexts.coachingNote, multiline: true },
  { key: 'nextAction', row: 'next_action', label: coachingFieldTexts.nextAction },
];

const filled = (v: unknown) => typeof v === 'string' && v.length > 0;

/** Coached: an observation, a coaching note or a next action; strength and improvement area do not count. */
export const isCoached = (row: JointWorkSessionRow) => filled(row.observation) || filled(row.coaching_note) || filled(row.next_action);

export function formFrom(row: JointWorkSessionRow): CoachingForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    observation: text(row.observation),
    strength: text(row.strength),
    improvementArea: text(row.improvement_area),
    coachingNote: text(row.coaching_note),
    nextAction: text(row.next_action),
  };
}

export const coachingOf = (form: CoachingForm): JointWorkCoaching => ({ ...form });

/** The 90 days that end now, as ISO times. */
export function coachingWindow(now: number): { from: string; to: string } {
  return { from: new Date(now - COACHING_WINDOW_MS).toISOString(), to: new Date(now).toISOString() };
}

export function cardDateText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' })} · ${d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })}`;
}

export const statusLabel = (status: string) => (status ? status.charAt(0).toUpperCase() + status.slice(1) : '');

/** The session's length in ms when it has an end and lasted longer than zero, else null. */
export function sessionLengthMs(row: Pick<JointWorkSessionRow, 'started_at' | 'ended_at'>): number | null {
  if (!row.ended_at) return null;
  const ms = Date.parse(row.ended_at) - Date.parse(row.started_at);
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}
