/*
 * Drives the planning stores and the database procedures through one client session that changes
 * hands between the MR, its manager and an unrelated manager. Each test first builds a team, saves
 * records on the device, and flushes the sync queue until it is empty. It then reads the backend
 * tables directly to see what arrived. Decisions are made by signing in as the manager and calling
 * the procedures, after which the MR is signed in again and the stores pull. The session, the
 * signed-in user and the role snapshot are shared state, so the order of sign-ins decides who each
 * call acts as.
 */
import { mirrorDayFigures, supabase } from '../core';
import { recordedPlanEntries } from '../team';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { signInApp } from '../test/appSession';
import { backendPerTest, type LocalBackend } from '../test/backend';
import { until } from '../test/wait';
import { applyForLeave, cancelLeaveRequest, flushPendingLeaveSync, isApprovedFullDayLeave, listLeaveRequests, pendingLeaveIds, pullMyLeaveDecisions } from './leave';
import { localDateKey } from './localDateKey';
import { getOrBuildPlan } from './todayPlan';
import { applyApprovedTourPlanToTodayPlan, createTourPlanEntry, flushPendingTourPlanSync, listTourPlanEntries, pendingTourPlanIds } from './tourPlan';

// Tour plans and leave requests through the app's own client against the migrated backend: an MR
// of a manager-run team delivers, its manager decides, the decision reaches the MR, and a resend
// never undoes it.

const backend = backendPerTest();

// The user and role snapshot live at module level, so without this reset the next test would start
// with the previous test's MR still set.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

// The client's token refresh runs on a background timer that would otherwise keep going after the
// last test.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

/**
 * Only the data part of the reply is kept. A refusal by the procedure arrives there as ok: false
 * with an error code, while a failed call leaves null, which the toMatchObject checks reject.
 */
const rpc = async (name: string, params: Record<string, unknown>) => (await supabase.rpc(name, params)).data as Record<string, unknown>;

/** The manager's team with one MR; leaves the MR signed in as a team MR. */
async function team(b: LocalBackend): Promise<{ mrId: string; memberId: string }> {
  // The invitation has to exist before the MR resolves its role, so the manager signs in and
  // invites first. Signing in as the MR last is what leaves the session on the MR for the caller.
  await signInApp(b, 'boss@team.in');
  expect(await rpc('zorvi_invite_mr_by_email', { p_installation_id: 'boss-device', p_email: 'ravi@team.in' })).toMatchObject({ ok: true });
  const mrId = await signInApp(b, 'ravi@team.in');
  const role = (await rpc('zorvi_resolve_device_role', { p_installation_id: 'mr-device' })) as { role: string; member_id: string };
  expect(role).toMatchObject({ role: 'mr' });
  actAsMr(mrId, role.member_id);
  return { mrId, memberId: role.member_id };
}

/**
 * Sets the device's own idea of who is signed in and in what role. With 'normal' in place of
 * 'manager' the leave test below sees nothing delivered, so both values matter for a flush.
 */
function actAsMr(mrId: string, memberId: string) {
  setSignedInUser(mrId);
  setRoleSnapshot('mr', 'manager', memberId);
}

/**
 * Repeats the flush until no id is queued. An empty queue alone does not prove delivery, because
 * refused records leave it too, so callers check the backend rows or syncedAt afterwards.
 */
async function flushUntilEmpty(flush: () => Promise<void>, pending: () => Promise<string[]>, what: string) {
  await until(async () => {
    await flush();
    return (await pending()).length === 0;
  }, what);
}

