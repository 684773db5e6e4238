/*
 * Turns a report mode, an anchor day and a custom range into the period on screen, and turns a
 * DayReport or range totals into the labels, cards and panel order shown for it. useEReport keeps
 * the mode, anchor and range as state, gets the period and its label from here on each render, and
 * stores what stepPeriod returns. Nothing here holds state or changes its input. Days travel as
 * year-first, zero-padded keys, so plain string comparison puts them in date order.
 */
import type { FieldNote, FieldNoteKind } from '../fieldNotes';
import { addDays, daysBetween, fmtDay, fmtDur, parseKey, rangeFor, type ReportMode } from '../reportDates';
import type { DayReport, ReportTask } from '../reportTypes';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The rules of the E-Reporting screen and its day view, apart from drawing.

export type SectionKey = 'plan' | 'calls' | 'party' | 'sessions' | 'rcpa' | 'tasks' | 'followups' | 'notes';
/**
 * The ends may be in either order: the screen sets each one separately and caps it at today,
 * without comparing it with the other.
 */
export interface CustomRange {
  from: string;
  to: string;
}

export function periodOf(mode: ReportMode, anchor: string, custom: CustomRange): { from: string; to: string } {
  return rangeFor(mode, anchor, custom);
}

export function monthLabel(key: string): string {
  return parseKey(key).toLocaleDateString('en-IN', { month: 'long', year: 'numeric' });
}

/**
 * Weekly and custom periods share the last form with both ends; the daily and monthly labels read
 * only the start.
 */
export function periodLabel(mode: ReportMode, period: { from: string; to: string }): string {
  if (mode === 'daily') return fmtDay(period.from);
  if (mode === 'monthly') return monthLabel(period.from);
  return `${fmtDay(period.from)} – ${fmtDay(period.to)}`;
}

