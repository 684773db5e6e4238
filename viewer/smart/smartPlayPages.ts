import { DOCTOR_MEMORY_TYPE_LABEL, outcomeLabel, type Doctor, type DoctorSmartMemory, type PreCallBrief } from '../../doctors';
import type { Page } from '../../library';
import { viewerTexts } from '../texts';
import type { SmartDeck, TimeBudget } from './smartDeck';

const st = viewerTexts.smartPlayLines;

// The rules of the smart play page selection: the doctor's last selection, the quick choices, the
// doctor card's line, the screen's mode and the pre-call brief's lines.

/** The ids saved for this project on the doctor, in saved order, that are still pages of it. */
export function lastSelectionOf(doctor: Doctor | null, projectId: string | null, pages: readonly Page[]): string[] {
  if (!doctor || !projectId) return [];
  const saved = doctor.pagesByProject?.[projectId];
  if (!Array.isArray(saved)) return [];
  const present = new Set(pages.map((p) => p.id));
  return saved.filter((id) => present.has(id));
}

/** "Quick Detail": the first four of the last selection, else the first four pages in play order. */
export function quickDetailIds(lastSelection: readonly string[], pages: readonly Page[]): string[] {
  return (lastSelection.length > 0 ? lastSelection : pages.map((p) => p.id)).slice(0, 4);
}

/** The chosen ids in play order, whatever the order they were ticked in. */
export function inPlayOrder(selected: ReadonlySet<string>, pages: readonly Page[]): string[] {
  return pages.filter((p) => selected.has(p.id)).map((p) => p.id);
}

export function shortDate(at: number | null | undefined): string {
  return typeof at === 'number' && Number.isFinite(at) ? new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' }) : '—';
}

const dayStart = (at: number) => {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** "Overdue" before today, "Due Today" today, else "Due" and the date (local calendar days). */
export function followUpLabel(at: number, now: number = Date.now()): string {
  const day = dayStart(at);
  const today = dayStart(now);
  if (day < today) return 'Overdue';
  if (day === today) return 'Due Today';
  return `Due ${shortDate(at)}`;
}

/** The doctor card's second line: "First Visit", or the present parts joined by " • ". */
export function doctorCardLine(doctor: Doctor, lastSelectionCount: number, now: number = Date.now()): string {
  if (!doctor.totalVisits) return 'First Visit';
  const parts: string[] = [];
  if (doctor.lastVisitAt != null) parts.push(`Last Visit: ${shortDate(doctor.lastVisitAt)}`);
  if (doctor.lastOutcome) parts.push(outcomeLabel(doctor.lastOutcome));
  if (lastSelectionCount > 0) parts.push(`${lastSelectionCount} Product${lastSelectionCount === 1 ? '' : 's'}`);
  if (doctor.nextFollowUpAt != null) parts.push(followUpLabel(doctor.nextFollowUpAt, now));
  return parts.join(' • ');
}

export interface ModeInput {
  timeBlockOn: boolean;
  deckOn: boolean;
  budget: TimeBudget | null;
  editing: boolean;
  deck: SmartDeck | null;
}

export function pagesMode({ timeBlockOn, deckOn, budget, editing, deck }: ModeInput): 'list' | 'deck' {
  if (!timeBlockOn || budget === 'full' || editing || !deckOn || !deck) return 'list';
  return 'deck';
}

export type MemoryBadge = { text: string; tone: 'green' | 'primary' | 'amber' } | null;

export function memoryBadgeOf(memory: DoctorSmartMemory | null, pageId: string): MemoryBadge {
  const state = memory?.entries.find((e) => e.pageId === pageId)?.state;
  if (state === 'fresh') return { text: st.fresh, tone: 'green' };
  if (state === 'continue') return { text: st.continueBadge, tone: 'primary' };
  if (state === 'repeat_risk') return { text: st.repeat, tone: 'amber' };
  return null;
}

export function pageLabel(page: Page, index: number): string {
  return (page.displayName ?? '').trim() || st.pageNumber(index + 1);
}

export interface BriefLine {
  text: string;
  kind: 'normal' | 'warn' | 'sub' | 'focus' | 'memory';
}

/** The lines of the pre-call brief, in their order; page names come from the current project. */
export function briefLines(brief: PreCallBrief, pages: readonly Page[]): BriefLine[] {
  const names = new Map(pages.map((p) => [p.id, (p.displayName ?? '').trim()]));
  const named = (ids: readonly string[]) => ids.map((id) => names.get(id) ?? '').filter(Boolean);
  const lines: BriefLine[] = [];
  if (brief.hasHistory) {
    const outcome = brief.lastOutcome ? ` · ${outcomeLabel(brief.lastOutcome)}` : '';
    lines.push({ text: st.lastMet(shortDate(brief.lastMetAt), outcome), kind: 'normal' });
    const shown = named(brief.lastPagesShown ?? []);
    if (shown.length) lines.push({ text: st.previouslyShown(shown.join(', ')), kind: 'normal' });
    const sentiments = Object.entries(brief.lastPageSentiments ?? {});
    const disliked = named(sentiments.filter(([, s]) => s === 'unlike').map(([id]) => id));
    const liked = named(sentiments.filter(([, s]) => s === 'like').map(([id]) => id));
    if (disliked.length) lines.push({ text: st.disliked(disliked.join(', ')), kind: 'warn' });
    if (liked.length) lines.push({ text: st.liked(liked.join(', ')), kind: 'normal' });
  } else {
    lines.push({ text: st.firstInteraction, kind: 'normal' });
  }
  if (brief.pendingFollowUp) lines.push({ text: st.pendingFollowUp(brief.pendingFollowUp.title), kind: 'normal' });
  if (brief.pendingSampleOrStock) {
    const sample = brief.pendingSampleOrStock.type === 'sample_followup';
    lines.push({ text: (sample ? st.samplePending : st.stockIssue)(brief.pendingSampleOrStock.title), kind: 'normal' });
  }
  if (brief.pendingManagerTask) lines.push({ text: st.managerTask(brief.pendingManagerTask.title), kind: 'normal' });
  if (brief.activeMemory?.length) {
    lines.push({ text: st.smartMemory, kind: 'sub' });
    for (const item of brief.activeMemory.slice(0, 3)) {
      const label = DOCTOR_MEMORY_TYPE_LABEL[item.memory_type as keyof typeof DOCTOR_MEMORY_TYPE_LABEL] ?? item.memory_type;
      lines.push({ text: `• ${label}: ${item.text}`, kind: 'memory' });
    }
  }
  if (brief.suggestedFocus) lines.push({ text: brief.suggestedFocus, kind: 'focus' });
  return lines;
}
