// The manager workspace over a team of 50 MRs with 30 days of plan entries, work events,
// location samples, presentation openings, RCPA and attendance in the local backend: the
// procedures the manager home (and the team, reports and visit location screens) read, timed one
// by one over HTTP, the home's whole pattern of reads bare, and the home itself in headless
// Chromium from a cold cache to drawn data, side by side in the same run.
// Aim: the screen at most 1.5 times the bare answers; every procedure under 200 ms (the slowest
// is printed with the plan of its main query).
// Run: npm run bench managerWorkspace (BENCH_QUICK=1: 5 MRs, 3 days, 3 rounds).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { accountKeys, accountScopedKey } from '../core/storageKeys';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { makeManagerTeam, type ManagerTeam } from '../e2e/support/managerTeam';
import { sealedSessionEntries, seedStorage } from '../e2e/support/session';
import { createEngine, templateArchive, type LocalEngine } from '../local-backend/pg/engine';
import { SERVICE_CONTEXT } from '../local-backend/pg/types';
import { startLocalBackend } from '../local-backend/server';
import { serveWeb } from '../scripts/serveWeb';
import { buildWeb } from '../scripts/webBuild';
import { bounded, boundedRound, isTimeout, rounds, spreadWithSlow, type RoundLog } from './support';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes the calendar day from the machine's local time, not UTC, so just after local midnight it
 * already names the new day.
 */
const dayKeyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Goes into the SQL text as the upper end of the series k. At 10 the values of k + d cover every
 * remainder of 5 twice, so an MR gets four completed entries a day, two pending, two missed and
 * two rescheduled.
 */
const PLANS_PER_DAY = 10;
/** A whole round of the screen (its waits are bounded one by one as well). */
const ROUND_LIMIT_MS = 240_000;

/**
 * Fills six tables in one transaction with rows computed from the member, the day offset d and
 * mostly a counter k. Each statement takes the same three parameters: the account, today's date
 * and the number of days.
 */
