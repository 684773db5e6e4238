import { getInstallationId, supabase, wholeMinutes } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import type { DurableQueue } from '../core';
import type { Doctor } from '../doctors';
import { sha256Hex } from '../platform/crypto';
import { fs } from '../platform/fs';
import { MR_WORK_EVENT_RPC, TODAY_PLAN_ENTRY_RPC, mrSyncQueue, mrWorkQueue, productPromotionQueue } from '../team';
import { backendPerTest } from '../test/backend';
import { populateMrDay, populatedTeam, type PopulatedMr } from '../test/populatedPhone';
import type { TestTeam } from '../test/team';
import { until } from '../test/wait';
import { readDayRecord } from './attendanceStore';
import { closeDayQueue, closeMyDay } from './closeMyDay';
import { flushDayQueue, queuedDays } from './dayQueue';

// A populated MR's day made while the backend refuses: everything the day sends waits on the
// app's durable queues (work events, plan-entry statuses, product promotions, the day itself and
// its close with the day's summary).
// Flushed to the local backend, what the backend holds is compared field by field with what
// went out, ids and times included; a pass cut off by a sign-out resumes without sending twice.

const backend = backendPerTest();
const OUTGOING = /zorvi_sync_(mr_work_event|today_plan_entry|product_promotion)|zorvi_day_delivery_state|zorvi_record_day|zorvi_mr_daily_summary/;
const PRODUCT_PROMOTION_RPC = 'zorvi_sync_product_promotion';
const rows = (table: string) => backend().api.db.rows(table);
const at = (iso: unknown) => Date.parse(String(iso));

let team: TestTeam;
let mr: PopulatedMr;
let closedAt: number;

