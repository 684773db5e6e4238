// The Next Work screen's filters, grouping and due labels.
import type { NextSection, NextWorkItem } from './coreTypes';
import { DAY_MS, startOfToday } from './core';
import { nextWorkRulesTexts as TX } from '../texts';

export type NextFilter = 'all' | 'overdue' | 'today' | 'manager' | 'follow_up';

export const NEXT_FILTERS: { key: NextFilter; label: string }[] = [
  { key: 'all', label: TX.all },
  { key: 'overdue', label: TX.overdue },
  { key: 'today', label: TX.today },
  { key: 'manager', label: TX.managerTask },
  { key: 'follow_up', label: TX.followUps },
];

/**
 * The array order is the order on screen, because `nextView` maps over it.
 */
export const NEXT_SECTIONS: { key: NextSection; title: string }[] = [
  { key: 'overdue', title: TX.overdue },
  { key: 'today', title: TX.today },
  { key: 'up_next', title: TX.upNext },
  { key: 'later', title: TX.later },
];

/**
 * 'follow_up' leaves out manager tasks even when they carry a linked task, so an item never passes
 * both that filter and 'manager'. The default branch returns a copy, not the caller's array.
 */
export function filterNext(items: readonly NextWorkItem[], filter: NextFilter): NextWorkItem[] {
  switch (filter) {
    case 'overdue':
      return items.filter((i) => i.section === 'overdue');
    case 'today':
      return items.filter((i) => i.section === 'today');
    case 'manager':
      return items.filter((i) => i.isManagerTask);
    case 'follow_up':
      return items.filter((i) => !i.isManagerTask && !!(i.localTask || i.chemistTask || i.stockistTask));
    default:
      return [...items];
  }
}

export interface NextView {
  recommended: NextWorkItem | null;
  sections: { key: NextSection; title: string; items: NextWorkItem[] }[];
}

/** Under "All" the first item stands alone as recommended and is not repeated in its section. */
export function nextView(items: readonly NextWorkItem[], filter: NextFilter): NextView {
  const shown = filterNext(items, filter);
  // The first item is taken as it comes, so the recommendation depends on the caller's order;
  // nothing is sorted here.
  const recommended = filter === 'all' ? (shown[0] ?? null) : null;
  const rest = recommended ? shown.slice(1) : shown;
  // Sections left empty are dropped. A single item under 'all' therefore gives a recommendation
  // and no sections.
  const sections = NEXT_SECTIONS.map((s) => ({ ...s, items: rest.filter((i) => i.section === s.key) })).filter((s) => s.items.length > 0);
  return { recommended, sections };
}

const hm = (t: number) => new Date(t).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

export function dueLabel(item: Pick<NextWorkItem, 'dueAt' | 'isManagerTask'>, now: number = Date.now()): string {
  const due = item.dueAt;
  if (due == null) return item.isManagerTask ? 'No due date' : '';
  if (due < now) {
    // This counts full `DAY_MS` spans since the due time, not midnights passed. At 1.9 spans late
    // the label says "Overdue by 1 day", and under one span it is just "Overdue", even if the item
    // was due yesterday evening.
    const d = Math.floor((now - due) / DAY_MS);
    return d === 0 ? 'Overdue' : `Overdue by ${d} ${d === 1 ? 'day' : 'days'}`;
  }
  // Past times have returned already, so the two checks below only sort future ones. Both limits
  // are exclusive: an item due exactly at `tomorrow` counts as tomorrow.
  const tomorrow = startOfToday(now) + DAY_MS;
  if (due < tomorrow) return `Due ${hm(due)}`;
  if (due < tomorrow + DAY_MS) return `Tomorrow · ${hm(due)}`;
  return new Date(due).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

export function itemName(item: NextWorkItem): string {
  return item.doctor?.name ?? item.chemist?.name ?? item.stockist?.name ?? 'Manager Task';
}

export function avatarLetter(item: NextWorkItem): string {
  const name = item.doctor?.name ?? item.chemist?.name ?? item.stockist?.name;
  // A blank name has no first character after trimming, so it gets the same 'M' as an item without
  // a person.
  return (name?.trim()[0] ?? 'M').toUpperCase();
}

export function startRoute(item: NextWorkItem, smartNextVisit: boolean): string | null {
  if (!item.doctor) return null;
  const id = encodeURIComponent(item.doctor.id);
  if (!smartNextVisit) return `/smart-play/pages?doctorId=${id}`;
  // The source task is added only when a local task exists, and only on the smart-next-visit
  // route.
  const task = item.localTask ? `&sourceTaskId=${encodeURIComponent(item.localTask.id)}` : '';
  return `/smart-next-visit?doctorId=${id}${task}`;
}

/**
 * Doctor wins over chemist and chemist over stockist, the same order that `itemName` uses.
 */
export function openRoute(item: NextWorkItem): string | null {
  if (item.doctor) return `/doctor/${item.doctor.id}`;
  if (item.chemist) return `/chemist/${item.chemist.id}`;
  if (item.stockist) return `/stockist/${item.stockist.id}`;
  return null;
}
