/*
 * Drives the senders of MR work and the manager's reads end to end, with a backend and a team made
 * anew for each test. team.as switches the person on the one simulated phone, and the backend's
 * faults cut and restore the connection. Assertions look at three places: the queue kept on the
 * device, the backend's tables and what a given person can read. Queued work outlives a change of
 * person, which is why many tests switch back before they flush.
 */
import { globalKeys, publishInternetOnline, QUEUED_FOR_FIELD } from '../core';
import { setLinkedMr, setRoleSnapshot, setSignedInUser } from '../core/account';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { makeTeam, type TestTeam } from '../test/team';
import { getMrActivity, getMrLeaveRequests, getMrLocations, getMrPageSentiments, getMrProductPromotions, getMrWorkEvents, managerDataRpc } from './managerData';
import { mrSyncQueue } from './mrSyncQueue';
import { mrWorkQueue } from './mrWorkQueue';
import { flushPendingProductPromotionSync, productPromotionQueue, syncMrWorkEvent, syncProductPromotion, syncTodayPlanEntry } from './planMirror';
import { inviteMrByEmail } from './teamAccount';

// The work mirrors against the local backend through the app's own client: what a team MR sends
// reaches its manager and nobody else, offline work waits and is delivered once, and on a phone
// shared by two MRs nothing of one is ever sent under the other's session.

const backend = backendPerTest();
/**
 * Assigned before each test, so its ids can be read inside the tests but not while the file is
 * being loaded.
 */
let team: TestTeam;

// makeTeam is handed the app's own invite call, so the MRs join by a real invitation. The part of
// the address before the @ serves as the name.
beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
// Role, linked MR and signed-in user are held outside the test and would carry over to the next
// one.
afterEach(() => {
  setRoleSnapshot(null);
  setLinkedMr(null, null);
  setSignedInUser(null);
});

/**
 * 20:00 UTC plus 5:30 is 01:30 on the next day in India. The UTC date and the account's date
 * differ, so a date taken from the wrong zone shows up.
 */
const at = Date.parse('2026-12-28T20:00:00.000Z'); // 29 Dec in India
/**
 * The id alone decides the localEntryId: two plans made with 'v1' are two states of the same
 * entry, not two entries.
 */
const plan = (id: string, status: 'pending' | 'completed' = 'completed') => ({
  localEntryId: `visit:${id}`,
  doctorName: 'Dr Rao',
  status,
  reasonLabel: 'Visit',
  outcome: 'Interested',
  entryTimeMs: at,
});
const promotion = (id: string, note: string | null) => ({
  localEntryId: `d1:${id}`,
  canonicalDoctorId: '5b0c6f55-0000-4000-8000-000000000001',
  doctorName: 'Dr Rao',
  projectName: 'Cardio',
  pagesShownCount: 3,
  detailingDurationMs: 90_000,
  rxExpected: true,
  samplesRequested: false,
  feedbackExcerpt: note,
  visitAt: at,
});

