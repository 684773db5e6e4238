import type { Doctor, DoctorSmartMemory, DoctorTimeProfile, PageMemoryState } from '../../doctors';

// Which pages of one project fit the time a doctor gives: unfinished pages first, then fresh,
// then ordinary repeats, pages shown too often last. Pure and synchronous, so a screen can
// rebuild it whenever the chosen budget changes.

export type TimeBudget = '30s' | '1m' | '2m' | 'full';

export const TIME_BUDGET_MS: Readonly<Record<Exclude<TimeBudget, 'full'>, number>> = { '30s': 30000, '1m': 60000, '2m': 120000 };

export const TIME_BUDGET_LABEL: Readonly<Record<TimeBudget, string>> = { '30s': '30 SEC', '1m': '1 MIN', '2m': '2 MIN', full: 'FULL' };

/** The estimate of a page without any usable recorded time. */
export const DEFAULT_PAGE_ESTIMATE_MS = 12000;
/** A recorded page time counts only above this. */
export const MIN_RECORDED_PAGE_MS = 500;
/** How far a deck may run beyond its budget. */
export const DECK_MARGIN_MS = 8000;

export interface SmartDeckEntry {
  pageId: string;
  mandatory: boolean;
  state: PageMemoryState;
  reason: string;
  estimatedMs: number;
  included: boolean;
}

export interface SmartDeck {
  selectedPageIds: string[];
  estimatedDurationMs: number;
  freshCount: number;
  continueCount: number;
  repeatRiskCount: number;
  mandatoryCount: number;
  reasonsByPage: SmartDeckEntry[];
  conflict: boolean;
  conflictMessage: string | null;
}

export interface SmartDeckInput {
  doctor: Doctor;
  projectId: string;
  allPages: readonly { id: string }[];
  timeBudget: TimeBudget;
  memory: DoctorSmartMemory;
}

/** No page is mandatory in this system. */
export function isPageMandatory(_pageId: string, _projectId: string): boolean {
  return false;
}

/** The limited budget nearest the doctor's usual meeting length; ties go to the shorter one. */
export function recommendTimeBudget(profile: DoctorTimeProfile): Exclude<TimeBudget, 'full'> | null {
  if (profile.confidence === 'unknown') return null;
  const ms = profile.recentMedianDurationMs ?? profile.medianDurationMs;
  if (ms == null || !Number.isFinite(ms)) return null;
  let best: Exclude<TimeBudget, 'full'> | null = null;
  let bestGap = Infinity;
  for (const key of ['30s', '1m', '2m'] as const) {
    const gap = Math.abs(ms - TIME_BUDGET_MS[key]);
    if (gap < bestGap) {
      best = key;
      bestGap = gap;
    }
  }
  return best;
}

function pageEstimate(doctor: Doctor, projectId: string, pageId: string): number {
  const times: number[] = [];
  for (const visit of doctor.visits ?? []) {
    if (!visit || visit.projectId !== projectId) continue;
    const ms = visit.pageDurations?.[pageId];
    if (typeof ms === 'number' && ms > MIN_RECORDED_PAGE_MS) times.push(ms);
  }
  if (times.length === 0) return DEFAULT_PAGE_ESTIMATE_MS;
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const STATE_ORDER: readonly PageMemoryState[] = ['continue', 'fresh', 'ok', 'repeat_risk'];

export function buildSmartDeck(input: SmartDeckInput): SmartDeck {
  const byPage = new Map((input.memory?.entries ?? []).map((e) => [e.pageId, e]));
  const entries: SmartDeckEntry[] = input.allPages.map((page) => {
    const memo = byPage.get(page.id);
    return {
      pageId: page.id,
      mandatory: isPageMandatory(page.id, input.projectId),
      state: memo?.state ?? 'fresh',
      reason: memo?.reason ?? 'Never shown to this doctor',
      estimatedMs: pageEstimate(input.doctor, input.projectId, page.id),
      included: false,
    };
  });
  let total = 0;
  if (input.timeBudget === 'full') {
    for (const entry of entries) {
      entry.included = true;
      total += entry.estimatedMs;
    }
  } else {
    const ceiling = TIME_BUDGET_MS[input.timeBudget] + DECK_MARGIN_MS;
    for (const state of STATE_ORDER) {
      for (const entry of entries) {
        if (entry.state !== state || total + entry.estimatedMs > ceiling) continue;
        entry.included = true;
        total += entry.estimatedMs;
      }
    }
  }
  const taken = entries.filter((e) => e.included);
  const count = (state: PageMemoryState) => taken.filter((e) => e.state === state).length;
  return {
    selectedPageIds: taken.map((e) => e.pageId),
    estimatedDurationMs: total,
    freshCount: count('fresh'),
    continueCount: count('continue'),
    repeatRiskCount: count('repeat_risk'),
    mandatoryCount: 0,
    reasonsByPage: entries,
    conflict: false,
    conflictMessage: null,
  };
}
