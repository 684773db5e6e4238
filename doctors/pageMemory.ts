import { contactStatusOf } from './labels';
import type { Doctor, DoctorVisit } from './types';

// What the doctor has already seen (page memory) and how long he usually gives (time profile).

export const MIN_VALID_DURATION_MS = 5000;
export const MAX_VALID_DURATION_MS = 3_600_000;
const DAY_MS = 86_400_000;
const FRESH_AFTER_DAYS = 30;

export type PageMemoryState = 'continue' | 'fresh' | 'repeat_risk' | 'ok';

export interface PageMemoryEntry {
  pageId: string;
  state: PageMemoryState;
  reason: string;
  exposureCount: number;
  daysSinceLastShown: number | null;
}

export interface DoctorSmartMemory {
  hasHistory: boolean;
  freshCount: number;
  okCount: number;
  repeatRiskCount: number;
  continueCount: number;
  entries: PageMemoryEntry[];
  continuePageIds: string[];
  lastStoppedAtPageId: string | null;
  projectId: string | null;
}

function shownPages(visit: DoctorVisit): string[] {
  return visit.viewedPageIds && visit.viewedPageIds.length > 0 ? visit.viewedPageIds : (visit.pageIds ?? []);
}

const byEndDesc = (a: DoctorVisit, b: DoctorVisit) => (b.endAt ?? 0) - (a.endAt ?? 0);

export function getDoctorSmartMemory(doctor: Doctor, pages: readonly { id: string }[], now: number = Date.now()): DoctorSmartMemory {
  const empty: DoctorSmartMemory = {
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
  try {
    const met = (doctor.visits ?? []).filter((v) => v.endAt != null && contactStatusOf(v) === 'completed').sort(byEndDesc);
    if (met.length === 0) return empty;
    const latest = met[0];
    const counted = met.filter((v) => v.projectId === latest.projectId);
    const newest5 = counted.slice(0, 5);
    const recordedViews = Array.isArray(latest.viewedPageIds) && latest.viewedPageIds.length > 0;
    const latestShown = new Set(shownPages(latest));
    const memory: DoctorSmartMemory = { ...empty, hasHistory: true, projectId: latest.projectId, lastStoppedAtPageId: latest.lastViewedPageId ?? null };
    for (const page of pages) {
      const showing = counted.filter((v) => shownPages(v).includes(page.id));
      const lastShownAt = showing.length > 0 ? (showing[0].endAt ?? 0) : null;
      const days = lastShownAt == null ? null : Math.floor((now - lastShownAt) / DAY_MS);
      const recent = newest5.filter((v) => shownPages(v).includes(page.id)).length;
      let entry: PageMemoryEntry;
      if (recordedViews && (latest.pageIds ?? []).includes(page.id) && !latestShown.has(page.id)) {
        entry = { pageId: page.id, state: 'continue', reason: 'Last visit ended before this page was reached', exposureCount: showing.length, daysSinceLastShown: days };
      } else if (days == null) {
        entry = { pageId: page.id, state: 'fresh', reason: 'Never shown to this doctor', exposureCount: 0, daysSinceLastShown: null };
      } else if (days >= FRESH_AFTER_DAYS) {
        entry = { pageId: page.id, state: 'fresh', reason: `Not shown for ${days} days`, exposureCount: showing.length, daysSinceLastShown: days };
      } else if (recent >= 3) {
        entry = { pageId: page.id, state: 'repeat_risk', reason: `Shown in ${recent} of your last ${newest5.length} visits`, exposureCount: showing.length, daysSinceLastShown: days };
      } else {
        const n = showing.length;
        entry = { pageId: page.id, state: 'ok', reason: `Shown ${n} ${n === 1 ? 'time' : 'times'}, last ${days} ${days === 1 ? 'day' : 'days'} ago`, exposureCount: n, daysSinceLastShown: days };
      }
      memory.entries.push(entry);
      if (entry.state === 'continue') memory.continuePageIds.push(page.id);
    }
    memory.freshCount = memory.entries.filter((e) => e.state === 'fresh').length;
    memory.okCount = memory.entries.filter((e) => e.state === 'ok').length;
    memory.repeatRiskCount = memory.entries.filter((e) => e.state === 'repeat_risk').length;
    memory.continueCount = memory.continuePageIds.length;
    return memory;
  } catch {
    return empty;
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
        v.endAt != null &&
        contactStatusOf(v) === 'completed' &&
        typeof v.duration === 'number' &&
        v.duration >= MIN_VALID_DURATION_MS &&
        v.duration <= MAX_VALID_DURATION_MS,
    )
    .sort(byEndDesc);
  const durations = valid.map((v) => v.duration as number);
  const n = durations.length;
  return {
    doctorId: doctor.id,
    validVisitCount: n,
    medianDurationMs: median(durations),
    recentMedianDurationMs: median(durations.slice(0, 5)),
    confidence: n <= 1 ? 'unknown' : n <= 3 ? 'low' : n <= 6 ? 'medium' : 'high',
    lastDurations: durations.slice(0, 10),
  };
}
