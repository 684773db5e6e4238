/*
 * Picks at most one coaching note for a finished visit. The visit is first taken out of the
 * doctor's history, and the page memory and usual meeting time are worked out from what remains.
 * Four independent checks then each offer a candidate or null, and the candidate with the lowest
 * priority number becomes the note. Nothing is stored here; apart from the creation time, the
 * result follows from the input and the helpers it calls.
 */
import { MAX_VALID_DURATION_MS, MIN_VALID_DURATION_MS, getDoctorSmartMemory, getDoctorTimeProfile, type Doctor, type DoctorVisit } from '../doctors';
import { viewerTexts } from './texts';

const rt = viewerTexts.replayInsight;

// The coaching note of a finished visit: one of six kinds, compared with the doctor's earlier visits.

export type VisitReplayInsightType = 'UNFINISHED_CONTENT' | 'REPEAT_HEAVY' | 'TIME_OVERRUN' | 'TIME_UNDERRUN' | 'GOOD_FIT' | 'FRESH_CONTENT_AVAILABLE';

export interface VisitReplayInsight {
  type: VisitReplayInsightType;
  title: string;
  message: string;
  reasonCode: string;
  supportingData: Record<string, unknown>;
  createdAt: number;
}

/**
 * The priority serves the choice between candidates and is stripped before the note is returned; a
 * lower number wins.
 */
interface Candidate extends Omit<VisitReplayInsight, 'createdAt'> {
  priority: number;
}

const DOMINANCE_MIN_VISIT_MS = 10_000;

/** "45 sec" below 90 seconds, else whole minutes: "3 min". */
export function insightDurationText(ms: number): string {
  // Seconds are rounded before the limit is tested: 89,400 ms gives "89 sec", while 89,600 ms
  // becomes 90 seconds and reads "2 min".
  const seconds = Math.round(ms / 1000);
  return seconds < 90 ? `${seconds} sec` : `${Math.round(seconds / 60)} min`;
}

type Label = (id: string) => string;
type SmartMemory = ReturnType<typeof getDoctorSmartMemory>;

/** Selected pages the meeting never reached. */
function unfinishedCandidate(selected: readonly string[], viewed: readonly string[], label: Label): Candidate | null {
  // The selection order is kept, and pages viewed without being selected play no part.
  const unfinished = selected.filter((id) => !viewed.includes(id));
  // A visit with no viewed pages gets no unfinished note, even though its whole selection would
  // count as unreached.
  if (viewed.length === 0 || unfinished.length === 0) return null;
  return {
    priority: 1,
    type: 'UNFINISHED_CONTENT',
    title: rt.continueNextTime,
    reasonCode: 'unfinished_content',
    message: unfinished.length === 1 ? rt.unfinishedOne(label(unfinished[0])) : rt.unfinishedMany(unfinished.length),
    supportingData: { unfinishedPageIds: unfinished, selectedCount: selected.length, viewedCount: viewed.length },
  };
}

/** The page that took half or more of a visit long enough to judge. */
function dominantPage(visit: DoctorVisit): { pageId: string; share: number } | null {
  const durations = visit.pageDurations ?? {};
  const duration = visit.duration ?? 0;
  if (Object.keys(durations).length === 0 || duration < DOMINANCE_MIN_VISIT_MS) return null;
  let top: [string, number] | null = null;
  // The strict comparison lets the first entry keep its place when two pages have equal times.
  for (const [id, ms] of Object.entries(durations)) if (!top || ms > top[1]) top = [id, ms];
  // The share is taken of the visit's duration, not of the summed page times: 15,000 of 20,000 ms
  // gives 0.75, and exactly half still counts.
  return top && top[1] >= duration / 2 ? { pageId: top[0], share: top[1] / duration } : null;
}

/** A page shown too often. */
function repeatCandidate(memory: SmartMemory, visit: DoctorVisit, shown: readonly string[], label: Label): Candidate | null {
  // A page at repeat risk matters only if this visit showed it; when several qualify, the first in
  // the memory's order is taken.
  const repeated = memory.hasHistory ? memory.entries.find((e) => e.state === 'repeat_risk' && shown.includes(e.pageId)) : undefined;
  if (!repeated) return null;
  const fresh = memory.entries.find((e) => e.state === 'fresh');
  const dominant = dominantPage(visit);
  const base = { priority: 2, type: 'REPEAT_HEAVY' as const };
  const supportingData = {
    pageId: repeated.pageId,
    recentExposureCount: repeated.exposureCount,
    dominanceShare: dominant ? dominant.share : null,
    freshPageId: fresh ? fresh.pageId : null,
  };
  // The stronger wording needs the repeated page itself to dominate. If another page dominated,
  // its share still goes into the supporting data.
  if (dominant && dominant.pageId === repeated.pageId) {
    return { ...base, title: rt.nextTime, reasonCode: 'repeat_and_dominant', message: rt.repeatDominant(label(repeated.pageId), !!fresh), supportingData };
  }
  return { ...base, title: rt.tryFresh, reasonCode: 'repeat_heavy', message: rt.repeatHeavy(label(repeated.pageId), fresh ? label(fresh.pageId) : null), supportingData };
}