async function seed(engine: LocalEngine, accountId: string, today: string, days: number): Promise<void> {
  // d = 0 is today and d = days - 1 the oldest day. Most inserts below find the generate_series
  // text in this string by exact match to add their counter k; a change in its spacing would leave
  // k undefined and the statement would fail.
  const mrs = `from public.zorvi_team_members m, generate_series(0, $3 - 1) d
    where m.account_id = $1 and m.role = 'mr' and m.status = 'active'`;
  const day = `($2::date - d)`;
  await engine.tx(SERVICE_CONTEXT, async (q) => {
    // Postgres arrays count from 1, hence the 1 + before the remainder: k = 3 on d = 1 gives index
    // 5, rescheduled, and doctor (3 * 7 + 1) % 40 = 22. Entry hours run from 4 to 11, so k = 1 and
    // k = 9 share one.
    await q(
      `insert into public.zorvi_mr_plan_entries (account_id, member_id, member_user_id, local_entry_id, plan_date, doctor_name, status, reason_label, outcome, entry_time)
       select m.account_id, m.id, m.user_id, 'p' || d || '-' || k, ${day}, 'Dr ' || ((k * 7 + d) % 40),
         (array['completed','completed','pending','missed','rescheduled'])[1 + (k + d) % 5],
         case when k % 3 = 0 then 'Follow up' else 'Visit' end, case when k % 5 = 3 then 'Doctor Busy' else null end,
         ${day}::timestamptz + make_interval(hours => 4 + k % 8)
       ${mrs.replace('generate_series(0, $3 - 1) d', `generate_series(0, $3 - 1) d, generate_series(1, ${PLANS_PER_DAY}) k`)}`,
      [accountId, today, days],
    );
    // The extra k minutes keep events apart when the hour repeats: k = 1 and k = 9 both fall in
    // hour 5, at 5:01 and 5:09.
    await q(
      `insert into public.zorvi_mr_work_events (account_id, member_id, member_user_id, local_event_id, event_at, event_date, event_type, title, summary, doctor_id)
       select m.account_id, m.id, m.user_id, 'w' || d || '-' || k, ${day}::timestamptz + make_interval(hours => 4 + k % 8, mins => k),
         ${day}, (array['VISIT_STARTED','VISIT_COMPLETED','FOLLOWUP_COMPLETED'])[1 + k % 3], 'Dr ' || k, 'bench', 'doc-' || k
       ${mrs.replace('generate_series(0, $3 - 1) d', 'generate_series(0, $3 - 1) d, generate_series(1, 10) k')}`,
      [accountId, today, days],
    );
    // Sixty samples a day, eight minutes apart, from 3:08 to 11:00. k / 10 is an integer division,
    // so the latitude moves once every ten samples while the longitude shifts within each ten: k =
    // 25 gives 28.608 and 77.2015. With 50 MRs and 30 days this is the largest seeded table,
    // 90,000 rows.
    await q(
      `insert into public.zorvi_mr_location_samples (account_id, member_id, member_user_id, local_sample_id, captured_at, captured_date, latitude, longitude, accuracy_m)
       select m.account_id, m.id, m.user_id, 's' || d || '-' || k, ${day}::timestamptz + make_interval(hours => 3, mins => k * 8),
         ${day}, 28.6 + (k / 10) * 0.004, 77.2 + (k % 10) * 0.0003, 12 + k % 30
       ${mrs.replace('generate_series(0, $3 - 1) d', 'generate_series(0, $3 - 1) d, generate_series(1, 60) k')}`,
      [accountId, today, days],
    );
    await q(
      `insert into public.zorvi_viewer_opens (account_id, member_id, member_user_id, event_id, opened_at, project_name, doctor_id, doctor_name, latitude, longitude, accuracy_m, address, location_status)
       select m.account_id, m.id, m.user_id, 'o' || d || '-' || k, ${day}::timestamptz + make_interval(hours => 4 + k), 'Cardio', 'doc-' || k, 'Dr ' || k,
         28.6, 77.2, 18, 'Clinic Road ' || k, 'ok'
       ${mrs.replace('generate_series(0, $3 - 1) d', 'generate_series(0, $3 - 1) d, generate_series(1, 8) k')}`,
      [accountId, today, days],
    );
    await q(
      `insert into public.zorvi_rcpa_entries (account_id, member_user_id, local_entry_id, canonical_doctor_id, doctor_name, canonical_chemist_id, chemist_name, rcpa_date, our_brand, competitor_brand, availability, movement_indicator)
       select m.account_id, m.user_id, 'r' || d || '-' || k, 'doc-' || k, 'Dr ' || k, 'chem-' || k, 'Chemist ' || k, ${day}, 'Cardiol', 'Zeta',
         (array['available','partial','not_available'])[1 + k % 3], 'prescribed'
       ${mrs.replace('generate_series(0, $3 - 1) d', 'generate_series(0, $3 - 1) d, generate_series(1, 3) k')}`,
      [accountId, today, days],
    );
    // Uses the member and day series unchanged, so there is one row per MR and day. Today's row
    // has no ended_at, so the current day stands open while earlier days end nine hours after they
    // start.
    await q(
      `insert into public.zorvi_attendance_days (event_id, user_id, day_key, mr_name, started_at, ended_at, start_latitude, start_longitude, start_accuracy, start_location_status)
       select m.user_id::text || ':' || to_char(${day}, 'YYYY-MM-DD'), m.user_id, to_char(${day}, 'YYYY-MM-DD'), m.display_name,
         ${day}::timestamptz + interval '3 hours', case when d = 0 then null else ${day}::timestamptz + interval '12 hours' end, 28.6, 77.2, 15, 'finalized'
       ${mrs}`,
      [accountId, today, days],
    );
  });
}

interface Call {
  name: string;
  params: Record<string, unknown>;
}

/**
 * Treats an error from the client and a body whose ok is not true alike, by throwing. Without the
 * second check a quick refusal would be timed as if it were a real answer.
 */
async function answer(client: SupabaseClient, call: Call): Promise<unknown> {
  const { data, error } = await client.rpc(call.name, call.params);
  if (error) throw new Error(`${call.name}: ${error.message}`);
  if (!data || (data as { ok?: unknown }).ok !== true) throw new Error(`${call.name} answered ${JSON.stringify(data).slice(0, 200)}`);
  return data;
}

/** The home's reads as the screen makes them: the team, then every MR's day, the first MR's summary and the day status together. */
async function homeReads(client: SupabaseClient, team: ManagerTeam, today: string, installation: string): Promise<void> {
  // Awaited by itself, so the other requests start only after this answer and its time adds to
  // theirs.
  await answer(client, { name: 'zorvi_account_overview', params: { p_installation_id: installation } });
  const range = (member: string) => ({ p_member_id: member, p_installation_id: installation, p_from_date: today, p_to_date: today });
  const first = team.mrs[0].memberId!;
  // With 50 MRs, 54 requests go out together, the first MR's activity among them twice. The first
  // one to fail rejects the whole round.
  await Promise.all([
    ...team.mrs.map((mr) => answer(client, { name: 'zorvi_manager_mr_activity', params: range(mr.memberId!) })),
    answer(client, { name: 'zorvi_manager_mr_activity', params: range(first) }),
    answer(client, { name: 'zorvi_manager_mr_work_events', params: range(first) }),
    answer(client, { name: 'zorvi_manager_mr_locations', params: range(first) }),
    answer(client, { name: 'zorvi_manager_team_day_status', params: { p_day_key: today } }),
  ]);
}

