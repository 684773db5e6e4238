// The day start and day end screens close before their record's write lands; a journey that
// reloads right after would cut that write short, so it waits for the stored record first.
import { expect, type Page } from '@playwright/test';
import { accountScopedKey, dayStartRecordKey } from '../../core/storageKeys';

/** Waits until the phone's record of its own today carries `field` (the start or the end time). */
export async function waitForStoredDay(page: Page, userId: string, field: 'startedAt' | 'endedAt'): Promise<string> {
  const dayKey = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const key = accountScopedKey(dayStartRecordKey(dayKey), userId);
  await expect
    .poll(() => page.evaluate(([k, f]) => (JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null)?.[f] ?? null, [key, field] as const), {
      timeout: 30_000,
    })
    .not.toBeNull();
  return dayKey;
}

const INDIA_OFFSET_MS = 5.5 * 3_600_000;
const DAY_MS = 86_400_000;

/**
 * A moment about `agoMs` before now that still falls on the India day `dayKey` (the phones'
 * timezone), with room for a five-minute visit before its end: journeys also run in the first
 * minutes after midnight there, when "ten minutes ago" is yesterday.
 */
export function earlierOnDay(dayKey: string, agoMs: number, now = Date.now()): number {
  const start = Date.parse(`${dayKey}T00:00:00Z`) - INDIA_OFFSET_MS;
  return Math.min(Math.max(now - agoMs, start + 60_000), start + DAY_MS - 600_000);
}

/** Today's date in India as the phones write it, `YYYY-MM-DD`. */
export function indiaDayKey(at = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}
