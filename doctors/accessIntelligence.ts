/*
 * Turns past visits into three answers: the best weekday and block to call, how well the present
 * moment fits, and a date for the next visit. All rest on the access profile, which classes each
 * visit, weighs it by age and sums it into weekday and block buckets. The best window takes the
 * top usable bucket of the doctor's own profile and tries the area's only when there is none; the
 * reschedule suggestion turns that window into a date. Profiles are worked out afresh on each
 * call, so the calls need no order. Hours and weekdays are in the device's local time.
 */
import { listDoctors } from './doctorStore';
import { contactStatusOf } from './labels';
import type { Doctor, DoctorVisit } from './types';
import { DOCTOR_RULE_TEXTS } from './texts';

// When a doctor can be met: the weekday and time-block record of the doctor's ended visits, with
// the doctor's area as a fallback when his own record is too thin. Nothing is stored.

export type TimeBlock = 'EARLY_MORNING' | 'LATE_MORNING' | 'MIDDAY' | 'AFTERNOON' | 'EVENING';
/**
 * UNKNOWN is not a failure: such visits are left out of the totals and the buckets.
 */
export type AccessAttempt = 'SUCCESS' | 'BUSY' | 'ABSENT' | 'CLOSED' | 'NOT_ALLOWED' | 'UNKNOWN';
export type AccessConfidence = 'insufficient' | 'low' | 'medium' | 'high';
/**
 * UNKNOWN means there is too little to judge by, while NEUTRAL means enough attempts with a
 * middling score.
 */
export type AccessFit = 'GOOD' | 'NEUTRAL' | 'LOW' | 'UNKNOWN';
export type Weekday = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';

const DAY_MS = 86_400_000;
/**
 * Visits this old or older count for nothing, neither in the score nor in the plain totals.
 */
const HORIZON_DAYS = 180;
/**
 * The share of the weight lost over the whole horizon: at 90 days the weight is 1 - 0.5 * 0.6 =
 * 0.7.
 */
const WEIGHT_FALL = 0.6;
/**
 * Only neighbours with at least one counted attempt go towards this minimum.
 */
const AREA_MIN_DOCTORS = 3;
const AREA_MIN_ATTEMPTS = 8;
/**
 * Indexed by getDay(), so the list must start with Sunday.
 */
const WEEKDAYS: readonly Weekday[] = DOCTOR_RULE_TEXTS.weekdays;

/** The local time blocks in day order, [start hour, end hour). */
export const TIME_BLOCKS: readonly { block: TimeBlock; from: number; to: number }[] = [
  { block: 'EARLY_MORNING', from: 8, to: 10 },
  { block: 'LATE_MORNING', from: 10, to: 12 },
  { block: 'MIDDAY', from: 12, to: 14 },
  { block: 'AFTERNOON', from: 14, to: 17 },
  { block: 'EVENING', from: 17, to: 20 },
];

/**
 * These texts and the short ones below spell out the hours of TIME_BLOCKS by hand, so a changed
 * block edge must be changed in all three.
 */
export const TIME_BLOCK_LABEL: Readonly<Record<TimeBlock, string>> = {
  EARLY_MORNING: '8:00 AM – 10:00 AM',
  LATE_MORNING: '10:00 AM – 12:00 PM',
  MIDDAY: '12:00 PM – 2:00 PM',
  AFTERNOON: '2:00 PM – 5:00 PM',
  EVENING: '5:00 PM – 8:00 PM',
};

const SHORT_TIME_BLOCK_LABEL: Readonly<Record<TimeBlock, string>> = {
  EARLY_MORNING: '8–10',
  LATE_MORNING: '10–12',
  MIDDAY: '12–2',
  AFTERNOON: '2–5',
  EVENING: '5–8',
};

export const TIME_BLOCK_PHRASE: Readonly<Record<TimeBlock, string>> = DOCTOR_RULE_TEXTS.timeBlockPhrases;

/**
 * The own-property check keeps inherited names such as "toString" from passing as a block.
 */
const isTimeBlock = (value: unknown): value is TimeBlock => typeof value === 'string' && Object.prototype.hasOwnProperty.call(SHORT_TIME_BLOCK_LABEL, value);

export function shortTimeBlockLabel(block: TimeBlock | string | null | undefined): string {
  return isTimeBlock(block) ? SHORT_TIME_BLOCK_LABEL[block] : '';
}

/**
 * Gives null before 8:00 and from 20:00 on; callers must handle a time outside every block.
 */
export function timeBlockOf(time: number): TimeBlock | null {
  const hour = new Date(time).getHours();
  return TIME_BLOCKS.find(({ from, to }) => hour >= from && hour < to)?.block ?? null;
}

