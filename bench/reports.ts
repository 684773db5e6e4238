/*
 * Times two parts of the reports code on a throwaway platform directory: feature search in memory,
 * then the overview load against the bare calculations it is compared with. The generated doctors
 * are handed to the load through `setReportFigureSources` and passed directly to the pure
 * functions, with the same `now` and the same missed-visit test, so the ratio shows what loading
 * adds to computing. The platform has to be installed before the reports modules are imported, and
 * the directory is removed even when a step throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';

// The reports case: feature search typed one keystroke at a time over the registry, and one load
// of the Reports overview over N doctors with 20 visits each, beside the same figures computed by
// the pure functions alone. Aim: the load at most 1.3 times the pure figures.

const ROUNDS = 7;
const DAY = 86_400_000;
/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, not their mean: [1, 2, 3, 4] gives 3. An empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function time(fn: () => unknown): number {
  // The clock counts in nanoseconds as a bigint; subtracting before converting to a number keeps
  // the small difference exact, and dividing by 1e6 makes it milliseconds.
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

export async function runReportsBench({ quick = false }: { quick?: boolean } = {}): Promise<void> {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-bench-reports-'));
  try {
    installPlatform(createHostPlatform(root, TEST_ANON_KEY).impl);
    // Imported here and not at the top of the file, so that the modules load after the platform is
    // in place.
    const account = await import('../core/account');
    const registry = await import('../reports/search/registry');
    const figures = await import('../reports/figures/figures');
    const overview = await import('../reports/figures/overview');
    const sources = await import('../reports/figures/sources');
    account.setSignedInUser('bench-user');

    const word = 'calculator';
    const perKey: number[] = [];
    // Searches "c", "ca", "cal" and so on up to the whole word, as typing would. Ten prefixes over
    // 70 rounds give 700 samples, or 10 in a quick run.
    for (let r = 0; r < (quick ? 1 : ROUNDS * 10); r += 1) for (let i = 1; i <= word.length; i += 1) perKey.push(time(() => registry.searchFeatures(word.slice(0, i), 'mr', () => true)));
    console.log('\n== reports: feature search over %d rows, median per keystroke %s ms', registry.FEATURE_REGISTRY.length, median(perKey).toFixed(4));

    const n = quick ? 200 : 5000;
    // Read once, so the visits, the load and the pure figures all count back from the same moment.
    const now = Date.now();
    // Visits lie (i + 3v) mod 60 days back: doctor 0 has them at 0, 3, 6 up to 57 days. Each
    // doctor so gets ten in the last 30 days and ten in the 30 before, and both windows have work
    // to do. The extra second keeps even the newest visit before `now`. Every fifth visit is
    // `doctor_busy`, four of the 20.
    const doctors = Array.from({ length: n }, (_, i) => ({
      id: `d${i}`,
      name: `Dr ${i}`,
      speciality: 'General',
      clinic: '',
      visits: Array.from({ length: 20 }, (_, v) => ({ startAt: now - ((i + v * 3) % 60) * DAY - 1000, endAt: null, outcome: v % 5 ? 'interested' : 'doctor_busy', pageIds: ['a', 'b'] })),
      tasks: [],
    }));
    const missed = (c: string | null | undefined) => c === 'doctor_busy';
    sources.setReportFigureSources({ listDoctors: async () => doctors, isMissedOutcome: missed });
    const loads: number[] = [];
    const pure: number[] = [];
    for (let r = 0; r < (quick ? 1 : ROUNDS); r += 1) {
      loads.push(await timeAsync(() => overview.loadReportsOverview('30d', now)));
      pure.push(
        time(() => {
          // The windows meet at `windowStart`: productivity is computed for the current 30 days
          // and again for the period before, matching the '30d' asked of the load.
          const w = overview.reportWindows(30, now);
          figures.fieldProductivityOf(doctors, w.windowStart, now, 30, missed);
          figures.fieldProductivityOf(doctors, w.prevStart, w.windowStart, 30, missed);
          figures.samplesGivenOf(doctors, w.windowStart, now);
          figures.dailyTrendOf(doctors, 30, now, missed);
          overview.topDoctorsOf(doctors, w.windowStart, now);
        }),
      );
    }
    // The floor keeps the division finite if the pure median comes out as zero.
    const ratio = median(loads) / Math.max(median(pure), 1e-6);
    console.log('   overview over %d doctors × 20 visits: load %s ms, pure figures %s ms, ratio %s (aim ≤ 1.3)', n, median(loads).toFixed(2), median(pure).toFixed(2), ratio.toFixed(2));
    sources.setReportFigureSources(null);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
