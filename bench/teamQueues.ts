import { SERVICE_CONTEXT } from '../local-backend/pg/types';
import { runTeamQueueKills } from './teamQueueKills';
import { benchSignIn, hostOnLocalBackend } from './support';

// The team MR's outboxes against the local backend, through the app's own client:
// 1. a pass over 720 queued plan entries beside the same 720 requests sent in a bare loop;
// 2. seven days offline with every mirror queue past its cap, two MRs on one phone, then online:
//    what stays below each cap must arrive exactly once, under the MR that queued it;
// 3. the app process killed mid-flush (50 times, 5 in quick mode) with the queue in a file.
// Run: npm run bench teamQueues (or `--quick` for a small smoke run).

const DAY = 86_400_000;

interface FlushTiming<T> {
  size: number;
  rounds: number;
  queue: { enqueue(entry: T): Promise<boolean>; flush(): Promise<{ delivered: number }> };
  entry: (id: string) => T;
  sendBare: (entry: T) => Promise<boolean>;
  queued: number[];
  bare: number[];
}

/**
 * Rounds of a queue pass beside the same requests in a bare loop. Both sides start from a
 * collected heap (the queueing itself leaves garbage behind), and they take turns to go first, so
 * neither is timed on a warmer connection or backend.
 */
async function timeFlushes<T>({ size, rounds, queue, entry, sendBare, queued, bare }: FlushTiming<T>): Promise<void> {
  const collect = () => (globalThis as { gc?: () => void }).gc?.();
  const timeQueue = async (round: number) => {
    for (let i = 0; i < size; i += 1) await queue.enqueue(entry(`q${round}:${i}`));
    collect();
    const t0 = performance.now();
    const outcome = await queue.flush();
    queued.push(performance.now() - t0);
    if (outcome.delivered !== size) throw new Error(`bench: the pass delivered ${outcome.delivered} of ${size}`);
  };
  const timeBare = async (round: number) => {
    const entries = Array.from({ length: size }, (_, i) => entry(`b${round}:${i}`));
    collect();
    const t0 = performance.now();
    for (const e of entries) {
      if (!(await sendBare(e))) throw new Error('bench: a bare send failed');
    }
    bare.push(performance.now() - t0);
  };
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      await timeQueue(round);
      await timeBare(round);
    } else {
      await timeBare(round);
      await timeQueue(round);
    }
  }
}

type PerDay = { plan: number; work: number; promo: number; evidence: number };

/** Seven days of one MR's work recorded while offline; the ids of each kind, oldest first. */
async function recordWeekOffline(
  modules: { team: typeof import('../team/planMirror'); evidence: typeof import('../team/managerTaskCompletion') },
  who: string,
  perDay: PerDay,
  start: number,
): Promise<Record<keyof PerDay, string[]>> {
  const { team, evidence } = modules;
  const ids = { plan: [] as string[], work: [] as string[], promo: [] as string[], evidence: [] as string[] };
  for (let day = 0; day < 7; day += 1) {
    const at = start + day * DAY;
    for (let i = 0; i < perDay.plan; i += 1) {
      const id = `visit:${who}-${day}-${i}`;
      ids.plan.push(id);
      await team.syncTodayPlanEntry({ localEntryId: id, doctorName: 'Dr Week', status: 'completed', reasonLabel: 'Visit', outcome: null, entryTimeMs: at + i });
    }
    for (let i = 0; i < perDay.work; i += 1) {
      const id = `ev-${who}-${day}-${i}`;
      ids.work.push(id);
      await team.syncMrWorkEvent({ id, timestamp: at + i, type: 'VISIT_COMPLETED', title: 'Dr Week', summary: 'met' });
    }
    for (let i = 0; i < perDay.promo; i += 1) {
      const id = `d:${who}-${day}-${i}`;
      ids.promo.push(id);
      await team.syncProductPromotion({ localEntryId: id, canonicalDoctorId: 'c', doctorName: 'Dr Week', pagesShownCount: 1, detailingDurationMs: 1, rxExpected: false, samplesRequested: false, feedbackExcerpt: null, visitAt: at + i });
    }
    for (let i = 0; i < perDay.evidence; i += 1) {
      const id = `v-${who}-${day}-${i}`;
      ids.evidence.push(id);
      await evidence.completeMatchingManagerTaskForVisit({ canonicalDoctorId: 'c', completionVisitId: id, contentRef: null, shownCanonicalPageIds: [] });
    }
  }
  return ids;
}

