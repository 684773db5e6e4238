// The field-work hub's snapshot: today's and yesterday's plan rows, the pending work and its
// follow-ups, and the trend of the plan against yesterday.

export interface Snapshot {
  todayPlan: number;
  pending: number;
  followUp: number;
  todayPlanYesterday: number;
}

export function trendOf(s: Snapshot | null): { sign: 'up' | 'flat' | 'down'; text: string } | null {
  if (!s) return null;
  const d = s.todayPlan - s.todayPlanYesterday;
  if (d > 0) return { sign: 'up', text: `+${d}` };
  if (d < 0) return { sign: 'down', text: String(d) };
  return { sign: 'flat', text: '0' };
}

/** Each ring's share of the largest of the three values; none before a reading or when all are 0. */
export function ringFractions(s: Snapshot | null): { todayPlan?: number; pending?: number; followUp?: number } {
  if (!s) return {};
  const max = Math.max(s.todayPlan, s.pending, s.followUp);
  if (max <= 0) return {};
  return { todayPlan: s.todayPlan / max, pending: s.pending / max, followUp: s.followUp / max };
}

export function tileLabel(label: string, value: number | undefined): string {
  return `${label}, ${value === undefined ? 'not loaded' : value}. Open details`;
}