/** Time against the doctor's usual meeting. */
function timeCandidate(duration: number | null | undefined, profile: ReturnType<typeof getDoctorTimeProfile>): Candidate | null {
  const typical = profile.recentMedianDurationMs;
  // Testing the median here also keeps a zero out of the division below.
  if (duration == null || duration < MIN_VALID_DURATION_MS || duration > MAX_VALID_DURATION_MS || profile.confidence === 'unknown' || !typical) return null;
  // Signed fraction of the usual time: 130 s against 100 s gives +0.3, and 49 s gives -0.51.
  const deviationRatio = (duration - typical) / typical;
  const supportingData = { actualMs: duration, typicalMs: typical, deviationRatio };
  const actualText = insightDurationText(duration);
  const typicalText = insightDurationText(typical);
  if (deviationRatio > 0.5) {
    return { priority: 3, type: 'TIME_OVERRUN', title: rt.longer, reasonCode: 'time_overrun', message: rt.overrun(actualText, typicalText), supportingData };
  }
  if (deviationRatio < -0.5) {
    return { priority: 3, type: 'TIME_UNDERRUN', title: rt.shorter, reasonCode: 'time_underrun', message: rt.underrun(actualText, typicalText), supportingData };
  }
  // Deviations beyond 0.2 and up to 0.5 in either direction get no time note, which leaves room
  // for a candidate of lower rank.
  if (Math.abs(deviationRatio) <= 0.2) {
    return { priority: 5, type: 'GOOD_FIT', title: rt.goodFit, reasonCode: 'time_fit', message: rt.fit(actualText, typicalText), supportingData };
  }
  return null;
}

/** Fresh content waiting. */
function freshCandidate(memory: SmartMemory): Candidate | null {
  // Without history there is no fresh note, whatever the count says.
  if (!memory.hasHistory || memory.freshCount < 1) return null;
  return {
    priority: 6,
    type: 'FRESH_CONTENT_AVAILABLE',
    title: rt.freshReady,
    reasonCode: 'fresh_available',
    message: memory.freshCount === 1 ? rt.freshOne : rt.freshMany(memory.freshCount),
    supportingData: { freshCount: memory.freshCount },
  };
}

export function buildVisitReplayInsight(input: {
  doctor: Doctor;
  visit: DoctorVisit;
  projectPages: readonly { id: string; displayName?: string }[];
}): VisitReplayInsight | null {
  const { doctor, visit } = input;
  const pages = input.projectPages ?? [];
  // A page missing from the project and one with a blank name both fall back to the same general
  // text.
  const label = (id: string) => pages.find((p) => p.id === id)?.displayName?.trim() || rt.thisPage;
  // Left in, the visit would be compared partly with itself: it would shift the median and add to
  // its own pages' exposure counts.
  const history: Doctor = { ...doctor, visits: (doctor.visits ?? []).filter((v) => v.id !== visit.id) };
  const memory = getDoctorSmartMemory(history, pages);
  const profile = getDoctorTimeProfile(history);
  const selected = visit.pageIds ?? [];
  const viewed = visit.viewedPageIds ?? [];
  // The repeat check looks at the viewed pages and falls back to the selected ones when no views
  // were recorded.
  const candidates = [
    unfinishedCandidate(selected, viewed, label),
    repeatCandidate(memory, visit, viewed.length > 0 ? viewed : selected, label),
    timeCandidate(visit.duration, profile),
    freshCandidate(memory),
  ].filter((c): c is Candidate => c !== null);

  // This must come before the reduce, which has no starting value and would throw on an empty
  // array.
  if (candidates.length === 0) return null;
  // On equal priorities the earlier candidate stays. A visit with unfinished pages (1) that also
  // ran over (3) gets the unfinished note.
  const { priority: _priority, ...best } = candidates.reduce((a, b) => (b.priority < a.priority ? b : a));
  return { ...best, createdAt: Date.now() };
}
