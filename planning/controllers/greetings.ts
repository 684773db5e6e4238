// The Greetings screen's rules: sections by when a greeting falls, the history, the WhatsApp send
// link and the festival selection.
import type { PartyKind, Reminder } from './coreTypes';
import { DAY_MS, effectiveAt, isGreeting, startOfToday } from './core';
import { GREETING_TEMPLATES, fillGreeting, type PersonLists } from './reminderEditor';
import { greetingRulesTexts as TX } from '../texts';

export interface Person {
  refType: PartyKind;
  id: string;
  name: string;
  phone: string;
  sub: string;
}

/**
 * Flattens the three lists in a fixed order, doctors first. That order carries through to
 * festivalRows, whose cut at 80 therefore drops stockists before doctors.
 */
export function people(lists: PersonLists): Person[] {
  return (['doctor', 'chemist', 'stockist'] as const).flatMap((refType) => lists[refType].map((p) => ({ refType, ...p })));
}

/**
 * Ids can repeat between kinds, so the kind is part of the key: "doctor:x" and "chemist:x" are two
 * people.
 */
export const personKey = (p: { refType: string; id: string }) => `${p.refType}:${p.id}`;

/**
 * "as const" keeps the keys as literal types, from which GreetingSectionKey is derived; a new
 * section here makes greetingSections fail to compile until it fills that key. The last section
 * has null for its empty text.
 */
export const GREETING_SECTIONS = [
  { key: 'today', title: TX.todaysGreetings, empty: TX.noGreetingsToday },
  { key: 'week', title: TX.upcoming7Days, empty: TX.nothingNext7Days },
  { key: 'month', title: TX.upcoming30Days, empty: TX.nothingElseThisMonth },
  { key: 'later', title: TX.later, empty: null },
] as const;

export type GreetingSectionKey = (typeof GREETING_SECTIONS)[number]['key'];

export function greetingsOf(list: readonly Reminder[]): Reminder[] {
  return list.filter(isGreeting);
}

export function greetingSections(list: readonly Reminder[], now: number = Date.now()): Record<GreetingSectionKey, Reminder[]> {
  const m = startOfToday(now);
  const out: Record<GreetingSectionKey, Reminder[]> = { today: [], week: [], month: [], later: [] };
  // filter returns a new array, so sorting it leaves the caller's list in its order. Each section
  // then receives its greetings already sorted.
  const open = list.filter((g) => !g.done).sort((a, b) => effectiveAt(a, now) - effectiveAt(b, now));
  for (const g of open) {
    const t = effectiveAt(g, now);
    // There is no lower bound, so an open greeting from an earlier day stays under today. The
    // upper bounds are exclusive: on 10 March, week covers the 11th to the 17th, month runs from
    // the 18th to 9 April, and later starts on 10 April.
    if (t < m + DAY_MS) out.today.push(g);
    else if (t < m + 8 * DAY_MS) out.week.push(g);
    else if (t < m + 31 * DAY_MS) out.month.push(g);
    else out.later.push(g);
  }
  return out;
}

export interface HistoryEntry {
  at: number;
  greeting: Reminder;
}

/**
 * One greeting can give several entries: one for being done, dated by at when completedAt is
 * missing, and one for each recorded completion. Sorting comes before the cut, so the 60 kept are
 * the newest.
 */
export function greetingHistory(list: readonly Reminder[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const g of list) {
    if (g.done) entries.push({ at: g.completedAt ?? g.at, greeting: g });
    for (const at of g.completions ?? []) entries.push({ at, greeting: g });
  }
  return entries.sort((a, b) => b.at - a.at).slice(0, 60);
}

/** The greeting's own phone, else its linked person's. */
export function phoneOf(g: Reminder, everyone: readonly Person[]): string | null {
  // A phone of blanks alone counts as missing. Otherwise the number is returned as typed;
  // whatsappLink strips it.
  if (g.phone && g.phone.trim()) return g.phone;
  if (g.refId) {
    const p = everyone.find((x) => x.refType === g.refType && x.id === g.refId);
    if (p?.phone) return p.phone;
  }
  return null;
}

export function sendText(g: Reminder): string {
  // An empty note falls through to the first template of the greeting's type, with birthday
  // standing in for an unset type. A type without templates gives an empty message.
  const message = g.note || GREETING_TEMPLATES[g.type ?? 'birthday']?.[0] || '';
  return fillGreeting(message, g.refName);
}

/** WhatsApp's send link: digits only (a 10-digit number gets India's "91"), the text encoded. */
export function whatsappLink(phone: string | null, text: string): string {
  // Only a length of exactly 10 gets the prefix, so a number that already has its country code is
  // unchanged. With no digits left, the phone parameter is omitted and the link carries just the
  // text.
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.length === 10) digits = `91${digits}`;
  const query = digits ? `phone=${digits}&` : '';
  return `whatsapp://send?${query}text=${encodeURIComponent(text)}`;
}

/** The festival rows: names holding the trimmed search, at most 80. */
export function festivalRows(everyone: readonly Person[], search: string): Person[] {
  const q = search.trim().toLowerCase();
  return (q ? everyone.filter((p) => p.name.toLowerCase().includes(q)) : everyone).slice(0, 80);
}

export type FestivalCheck = { ok: true; chosen: Person[] } | { ok: false; message: string };

/**
 * The time is checked before the selection, so that message wins when both are wrong, and a time
 * equal to now is refused. The chosen people follow the order of everyone, and a selected key that
 * matches nobody is dropped.
 */
export function festivalCheck(at: number | null, selected: ReadonlySet<string>, everyone: readonly Person[], now: number = Date.now()): FestivalCheck {
  if (at == null || at <= now) return { ok: false, message: TX.pickFutureDateTime };
  const chosen = everyone.filter((p) => selected.has(personKey(p)));
  if (!chosen.length) return { ok: false, message: TX.selectOneCustomer };
  return { ok: true, chosen };
}