/** Each procedure of the manager screens on its own, with the main query whose plan explains it. */
function procedures(team: ManagerTeam, accountId: string, today: string, from: string, installation: string): (Call & { plan?: [string, unknown[]] })[] {
  const member = team.mrs[0].memberId!;
  const userId = team.mrs[0].userId;
  const range = (a: string, b: string) => ({ p_member_id: member, p_installation_id: installation, p_from_date: a, p_to_date: b });
  // A plan pairs an SQL text with the values of its placeholders, in order, and is used only for
  // the slowest procedure. The account overview has none, so nothing is explained when it is the
  // slowest.
  return [
    { name: 'zorvi_account_overview', params: { p_installation_id: installation } },
    {
      name: 'zorvi_manager_mr_activity',
      params: range(today, today),
      plan: ['select * from public.zorvi_mr_plan_entries x where x.member_id = $1 and x.plan_date between $2::date and $2::date order by x.plan_date, x.entry_time limit 2000', [member, today]],
    },
    {
      name: 'zorvi_manager_mr_activity (3 months)',
      params: range(from, today),
      plan: ['select * from public.zorvi_mr_plan_entries x where x.member_id = $1 and x.plan_date between $2::date and $3::date order by x.plan_date, x.entry_time limit 2000', [member, from, today]],
    },
    {
      name: 'zorvi_manager_mr_work_events',
      params: range(today, today),
      plan: ['select * from public.zorvi_mr_work_events x where x.member_id = $1 and x.event_date between $2::date and $2::date order by x.event_at limit 2000', [member, today]],
    },
    {
      name: 'zorvi_manager_mr_locations',
      params: range(today, today),
      plan: [
        'select * from public.zorvi_mr_location_samples x where x.account_id = $1 and x.member_user_id = $2 and x.captured_date between $3::date and $3::date order by x.captured_at desc, x.id limit 2000',
        [accountId, userId, today],
      ],
    },
    {
      name: 'zorvi_manager_mr_rcpa',
      params: range(from, today),
      plan: ['select * from public.zorvi_rcpa_entries x where x.account_id = $1 and x.member_user_id = $2 and x.rcpa_date between $3::date and $4::date order by x.rcpa_date desc, x.id limit 2000', [accountId, userId, from, today]],
    },
    {
      name: 'zorvi_manager_team_day_status',
      params: { p_day_key: today },
      plan: ['select * from public.zorvi_day_start_events e where e.account_id = $1 and e.day_key = $2', [accountId, today]],
    },
    {
      name: 'zorvi_viewer_open_team_list',
      params: { p_installation_id: installation, p_before: null, p_limit: 30, p_mr_member_id: null },
      plan: ['select * from public.zorvi_viewer_opens o where o.account_id = $1 order by o.opened_at desc limit 30', [accountId]],
    },
  ];
}

/**
 * Source text of a function that runs inside the page, so the clock starts just before the click
 * and leaves out the round trip from the bench process. It looks once per frame for the exact
 * visit count and the row of MR 1, and both must be there. It then waits one more frame, to let
 * the found content be painted.
 */
const DRAWN = `({ visits }) => new Promise((resolve) => {
  const t0 = performance.now();
  const done = () => document.querySelector('[aria-label="Doctor Visits, ' + visits + '. Open detail"]') && document.querySelector('[aria-label^="MR 1, Day Start"]');
  const frame = () => (done() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(frame));
  const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => el.getAttribute('aria-label') === 'Home');
  if (!tab) throw new Error('no Home tab');
  tab.click();
  requestAnimationFrame(frame);
})`;