describe('tour plan and leave against the backend', () => {
  it('a request or entry whose dates the backend refuses for good leaves the queue unsent; one a revoked MR sends stays', async () => {
    const b = backend();
    const { memberId } = await team(b);
    // Saved by a caller that does not test the dates: the store keeps them as passed.
    const backwards = await applyForLeave({ leaveType: 'full_day', fromDate: '2027-01-10', toDate: '2027-01-05' });
    // The date is well formed but not in the calendar, as February 2026 has 28 days. With submit
    // set the entry is sent as 'submitted'.
    const noDate = await createTourPlanEntry({ planDate: '2026-02-30', workType: 'field_work', submit: true });
    await flushUntilEmpty(flushPendingLeaveSync, pendingLeaveIds, 'the refused leave let go');
    await flushUntilEmpty(flushPendingTourPlanSync, pendingTourPlanIds, 'the refused entry let go');
    expect(b.api.db.rows('zorvi_leave_requests')).toEqual([]);
    expect(b.api.db.rows('zorvi_tour_plan_entries')).toEqual([]);
    // The device copy outlives its place in the queue. A null syncedAt is what tells a record that
    // was given up from one that was delivered.
    expect((await listLeaveRequests()).find((r) => r.id === backwards.id)).toMatchObject({ status: 'pending', syncedAt: null });
    expect((await listTourPlanEntries()).find((e) => e.id === noDate.id)).toMatchObject({ syncedAt: null });

    // The membership is revoked in the database only, so the device still holds its MR role and
    // does try to send. One plain flush follows, since waiting for an empty queue would never
    // succeed here.
    b.api.db.update('zorvi_team_members', (m) => m.id === memberId, { status: 'revoked' });
    const later = await applyForLeave({ leaveType: 'sick', fromDate: '2027-01-05', toDate: '2027-01-06' });
    await flushPendingLeaveSync();
    expect(await pendingLeaveIds()).toEqual([later.id]);
  });

  it('a submitted tour plan reaches the manager, only its manager decides, the MR gets the decision and a resend keeps it', async () => {
    const b = backend();
    const { mrId, memberId } = await team(b);
    // Blank remarks are trimmed to an empty string when the entry is created and sent as null,
    // which the row check below relies on.
    const entry = await createTourPlanEntry({
      planDate: '2026-12-30',
      workType: 'field_work',
      remarks: '  ',
      plannedEntities: [{ kind: 'doctor', localId: 'doc-1', canonicalId: 'canon-1', name: 'Dr Rao' }],
      submit: true,
    });
    // Without submit the entry is saved as 'draft'. It is delivered all the same, but cannot be
    // decided later.
    const draft = await createTourPlanEntry({ planDate: '2026-12-31', workType: 'meeting_training' });
    // An entry with no planned doctors, used below to show that approval still marks it as
    // applied.
    const bare = await createTourPlanEntry({ planDate: '2027-01-01', workType: 'other', submit: true });
    await flushUntilEmpty(flushPendingTourPlanSync, pendingTourPlanIds, 'tour plan delivered');
    const rows = b.api.db.rows('zorvi_tour_plan_entries');
    // arrayContaining ignores row order and lets the third row, that of the bare entry, go
    // unmentioned.
    expect(rows.map((r) => [r.local_entry_id, r.status, r.remarks, r.member_user_id])).toEqual(
      expect.arrayContaining([
        [entry.id, 'submitted', null, mrId],
        [draft.id, 'draft', null, mrId],
      ]),
    );
    // The device's own localId 'doc-1' is left out of what is sent; the backend gets only kind,
    // canonical id and name.
    expect(rows.find((r) => r.local_entry_id === entry.id)?.planned_entities).toEqual([{ kind: 'doctor', canonical_id: 'canon-1', name: 'Dr Rao' }]);
    expect((await listTourPlanEntries()).every((e) => e.syncedAt !== null)).toBe(true);

    // The MR may not decide its own entry, nor send a decision; another manager may not decide it.
    const rowId = String(rows.find((r) => r.local_entry_id === entry.id)?.id);
    expect(await rpc('zorvi_tour_plan_decide', { p_installation_id: 'mr', p_entry_id: rowId, p_status: 'approved', p_status_note: null })).toMatchObject({ ok: false });
    expect(await rpc('zorvi_sync_tour_plan_entry', { p_installation_id: 'mr', p_local_entry_id: entry.id, p_plan_date: '2026-12-30', p_work_type: 'field_work', p_status: 'approved', p_territory_id: null, p_cluster_id: null, p_hq_status: null, p_remarks: null, p_planned_entities: [] })).toMatchObject({ ok: false, error: 'invalid_status' });
    await signInApp(b, 'other@boss.in');
    expect(await rpc('zorvi_tour_plan_decide', { p_installation_id: 'x', p_entry_id: rowId, p_status: 'rejected', p_status_note: null })).toMatchObject({ ok: false, error: 'not_found' });
    // A manager of another team gets an empty list rather than an error, so the rows are filtered
    // by who is asking.
    expect((await supabase.from('zorvi_tour_plan_entries').select('id')).data).toEqual([]);

    await signInApp(b, 'boss@team.in');
    const seen = (await supabase.from('zorvi_tour_plan_entries').select('id, local_entry_id, status')).data ?? [];
    expect(seen).toHaveLength(3);
    const bareRow = String(seen.find((r) => r.local_entry_id === bare.id)?.id);
    expect(await rpc('zorvi_tour_plan_decide', { p_installation_id: 'boss-device', p_entry_id: bareRow, p_status: 'approved', p_status_note: null })).toMatchObject({ ok: true });
    expect(await rpc('zorvi_tour_plan_decide', { p_installation_id: 'boss-device', p_entry_id: rowId, p_status: 'approved', p_status_note: 'Go ahead' })).toMatchObject({ ok: true });
    const draftRow = String(seen.find((r) => r.local_entry_id === draft.id)?.id);
    expect(await rpc('zorvi_tour_plan_decide', { p_installation_id: 'boss-device', p_entry_id: draftRow, p_status: 'approved', p_status_note: null })).toMatchObject({ ok: false, error: 'not_submitted' });

    // A note changed on a row whose status did not change is not taken.
    b.api.db.update('zorvi_tour_plan_entries', (r) => r.local_entry_id === draft.id, { status_note: 'ignored' });

    await signInApp(b, 'ravi@team.in');
    actAsMr(mrId, memberId);
    // Taken before the pull so that the whole draft can be compared afterwards: a status note
    // taken over from the backend would break the equality.
    const draftBefore = (await listTourPlanEntries()).find((e) => e.id === draft.id);
    // This pulls the decisions itself before applying them, so no separate pull is needed.
    await applyApprovedTourPlanToTodayPlan();
    expect((await listTourPlanEntries()).find((e) => e.id === draft.id)).toEqual(draftBefore);
    // Marked as applied although it had no doctors to add, so later passes skip it.
    expect((await listTourPlanEntries()).find((e) => e.id === bare.id)).toMatchObject({ status: 'approved', appliedToTodayPlan: true });
    // A plan for a date other than today is only read, never topped up from future work, so an
    // empty list shows that the approval added nothing.
    expect(await getOrBuildPlan('2027-01-01')).toEqual([]);
    expect((await listTourPlanEntries()).find((e) => e.id === entry.id)).toMatchObject({ status: 'approved', statusNote: 'Go ahead', appliedToTodayPlan: true });
    // Doctors from a tour plan go in through the manual path, hence the source 'manual', and are
    // named by localId.
    expect((await getOrBuildPlan('2026-12-30')).map((e) => [e.doctorId, e.source])).toEqual([['doc-1', 'manual']]);
    // The manager's copy names the doctor as planned on that date, as the MR's own plan does.
    const mirrored = recordedPlanEntries().filter((e) => e.localEntryId.startsWith('plan:'));
    expect(mirrored.map((e) => [e.doctorName, e.status, localDateKey(e.entryTimeMs)])).toEqual([['Dr Rao', 'pending', '2026-12-30']]);
    expect(mirrorDayFigures(mirrored.map((e) => ({ local_entry_id: e.localEntryId, doctor_name: e.doctorName, status: e.status }))).planned).toBe(1);

    // A resend of the submitted entry (a lost reply) leaves the decision standing.
    expect(await rpc('zorvi_sync_tour_plan_entry', { p_installation_id: 'mr', p_local_entry_id: entry.id, p_plan_date: '2027-01-02', p_work_type: 'other', p_status: 'submitted', p_territory_id: null, p_cluster_id: null, p_hq_status: null, p_remarks: 'changed', p_planned_entities: [] })).toMatchObject({ ok: true, status: 'approved' });
    // The resend asked for 2027-01-02, yet the row keeps 2026-12-30: a decided row keeps its date
    // as well as its status and note.
    expect(b.api.db.rows('zorvi_tour_plan_entries').find((r) => r.local_entry_id === entry.id)).toMatchObject({ status: 'approved', status_note: 'Go ahead', plan_date: '2026-12-30' });
  });

  it('leave: a cancel before the first delivery goes out as cancelled; a decision reaches the MR and a pending resend keeps it', async () => {
    const b = backend();
    const { mrId, memberId } = await team(b);
    // Replaces the role that team() has just set, so that both requests are created and changed
    // while nothing can be sent.
    setRoleSnapshot('mr', 'normal', memberId);
    const cancelled = await applyForLeave({ leaveType: 'casual', fromDate: '2027-01-03', toDate: '2027-01-03' });
    const full = await applyForLeave({ leaveType: 'full_day', fromDate: '2027-01-05', toDate: '2027-01-06', reason: ' Family ' });
    expect(await cancelLeaveRequest(cancelled.id)).toMatchObject({ status: 'cancelled' });
    // Not a team MR's role yet: nothing is delivered and both stay queued.
    await flushPendingLeaveSync();
    expect(await pendingLeaveIds()).toEqual([cancelled.id, full.id]);
    expect(b.api.db.rows('zorvi_leave_requests')).toEqual([]);

    actAsMr(mrId, memberId);
    await flushUntilEmpty(flushPendingLeaveSync, pendingLeaveIds, 'leave delivered');
    // Both sides are sorted because row order is not part of the check. ' Family ' arrives
    // trimmed, and a request without a reason arrives as null.
    expect(b.api.db.rows('zorvi_leave_requests').map((r) => [r.local_entry_id, r.status, r.reason]).sort()).toEqual(
      [
        [cancelled.id, 'cancelled', null],
        [full.id, 'pending', 'Family'],
      ].sort(),
    );

    await signInApp(b, 'boss@team.in');
    const rowOf = (id: string) => String(b.api.db.rows('zorvi_leave_requests').find((r) => r.local_entry_id === id)?.id);
    // A cancelled request is closed to decisions, so the manager cannot revive it by approving it.
    expect(await rpc('zorvi_leave_decide', { p_installation_id: 'boss', p_request_id: rowOf(cancelled.id), p_status: 'approved', p_status_note: null })).toMatchObject({ ok: false, error: 'not_pending' });
    expect(await rpc('zorvi_leave_decide', { p_installation_id: 'boss', p_request_id: rowOf(full.id), p_status: 'approved', p_status_note: 'Enjoy' })).toMatchObject({ ok: true });

    await signInApp(b, 'ravi@team.in');
    actAsMr(mrId, memberId);
    await pullMyLeaveDecisions();
    expect((await listLeaveRequests()).map((r) => [r.id, r.status, r.statusNote])).toEqual([
      [full.id, 'approved', 'Enjoy'],
      [cancelled.id, 'cancelled', null],
    ]);
    // Both ends of the leave count: the 5th and 6th are covered, the 7th is not.
    expect([await isApprovedFullDayLeave('2027-01-05'), await isApprovedFullDayLeave('2027-01-06'), await isApprovedFullDayLeave('2027-01-07')]).toEqual([true, true, false]);
    // Cancelling after the approval does not throw; it hands back the request with its status
    // unchanged.
    expect(await cancelLeaveRequest(full.id)).toMatchObject({ status: 'approved' });

    // Neither a repeated 'pending' nor a late 'cancelled' moves the approved row. The reply is
    // still ok and carries the standing status.
    for (const status of ['pending', 'cancelled']) {
      expect(await rpc('zorvi_sync_leave_request', { p_installation_id: 'mr', p_local_entry_id: full.id, p_leave_type: 'full_day', p_from_date: '2027-01-05', p_to_date: '2027-01-06', p_status: status, p_reason: null })).toMatchObject({ ok: true, status: 'approved' });
    }
    expect(b.api.db.rows('zorvi_leave_requests').find((r) => r.local_entry_id === full.id)).toMatchObject({ status: 'approved', status_note: 'Enjoy' });
  });
  it("the pull takes the decision of the MR's own row only, never another member's row of the same entry id that the caller may also read", async () => {
    const b = backend();
    // This first sign-in is only for the manager's user id, needed for the foreign row below;
    // team() then signs in again and ends on the MR.
    const bossId = await signInApp(b, 'boss@team.in');
    const { mrId, memberId } = await team(b);
    const mine = await applyForLeave({ leaveType: 'full_day', fromDate: '2027-01-05', toDate: '2027-01-05' });
    await flushUntilEmpty(flushPendingLeaveSync, pendingLeaveIds, 'leave delivered');
    // The MR also owns an account of its own, where another member's row has the same entry id,
    // and the MR's own row is not on the backend (so no order of the rows can hide the mix-up).
    b.api.db.update('zorvi_leave_requests', (r) => r.local_entry_id === mine.id, { local_entry_id: 'moved-away' });
    // Owning this account is what lets the MR read the row inserted next, although that row
    // belongs to the manager as member.
    const own = b.api.db.insert('zorvi_accounts', { owner_user_id: mrId });
    b.api.db.insert('zorvi_leave_requests', { account_id: own.id, member_user_id: bossId, local_entry_id: mine.id, leave_type: 'full_day', from_date: '2027-01-05', to_date: '2027-01-05', status: 'approved', status_note: 'not yours' });
    actAsMr(mrId, memberId);
    await pullMyLeaveDecisions();
    // A pull matching on the entry id alone would show 'approved' and 'not yours' here.
    expect((await listLeaveRequests()).map((r) => [r.id, r.status, r.statusNote])).toEqual([[mine.id, 'pending', null]]);
  });
});
