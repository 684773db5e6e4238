// The MR's daily summary upload; switched off until the attendance service arrives.

export type DailySummaryResult = { ok: true } | { ok: false; error: string };

export async function syncDailySummary(_dateKey: string, _mrName: string): Promise<DailySummaryResult> {
  return { ok: false, error: 'not_applicable' };
}
