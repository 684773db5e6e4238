// The New Plan screen's rules: the picker and its filters, the suggestion sources and their sheet,
// the planned list and what a save hands to the day plan store.
import type { Doctor } from '../../doctors';
import type { ActivityKind, DayPlan, OtherType, PartyKind, PlanActivity, PlanSuggestion, TradeParty, WorkType } from './coreTypes';
import { OTHER_LABEL } from './coreTypes';
import { newPlanRulesTexts } from '../texts';

export type DraftActivity = PlanActivity & { wantReminder?: boolean };

export const KIND_LABEL: Readonly<Record<ActivityKind, string>> = newPlanRulesTexts.kinds;

export interface Customer {
  kind: PartyKind;
  id: string;
  name: string;
  area: string;
  sub: string;
}

const joinParts = (...parts: (string | undefined | null)[]) => parts.filter((p) => p && p.trim()).join(' · ');

export function customers(doctors: readonly Doctor[], chemists: readonly TradeParty[], stockists: readonly TradeParty[]): Record<PartyKind, Customer[]> {
  return {
    doctor: doctors
      .filter((d) => !d.archived)
      .map((d) => ({ kind: 'doctor', id: d.id, name: d.name, area: d.area ?? '', sub: joinParts(d.speciality, d.area) })),
    chemist: chemists.map((c) => ({ kind: 'chemist', id: c.id, name: c.name, area: c.area ?? '', sub: joinParts(c.shopName, c.area) })),
    stockist: stockists.map((s) => {
      const firm = s.firmName?.trim() ? s.firmName : '';
      return { kind: 'stockist', id: s.id, name: firm || s.name, area: s.area ?? '', sub: joinParts(firm ? s.name : '', s.area) };
    }),
  };
}

/** The ten most frequent areas, equal counts in the order first met. */
export function topAreas(lists: Record<PartyKind, Customer[]>): string[] {
  const counts = new Map<string, number>();
  for (const c of [...lists.doctor, ...lists.chemist, ...lists.stockist]) {
    const a = c.area.trim();
    if (a) counts.set(a, (counts.get(a) ?? 0) + 1);
  }
  // Map keeps first-met order and the sort is stable.
  return [...counts.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 10)
    .map(([a]) => a);
}

export function pickerRows(list: readonly Customer[], search: string, areaFilter: boolean, area: string): Customer[] {
  const q = search.trim().toLowerCase();
  const inArea = area.trim().toLowerCase();
  return list.filter(
    (c) =>
      (!q || c.name.toLowerCase().includes(q) || c.area.toLowerCase().includes(q)) &&
      (!areaFilter || !inArea || c.area.toLowerCase().includes(inArea)),
  );
}

const hasParty = (list: readonly DraftActivity[], kind: string, refId: string) => list.some((a) => a.kind === kind && a.refId === refId);

export function isPicked(list: readonly DraftActivity[], c: Customer): boolean {
  return hasParty(list, c.kind, c.id);
}

/** A tick in the picker: removes the customer when planned, else plans it. */
export function toggle(list: readonly DraftActivity[], c: Customer, dateKey: string, newId: () => string, now: number = Date.now()): DraftActivity[] {
  if (isPicked(list, c)) return list.filter((a) => !(a.kind === c.kind && a.refId === c.id));
  const a: DraftActivity = { id: newId(), kind: c.kind, refId: c.id, name: c.name, area: c.area, priority: 'normal', originalDate: dateKey, createdAt: now };
  if (c.kind === 'doctor') a.purpose = 'detailing';
  return [...list, a];
}

export function addOther(list: readonly DraftActivity[], otherType: OtherType, text: string, dateKey: string, newId: () => string, now: number = Date.now()): DraftActivity[] {
  return [
    ...list,
    {
      id: newId(),
      kind: 'other',
      otherType,
      name: text.trim() || OTHER_LABEL[otherType],
      priority: 'normal',
      originalDate: dateKey,
      createdAt: now,
      purpose: otherType === 'payment' ? 'payment' : 'other',
    },
  ];
}