export async function runTeamQueuesBench({ quick = false }: { quick?: boolean } = {}): Promise<void> {
  const { engine, backend, host, dispose } = await hostOnLocalBackend('team', 'bench-team-secret-0123456789abcdef0123');
  try {
    const core = await import('../core');
    const account = await import('../core/account');
    const team = await import('../team/planMirror');
    const sync = await import('../team/mrSyncQueue');
    const work = await import('../team/mrWorkQueue');
    const evidence = await import('../team/managerTaskCompletion');
    const accountCalls = await import('../team/teamAccount');

    const { signIn, people } = benchSignIn(backend, core, account);
    await signIn('boss@bench.in');
    await accountCalls.inviteMrByEmail('Ravi', 'ravi@bench.in');
    await accountCalls.inviteMrByEmail('Sita', 'sita@bench.in');
    const ravi = await signIn('ravi@bench.in');
    const sita = await signIn('sita@bench.in');

    // 1. The pass beside the bare loop.
    const size = quick ? 60 : 720;
    const queue = core.createDurableQueue<import('../team/mrSyncQueue').PlanEntrySync>({
      name: 'bench-plan',
      key: 'bench_plan_queue',
      cap: size,
      sameId: { id: (e) => e.localEntryId, keep: 'newest-last' },
      canSend: () => core.isTeamMrSnapshot(core.getRoleSnapshot()),
      send: core.oneByOne<import('../team/mrSyncQueue').PlanEntrySync>(sync.sendPlanEntry),
    });
    const entry = (id: string) => ({ localEntryId: id, doctorName: 'Dr Bench', status: 'completed' as const, reasonLabel: 'Visit', outcome: null, entryTimeMs: Date.now(), enqueuedAt: Date.now() });
    const queued: number[] = [];
    const bare: number[] = [];
    await timeFlushes({ size, rounds: quick ? 1 : 5, queue, entry, sendBare: sync.sendPlanEntry, queued, bare });
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const q = median(queued);
    const b = median(bare);
    process.stdout.write(`[bench] team flush of ${size}: queue ${q.toFixed(0)} ms, bare loop ${b.toFixed(0)} ms, ratio ${(q / b).toFixed(2)} (aim at most 1.20)\n`);

    // 2. A week offline, two MRs on the phone, then online.
    const perDay = quick ? { plan: 10, work: 10, promo: 10, evidence: 3 } : { plan: 80, work: 75, promo: 75, evidence: 15 };
    const caps = { plan: sync.MR_SYNC_QUEUE_LIMIT, work: work.MR_WORK_QUEUE_LIMIT, promo: team.PRODUCT_PROMOTION_QUEUE_LIMIT, evidence: evidence.EVIDENCE_OUTBOX_LIMIT };
    const start = Date.now() - 7 * DAY;
    const weekOffline = (who: string) => recordWeekOffline({ team, evidence }, who, perDay, start);
    host.controls.setBackendTarget(null);
    // Offline the hub follows each MR; the client cannot reach the backend to sign in again.
    account.setSignedInUser(ravi);
    const raviIds = await weekOffline('ravi');
    account.setSignedInUser(sita);
    const sitaIds = await weekOffline('sita');
    host.controls.setBackendTarget(backend.url);
    const t0 = performance.now();
    for (const email of ['ravi@bench.in', 'sita@bench.in']) {
      await signIn(email);
      for (let pass = 0; pass < 4; pass += 1) {
        await sync.mrSyncQueue.flush();
        await work.mrWorkQueue.flush();
        await team.productPromotionQueue.flush();
        await evidence.visitEvidenceOutbox.flush();
      }
    }
    const drained = performance.now() - t0;
    const rows = await engine.tx(SERVICE_CONTEXT, async (query) => ({
      plan: await query<{ local_entry_id: string; member_user_id: string }>('select local_entry_id, member_user_id from public.zorvi_mr_plan_entries'),
      work: await query<{ local_event_id: string; member_user_id: string }>('select local_event_id, member_user_id from public.zorvi_mr_work_events'),
      promo: await query<{ local_entry_id: string; member_user_id: string }>('select local_entry_id, member_user_id from public.zorvi_mr_product_promotions'),
    }));
    let lost = 0;
    let twice = 0;
    let wrongUser = 0;
    // The plan-entry and work-event queues are device-wide: their cap holds the newest records of
    // both MRs together. The promotion queue is each account's own.
    const check = (kind: 'plan' | 'work' | 'promo', got: { id: string; user: string }[], expected: string[]) => {
      const seen = new Map<string, number>();
      for (const r of got) seen.set(r.id, (seen.get(r.id) ?? 0) + 1);
      for (const id of expected) if (!seen.has(id)) lost += 1;
      for (const n of seen.values()) if (n > 1) twice += n - 1;
      for (const r of got) {
        const who = r.id.includes('ravi-') ? 'ravi' : r.id.includes('sita-') ? 'sita' : null;
        if (who && r.user !== people.get(`${who}@bench.in`)) wrongUser += 1;
      }
      void kind;
    };
    const planRows = rows.plan.map((r) => ({ id: r.local_entry_id, user: r.member_user_id }));
    const workRows = rows.work.map((r) => ({ id: r.local_event_id, user: r.member_user_id }));
    const promoRows = rows.promo.map((r) => ({ id: r.local_entry_id, user: r.member_user_id }));
    check('plan', planRows, [...raviIds.plan, ...sitaIds.plan].slice(-caps.plan));
    check('work', workRows, [...raviIds.work, ...sitaIds.work].slice(-caps.work));
    check('promo', promoRows, [...raviIds.promo.slice(-caps.promo), ...sitaIds.promo.slice(-caps.promo)]);
    const evidenceLeft = (await evidence.visitEvidenceOutbox.pending()).length;
    process.stdout.write(
      `[bench] seven days offline, two MRs: drained in ${drained.toFixed(0)} ms; lost below cap ${lost}, sent twice ${twice}, under another account ${wrongUser}, evidence still queued ${evidenceLeft}\n`,
    );
    if (lost || twice || wrongUser) throw new Error('bench: the offline week lost, doubled or misdirected entries');

    await killsMidFlush(engine, backend, ravi, quick);
  } finally {
    await dispose();
  }
}

