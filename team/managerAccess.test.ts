/*
 * Drives the team's client functions and some raw procedures against a fresh backend, changing the
 * signed-in person with `team.as` between steps. `seed` builds the common start: the first MR
 * syncs a leave request and a tour plan entry, then the manager creates a task and reads back the
 * ids. From there each test acts as one person after another, so the latest `team.as` decides
 * whose rights an answer reflects. Refusals arrive as answers with `ok` false and are compared as
 * values, not caught. The last test adds the device's side, where cached tasks and queued changes
 * meet a change of user.
 */
import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { backendPerTest } from '../test/backend';
import { makeTeam, type TeamPerson, type TestTeam } from '../test/team';
import { decideLeaveRequest, decideTourPlanEntry, getMrLeaveRequests, getMrTourPlanEntries, managerDataRpc, setMrPermission } from './managerData';
import { getMrPermissions } from './mrPermissions';
import { getCachedMrManagerTasks } from './managerTaskCache';
import { flushPendingManagerTaskUpdates, managerTaskOutbox } from './managerTaskOutbox';
import { refreshMrManagerTasks } from './managerTaskRefresh';
import { cancelManagerTask, createManagerTask, listManagerTasks, updateMrManagerTask } from './managerTasks';
import { SEND_PUSH_FUNCTION } from './taskPush';
import { inviteMrByEmail, revokeMember } from './teamAccount';

// Who may act on a task, a feature switch, a leave request and a tour plan entry, against the
// local backend: the MR's own manager assigns, cancels, switches, decides and revokes; the MR
// changes only its own tasks; the team's other MR and a stranger are refused everything; a
// decision survives the MR's resend; and a notice goes only to the one party it concerns.

const backend = backendPerTest();
/**
 * Reassigned before each test, so ids and versions from one test never carry into the next.
 */
let team: TestTeam;

beforeEach(async () => {
  // Invitations go through the app's own `inviteMrByEmail`, one at a time in the order given, with
  // the part before the @ as its first argument.
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
// The role and the signed-in user are held outside the backend, so a fresh backend alone would not
// clear them; a later test could start as the previous person.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Folds a failed call into the shape of a refusal, so tests can check `ok` either way; `error`
 * then holds the failure's message instead of a refusal code.
 */
const rpc = async (name: string, params: Record<string, unknown>) => {
  const { data, error } = await supabase.rpc(name, params);
  return (error ? { ok: false, error: error.message } : data) as { ok: boolean; error?: string; [k: string]: unknown };
};

/** Whether the push function took the notice (it has no device service, so nothing is delivered). */
async function pushTaken(body: Record<string, unknown>): Promise<boolean> {
  const { data, error } = await supabase.functions.invoke(SEND_PUSH_FUNCTION, { body });
  // Only a literal `ok: true` counts. A refusal, a failed call and an empty answer all give false.
  return !error && (data as { ok?: unknown } | null)?.ok === true;
}

/**
 * The installation and local entry ids are fixed, so calling this again with another status is a
 * resend of the same request, not a second one. The resend checks below depend on that.
 */
const leave = (status: string) => ({
  p_installation_id: 'mr-phone',
  p_local_entry_id: 'leave-1',
  p_leave_type: 'casual',
  p_from_date: '2026-12-30',
  p_to_date: '2026-12-31',
  p_status: status,
  p_reason: 'Family',
});
/**
 * Fixed ids serve the same purpose here: `submitted` sent twice addresses one entry, whose later
 * decision can then be tested against the second send.
 */
const tour = (status: string) => ({
  p_installation_id: 'mr-phone',
  p_local_entry_id: 'tour-1',
  p_plan_date: '2026-12-30',
  p_work_type: 'field_work',
  p_status: status,
  p_territory_id: null,
  p_cluster_id: null,
  p_hq_status: 'ex_hq',
  p_remarks: null,
  p_planned_entities: [],
});

/** The first MR's task, leave request and tour plan entry, as its manager sees them. */
async function seed(): Promise<{ taskId: string; leaveId: string; tourId: string }> {
  // The MR has to be signed in for the two syncs, since the rows are to be its own; the manager
  // takes over afterwards to create the task and read.
  await team.as(team.mr1);
  expect(await rpc('zorvi_sync_leave_request', leave('pending'))).toMatchObject({ ok: true, status: 'pending' });
  expect(await rpc('zorvi_sync_tour_plan_entry', tour('submitted'))).toMatchObject({ ok: true, status: 'submitted' });
  await team.as(team.manager);
  const created = await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'general', title: 'Stock check' });
  // Both ranges enclose the synced dates: the leave of 30 to 31 December lies between 30 November
  // and 28 February, and the plan date of 30 December between 16 December and 28 January.
  const requests = (await getMrLeaveRequests(team.mr1.memberId, '2026-11-30', '2027-02-28')).requests as { id: string }[];
  const entries = (await getMrTourPlanEntries(team.mr1.memberId, '2026-12-16', '2027-01-28')).entries as { id: string }[];
  // Exactly one row each makes taking index 0 below certain to pick the synced record.
  expect([requests.length, entries.length]).toEqual([1, 1]);
  return { taskId: String((created.task as { id: string }).id), leaveId: requests[0].id, tourId: entries[0].id };
}