beforeEach(async () => {
  team = await populatedTeam(backend());
  await team.as(team.mr1);
  backend().faults.failNext('service unavailable', { status: 503, path: OUTGOING, times: 100_000 });
  mr = await populateMrDay(team.mr1);
  const closed = await closeMyDay('Ravi Kumar');
  if (!closed.ok) throw new Error('the day did not close');
  closedAt = closed.value.closedAt;
  // The visits' sends run after the visit's own save.
  await until(
    async () => (await mrWorkQueue.pending()).length === 4 && (await mrSyncQueue.pending()).length === 2 && (await productPromotionQueue.pending()).length === 2 && (await queuedDays()).length === 1 && (await closeDayQueue.pending()).length === 1,
    "the MR's day queued",
  );
  // A pass the day started ends (refused) before the backend takes sends again.
  for (const queue of [mrWorkQueue, mrSyncQueue, productPromotionQueue, closeDayQueue]) await queue.flush();
  await flushDayQueue();
  backend().faults.reset();
}, 60_000);
afterEach(() => {
  jest.restoreAllMocks();
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

const visitsOf = (doctors: Doctor[]) => doctors.flatMap((d) => d.visits.map((v) => ({ doctor: d, visit: v })));
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The backend's rows of the MR's mirrors as the fields the app sent, for comparing with the queued records. */
async function heldByBackend() {
  const installation = await getInstallationId();
  const mine = (table: string) =>
    rows(table).filter((r) => {
      expect([r.member_user_id, r.installation_id]).toEqual([team.mr1.userId, installation]);
      return true;
    });
  return {
    work: mine('zorvi_mr_work_events').map((r) => ({
      id: r.local_event_id,
      timestamp: at(r.event_at),
      localDate: r.event_date,
      type: r.event_type,
      title: r.title,
      summary: r.summary,
      ...(r.doctor_id ? { doctorId: r.doctor_id } : {}),
    })),
    plan: mine('zorvi_mr_plan_entries').map((r) => ({
      localEntryId: r.local_entry_id,
      planDate: r.plan_date,
      doctorName: r.doctor_name,
      status: r.status,
      reasonLabel: r.reason_label,
      outcome: r.outcome,
      entryTimeMs: at(r.entry_time),
    })),
    promotions: mine('zorvi_mr_product_promotions').map((r) => ({
      localEntryId: r.local_entry_id,
      canonicalDoctorId: r.canonical_doctor_id,
      doctorName: r.doctor_name,
      projectName: r.project_name,
      pagesShownCount: r.pages_shown_count,
      detailingDurationMs: Number(r.detailing_duration_ms),
      rxExpected: r.rx_expected,
      samplesRequested: r.samples_requested,
      feedbackExcerpt: r.feedback_excerpt,
      visitAt: at(r.visit_at),
    })),
  };
}

const byKey = <T,>(key: (x: T) => string) => (a: T, b: T) => key(a).localeCompare(key(b));

async function storedSha(path: unknown): Promise<string> {
  const { data, error } = await supabase.storage.from('day-start-transient').download(String(path));
  if (error || !data) throw error ?? new Error('no object');
  return sha256Hex(new Uint8Array(await data.arrayBuffer()));
}

describe("a populated MR's queued day, flushed to the backend", () => {
  it('reaches the backend as it went out: every event, status, promotion, the day and its close, field by field', async () => {
    const work = await mrWorkQueue.pending();
    const plan = await mrSyncQueue.pending();
    const promotions = await productPromotionQueue.pending();
    const visits = visitsOf(mr.doctors);
    // What went out names the MR's own records.
    expect(plan.map((e) => e.localEntryId).sort()).toEqual(visits.map(({ visit }) => `visit:${visit.id}`).sort());
    expect(promotions.map((p) => p.localEntryId).sort()).toEqual(visits.map(({ doctor, visit }) => `${doctor.id}:${visit.id}`).sort());
    expect(promotions.map((p) => p.visitAt).sort()).toEqual(visits.map(({ visit }) => visit.endAt).sort());
    expect(work.map((e) => `${e.type} ${e.doctorId}`).sort()).toEqual(mr.doctors.flatMap((d) => [`VISIT_COMPLETED ${d.id}`, `VISIT_STARTED ${d.id}`]).sort());

    const closes = await closeDayQueue.pending();
    expect(closes).toEqual([{ dateKey: localDate(closedAt), mrDisplayName: 'Ravi Kumar', onApprovedLeave: false }]);

    for (const flush of [() => mrWorkQueue.flush(), () => mrSyncQueue.flush(), () => productPromotionQueue.flush(), flushDayQueue, () => closeDayQueue.flush()]) await flush();
    expect([await mrWorkQueue.pending(), await mrSyncQueue.pending(), await productPromotionQueue.pending(), await queuedDays(), await closeDayQueue.pending()]).toEqual([[], [], [], [], []]);

    const held = await heldByBackend();
    expect(held.work.sort(byKey((e) => String(e.id)))).toEqual([...work].sort(byKey((e) => e.id)));
    expect(held.plan.sort(byKey((e) => String(e.localEntryId)))).toEqual(
      [...plan].sort(byKey((e) => e.localEntryId)).map(({ enqueuedAt: _queued, ...e }) => ({ planDate: localDate(e.entryTimeMs), ...e })),
    );
    expect(held.promotions.sort(byKey((p) => String(p.localEntryId)))).toEqual([...promotions].sort(byKey((p) => p.localEntryId)));

    // The closed day's summary, from the MR's two planned doctors, each visited once with interest.
    const [summary, ...otherSummaries] = rows('zorvi_mr_daily_summaries');
    expect(otherSummaries).toEqual([]);
    // Its field time is the attendance day's, as every screen that shows the day reads it.
    const dayRecord = await readDayRecord(team.mr1.userId, localDate(Date.now()));
    const startedAt = at(dayRecord?.startedAt);
    const endedAt = at(dayRecord?.endedAt);
    const { client_mutation_id: _mutation, account_id: _account, member_id: _member, updated_at: _updated, ...sent } = summary;
    expect({ ...sent, work_started_at: at(sent.work_started_at), work_ended_at: at(sent.work_ended_at), closed_at: at(sent.closed_at) }).toEqual({
      user_id: team.mr1.userId,
      summary_date: closes[0].dateKey,
      doctors_planned: 2,
      doctors_visited: 2,
      productive_calls: 2,
      busy_calls: 0,
      absent_calls: 0,
      closed_calls: 0,
      followups_created: 0,
      followups_completed: 0,
      manager_tasks_completed: 0,
      manager_tasks_pending: 0,
      pages_detailed: 0,
      work_started_at: startedAt,
      work_ended_at: endedAt,
      field_duration_minutes: wholeMinutes(endedAt - startedAt),
      pending_tomorrow: [],
      route_summary: null,
      human_summary: 'Ravi Kumar visited 2 of 2 planned doctors today. 2 productive calls.',
      installation_id: await getInstallationId(),
      // The close carries its date and leave flag; the backend stamps the time it takes it.
      closed_at: expect.any(Number),
      on_approved_leave: false,
    });
    expect(at(summary.closed_at)).toBeGreaterThanOrEqual(closedAt);
    expect([summary.account_id, summary.member_id]).toEqual([rows('zorvi_mr_work_events')[0].account_id, team.mr1.memberId]);

    // The day: its record on the phone and the row the manager's side reads.
    const day = await readDayRecord(team.mr1.userId, localDate(Date.now()));
    if (!day) throw new Error('no day record');
    expect(day).toMatchObject({ synced: true, endSynced: true });
    const [row, ...more] = rows('zorvi_attendance_days');
    expect(more).toEqual([]);
    expect({
      event_id: row.event_id,
      user_id: row.user_id,
      day_key: row.day_key,
      mr_name: row.mr_name,
      half_day: row.half_day,
      started_at: at(row.started_at),
      start: [row.start_latitude, row.start_longitude, row.start_accuracy],
      ended_at: at(row.ended_at),
      end: [row.end_latitude, row.end_longitude, row.end_accuracy],
      end_note: row.end_note,
      end_summary: row.end_summary,
      counts: [row.start_recorded_count, row.end_recorded_count],
    }).toEqual({
      event_id: day.eventId,
      user_id: team.mr1.userId,
      day_key: day.dayKey,
      mr_name: day.mrName,
      half_day: day.halfDay ?? false,
      started_at: at(day.startedAt),
      start: [day.latitude, day.longitude, day.accuracy],
      ended_at: at(day.endedAt),
      end: [day.endLatitude, day.endLongitude, day.endAccuracy],
      end_note: day.endNote,
      end_summary: day.endSummary,
      counts: [1, 1],
    });
    expect(await storedSha(row.start_selfie_path)).toBe(sha256Hex(await fs().readBytes(day.selfieUri)));
    expect(await storedSha(row.end_selfie_path)).toBe(sha256Hex(await fs().readBytes(String(day.endSelfieUri))));
  });

  it.each<[string, DurableQueue<object>, string, string, string]>([
    ['work events', mrWorkQueue, MR_WORK_EVENT_RPC, 'p_local_event_id', 'zorvi_mr_work_events'],
    ['plan-entry statuses', mrSyncQueue, TODAY_PLAN_ENTRY_RPC, 'p_local_entry_id', 'zorvi_mr_plan_entries'],
    ['product promotions', productPromotionQueue, PRODUCT_PROMOTION_RPC, 'p_local_entry_id', 'zorvi_mr_product_promotions'],
  ])('%s: a pass cut off by a sign-out resumes with the rest, each record sent once', async (_label, queue, rpc, idArg, table) => {
    const queued = await queue.pending();
    const sent: string[] = [];
    const real = supabase.rpc.bind(supabase);
    // Every answer is the backend's own; the wrapper only sees each send go out, so the sign-out
    // lands between two sends of one pass, which no backend signal reaches the test in time for.
    jest.spyOn(supabase, 'rpc').mockImplementation(((name: string, args: Record<string, unknown>) => {
      if (name === rpc) {
        sent.push(String(args[idArg]));
        // The MR signs out while the pass sends: the record in flight lands, the rest waits.
        if (sent.length === Math.ceil(queued.length / 2)) setSignedInUser(null);
      }
      return real(name, args);
    }) as typeof supabase.rpc);
    await queue.flush();
    expect(rows(table)).toHaveLength(Math.ceil(queued.length / 2));
    await team.as(team.mr1);
    await queue.flush();
    expect(await queue.pending()).toEqual([]);
    expect(sent.sort()).toEqual([...new Set(sent)].sort());
    expect(sent).toHaveLength(queued.length);
    expect(rows(table)).toHaveLength(queued.length);
  });
});
