import { contactStatusOf } from './labels';
import { FOLLOW_UP_DUE_TEXTS } from './texts';
import type { Doctor, PlayScope } from './types';

// The doctor list's rules apart from its screen: search, the "Last Met" date, the due chip and the
// import report text. Plain functions so the list, its bench and its tests share them.

const DAY_MS = 86_400_000;

/** What the list reads of a doctor: a full record or its summary in the list index. */
export type ListedDoctor = Pick<Doctor, 'id' | 'name' | 'speciality' | 'clinic' | 'area' | 'city' | 'nextFollowUpAt'>;

/** The search text in effect: trimmed and lower-cased; empty keeps every doctor. */
export function folderSearchText(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Whether a doctor's name, speciality, clinic, area or city holds the search text. */
export function doctorMatchesSearch(doctor: ListedDoctor, search: string): boolean {
  if (!search) return true;
  return [doctor.name, doctor.speciality, doctor.clinic, doctor.area, doctor.city].some((field) => (field ?? '').toLowerCase().includes(search));
}

export function filterDoctors<D extends ListedDoctor>(doctors: readonly D[], search: string): readonly D[] {
  return search ? doctors.filter((d) => doctorMatchesSearch(d, search)) : doctors;
}

/** The searched fields of each doctor, lower-cased once per load; a line break keeps fields apart. */
export function doctorSearchIndex(doctors: readonly ListedDoctor[]): string[] {
  return doctors.map((d) => [d.name, d.speciality, d.clinic, d.area, d.city].map((f) => f ?? '').join('\n').toLowerCase());
}

/** As `filterDoctors`, over an index built from the same list. */
export function filterIndexed<D extends ListedDoctor>(doctors: readonly D[], index: readonly string[], search: string): readonly D[] {
  if (!search) return doctors;
  // A pasted line break would match across two fields in the index.
  if (search.includes('\n')) return filterDoctors(doctors, search);
  const out: D[] = [];
  for (let i = 0; i < doctors.length; i += 1) if (index[i].includes(search)) out.push(doctors[i]);
  return out;
}

/** Speciality, clinic, area and city, trimmed, the empty ones left out; null when all are empty. */
export function doctorDetailLine(doctor: ListedDoctor): string | null {
  const parts = [doctor.speciality, doctor.clinic, doctor.area, doctor.city].map((p) => (p ?? '').trim()).filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

/** The latest end of a completed visit; missed contacts do not count as meetings. */
export function lastMetAt(doctor: Pick<Doctor, 'visits'>): number | null {
  let latest: number | null = null;
  for (const visit of doctor.visits ?? []) {
    if (visit.endAt == null || contactStatusOf(visit) !== 'completed') continue;
    if (latest === null || visit.endAt > latest) latest = visit.endAt;
  }
  return latest;
}

/** Day of the month and short month name in the device locale, no year. */
export function shortDayMonth(ms: number): string {
  return new Date(ms).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/** "Last Met: …", with "  ·  Follow-up: …" when a follow-up is set. */
export function lastMetLine(doctor: ListedDoctor & ({ lastMetAt: number | null } | Pick<Doctor, 'visits'>)): string {
  const met = 'lastMetAt' in doctor ? doctor.lastMetAt : lastMetAt(doctor);
  const base = `Last Met: ${met === null ? 'Never' : shortDayMonth(met)}`;
  return doctor.nextFollowUpAt != null ? `${base}  ·  Follow-up: ${shortDayMonth(doctor.nextFollowUpAt)}` : base;
}

export type FollowUpDue = 'overdue' | 'today' | 'soon' | 'notDue';

export const FOLLOW_UP_DUE_LABEL: Readonly<Record<FollowUpDue, string>> = FOLLOW_UP_DUE_TEXTS;

/** The follow-up's due status against the start of the local day of `now`. */
export function followUpDue(dueAt: number, now = Date.now()): FollowUpDue {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const start = midnight.getTime();
  if (dueAt < start) return 'overdue';
  if (dueAt < start + DAY_MS) return 'today';
  if (dueAt < start + 3 * DAY_MS) return 'soon';
  return 'notDue';
}

/** The report after an import saved its doctors. */
export function importedMessage(created: number): string {
  return `${created} ${created === 1 ? 'doctor' : 'doctors'} added. Possible duplicates were skipped and no existing history was changed.`;
}

/** "{n} page" with "s" unless n is 1. */
export function pageCountText(n: number): string {
  return `${n} page${n === 1 ? '' : 's'}`;
}

/** What a presentation offers a doctor's detailing: its pages and each category's scope. */
export interface DetailingScopeChoice {
  id: string;
  name: string;
  pageCount: number;
}

/** A presentation as the doctor sheets offer it; the library builds it from its project. */
export interface DetailingProject {
  id: string;
  name: string;
  pageCount: number;
  defaultScope: PlayScope;
  /** In the project's stored category order. */
  categories: DetailingScopeChoice[];
}

export interface DoctorPlayTarget {
  projectId: string;
  scope: PlayScope;
}