describe('the manager’s actions on one MR', () => {
  it('are refused to the team’s other MR and to a stranger', async () => {
    const { taskId, leaveId, tourId } = await seed();
    // The two differ in kind: one belongs to the same team, the other does not, so neither
    // membership nor mere sign-in may be enough.
    const outsiders: [string, TeamPerson][] = [
      ['the other MR', team.mr2],
      ['a stranger', team.stranger],
    ];
    for (const [who, person] of outsiders) {
      await team.as(person);
      // The calls run one after another in the order written, and all finish before the first
      // check. The transition sends expected version 1, which is the task's real version, so a
      // stale version cannot be what refuses it.
      const answers = {
        create: await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'general', title: 'Mine now' }),
        list: await listManagerTasks(team.mr1.memberId),
        cancel: await cancelManagerTask(taskId),
        transition: await rpc('zorvi_manager_task_transition_v2', {
          p_installation_id: 'x', p_task_id: taskId, p_status: 'completed', p_expected_version: 1, p_client_mutation_id: crypto.randomUUID(), p_skip_reason: null,
        }),
        readSwitches: await getMrPermissions(team.mr1.memberId),
        setSwitch: await setMrPermission(team.mr1.memberId, 'edetailing', false),
        readLeave: await getMrLeaveRequests(team.mr1.memberId, '2026-11-30', '2027-02-28'),
        decideLeave: await decideLeaveRequest(leaveId, 'approved'),
        readTour: await getMrTourPlanEntries(team.mr1.memberId, '2026-12-16', '2027-01-28'),
        decideTour: await decideTourPlanEntry(tourId, 'rejected'),
        doctors: await managerDataRpc('zorvi_manager_team_doctors', { p_installation_id: 'x', p_mr_member_id: team.mr1.memberId }),
        revoke: await revokeMember(team.mr1.memberId),
      };
      // Person and action are part of the compared value, so a failure names the culprit, for
      // example "a stranger", "cancel", true instead of false.
      for (const [action, answer] of Object.entries(answers)) expect([who, action, answer.ok]).toEqual([who, action, false]);
      expect([who, await pushTaken({ kind: 'manager_task', event: 'cancelled', task_id: taskId })]).toEqual([who, false]);
    }
    // Nothing of the first MR changed.
    await team.as(team.manager);
    // Version 1 shows more than the status does: an accepted change would have raised it, even one
    // that left the task assigned.
    expect((await listManagerTasks(team.mr1.memberId)).tasks).toEqual([expect.objectContaining({ id: taskId, status: 'assigned', version: 1 })]);
    // An accepted `setSwitch` would have left `edetailing: false` here; the empty object shows
    // that nothing was stored.
    expect((await getMrPermissions(team.mr1.memberId)).permissions).toEqual({});
    expect((await getMrLeaveRequests(team.mr1.memberId, '2026-11-30', '2027-02-28')).requests).toEqual([expect.objectContaining({ status: 'pending' })]);
    expect((await getMrTourPlanEntries(team.mr1.memberId, '2026-12-16', '2027-01-28')).entries).toEqual([expect.objectContaining({ status: 'submitted' })]);
  });

  it('are the MR’s own manager’s: decisions hold against the MR’s resends and reach only that MR', async () => {
    const { taskId, leaveId, tourId } = await seed();
    // A decision not taken yet has nobody to tell.
    expect(await pushTaken({ kind: 'leave_decision', request_id: leaveId })).toBe(false);
    expect(await decideLeaveRequest(leaveId, 'approved')).toEqual({ ok: true, status: 'approved' });
    expect(await decideTourPlanEntry(tourId, 'rejected')).toEqual({ ok: true, status: 'rejected' });
    // A request can be decided once. The second answer is a refusal, and the resends below still
    // find `approved`.
    expect(await decideLeaveRequest(leaveId, 'rejected')).toEqual({ ok: false, error: 'not_pending' });
    // The same notice was refused a few lines up; the only change to the request since then is the
    // decision.
    expect(await pushTaken({ kind: 'leave_decision', request_id: leaveId })).toBe(true);
    expect(await pushTaken({ kind: 'tour_plan_decision', entry_id: tourId })).toBe(true);
    expect(await pushTaken({ kind: 'manager_task', event: 'assigned', task_id: taskId })).toBe(true);
    // The manager does not speak for the MR.
    expect(await pushTaken({ kind: 'manager_task', event: 'completed', task_id: taskId })).toBe(false);
    expect(await setMrPermission(team.mr1.memberId, 'shared_project_edit', true)).toMatchObject({ ok: true, permissions: { shared_project_edit: true } });
    // An unknown switch name is refused by the backend, not stored as a new switch.
    expect(await setMrPermission(team.mr1.memberId, 'no_such_feature', true)).toEqual({ ok: false, error: 'invalid_key' });

    await team.as(team.mr1);
    // The resend is accepted with `ok` true, but the answer carries the stored decision, not the
    // status sent. That tells the MR's phone the outcome, and even `cancelled` does not undo an
    // approval.
    expect(await rpc('zorvi_sync_leave_request', leave('pending'))).toMatchObject({ ok: true, status: 'approved' });
    expect(await rpc('zorvi_sync_leave_request', leave('cancelled'))).toMatchObject({ ok: true, status: 'approved' });
    expect(await rpc('zorvi_sync_tour_plan_entry', tour('submitted'))).toMatchObject({ ok: true, status: 'rejected' });
    expect(await rpc('zorvi_my_mr_permissions', { p_installation_id: 'mr-phone' })).toMatchObject({ ok: true, permissions: { shared_project_edit: true } });
    // Events have a direction: the MR may report `updated` on its own task, but not `assigned` or
    // a leave decision, which are the manager's to announce.
    expect(await pushTaken({ kind: 'manager_task', event: 'updated', task_id: taskId })).toBe(true);
    expect(await pushTaken({ kind: 'manager_task', event: 'assigned', task_id: taskId })).toBe(false);
    expect(await pushTaken({ kind: 'leave_decision', request_id: leaveId })).toBe(false);
    // The same `updated` notice that the first MR could send is refused here, so being an MR of
    // the team is not enough.
    await team.as(team.mr2);
    expect(await pushTaken({ kind: 'manager_task', event: 'updated', task_id: taskId })).toBe(false);

    // Cancelling is told once the task is cancelled; a revoked MR is told nothing more.
    await team.as(team.manager);
    // The task was created at version 1 and the cancellation is its first change, hence 2; the
    // notices sent in between did not count as changes.
    expect(await cancelManagerTask(taskId)).toMatchObject({ ok: true, task: { status: 'cancelled', version: 2 } });
    expect(await pushTaken({ kind: 'manager_task', event: 'cancelled', task_id: taskId })).toBe(true);
    expect(await revokeMember(team.mr1.memberId)).toEqual({ ok: true });
    // Identical to the notice accepted just before the revocation, so the ended membership is what
    // makes the difference.
    expect(await pushTaken({ kind: 'manager_task', event: 'cancelled', task_id: taskId })).toBe(false);
    expect(await pushTaken({ kind: 'leave_decision', request_id: leaveId })).toBe(false);
  });
});