/** 3. The plan-entry queue of one MR with the app killed in the middle of its flushes. */
async function killsMidFlush(engine: Awaited<ReturnType<typeof hostOnLocalBackend>>['engine'], backend: { url: string; anonKey: string }, ravi: string, quick: boolean): Promise<void> {
  const kills = await runTeamQueueKills({
    backend,
    email: 'ravi@bench.in',
    password: 'bench-pass-1',
    kills: quick ? 5 : 50,
    rows: async () =>
      (
        await engine.tx(SERVICE_CONTEXT, (query) =>
          query<{ local_entry_id: string }>("select local_entry_id from public.zorvi_mr_plan_entries where member_user_id = $1 and local_entry_id like 'kill-%'", [ravi]),
        )
      ).map((r) => r.local_entry_id),
  });
  process.stdout.write(
    `[bench] app killed mid-flush ${kills.killsMidFlush} times (${kills.lives} lives): ${kills.queued} queued, ${kills.deliveredOnce} in the backend exactly once, lost ${kills.lost}, twice ${kills.twice}, resent after a kill ${kills.resentAfterKill}\n`,
  );
  if (kills.lost || kills.twice || kills.deliveredOnce !== kills.queued) throw new Error('bench: a kill mid-flush lost or doubled entries');
}

if (require.main === module) {
  runTeamQueuesBench({ quick: process.argv.includes('--quick') }).then(
    () => process.exit(0),
    (error) => {
      console.error('[bench] failed:', error);
      process.exit(1);
    },
  );
}
