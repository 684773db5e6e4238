/*
 * Runs the manager-task calls against a local backend, switching the signed-in user with `team.as`
 * to play the manager, the MR or an outsider within one test. Refused connections push status
 * changes and visit evidence into their outboxes, and a later flush delivers them. Results are
 * read from the cached list, the outboxes and the manager's own list, so local and backend state
 * are checked separately. The last group needs no backend: it checks the date and type-matching
 * functions on plain values.
 */
import { globalKeys } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { registerTeamAccountEvents } from './accountEvents';
import { makeTeam, type TestTeam } from '../test/team';
import { completeMatchingManagerTaskForVisit, flushPendingVisitEvidenceCompletions, queuedManagerTaskEvidence } from './managerTaskCompletion';
import { getCachedMrManagerTasks, type ManagerTask } from './managerTaskCache';
import { flushPendingManagerTaskUpdates, managerTaskOutbox } from './managerTaskOutbox';
import { refreshMrManagerTasks } from './managerTaskRefresh';
import {
  cancelManagerTask,
  createManagerTask,
  isManagerTaskDueToday,
  isTaskOverdue,
  listManagerTasks,
  listTeamDoctorIdentities,
  managerTaskMatchesLocalLoop,
  updateMrManagerTask,
} from './managerTasks';
import { inviteMrByEmail } from './teamAccount';

// Manager tasks against the local backend: the manager assigns, the MR changes the status offline
// first with versions, a finished visit completes the matching task, and refusals are told.

const backend = backendPerTest();
let team: TestTeam;
/**
 * Shared by the assigned tasks and the visit evidence, so in the visit test the doctor alone
 * cannot tell two tasks apart.
 */
const DOCTOR = '0b0c6f55-0000-4000-8000-0000000000d1';

beforeAll(() => registerTeamAccountEvents());

beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
// The role guards read this global state; with no role, `refreshMrManagerTasks` returns an empty
// list and the outboxes may not send.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Leaves the manager signed in, so a test must switch to the MR before any MR call. The title is
 * sent padded with spaces and expected back trimmed.
 */
async function assigned(title: string, extra: Record<string, unknown> = {}): Promise<string> {
  await team.as(team.manager);
  const created = await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'doctor_visit', title: `  ${title} `, canonicalDoctorId: DOCTOR, ...extra });
  expect(created).toMatchObject({ ok: true, task: { title, status: 'assigned', version: 1 } });
  return String((created.task as ManagerTask).id);
}

