import { hostScratch, measure, stubReactNative } from './support';

// The work log: N events appended over one day through the log, then the day's, a 30-day and a
// 30-day comparison summary; beside the same JSONL lines written and read back by a bare loop in
// the same run. Then the same number of events spread over 1, 10 and 30 days, to show whether the
// summaries' memory grows with the number of days.

type Log = typeof import('../assistant/memory/workLog');
type Summaries = typeof import('../assistant/memory/summaries');

const ROUNDS = 3;

function line(i: number, base: number, spreadDays: number) {
  const day = i % spreadDays;
  return {
    type: ['VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOWUP_CREATED', 'SAMPLE_DELIVERED'][i % 4],
    timestamp: base - day * 86400000 + (i % 36000) * 1000,
    doctorId: `d${i % 300}`,
    visitId: `v${i}`,
    title: `Dr Bench ${i % 300}`,
    summary: `Visit ${i} with the Cardio deck.`,
  };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function oneRun(n: number, spreadDays: number) {
  const scratch = hostScratch('bench-work-memory');
  try {
    stubReactNative();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const account = require('../core/account') as typeof import('../core/account');
    const fsModule = require('../platform/fs') as typeof import('../platform/fs');
    const log = require('../assistant/memory/workLog') as Log;
    const summaries = require('../assistant/memory/summaries') as Summaries;
    /* eslint-enable @typescript-eslint/no-require-imports */
    log.clearRecordedWorkEvents();
    account.setSignedInUser('bench-user');
    const files = fsModule.fs();
    const base = new Date(new Date().setHours(0, 0, 0, 0)).getTime();

    // The bare loop: the same lines appended to one file and read back.
    const bareFile = fsModule.joinUri(files.cacheDir, 'bare/day.jsonl');
    const bare = await measure(async () => {
      for (let i = 0; i < n; i += 1) await files.appendText(bareFile, `${JSON.stringify({ id: `b${i}`, localDate: '2026-01-01', ...line(i, base, spreadDays) })}\n`);
      return (await files.readText(bareFile)).split('\n').filter(Boolean).map((l) => JSON.parse(l) as unknown).length;
    });
    const append = await measure(async () => {
      for (let i = 0; i < n; i += 1) await log.appendWorkEvent(line(i, base, spreadDays));
    });
    const daily = await measure(() => summaries.getTodaySummary());
    const period = await measure(() => summaries.getPeriodSummaryPublic(summaries.addDaysKey(log.localDateKey(), -29), log.localDateKey(), 'Last 30 Days'));
    const compare = await measure(() => summaries.compareLastNDays(30));
    const read = (await log.getEventsForDateRange(summaries.addDaysKey(log.localDateKey(), -(spreadDays - 1)), log.localDateKey())).length;
    if (read !== n || bare.result !== n) throw new Error(`bench: ${read} events read of ${n}`);
    const peakMb = (Math.max(daily.peakRssBytes, period.peakRssBytes, compare.peakRssBytes) - daily.baseRssBytes) / 1048576;
    return { bare: bare.ms, append: append.ms, daily: daily.ms, period: period.ms, compare: compare.ms, peakMb };
  } finally {
    scratch.dispose();
  }
}

export async function runWorkMemoryBench(options: { quick?: boolean } = {}): Promise<void> {
  const n = options.quick ? 500 : 10000;
  const rounds = options.quick ? 1 : ROUNDS;
  console.log('\n== workMemory: %d events, median of %d rounds (ms); ratio = (append + daily read) / bare write and read', n, rounds);
  console.log(['days', 'bare', 'append', 'daily', '30-day', 'compare', 'ratio', 'summary memory (MB)'].join('\t'));
  for (const days of options.quick ? [1, 10] : [1, 10, 30]) {
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let r = 0; r < rounds; r += 1) runs.push(await oneRun(n, days));
    const m = (pick: (x: (typeof runs)[number]) => number) => median(runs.map(pick));
    const ratio = (m((x) => x.append) + m((x) => x.daily)) / m((x) => x.bare);
    console.log([days, m((x) => x.bare).toFixed(0), m((x) => x.append).toFixed(0), m((x) => x.daily).toFixed(1), m((x) => x.period).toFixed(1), m((x) => x.compare).toFixed(1), ratio.toFixed(2), m((x) => x.peakMb).toFixed(1)].join('\t'));
  }
}