/** One period back (-1) or forward (+1). */
export function stepPeriod(mode: ReportMode, anchor: string, custom: CustomRange, dir: 1 | -1): { anchor: string; custom: CustomRange } {
  if (mode === 'weekly') return { anchor: addDays(anchor, 7 * dir), custom };
  if (mode === 'monthly') {
    const d = parseKey(anchor);
    // Starting from day 1 keeps a long month from spilling over: 2026-01-31 stepped forward gives
    // 2026-02-01, not a day in March. The Date constructor also carries the year, so December plus
    // one becomes January of the next year. The anchor's own day is lost in the step.
    const first = new Date(d.getFullYear(), d.getMonth() + dir, 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return { anchor: `${first.getFullYear()}-${pad(first.getMonth() + 1)}-01`, custom };
  }
  if (mode === 'custom') {
    // Sorting is only for measuring the length. The stored ends are shifted as they stand, so a
    // reversed range stays reversed after the step.
    const [a, b] = custom.from <= custom.to ? [custom.from, custom.to] : [custom.to, custom.from];
    // Both ends move by the same signed number of days, which keeps the length of the range.
    const n = daysBetween(a, b) * dir;
    return { anchor, custom: { from: addDays(custom.from, n), to: addDays(custom.to, n) } };
  }
  return { anchor: addDays(anchor, dir), custom };
}

/**
 * The comparison is strict: with today at 2026-03-10, a period ending on 2026-03-10 or later
 * cannot step forward, while one ending on 2026-03-09 can.
 */
export const canStepForward = (period: { to: string }, today: string) => period.to < today;
/**
 * Outside custom mode the button shows only when today lies outside the period, and both ends
 * count as inside.
 */
export const showTodayButton = (mode: ReportMode, period: { from: string; to: string }, today: string) =>
  mode === 'custom' || today < period.from || today > period.to;

/** A day with a start, a call, a party visit, an RCPA entry, a plan row or a note. */
export const hasRecords = (d: DayReport) =>
  !!d.attendance.startedAt || d.calls.length > 0 || d.partyVisits.length > 0 || d.rcpa.length > 0 || d.plan.length > 0 || d.notes.length > 0;

/**
 * Each day is compared only with the newest group, so days of one month must be adjacent in the
 * input, or that month gets a second group. The title carries the year, so the same month of two
 * years stays apart.
 */
export function groupByMonth(days: DayReport[]): { title: string; days: DayReport[] }[] {
  const groups: { title: string; days: DayReport[] }[] = [];
  for (const d of days) {
    const title = monthLabel(d.dateKey);
    const last = groups[groups.length - 1];
    if (last && last.title === title) last.days.push(d);
    else groups.push({ title, days: [d] });
  }
  return groups;
}

/** The day's plan rows a plan named for the day: an activity added as unplanned is work done, not planned. */
export const plannedCalls = (d: Pick<DayReport, 'plan'>) => d.plan.filter((p) => !p.unplanned).length;

export function dayRowTitle(d: DayReport): string {
  return `${fmtDay(d.dateKey)}${d.finalized ? '  ✓' : ''}`;
}

/**
 * The doctor and chemist/stockist counts appear even at zero, while the planned and RCPA parts are
 * dropped when empty. An open day with 3 completed calls, 5 planned rows and 2 party visits reads
 * "Day not ended · 3 doctors / 5 planned · 2 chemist/stockist".
 */
export function dayRowFigures(d: DayReport): string {
  let out = '';
  // Testing against null lets a day of 0 worked minutes still show its duration. The minutes
  // become milliseconds for fmtDur.
  if (d.attendance.workedMin != null) out += `${fmtDur(d.attendance.workedMin * 60000)} · `;
  else if (d.attendance.startedAt) out += 'Day not ended · ';
  out += `${d.calls.filter((c) => c.status === 'completed').length} doctors`;
  if (plannedCalls(d)) out += ` / ${plannedCalls(d)} planned`;
  out += ` · ${d.partyVisits.length} chemist/stockist`;
  if (d.rcpa.length) out += ` · ${d.rcpa.length} RCPA`;
  return out;
}

export interface DayCard {
  label: string;
  value: string;
  /**
   * Null marks a card with no panel to focus, as on the POB card.
   */
  section: SectionKey | null;
  colour: 'blue' | 'green' | 'red' | 'peachInk' | 'violet' | 'lavenderInk' | 'inkFaint' | 'mintInk' | 'amber' | 'accent';
  icon: string;
}

/**
 * With no sessions the duration is dropped and a bare 0 is shown.
 */
const detailing = (count: number, ms: number) => (count ? `${count} · ${fmtDur(ms)}` : '0');

export function dayCards(d: DayReport): DayCard[] {
  // Every visit that is not to a chemist counts on the right of the slash: 5 visits with 3
  // chemists read "3 / 2".
  const chem = d.partyVisits.filter((v) => v.kind === 'chemist').length;
  return [
    { label: TX.plannedCalls, value: String(plannedCalls(d)), section: 'plan', colour: 'blue', icon: 'clipboard' },
    { label: TX.doctorCalls, value: String(d.calls.filter((c) => c.status === 'completed').length), section: 'calls', colour: 'green', icon: 'user-check' },
    { label: TX.notMet, value: String(d.calls.filter((c) => c.status === 'missed').length), section: 'calls', colour: 'red', icon: 'user-x' },
    { label: TX.chemistStockist, value: `${chem} / ${d.partyVisits.length - chem}`, section: 'party', colour: 'peachInk', icon: 'shopping-bag' },
    { label: TX.detailing, value: detailing(d.sessions.count, d.sessions.activeMs), section: 'sessions', colour: 'violet', icon: 'play-circle' },
    { label: TX.rcpa, value: String(d.rcpa.length), section: 'rcpa', colour: 'lavenderInk', icon: 'bar-chart-2' },
    { label: TX.pob, value: TX.notRecorded, section: null, colour: 'inkFaint', icon: 'file-text' },
    { label: TX.tasksDonePending, value: `${d.tasksDone.length} / ${d.tasksPending.length}`, section: 'tasks', colour: 'mintInk', icon: 'check-square' },
    { label: TX.pendingFollowUps, value: String(d.followUpsPending.length), section: 'followups', colour: 'amber', icon: 'clock' },
    { label: TX.notes, value: String(d.notes.length), section: 'notes', colour: 'accent', icon: 'edit-3' },
  ];
}

export interface RangeTotalsCard {
  label: string;
  value: string;
}

export function rangeCards(t: import('../reportTypes').ReportTotals): RangeTotalsCard[] {
  return [
    { label: TX.workingDays, value: String(t.workingDays) },
    { label: TX.doctorCalls, value: String(t.completedCalls) },
    { label: TX.plannedCalls, value: String(t.plannedCalls) },
    { label: TX.notMet, value: String(t.missedCalls) },
    { label: TX.doctorsCovered, value: String(t.uniqueDoctors) },
    { label: TX.chemistStockist, value: `${t.chemistVisits} / ${t.stockistVisits}` },
    { label: TX.detailing, value: detailing(t.sessions, t.detailingMs) },
    { label: TX.rcpa, value: String(t.rcpa) },
    { label: TX.pob, value: TX.notRecorded },
    { label: TX.tasksDone, value: String(t.tasksDone) },
  ];
}

/** Which panels show, in order, for the focused section (or none). */
export function visibleSections(d: DayReport, focus: SectionKey | null): (SectionKey | 'timeline')[] {
  // With a focus exactly one panel is returned, even when it has no rows. Without one, calls,
  // party, plan and notes show even when empty, but rcpa, tasks and followups need rows.
  const open = (k: SectionKey) => focus === null || focus === k;
  const out: (SectionKey | 'timeline')[] = [];
  if (open('calls')) out.push('calls');
  if (open('party')) out.push('party');
  if (open('rcpa') && (d.rcpa.length > 0 || focus === 'rcpa')) out.push('rcpa');
  if (open('plan')) out.push('plan');
  const tasks = d.tasksDone.length + d.tasksPending.length;
  if (open('tasks') && (tasks > 0 || focus === 'tasks')) out.push('tasks');
  if (open('followups') && (d.followUpsPending.length > 0 || focus === 'followups')) out.push('followups');
  // Sessions have no panel in the unfocused view, and the timeline below has none in the focused
  // one.
  if (focus === 'sessions') out.push('sessions');
  if (open('notes')) out.push('notes');
  if (focus === null) out.push('timeline');
  return out;
}

/** The party line under a task: the part after the first " · " when the title names the rest. */
export function shortParty(title: string, party: string): string {
  const sep = party.indexOf(' · ');
  const head = sep < 0 ? party : party.slice(0, sep);
  // An empty head is ruled out first because includes('') is true for any title. Title "Call Dr
  // Rao" with party "Dr Rao · Pune" leaves "Pune", the 3 skipping the separator; party "Dr Rao"
  // alone leaves an empty string.
  if (head && title.includes(head)) return sep < 0 ? '' : party.slice(sep + 3);
  return party;
}

export function followUpParty(t: ReportTask): string {
  const due = t.dueAt ? new Date(t.dueAt).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' }) : '';
  return `${t.party} · due ${due}`;
}

export function noteKindLabel(n: Pick<FieldNote, 'kind' | 'refName'>): string {
  if (n.kind === 'personal') return 'Personal · private';
  if (n.kind === 'meeting') return `Meeting${n.refName ? ` · ${n.refName}` : ''}`;
  return 'Daily';
}

export interface NoteDraft {
  /**
   * Its absence marks a new note: saveNote then adds one instead of updating.
   */
  id?: string;
  kind: FieldNoteKind;
  text: string;
  refName: string;
}

/** A new note's time: now for today, else that day's midnight plus the current hour and minute. */
export function newNoteCreatedAt(dayKey: string, today: string, now = new Date()): number {
  if (dayKey === today) return now.getTime();
  const d = parseKey(dayKey);
  d.setHours(now.getHours(), now.getMinutes(), 0, 0);
  return d.getTime();
}

/**
 * Text of only spaces is replaced by the spoken words; otherwise they follow the trimmed text
 * after one space.
 */
export function withSpokenText(text: string, spoken: string): string {
  return text.trim() ? `${text.trim()} ${spoken}` : spoken;
}

export function whatsappLink(summary: string): string {
  // Without the encoding, an ampersand, a hash or a line break in the summary could cut or garble
  // the text parameter.
  return `whatsapp://send?text=${encodeURIComponent(summary)}`;
}
