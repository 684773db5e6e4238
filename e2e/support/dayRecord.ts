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