describe('one phone, two MRs', () => {
  it('never shows or sends the first MR’s tasks and queued changes under the second', async () => {
    const { taskId } = await seed();
    await team.as(team.mr1);
    // The refresh fetches the task while the backend is reachable, giving the update below a row
    // with its current version.
    const [task] = await refreshMrManagerTasks();
    // With connections refused the update cannot reach the backend and has to be queued; the
    // answer is still `ok`, marked `queued`.
    backend().faults.refuseConnections(true);
    expect(await updateMrManagerTask(task, 'seen')).toEqual({ queued: true, ok: true });
    backend().faults.refuseConnections(false);

    await team.as(team.mr2);
    expect(await getCachedMrManagerTasks()).toEqual([]);
    expect(await managerTaskOutbox.pending()).toEqual([]);
    // Connections work again, so a flush that ignored whose change is queued would send it now.
    // The manager's read below still finds `assigned`.
    await flushPendingManagerTaskUpdates();
    await team.as(team.manager);
    expect((await listManagerTasks(team.mr1.memberId)).tasks).toEqual([expect.objectContaining({ id: taskId, status: 'assigned' })]);

    await team.as(team.mr1);
    // The queued change was hidden from the second MR, not dropped: it is back once its owner
    // signs in.
    expect(await managerTaskOutbox.pending()).toEqual([expect.objectContaining({ taskId, status: 'seen' })]);
    await flushPendingManagerTaskUpdates();
    expect(await managerTaskOutbox.pending()).toEqual([]);
    await team.as(team.manager);
    // One delivered change takes the version from 1 to 2, so the queued update was applied once.
    expect((await listManagerTasks(team.mr1.memberId)).tasks).toEqual([expect.objectContaining({ id: taskId, status: 'seen', version: 2 })]);
  });
});