/** From the Team tab with the home's saved copies removed: ms from the tap on Home to the day drawn. */
async function coldHome(page: Page, managerId: string, today: string, visits: number): Promise<number> {
  await page.locator('[role="tab"][aria-label="Team"]').click({ timeout: 60_000 });
  await page.waitForURL((url) => url.pathname === '/manager/team', { timeout: 60_000 });
  await page.getByText('doctors today').first().waitFor({ timeout: 120_000 });
  // Both names must equal the ones the app stores under. removeItem says nothing about a missing
  // key, so a wrong name would quietly turn the cold measurement into a warm one.
  const keys = [accountScopedKey(accountKeys.managerHomeCache, managerId), `team_day_rows_v1:${today}::u:${managerId}`];
  await page.evaluate((k) => k.forEach((key) => localStorage.removeItem(key)), keys);
  // The limit is needed because the polling in the page has no end of its own and would wait
  // forever for a count that does not appear.
  return bounded(page.evaluate(`(${DRAWN})(${JSON.stringify({ visits })})`) as Promise<number>, 120_000, 'the home drawn');
}

/**
 * Runs in two halves on one backend: the procedures over HTTP, then the screen in a browser. The
 * first half's results are printed before the second can be skipped, and the clean-up in the
 * finally block runs either way.
 */