export function weekdayOf(time: number): Weekday {
  return WEEKDAYS[new Date(time).getDay()];
}

/**
 * An open visit is ruled out first, then a completed contact wins over any outcome. The outcome is
 * read only for the rest, and one that is not an access failure, such as "not_interested", gives
 * UNKNOWN.
 */
export function classifyAccessAttempt(visit: DoctorVisit): AccessAttempt {
  if (visit.endAt == null) return 'UNKNOWN';
  if (contactStatusOf(visit) === 'completed') return 'SUCCESS';
  switch (visit.outcome) {
    case 'doctor_busy':
      return 'BUSY';
    case 'doctor_absent':
      return 'ABSENT';
    case 'chamber_closed':
      return 'CLOSED';
    case 'meeting_not_allowed':
      return 'NOT_ALLOWED';
    default:
      return 'UNKNOWN';
  }
}

/**
 * The counts are plain numbers of visits, with attempts equal to successes plus the four failure
 * counts. Only the score takes age into account.
 */
export interface AccessBucket {
  weekday: Weekday;
  timeBlock: TimeBlock;
  attempts: number;
  successes: number;
  busyCount: number;
  absentCount: number;
  closedCount: number;
  notAllowedCount: number;
  score: number;
  confidence: AccessConfidence;
  lastAttemptAt: number;
}

/**
 * The totals include visits outside every time block, so they can exceed the sum of the buckets'
 * attempts.
 */
export interface DoctorAccessProfile {
  doctorId: string;
  totalValidAttempts: number;
  successfulAttempts: number;
  failedAttempts: number;
  buckets: AccessBucket[];
  updatedAt: number;
}

/** Recency weight: 1 today, falling linearly towards 0.4 over the horizon, 0 from it on. */
function weightOf(start: number, now: number): number {
  const age = (now - start) / DAY_MS;
  return age >= HORIZON_DAYS ? 0 : 1 - (age / HORIZON_DAYS) * WEIGHT_FALL;
}

/**
 * Rates by number of attempts: up to 2 insufficient, 3 or 4 low, 5 to 8 medium, 9 or more high. A
 * mixed record goes one step down: 5 of 9 is 0.56, so high becomes medium.
 */
export function confidenceOf(attempts: number, successes: number): AccessConfidence {
  if (attempts <= 2) return 'insufficient';
  const steps: AccessConfidence[] = ['insufficient', 'low', 'medium', 'high'];
  let at = attempts <= 4 ? 1 : attempts <= 8 ? 2 : 3;
  const ratio = successes / attempts;
  // The index is at least 1 here, so the step down cannot leave the list.
  if (ratio >= 0.4 && ratio <= 0.6) at -= 1;
  return steps[at];
}

const FAILURE_FIELD = { BUSY: 'busyCount', ABSENT: 'absentCount', CLOSED: 'closedCount', NOT_ALLOWED: 'notAllowedCount' } as const;

export function getDoctorAccessProfile(doctor: Doctor, now: number = Date.now()): DoctorAccessProfile {
  const profile: DoctorAccessProfile = { doctorId: doctor.id, totalValidAttempts: 0, successfulAttempts: 0, failedAttempts: 0, buckets: [], updatedAt: now };
  // The map and the profile's list hold the same bucket objects, so the scores set in the last
  // loop show up in the returned profile.
  const byKey = new Map<string, { bucket: AccessBucket; weightedAttempts: number; weightedSuccesses: number }>();
  for (const visit of doctor.visits ?? []) {
    if (!visit || visit.endAt == null) continue;
    const kind = classifyAccessAttempt(visit);
    const weight = weightOf(visit.startAt, now);
    // Written as a negated test so that a NaN weight, from an unusable start time, is dropped too.
    if (kind === 'UNKNOWN' || !(weight > 0)) continue;
    profile.totalValidAttempts += 1;
    if (kind === 'SUCCESS') profile.successfulAttempts += 1;
    else profile.failedAttempts += 1;
    const timeBlock = timeBlockOf(visit.startAt);
    // Comes after the totals are raised, so a visit at 7:30 still counts there but enters no
    // bucket.
    if (!timeBlock) continue;
    const weekday = weekdayOf(visit.startAt);
    const key = `${weekday}:${timeBlock}`;
    let entry = byKey.get(key);
    if (!entry) {
      // The score and confidence are placeholders until all visits have been summed.
      const bucket: AccessBucket = { weekday, timeBlock, attempts: 0, successes: 0, busyCount: 0, absentCount: 0, closedCount: 0, notAllowedCount: 0, score: 0, confidence: 'insufficient', lastAttemptAt: visit.startAt };
      entry = { bucket, weightedAttempts: 0, weightedSuccesses: 0 };
      byKey.set(key, entry);
      profile.buckets.push(bucket);
    }
    const { bucket } = entry;
    entry.weightedAttempts += weight;
    bucket.attempts += 1;
    if (kind === 'SUCCESS') {
      entry.weightedSuccesses += weight;
      bucket.successes += 1;
    } else {
      bucket[FAILURE_FIELD[kind]] += 1;
    }
    // Taking the maximum makes the result independent of the order of the visits.
    bucket.lastAttemptAt = Math.max(bucket.lastAttemptAt, visit.startAt);
  }
  for (const { bucket, weightedAttempts, weightedSuccesses } of byKey.values()) {
    // The added 1 and 2 pull small samples towards 0.5: one fresh success scores 2 / 3 rather than
    // 1, and three score 4 / 5.
    bucket.score = (weightedSuccesses + 1) / (weightedAttempts + 2);
    bucket.confidence = confidenceOf(bucket.attempts, bucket.successes);
  }
  return profile;
}

