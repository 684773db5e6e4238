import { contactStatusOf, isMissedOutcome } from './labels';
import type { Doctor, DoctorVisit } from './types';

// When a doctor can be met: the weekday and time-block record of the doctor's ended visits.

export type AccessFit = 'GOOD' | 'NEUTRAL' | 'LOW' | 'UNKNOWN';

const DAY_MS = 86_400_000;
const WINDOW_DAYS = 180;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The local time blocks, [start hour, end hour). */
export const TIME_BLOCKS = [
  [8, 10],
  [10, 12],
  [12, 14],
  [14, 17],
  [17, 20],
] as const;

export function timeBlockOf(ms: number): number | null {
  const hour = new Date(ms).getHours();
  const at = TIME_BLOCKS.findIndex(([from, to]) => hour >= from && hour < to);
  return at < 0 ? null : at;
}

interface Bucket {
  attempts: number;
  successes: number;
  weightedAttempts: number;
  weightedSuccesses: number;
}

function outcomeKind(visit: DoctorVisit): 'success' | 'failure' | null {
  if (visit.endAt == null) return null;
  if (contactStatusOf(visit) === 'completed') return 'success';
  return visit.outcome && isMissedOutcome(visit.outcome) ? 'failure' : null;
}

function buckets(doctor: Doctor, now: number): Map<string, Bucket> {
  const map = new Map<string, Bucket>();
  for (const visit of doctor.visits ?? []) {
    const kind = outcomeKind(visit);
    const ageDays = (now - visit.startAt) / DAY_MS;
    if (!kind || ageDays < 0 || ageDays > WINDOW_DAYS) continue;
    const block = timeBlockOf(visit.startAt);
    if (block == null) continue;
    const key = `${new Date(visit.startAt).getDay()}:${block}`;
    const weight = 1 - (0.6 * ageDays) / WINDOW_DAYS;
    const b = map.get(key) ?? { attempts: 0, successes: 0, weightedAttempts: 0, weightedSuccesses: 0 };
    b.attempts += 1;
    b.weightedAttempts += weight;
    if (kind === 'success') {
      b.successes += 1;
      b.weightedSuccesses += weight;
    }
    map.set(key, b);
  }
  return map;
}

function scoreOf(b: Bucket): number {
  return (b.weightedSuccesses + 1) / (b.weightedAttempts + 2);
}

function fitOf(b: Bucket | undefined): AccessFit {
  if (!b || b.attempts <= 2) return 'UNKNOWN';
  const score = scoreOf(b);
  if (b.attempts <= 4 && score >= 0.4 && score <= 0.6) return 'UNKNOWN';
  if (score >= 0.6) return 'GOOD';
  if (score <= 0.4) return 'LOW';
  return 'NEUTRAL';
}

/** How good the weekday and time block of `at` have been for meeting this doctor. */
export function getAccessFitNow(doctor: Doctor, at: number = Date.now()): AccessFit {
  const block = timeBlockOf(at);
  if (block == null) return 'UNKNOWN';
  return fitOf(buckets(doctor, at).get(`${new Date(at).getDay()}:${block}`));
}

export function accessFitLabel(fit: AccessFit | string): string {
  if (fit === 'GOOD') return 'Good time now';
  if (fit === 'LOW') return 'Low access history now';
  if (fit === 'NEUTRAL') return 'Possible time';
  return '';
}

export interface AccessWindow {
  weekday: (typeof WEEKDAYS)[number];
  timeBlock: number;
  label: string;
  confidence: 'high' | 'medium' | 'low' | 'insufficient';
  attempts: number;
  successes: number;
  source: 'doctor' | 'area';
  reason: string;
}

function hourLabel(hour: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The doctor's best weekday and block from his own visits, or null without one. */
export async function getBestAccessWindow(doctor: Doctor, now: number = Date.now()): Promise<AccessWindow | null> {
  try {
    let best: { key: string; b: Bucket } | null = null;
    for (const [key, b] of buckets(doctor, now)) {
      if (b.successes === 0) continue;
      if (!best || scoreOf(b) > scoreOf(best.b)) best = { key, b };
    }
    if (!best) return null;
    const [day, block] = best.key.split(':').map(Number);
    const [from, to] = TIME_BLOCKS[block];
    const attempts = best.b.attempts;
    return {
      weekday: WEEKDAYS[day],
      timeBlock: block,
      label: `${hourLabel(from)} – ${hourLabel(to)}`,
      confidence: attempts >= 6 ? 'high' : attempts >= 4 ? 'medium' : attempts >= 3 ? 'low' : 'insufficient',
      attempts,
      successes: best.b.successes,
      source: 'doctor',
      reason: `Met ${best.b.successes} of ${attempts} times on ${WEEKDAYS[day]} ${hourLabel(from)} – ${hourLabel(to)}`,
    };
  } catch {
    return null;
  }
}

export interface RescheduleSuggestion {
  dueAt: number;
  label: string;
  matchesPresetKey: 'tomorrow' | '3d' | '7d' | null;
  /** The best window it was made from; its label names the hours ("10:00 AM – 12:00 PM"). */
  window?: AccessWindow;
}

/** The next day (1 to 7 ahead) on the doctor's best weekday, at the block's start hour. */
export async function getSmartRescheduleSuggestion(doctor: Doctor, now: number = Date.now()): Promise<RescheduleSuggestion | null> {
  const window = await getBestAccessWindow(doctor, now);
  if (!window || window.confidence === 'insufficient') return null;
  const hour = TIME_BLOCKS[window.timeBlock]?.[0] ?? 10;
  for (let ahead = 1; ahead <= 7; ahead += 1) {
    const d = new Date(now);
    d.setDate(d.getDate() + ahead);
    if (WEEKDAYS[d.getDay()] !== window.weekday) continue;
    d.setHours(hour, 0, 0, 0);
    const day = ahead === 1 ? 'Tomorrow' : d.toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short' });
    const time = d.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
    const preset = ahead === 1 ? 'tomorrow' : ahead === 3 ? '3d' : ahead === 7 ? '7d' : null;
    return { dueAt: d.getTime(), label: `${day} • ${time}`, matchesPresetKey: preset, window };
  }
  return null;
}