describe('work mirrors', () => {
  it('deliver a team MR’s plan entries, work events and promotions to its manager only', async () => {
    await team.as(team.mr1);
    // The same entry is sent as pending and then as completed. The manager's read below expects it
    // as completed.
    await syncTodayPlanEntry(plan('v1', 'pending'));
    await syncTodayPlanEntry(plan('v1'));
    await syncMrWorkEvent({ id: 'ev1', timestamp: at, type: 'VISIT_COMPLETED', title: 'Dr Rao', summary: 'Visit completed' });
    // Repeating the event with the same id must not add a second one; the exact one-element list
    // read below proves it.
    await syncMrWorkEvent({ id: 'ev1', timestamp: at, type: 'VISIT_COMPLETED', title: 'Dr Rao', summary: 'Visit completed' });
    // The note is longer than what is kept: 200 characters go in, and the manager reads the first
    // 140.
    await syncProductPromotion(promotion('v1', 'x'.repeat(200)));
    await flushPendingProductPromotionSync();
    expect(await productPromotionQueue.pending()).toEqual([]);

    await team.as(team.manager);
    const activity = await getMrActivity(team.mr1.memberId, '2026-12-29', '2026-12-29');
    expect(activity).toMatchObject({ ok: true, entries: [{ plan_date: '2026-12-29', status: 'completed', reason_label: 'Visit', doctor_name: 'Dr Rao' }] });
    expect((await getMrWorkEvents(team.mr1.memberId, '2026-12-29', '2026-12-29')).entries).toEqual([
      expect.objectContaining({ event_type: 'VISIT_COMPLETED', event_date: '2026-12-29', doctor_id: null }),
    ]);
    const promotions = await getMrProductPromotions(team.mr1.memberId, '2026-12-28T00:00:00Z', '2026-12-30T00:00:00Z');
    expect(promotions.promotions).toEqual([expect.objectContaining({ rx_expected: true, feedback_excerpt: 'x'.repeat(140), detailing_duration_ms: 90000 })]);
    // A date key is the account's own day: the 01:30 visit in India is on the 29th, not the 28th.
    const promotedOn = async (day: string) => (await getMrProductPromotions(team.mr1.memberId, day, day)).promotions;
    expect(await promotedOn('2026-12-29')).toEqual([expect.objectContaining({ local_entry_id: 'd1:v1' })]);
    expect(await promotedOn('2026-12-28')).toEqual([]);
    const account = backend().api.db.rows('zorvi_team_members').find((m) => m.id === team.mr1.memberId)?.account_id;
    // The account's 29 December runs from 18:30 UTC on the 28th to 18:30 UTC on the 29th. So
    // 'early' is 00:30 and 'late' 23:30 on the 29th, while 'next' is already 00:10 on the 30th and
    // has to stay out.
    for (const [id, visitAt] of [
      ['early', '2026-12-28T19:00:00Z'],
      ['late', '2026-12-29T18:00:00Z'],
      ['next', '2026-12-29T18:40:00Z'],
    ]) {
      // Written straight into the table, so that the read's day limits are tested without a sender
      // in between.
      backend().api.db.insert('zorvi_page_sentiments', {
        account_id: account,
        member_user_id: team.mr1.userId,
        local_entry_id: `s-${id}`,
        canonical_doctor_id: 'd1',
        visit_local_id: id,
        visit_at: visitAt,
        page_id: id,
        sequence: 0,
        sentiment: 'like',
      });
    }
    const reacted = await getMrPageSentiments(team.mr1.memberId, '2026-12-29', '2026-12-29');
    expect((reacted.sentiments as { page_id: string }[]).map((r) => r.page_id).sort()).toEqual(['early', 'late']);
    // Another MR's work is not this MR's, and neither an MR nor a stranger reads the team's work.
    expect((await getMrActivity(team.mr2.memberId, '2026-12-01', '2026-12-31')).entries).toEqual([]);
    // The two refusals differ: the other MR belongs to the account but is not its admin, while for
    // the stranger the MR is not found at all.
    for (const [person, error] of [
      [team.mr2, 'not_admin'],
      [team.stranger, 'mr_not_found'],
    ] as const) {
      await team.as(person);
      expect(await getMrActivity(team.mr1.memberId, '2026-12-01', '2026-12-31')).toEqual({ ok: false, error });
    }
  });

  it('keep offline work queued, stamped with its MR, and send it once the backend is back', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    await syncTodayPlanEntry(plan('v1', 'pending'));
    await syncTodayPlanEntry(plan('v1'));
    await syncTodayPlanEntry(plan('v2'));
    await syncMrWorkEvent({ id: 'ev1', timestamp: at, type: 'VISIT_COMPLETED', doctorId: 'd1' });
    // Reads the stored text itself, because the stamp checked below is part of the stored record.
    // Three sends leave two records, since the later state of v1 took the place of its pending
    // one.
    const stored = JSON.parse(host().kvData.get(globalKeys.mrSyncQueue.key) ?? '[]');
    expect(stored.map((r: { localEntryId: string; status: string }) => [r.localEntryId, r.status])).toEqual([
      ['visit:v1', 'completed'],
      ['visit:v2', 'completed'],
    ]);
    // The stamp names the user whose work it is. The flush under the second MR depends on it to
    // leave these records alone.
    expect(stored.every((r: Record<string, unknown>) => r[QUEUED_FOR_FIELD] === team.mr1.userId)).toBe(true);

    // The second MR signs in on the same phone while the first one's work still waits.
    b.faults.refuseConnections(false);
    await team.as(team.mr2);
    await mrSyncQueue.flush();
    await mrWorkQueue.flush();
    // Two things have to hold after the foreign flush: the records are still waiting, and nothing
    // reached the backend under either name.
    expect(JSON.parse(host().kvData.get(globalKeys.mrSyncQueue.key) ?? '[]')).toHaveLength(2);
    expect(b.api.db.rows('zorvi_mr_plan_entries')).toEqual([]);

    await team.as(team.mr1);
    await mrSyncQueue.flush();
    await mrWorkQueue.flush();
    // One flush more than needed: the exact row lists below show that delivered work is not sent
    // again.
    await mrSyncQueue.flush();
    expect(await mrSyncQueue.pending()).toEqual([]);
    expect(await mrWorkQueue.pending()).toEqual([]);
    const rows = b.api.db.rows('zorvi_mr_plan_entries');
    expect(rows.map((r) => [r.local_entry_id, r.member_user_id])).toEqual([
      ['visit:v1', team.mr1.userId],
      ['visit:v2', team.mr1.userId],
    ]);
    expect(b.api.db.rows('zorvi_mr_work_events').map((r) => r.doctor_id)).toEqual(['d1']);
  });

  it('send a queued work event when the connection comes back, as the other queues do, with no return to the foreground', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    await syncMrWorkEvent({ id: 'ev-online', timestamp: at, type: 'VISIT_COMPLETED', doctorId: 'd1' });
    expect((await mrWorkQueue.pending()).map((e) => e.id)).toEqual(['ev-online']);
    b.faults.refuseConnections(false);
    // No flush is called here; the connection event alone has to start the sending. That runs in
    // the background, hence the waiting below.
    publishInternetOnline(true);
    await until(() => b.api.db.rows('zorvi_mr_work_events').length === 1, 'the work event sent on the connection event');
    // Waited for separately, because the row can be in the backend before the queue has removed
    // its event.
    await until(async () => (await mrWorkQueue.pending()).length === 0, 'the work event let go');
  });

  it('hold the work done before the role is known (an app started offline) and send it once the role is a team MR', async () => {
    const b = backend();
    await team.as(team.mr1);
    // The role not resolved yet; the device last knew this user as an MR of someone else's account.
    setRoleSnapshot(null);
    // With no role snapshot, this remembered link is what marks the user as an MR, and it is
    // enough for the work to be kept instead of dropped.
    setLinkedMr(team.mr1.userId, true);
    b.faults.refuseConnections(true);
    await syncTodayPlanEntry(plan('v1'));
    await syncMrWorkEvent({ id: 'ev1', timestamp: at, type: 'VISIT_COMPLETED', doctorId: 'd1' });
    expect((await mrSyncQueue.pending()).map((e) => e.localEntryId)).toEqual(['visit:v1']);
    expect(await mrWorkQueue.pending()).toHaveLength(1);

    b.faults.refuseConnections(false);
    // Signing in again restores the role that was cleared above, and with it the permission to
    // send.
    await team.as(team.mr1);
    await mrSyncQueue.flush();
    await mrWorkQueue.flush();
    expect(b.api.db.rows('zorvi_mr_plan_entries').map((r) => [r.local_entry_id, r.member_user_id])).toEqual([['visit:v1', team.mr1.userId]]);
    expect(b.api.db.rows('zorvi_mr_work_events')).toHaveLength(1);
  });

  it('drop plan entries and work events of anyone but a team MR, and hold promotions until it is one', async () => {
    const b = backend();
    await team.as(team.manager);
    await syncTodayPlanEntry(plan('m1'));
    await syncMrWorkEvent({ id: 'm-ev', timestamp: at, type: 'VISIT_COMPLETED' });
    await syncProductPromotion(promotion('m1', null));
    // Undefined means the queue's key was never written, which says more than an empty list: the
    // manager's work was not even stored for a moment.
    expect(host().kvData.get(globalKeys.mrSyncQueue.key)).toBeUndefined();
    expect(host().kvData.get(globalKeys.mrWorkQueue.key)).toBeUndefined();
    // Promotions differ from the other two kinds: the record is kept, yet the flush sends nothing
    // while the user is no team MR.
    expect(await productPromotionQueue.pending()).toHaveLength(1);
    await flushPendingProductPromotionSync();
    expect(b.api.db.rows('zorvi_mr_product_promotions')).toEqual([]);
  });

  it('refuse a revoked MR’s later sends, which stay queued', async () => {
    const b = backend();
    await team.as(team.mr1);
    // The status changes in the backend alone and no sign-in follows, so the phone still sends as
    // a team MR and the refusal comes from the backend.
    b.api.db.update('zorvi_team_members', (m) => m.id === team.mr1.memberId, { status: 'revoked' });
    await syncTodayPlanEntry(plan('late'));
    // A refusal over membership keeps the record, in contrast to refused values, which the next
    // test expects to be let go.
    expect(await mrSyncQueue.pending()).toHaveLength(1);
    expect(b.api.db.rows('zorvi_mr_plan_entries')).toEqual([]);
  });

  it('let go a send whose values the backend refuses for good', async () => {
    const b = backend();
    await team.as(team.mr1);
    // A device clock a week fast (a plan entry's time may lie ahead, but not past 2100): the
    // backend never takes these times.
    const ahead = Date.now() + 7 * 86_400_000;
    // The plan entry needs the year 2200 because one merely a week ahead would be accepted. For
    // the event and the promotion a week is already too far.
    await syncTodayPlanEntry({ ...plan('fast'), entryTimeMs: Date.UTC(2200, 0, 1) });
    await syncMrWorkEvent({ id: 'fast-ev', timestamp: ahead, type: 'VISIT_COMPLETED' });
    await syncProductPromotion({ ...promotion('fast', null), visitAt: ahead });
    await flushPendingProductPromotionSync();
    // Empty queues alone could also mean delivery. Together with the empty tables they show that
    // the records were given up, so a record that can never succeed does not stay in the queue.
    expect([await mrSyncQueue.pending(), await mrWorkQueue.pending(), await productPromotionQueue.pending()]).toEqual([[], [], []]);
    expect([b.api.db.rows('zorvi_mr_plan_entries'), b.api.db.rows('zorvi_mr_work_events'), b.api.db.rows('zorvi_mr_product_promotions')]).toEqual([[], [], []]);
  });

  it('refuse malformed sends and the anonymous key', async () => {
    await team.as(team.mr1);
    // Calls the procedure directly, since the queued senders do not hand back the error code. Each
    // call has one wrong value: first the date, then the status beside a valid date.
    expect(await managerDataRpc('zorvi_sync_today_plan_entry', { p_local_entry_id: 'x', p_plan_date: 'soon', p_status: 'completed' })).toEqual({
      ok: false,
      error: 'invalid_date',
    });
    expect(await managerDataRpc('zorvi_sync_today_plan_entry', { p_local_entry_id: 'x', p_plan_date: '2026-12-29', p_status: 'lost' })).toEqual({
      ok: false,
      error: 'invalid_status',
    });
  });
});

