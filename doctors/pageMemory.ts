/*
 * Works out from a doctor's past visits which pages of a deck he has seen and how long his visits
 * tend to last. Both calculations keep only ended visits with a completed contact and sort them
 * newest first, so the first item is the last visit and a slice gives the most recent ones. Page
 * memory narrows this to the last visit's project, tallies the showings and grades each deck page
 * through `entryOf`. The time profile takes visits of all projects, but only those of a plausible
 * length. Neither changes the doctor record.
 */
import { contactStatusOf } from './labels';
import type { Doctor, DoctorVisit } from './types';
import { DOCTOR_RULE_TEXTS as TX } from './texts';

// What the doctor has already seen (page memory) and how long he usually gives (time profile).

export const MIN_VALID_DURATION_MS = 5000;
/**
 * Both bounds are inclusive: a visit of exactly 5000 ms or 3,600,000 ms still counts.
 */
export const MAX_VALID_DURATION_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * Compared with whole days and inclusive, so a page last shown 30 days ago is fresh and one shown
 * 29 days ago is not.
 */
const FRESH_AFTER_DAYS = 30;
/**
 * The window for the repeat check, counted in visits and not in days.
 */
const RECENT_VISITS = 5;
const REPEAT_RISK_SHOWINGS = 3;

export type PageMemoryState = 'continue' | 'fresh' | 'repeat_risk' | 'ok';

export interface PageExposure {
  pageId: string;
  state: PageMemoryState;
  reason: string;
  /**
   * Counts showings over all the visits considered, so a page viewed twice in one visit adds two.
   */
  exposureCount: number;
  daysSinceLastShown: number | null;
}

/** The older name of `PageExposure`. */
export type PageMemoryEntry = PageExposure;

export interface DoctorSmartMemory {
  hasHistory: boolean;
  freshCount: number;
  okCount: number;
  repeatRiskCount: number;
  continueCount: number;
  entries: PageExposure[];
  /**
   * Follows the planned order of the last visit and holds only pages in the deck, whereas
   * `entries` follows the deck's order.
   */
  continuePageIds: string[];
  lastStoppedAtPageId: string | null;
  projectId: string | null;
}

/**
 * A missing or empty list of viewed pages means the planned pages are taken as shown.
 */
function shownPages(visit: DoctorVisit): string[] {
  return visit.viewedPageIds && visit.viewedPageIds.length > 0 ? visit.viewedPageIds : (visit.pageIds ?? []);
}

const byEndDesc = (a: DoctorVisit, b: DoctorVisit) => (b.endAt ?? 0) - (a.endAt ?? 0);

function emptyMemory(): DoctorSmartMemory {
  return {
    hasHistory: false,
    freshCount: 0,
    okCount: 0,
    repeatRiskCount: 0,
    continueCount: 0,
    entries: [],
    continuePageIds: [],
    lastStoppedAtPageId: null,
    projectId: null,
  };
}

/**
 * The order of the checks decides the state. A page to continue stays so even if shown before, and
 * a page last shown 30 or more days ago is fresh even if it appeared in three recent visits.
 */
function entryOf(pageId: string, isContinue: boolean, count: number, lastShownAt: number | null, recent: number, recentVisits: number, now: number): PageExposure {
  // Rounds down to full 24-hour days, so 9.9 days count as 9. Null means never shown and must stay
  // distinct from 0, which means today.
  const days = lastShownAt == null ? null : Math.floor((now - lastShownAt) / DAY_MS);
  const base = { pageId, exposureCount: count, daysSinceLastShown: days };
  if (isContinue) return { ...base, state: 'continue', reason: TX.pageContinues };
  if (days == null) return { ...base, state: 'fresh', exposureCount: 0, reason: TX.pageNeverShown };
  if (days >= FRESH_AFTER_DAYS) return { ...base, state: 'fresh', reason: TX.pageNotShownFor(days) };
  if (recent >= REPEAT_RISK_SHOWINGS) return { ...base, state: 'repeat_risk', reason: TX.pageRepeatRisk(recent, recentVisits) };
  return { ...base, state: 'ok', reason: TX.pageShown(count, days) };
}