export interface AccessWindow {
  weekday: Weekday;
  timeBlock: TimeBlock;
  label: string;
  confidence: AccessConfidence;
  attempts: number;
  successes: number;
  source: 'doctor' | 'area';
  reason: string;
}

/**
 * Insufficient covers two cases: fewer than 3 attempts, and an even split such as 2 of 4.
 */
const usable = (b: AccessBucket) => b.attempts >= 2 && b.confidence !== 'insufficient';
const areaKey = (area: string | null | undefined) => (typeof area === 'string' ? area.trim().toLowerCase() : '');

/**
 * Picks the highest score among usable buckets. The strict comparison keeps the bucket met first
 * on a tie.
 */
function ownWindow(profile: DoctorAccessProfile): AccessWindow | null {
  let best: AccessBucket | null = null;
  for (const bucket of profile.buckets) if (usable(bucket) && (!best || bucket.score > best.score)) best = bucket;
  if (!best) return null;
  return {
    weekday: best.weekday,
    timeBlock: best.timeBlock,
    label: TIME_BLOCK_LABEL[best.timeBlock],
    confidence: best.confidence,
    attempts: best.attempts,
    successes: best.successes,
    source: 'doctor',
    reason: DOCTOR_RULE_TEXTS.doctorWindowReason(best.successes, best.attempts, TIME_BLOCK_PHRASE[best.timeBlock], best.weekday),
  };
}

interface AreaSum {
  weekday: Weekday;
  timeBlock: TimeBlock;
  attempts: number;
  successes: number;
  scoreTimesAttempts: number;
}

/**
 * Sums the profiles of the other doctors in the same area by weekday and block, using the same age
 * weighting as for the doctor himself. Gives null when the area is blank, the list cannot be read,
 * or either minimum is missed.
 */
async function areaWindow(doctor: Doctor, now: number): Promise<AccessWindow | null> {
  const area = typeof doctor.area === 'string' ? doctor.area.trim() : '';
  if (!area) return null;
  let others: Doctor[];
  try {
    others = await listDoctors();
  } catch {
    // optional: the area's window is a hint beside the doctor's own; without it none is suggested.
    return null;
  }
  let doctors = 0;
  const buckets = new Map<string, AreaSum>();
  for (const other of others) {
    // Skips the doctor himself, whose own record has already proved too thin, and compares areas
    // without regard to case or outer spaces.
    if (other.id === doctor.id || areaKey(other.area) !== area.toLowerCase()) continue;
    const profile = getDoctorAccessProfile(other, now);
    // A neighbour without counted attempts brings no evidence and must not help to reach the
    // minimum of doctors.
    if (profile.totalValidAttempts === 0) continue;
    doctors += 1;
    for (const b of profile.buckets) {
      const key = `${b.weekday}:${b.timeBlock}`;
      const sum = buckets.get(key) ?? { weekday: b.weekday, timeBlock: b.timeBlock, attempts: 0, successes: 0, scoreTimesAttempts: 0 };
      sum.attempts += b.attempts;
      sum.successes += b.successes;
      // Multiplying by attempts lets busier records weigh more: scores of 0.8 over 4 attempts and
      // 0.5 over 6 average to 6.2 / 10 = 0.62.
      sum.scoreTimesAttempts += b.score * b.attempts;
      buckets.set(key, sum);
    }
  }
  if (doctors < AREA_MIN_DOCTORS) return null;
  let best: { sum: AreaSum; score: number } | null = null;
  for (const sum of buckets.values()) {
    // The minimum applies to one weekday and block, not to the area's attempts as a whole.
    if (sum.attempts < AREA_MIN_ATTEMPTS) continue;
    const score = sum.scoreTimesAttempts / sum.attempts;
    if (!best || score > best.score) best = { sum, score };
  }
  if (!best) return null;
  const { sum } = best;
  // Confidence is fixed at low however many attempts there are, since they were made with other
  // doctors.
  return {
    weekday: sum.weekday,
    timeBlock: sum.timeBlock,
    label: TIME_BLOCK_LABEL[sum.timeBlock],
    confidence: 'low',
    attempts: sum.attempts,
    successes: sum.successes,
    source: 'area',
    reason: DOCTOR_RULE_TEXTS.areaWindowReason(area, sum.successes, sum.attempts),
  };
}