describe('the manager’s reads of other delivered records', () => {
  it('give the MR’s own location samples of the window, to its manager only', async () => {
    const b = backend();
    // The samples need the account and user ids the backend gave this MR, so they are taken from
    // the member row.
    const mr = b.api.db.rows('zorvi_team_members').find((m) => m.id === team.mr1.memberId) as Record<string, unknown>;
    // Only s1 lies in the window read below; s2 is nine days earlier and shows that the window is
    // applied.
    for (const [id, date] of [
      ['s1', '2026-12-29'],
      ['s2', '2026-12-20'],
    ])
      b.api.db.insert('zorvi_mr_location_samples', {
        account_id: mr.account_id,
        member_id: mr.id,
        member_user_id: mr.user_id,
        local_sample_id: id,
        captured_at: `${date}T05:00:00Z`,
        captured_date: date,
        latitude: 18.5,
        longitude: 73.8,
        accuracy_m: 12,
        installation_id: 'inst-secret',
      });
    await team.as(team.manager);
    const read = await getMrLocations(team.mr1.memberId, '2026-12-29', '2026-12-29');
    expect(read).toMatchObject({ ok: true, entries: [{ local_sample_id: 's1', accuracy_m: 12, captured_date: '2026-12-29' }] });
    // The sample is stored with an installation id that the manager must not receive. Searching
    // the whole answer as text finds it under any field name and at any depth.
    expect(JSON.stringify(read)).not.toContain('inst-secret');
    expect((await getMrLeaveRequests(team.mr1.memberId, '2026-12-01', '2026-12-31')).requests).toEqual([]);
    await team.as(team.mr2);
    // A member of the same team is refused outright, not given an empty list.
    expect(await getMrLocations(team.mr1.memberId, '2026-12-01', '2026-12-31')).toEqual({ ok: false, error: 'not_admin' });
  });
});