export function move(list: readonly DraftActivity[], index: number, by: -1 | 1): DraftActivity[] {
  const to = index + by;
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

/** The time field keeps digits and colons, at most 5 characters. */
export function cleanTime(text: string): string {
  return text.replace(/[^0-9:]/g, '').slice(0, 5);
}

/** The stored plan as the screen edits it: moved activities are not shown. */
export function editableActivities(plan: DayPlan | null): DraftActivity[] {
  if (!plan) return [];
  return plan.activities.filter((a) => a.manual?.status !== 'rescheduled').map((a) => ({ ...a, wantReminder: !!a.reminderId }));
}

/**
 * What a save hands to the store: the shown list, then the day's moved activities as stored, so
 * saving keeps them (and the reminder their copy on the other day now uses) instead of dropping
 * them from the day and deleting that reminder.
 */
export function activitiesToSave(shown: readonly DraftActivity[], stored: DayPlan | null): DraftActivity[] {
  const moved = (stored?.activities ?? []).filter((a) => a.manual?.status === 'rescheduled' && !shown.some((s) => s.id === a.id));
  return [...shown, ...moved];
}

export interface SuggestSheet {
  source: 'copy' | 'due' | 'pending' | 'notVisited';
  title: string;
  rows: PlanSuggestion[];
  ticked: Set<string>;
}

const fmtShort = (key: string) =>
  new Date(`${key}T00:00:00`).toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short' });

/** The rows of "Copy Previous Day", all ticked. */
export function copySheet(prev: DayPlan): SuggestSheet {
  const rows: PlanSuggestion[] = prev.activities
    .filter((a) => a.manual?.status !== 'rescheduled')
    .map((a) => ({
      kind: a.kind,
      refId: a.kind === 'other' || !a.refId ? `other:${a.id}` : a.refId,
      name: a.name,
      area: a.area ?? '',
      reason: a.kind === 'other' ? (a.otherType ? OTHER_LABEL[a.otherType] : 'Other') : KIND_LABEL[a.kind],
    }));
  return { source: 'copy', title: newPlanRulesTexts.copyPlanOf(fmtShort(prev.dateKey)), rows, ticked: new Set(rows.map((r) => r.refId)) };
}

export function toggleTick(sheet: SuggestSheet, refId: string): SuggestSheet {
  const ticked = new Set(sheet.ticked);
  if (ticked.has(refId)) ticked.delete(refId);
  else ticked.add(refId);
  return { ...sheet, ticked };
}

/** The ticked rows added to the list; customers never twice, copied other work as often as asked. */
export function applySuggest(
  list: readonly DraftActivity[],
  sheet: SuggestSheet,
  prev: DayPlan | null,
  dateKey: string,
  newId: () => string,
  now: number = Date.now(),
): DraftActivity[] {
  const next = [...list];
  const copy = (a: PlanActivity): DraftActivity => ({
    ...a,
    id: newId(),
    manual: null,
    startedAt: null,
    reminderId: null,
    unplanned: false,
    originalDate: dateKey,
    history: [],
    createdAt: now,
    wantReminder: false,
  });
  for (const row of sheet.rows) {
    if (!sheet.ticked.has(row.refId)) continue;
    if (row.refId.startsWith('other:')) {
      const source = prev?.activities.find((a) => a.id === row.refId.slice(6));
      if (source) next.push(copy(source));
      continue;
    }
    if (hasParty(next, row.kind, row.refId)) continue;
    const source = prev?.activities.find((a) => a.kind === row.kind && a.refId === row.refId);
    if (source) {
      next.push(copy(source));
      continue;
    }
    next.push({
      id: newId(),
      kind: row.kind,
      refId: row.refId,
      name: row.name,
      area: row.area,
      priority: 'normal',
      originalDate: dateKey,
      createdAt: now,
      purpose: /follow/i.test(row.reason) ? 'follow_up' : 'detailing',
    });
  }
  return next;
}

export function kindCounts(list: readonly DraftActivity[]): Record<ActivityKind, number> {
  const n = (k: ActivityKind) => list.filter((a) => a.kind === k).length;
  return { doctor: n('doctor'), chemist: n('chemist'), stockist: n('stockist'), other: n('other') };
}

/** Area and work type the previous plan lends when the user has set none. */
export function fillFromPrevious(area: string, workType: WorkType | null, prev: DayPlan): { area: string; workType: WorkType | null } {
  return { area: area.trim() ? area : prev.area, workType: workType ?? prev.workType };
}