describe('manager tasks', () => {
  it('keep two offline changes of one task as one, with the version the backend holds, and deliver it', async () => {
    const b = backend();
    const id = await assigned('See Dr Rao');
    await team.as(team.mr1);
    // Has to run before connections are refused: it fills the cache that the optimistic changes
    // edit and supplies version 1.
    const [task] = await refreshMrManagerTasks();
    b.faults.refuseConnections(true);
    expect(await updateMrManagerTask(task, 'seen')).toEqual({ queued: true, ok: true });
    const [seen] = await getCachedMrManagerTasks();
    // Version 2 exists only in the cache (1 + 1); the backend has seen nothing and still holds 1.
    expect(seen).toMatchObject({ status: 'seen', version: 2, seen_at: expect.any(String) });
    expect(await updateMrManagerTask(seen, 'in_progress')).toEqual({ queued: true, ok: true });
    const waiting = await managerTaskOutbox.pending();
    // The second change was made from a copy at version 2 but takes over the waiting change's
    // expected version, 1. Sending 2 would bring a `version_conflict`, a final refusal that drops
    // the change from the outbox.
    expect(waiting).toEqual([expect.objectContaining({ taskId: id, status: 'in_progress', expectedVersion: 1 })]);
    expect((await getCachedMrManagerTasks())[0]).toMatchObject({ status: 'in_progress', version: 3, started_at: expect.any(String) });

    b.faults.refuseConnections(false);
    await flushPendingManagerTaskUpdates();
    expect(await managerTaskOutbox.pending()).toEqual([]);
    // The version falls from the local 3 to 2 because the backend took one change, not two, and
    // the refresh after delivery replaces the cached copy.
    expect((await getCachedMrManagerTasks())[0]).toMatchObject({ status: 'in_progress', version: 2 });
    await team.as(team.manager);
    expect((await listManagerTasks(team.mr1.memberId)).tasks).toEqual([expect.objectContaining({ id, status: 'in_progress' })]);
  });

  it('tell a refused change instead of queueing it: a cancelled task, a stale version', async () => {
    const id = await assigned('Cancelled later');
    await team.as(team.mr1);
    // This copy is kept from before the cancellation, so the MR later acts on a task that still
    // looks open.
    const [task] = await refreshMrManagerTasks();
    await team.as(team.manager);
    expect(await cancelManagerTask(id)).toMatchObject({ ok: true });
    expect(await cancelManagerTask(id)).toEqual({ ok: false, error: 'task_closed' });
    await team.as(team.mr1);
    expect(await updateMrManagerTask(task, 'completed')).toEqual({ queued: false, ok: false, error: 'task_cancelled' });
    expect(await managerTaskOutbox.pending()).toEqual([]);
    // The cache briefly held the optimistic `completed`; the refresh that follows a refusal puts
    // the backend's status back.
    expect((await getCachedMrManagerTasks())[0]).toMatchObject({ status: 'cancelled' });

    const second = await assigned('Stale');
    await team.as(team.mr1);
    const fresh = (await refreshMrManagerTasks()).find((t) => t.id === second) as ManagerTask;
    // With no change waiting for this task, the expected version comes from the passed copy: 7
    // against the backend's 1.
    expect(await updateMrManagerTask({ ...fresh, version: 7 }, 'seen')).toEqual({ queued: false, ok: false, error: 'version_conflict' });
  });

  it('complete the matching task from a finished visit, once, and queue evidence while offline', async () => {
    const b = backend();
    // Same doctor but another project, so completing by doctor alone would show up here as a
    // wrongly closed task.
    const other = await assigned('Other content', { contentRef: { canonicalProjectId: 'p-other' } });
    const id = await assigned('Show Cardio', { contentRef: { canonicalProjectId: 'p-cardio', canonicalPageId: 'pg-2' } });
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    const evidence = { canonicalDoctorId: DOCTOR, completionVisitId: 'v1', contentRef: { canonicalProjectId: 'p-cardio' }, shownCanonicalPageIds: ['pg-1', 'pg-2'] };
    await completeMatchingManagerTaskForVisit(evidence);
    await completeMatchingManagerTaskForVisit(evidence);
    // Both offers carry visit `v1`, and the outbox keeps the oldest entry per visit id, so two
    // failed sends leave one record.
    expect(await queuedManagerTaskEvidence()).toHaveLength(1);
    b.faults.refuseConnections(false);
    await flushPendingVisitEvidenceCompletions();
    expect(await queuedManagerTaskEvidence()).toEqual([]);
    // Offers the delivered visit again while online; the repeat must not go on to complete the
    // doctor's other task.
    await completeMatchingManagerTaskForVisit(evidence);
    const byId = new Map((await getCachedMrManagerTasks()).map((t) => [t.id, t.status]));
    expect([byId.get(id), byId.get(other)]).toEqual(['completed', 'assigned']);
    // No canonical doctor: no evidence at all.
    await completeMatchingManagerTaskForVisit({ ...evidence, canonicalDoctorId: '', completionVisitId: 'v2' });
    expect(await queuedManagerTaskEvidence()).toEqual([]);
  });

  it('keep one MR’s cached tasks from the next user of the phone, and the manager’s calls from others', async () => {
    await assigned('Private');
    await team.as(team.mr1);
    expect(await refreshMrManagerTasks()).toHaveLength(1);
    await team.as(team.mr2);
    // The second MR already reads an empty list here, before the stored key is known to be gone;
    // the removal is waited for separately.
    expect(await getCachedMrManagerTasks()).toEqual([]);
    await until(() => !host().kvData.has(globalKeys.managerTaskCache.key), 'the first MR’s tasks removed');
    expect(await refreshMrManagerTasks()).toEqual([]);
    // `createManagerTask` checks no role on the device, so this refusal comes from the backend.
    expect(await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'general', title: 'x' })).toEqual({ ok: false, error: 'not_admin' });
    await team.as(team.stranger);
    expect(await listManagerTasks(team.mr1.memberId)).toEqual({ ok: false, error: 'mr_not_found' });
    // Unlike the list call, which returns the refusal as an answer, this one throws, so a refusal
    // cannot pass for a team without doctors.
    await expect(listTeamDoctorIdentities(team.mr1.memberId)).rejects.toThrow('mr_not_found');
  });
});

describe('task dates and matches', () => {
  const today = new Date(2026, 11, 29, 10, 0);
  // Built from local time and compared by local date, so the expected day holds in any time zone.
  // Month 11 is December.
  const dueAt = new Date(2026, 11, 29, 23, 59).toISOString();
  // The time in each row goes only to the overdue check; the due-today check always gets the fixed
  // `today`. The completed row is therefore due today although its time is the next morning, and
  // its closed status keeps it from being overdue.
  it.each([
    ['due today, before its time', { due_at: dueAt, status: 'assigned' }, today.getTime(), true, false],
    ['due today, past its time and open', { due_at: dueAt, status: 'in_progress' }, new Date(2026, 11, 29, 23, 59, 30).getTime(), true, true],
    ['past its time but done', { due_at: dueAt, status: 'completed' }, new Date(2026, 11, 30, 9).getTime(), true, false],
    ['without a due time', { due_at: null, status: 'assigned' }, today.getTime(), false, false],
  ])('%s', (_case, fields, now, dueToday, overdue) => {
    const task = { id: 't', task_type: 'general', title: 't', version: 1, ...fields } as ManagerTask;
    expect(isManagerTaskDueToday(task, today)).toBe(dueToday);
    expect(isTaskOverdue(task, now)).toBe(overdue);
  });

  it('matches the five local follow-up kinds', () => {
    // Keeps the task types that match at least one local kind. `general`, `doctor_visit` and
    // `show_content` have no entry in the lookup, so they compare as undefined and drop out.
    const pairs = ['general', 'doctor_visit', 'show_content', 'rx_followup', 'sample', 'stock', 'call', 'reschedule'].filter((type) =>
      ['rx_followup', 'sample_followup', 'stock_chemist', 'call_later', 'reschedule'].some((local) => managerTaskMatchesLocalLoop({ task_type: type }, local)),
    );
    expect(pairs).toEqual(['rx_followup', 'sample', 'stock', 'call', 'reschedule']);
    // The list above would also pass if a type matched the wrong kind; this pins one pair that
    // must not match.
    expect(managerTaskMatchesLocalLoop({ task_type: 'sample' }, 'rx_followup')).toBe(false);
  });
});