/** The doctor's best weekday and block from his own visits, else from his area; null without one. */
export async function getBestAccessWindow(doctor: Doctor, now: number = Date.now()): Promise<AccessWindow | null> {
  try {
    // The await must stay inside the try, or a rejected area lookup would reach the caller instead
    // of giving null.
    return ownWindow(getDoctorAccessProfile(doctor, now)) ?? (await areaWindow(doctor, now));
  } catch {
    // optional: a suggested time to visit; none is shown rather than a wrong one.
    return null;
  }
}

/** How good the weekday and time block of `now` have been for meeting this doctor (own visits only). */
export function getAccessFitNow(doctor: Doctor, now: number = Date.now()): AccessFit {
  const block = timeBlockOf(now);
  if (!block) return 'UNKNOWN';
  const weekday = weekdayOf(now);
  const bucket = getDoctorAccessProfile(doctor, now).buckets.find((b) => b.weekday === weekday && b.timeBlock === block);
  if (!bucket || !usable(bucket)) return 'UNKNOWN';
  // Both limits are inclusive: 0.6 is already GOOD and 0.4 is still LOW.
  if (bucket.score >= 0.6) return 'GOOD';
  if (bucket.score <= 0.4) return 'LOW';
  return 'NEUTRAL';
}

export function accessFitLabel(fit: AccessFit | string): string {
  if (fit === 'GOOD') return DOCTOR_RULE_TEXTS.goodTimeNow;
  if (fit === 'LOW') return DOCTOR_RULE_TEXTS.lowAccessNow;
  if (fit === 'NEUTRAL') return DOCTOR_RULE_TEXTS.possibleTime;
  return '';
}

export function confidenceLabel(confidence: AccessConfidence | string | null | undefined): string {
  if (confidence === 'high') return 'High';
  if (confidence === 'medium') return 'Medium';
  if (confidence === 'low') return 'Low';
  return '';
}

export interface RescheduleSuggestion {
  /** Local date at the block's start hour; always set here. */
  at?: number;
  /** The same time as `at`, under the name the follow-up sheet reads. */
  dueAt: number;
  label: string;
  /**
   * Set only for offsets of 1, 3 and 7 days; other days give null.
   */
  matchesPresetKey: 'tomorrow' | '3d' | '7d' | null;
  /** The best window it was made from; its label names the hours ("10:00 AM – 12:00 PM"). */
  window: AccessWindow;
}

/** The next day (1 to `daysAhead` ahead) on the best window's weekday, at the block's start hour. */
export async function getSmartRescheduleSuggestion(doctor: Doctor, now: number = Date.now(), daysAhead = 7): Promise<RescheduleSuggestion | null> {
  const window = await getBestAccessWindow(doctor, now);
  if (!window || window.confidence === 'insufficient') return null;
  const hour = TIME_BLOCKS.find((b) => b.block === window.timeBlock)?.from;
  if (hour == null) return null;
  // Starts at 1, so today is never suggested; a window on today's weekday lands 7 days ahead. With
  // a smaller limit the loop can end without a match, which gives null.
  for (let ahead = 1; ahead <= daysAhead; ahead += 1) {
    const d = new Date(now);
    // setDate rolls over month ends, so 29 December plus 3 days is 1 January.
    d.setDate(d.getDate() + ahead);
    if (weekdayOf(d.getTime()) !== window.weekday) continue;
    // Must come before the label and timestamp are made, or both would carry the time of asking
    // instead of the block's start.
    d.setHours(hour, 0, 0, 0);
    const day = ahead === 1 ? 'Tomorrow' : d.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
    const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    const preset = ahead === 1 ? 'tomorrow' : ahead === 3 ? '3d' : ahead === 7 ? '7d' : null;
    const at = d.getTime();
    return { at, dueAt: at, label: `${day} • ${time}`, matchesPresetKey: preset, window };
  }
  return null;
}