export async function runManagerWorkspaceBench(options: { quick?: boolean } = {}): Promise<void> {
  const mrCount = options.quick ? 5 : 50;
  const days = options.quick ? 3 : 30;
  const loads = options.quick ? 3 : 7;
  const chromiumPath = findChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vantel-manager-bench-'));
  // Clean-up steps run from last to first, so the folder, entered first, goes after the servers
  // and the browser. The async wrapper turns a throw from rmSync into a rejection, which the loop
  // at the end catches.
  const stops: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const engine = await createEngine({ template: await templateArchive() });
    const backend = await startLocalBackend({ engine, jwtSecret: randomBytes(32).toString('hex') });
    stops.push(() => backend.stop());
    const now = new Date();
    const today = dayKeyOf(now);
    // The first day of the month before last; a negative month rolls back into the previous year,
    // so January gives November. The range is longer than the 30 seeded days, so the three-month
    // activity call covers all 300 plan entries of its MR.
    const from = dayKeyOf(new Date(now.getFullYear(), now.getMonth() - 2, 1));

    console.log(`[managerWorkspace] making a team of ${mrCount} MRs…`);
    const team = await makeManagerTeam(backend, 'bench', mrCount);
    const [account] = await engine.tx(SERVICE_CONTEXT, (q) => q<{ id: string }>('select id from public.zorvi_accounts where owner_user_id = $1', [team.manager.userId]));
    console.log(`[managerWorkspace] seeding ${days} days of work per MR…`);
    await seed(engine, account.id, today, days);
    // Counted in the database rather than worked out here, because the page check compares the
    // whole label and would never match a number that is off by one. With 50 active MRs it comes
    // to 200.
    const visits = (
      await engine.tx(SERVICE_CONTEXT, (q) =>
        q<{ n: number }>(`select count(*)::int as n from public.zorvi_mr_plan_entries where account_id = $1 and plan_date = $2::date and status = 'completed'`, [account.id, today]),
      )
    )[0].n;

    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { headers: { Authorization: `Bearer ${team.manager.session.access_token}` } },
    });
    const installation = 'inst-bench-boss';

    // Each procedure alone, median of the rounds.
    const calls = procedures(team, account.id, today, from, installation);
    // Keyed by the full name with its note in brackets, so the one-day and the three-month
    // activity calls keep separate timings. The note is cut off before the call.
    const each = new Map<string, number[]>();
    // Going through all procedures in each round spreads a passing slowdown of the machine over
    // them instead of loading it on one.
    for (let r = 0; r < loads; r += 1) {
      for (const call of calls) {
        const started = performance.now();
        await answer(client, { name: call.name.replace(/ \(.*\)$/, ''), params: call.params });
        each.set(call.name, [...(each.get(call.name) ?? []), performance.now() - started]);
      }
    }
    const medians = calls.map((c) => ({ call: c, median: rounds(each.get(c.name)!).median }));
    // The mark tests the unrounded median, so 199.6 prints as 200 ms without it, while exactly 200
    // gets it.
    for (const { call, median } of medians) console.log(`[managerWorkspace] ${call.name.padEnd(40)} ${ms(median)}${median >= 200 ? '  (over 200 ms)' : ''}`);
    const slowest = medians.reduce((a, b) => (b.median > a.median ? b : a));
    console.log(`[managerWorkspace] slowest: ${slowest.call.name} at ${ms(slowest.median)} (aim < 200 ms each)`);
    if (slowest.call.plan) {
      const [sql, params] = slowest.call.plan;
      // explain analyze really executes the statement, so the plan queries must stay plain
      // selects. It runs under the service context, not as the manager, so its time need not match
      // the procedure's median.
      const plan = await engine.tx(SERVICE_CONTEXT, (q) => q<{ 'QUERY PLAN': string }>(`explain analyze ${sql}`, params));
      console.log(plan.map((row) => `    ${row['QUERY PLAN']}`).join('\n'));
    }

    if (!chromiumPath) {
      console.log('[managerWorkspace] Chromium not found (apt-get install chromium, or set CHROMIUM_PATH): the screen half is left out');
      return;
    }
    const outDir = path.join(work, 'web');
    mkdirSync(outDir);
    console.log('[managerWorkspace] building the web export…');
    // Expo writes EXPO_PUBLIC_ values into the bundle at build time, so the build has to come
    // after the backend has its address.
    await buildWeb({ outDir, output: 'capture', settings: { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey } });
    const server = await serveWeb({ root: outDir, port: 0 });
    stops.push(() => server.close());
    const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
    stops.push(() => browser.close());
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Errors in the page are printed but do not stop the run; a screen broken by one might
    // otherwise show only as a timeout.
    page.on('pageerror', (error) => console.error('[managerWorkspace] page error:', error.message));
    // The session and the last workspace have to be stored before the first goto, so that the app
    // finds them when it starts.
    await seedStorage(page, {
      ...(await sealedSessionEntries(team.manager.session)),
      [accountScopedKey(accountKeys.lastWorkspace, team.manager.userId)]: 'team',
    });
    try {
      await page.goto('/manager/team');
      await page.waitForURL((url) => url.pathname === '/manager/team', { timeout: 120_000 });
    } catch (error) {
      // Only a timeout ends the screen half with a message; any other error fails the bench.
      if (!isTimeout(error)) throw error;
      console.log(`[managerWorkspace] the Team tab did not open in time (${error instanceof Error ? error.message.split('\n')[0] : error}): the screen half is not measured this run`);
      return;
    }
    // This round has its own log and stays out of the median, since it carries one-time costs such
    // as the first loading of code.
    const warmUp: RoundLog = { times: [], slow: [] };
    await boundedRound(warmUp, ROUND_LIMIT_MS, 'the first home', () => coldHome(page, team.manager.userId, today, visits));
    if (warmUp.slow.length) console.log(`[managerWorkspace] the first home was slow: ${warmUp.slow[0]}`);

    const screen: RoundLog = { times: [], slow: [] };
    const bare: RoundLog = { times: [], slow: [] };
    for (let r = 0; r < loads; r += 1) {
      const bareRound = () =>
        boundedRound(bare, ROUND_LIMIT_MS, 'the bare reads', async () => {
          const started = performance.now();
          await homeReads(client, team, today, installation);
          return performance.now() - started;
        });
      const screenRound = () => boundedRound(screen, ROUND_LIMIT_MS, 'a home round', () => coldHome(page, team.manager.userId, today, visits));
      // Even rounds start with the screen and odd ones with the bare reads, so neither side always
      // follows the other. With seven rounds the screen goes first four times.
      if (r % 2) {
        await bareRound();
        await screenRound();
      } else {
        await screenRound();
        await bareRound();
      }
    }
    console.log(`[managerWorkspace] home, cold cache to drawn data (${mrCount} MRs): ${spreadWithSlow(screen, ms)}`);
    console.log(`[managerWorkspace] the same reads bare over HTTP: ${spreadWithSlow(bare, ms)}`);
    // The ratio divides the two medians, not the rounds pair by pair: 900 ms against 600 ms gives
    // 1.50. An empty list has no median, so each side needs a finished round.
    if (screen.times.length && bare.times.length) {
      console.log(`[managerWorkspace] ratio: ${(rounds(screen.times).median / rounds(bare.times).median).toFixed(2)} (aim ≤ 1.5)`);
    } else {
      console.log('[managerWorkspace] ratio: not measured (no finished round on one side)');
    }
    await context.close();
    await client.removeAllChannels();
  } finally {
    // A failing step is logged and the loop goes on, so a browser that will not close does not
    // keep the backend from being stopped.
    while (stops.length) await stops.pop()!().catch((error: unknown) => console.error('[managerWorkspace] while stopping:', error));
  }
}

if (require.main === module) {
  // Exits explicitly once the clean-up has finished, because a handle left open would keep the
  // process alive. A failure gives exit code 1.
  void runManagerWorkspaceBench({ quick: process.argv.includes('--quick') || process.env.BENCH_QUICK === '1' }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