/** The exposure of each page of a deck to this doctor, from the visits of his last completed visit's project. */
export function getDoctorSmartMemory(doctor: Doctor, pages: readonly { id: string }[], now: number = Date.now()): DoctorSmartMemory {
  try {
    // `filter` returns a new array, so the sort does not reorder the doctor's own visits.
    const met = (doctor.visits ?? []).filter((v) => v && v.endAt != null && contactStatusOf(v) === 'completed').sort(byEndDesc);
    if (met.length === 0) return emptyMemory();
    const last = met[0];
    // A last visit without a project stands alone; matching on an absent project would lump
    // unrelated visits together.
    const counted = last.projectId ? met.filter((v) => v.projectId === last.projectId) : [last];
    const recentVisits = counted.slice(0, RECENT_VISITS);
    const count = new Map<string, number>();
    const lastShown = new Map<string, number>();
    for (const visit of counted) {
      for (const id of shownPages(visit)) {
        count.set(id, (count.get(id) ?? 0) + 1);
        lastShown.set(id, Math.max(lastShown.get(id) ?? -Infinity, visit.endAt ?? 0));
      }
    }
    const recent = new Map<string, number>();
    // The set counts each page once per visit, so this is a number of visits and cannot exceed
    // `recentVisits.length`, as the text "3 of your last 3" needs.
    for (const visit of recentVisits) for (const id of new Set(shownPages(visit))) recent.set(id, (recent.get(id) ?? 0) + 1);
    const viewed = Array.isArray(last.viewedPageIds) ? last.viewedPageIds : [];
    // Needs at least one viewed page. Without any, `shownPages` treats the whole plan as shown, so
    // there is nothing to continue.
    const continuePages = viewed.length > 0 ? (last.pageIds ?? []).filter((id) => !viewed.includes(id)) : [];
    const deck = new Set((pages ?? []).map((p) => p.id));
    const memory: DoctorSmartMemory = {
      ...emptyMemory(),
      hasHistory: true,
      projectId: last.projectId ?? null,
      lastStoppedAtPageId: last.lastViewedPageId ?? null,
      continuePageIds: [...new Set(continuePages)].filter((id) => deck.has(id)),
    };
    // The list not yet narrowed to the deck will do here, since only deck pages are looked up in
    // it.
    const continueSet = new Set(continuePages);
    for (const page of pages ?? []) {
      const entry = entryOf(page.id, continueSet.has(page.id), count.get(page.id) ?? 0, lastShown.get(page.id) ?? null, recent.get(page.id) ?? 0, recentVisits.length, now);
      memory.entries.push(entry);
    }
    memory.freshCount = memory.entries.filter((e) => e.state === 'fresh').length;
    memory.okCount = memory.entries.filter((e) => e.state === 'ok').length;
    memory.repeatRiskCount = memory.entries.filter((e) => e.state === 'repeat_risk').length;
    memory.continueCount = memory.entries.filter((e) => e.state === 'continue').length;
    return memory;
  } catch {
    // An error while reading the record gives an empty memory, so `hasHistory` being false can
    // also mean that the calculation failed.
    return emptyMemory();
  }
}

export interface DoctorTimeProfile {
  doctorId: string;
  validVisitCount: number;
  medianDurationMs: number | null;
  recentMedianDurationMs: number | null;
  confidence: 'unknown' | 'low' | 'medium' | 'high';
  lastDurations: number[];
}

/**
 * Sorts a copy, because the caller still needs its list newest first. The comparator is required:
 * the default sort compares as text and would put 10000 before 9000.
 */
function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

export function getDoctorTimeProfile(doctor: Doctor): DoctorTimeProfile {
  const valid = (doctor.visits ?? [])
    .filter(
      (v) =>
        !!v &&
        v.endAt != null &&
        contactStatusOf(v) === 'completed' &&
        typeof v.duration === 'number' &&
        v.duration >= MIN_VALID_DURATION_MS &&
        v.duration <= MAX_VALID_DURATION_MS,
    )
    .sort(byEndDesc);
  const durations = valid.map((v) => v.duration as number);
  const n = durations.length;
  // The lengths are newest first, so the slices take the last 5 and 10 visits. Confidence rests on
  // the number of valid visits alone: up to 1 is `unknown`, 2 to 3 `low`, 4 to 6 `medium`, and 7
  // or more `high`.
  return {
    doctorId: doctor.id,
    validVisitCount: n,
    medianDurationMs: median(durations),
    recentMedianDurationMs: median(durations.slice(0, 5)),
    confidence: n <= 1 ? 'unknown' : n <= 3 ? 'low' : n <= 6 ? 'medium' : 'high',
    lastDurations: durations.slice(0, 10),
  };
}

/** "~{seconds} sec" under 90 seconds, else "~{minutes} min"; halves round up. */
export function fmtTypicalDuration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  // Minutes come from the rounded seconds: 89,500 ms becomes 90 seconds, then 1.5 minutes, shown
  // as "~2 min". "~1 min" therefore never appears.
  return seconds < 90 ? `~${seconds} sec` : `~${Math.round(seconds / 60)} min`;
}

export function confidenceHint(confidence: DoctorTimeProfile['confidence'] | string): string | null {
  return confidence === 'medium' || confidence === 'high' ? TX.basedOnRecentVisits : null;
}
