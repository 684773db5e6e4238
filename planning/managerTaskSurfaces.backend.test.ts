import { onRoleResolved, supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { createManagerTask, getCachedMrManagerTasks, installManagerTaskWatch, inviteMrByEmail, onManagerTasksChanged } from '../team';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { makeTeam, type TestTeam } from '../test/team';
import { until } from '../test/wait';
import { getNextWork } from './nextWork';
import { getPendingItems } from './pendingWork';

// The MR's work surfaces read the manager's tasks from the backend, with nobody opening the task
// list first, and hear of a new task on sign-in, on foreground and from the backend's change notice.

const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  // On each test's fresh host platform, as the start-up installs it on the app's one.
  installManagerTaskWatch();
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  // Closes the MR's change channel.
  onRoleResolved.emit({ userId: team.mr1.userId, role: null, memberId: null, ownerUserId: null, slots: null });
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  await supabase.removeAllChannels();
  supabase.realtime.disconnect();
  await supabase.auth.stopAutoRefresh();
});

async function assign(title: string): Promise<string> {
  await team.as(team.manager);
  const created = await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'general', title, priority: 'high' });
  expect(created).toMatchObject({ ok: true });
  return String((created.task as { id: string }).id);
}

const resolvedAsMr = () => onRoleResolved.emit({ userId: team.mr1.userId, role: 'mr', memberId: team.mr1.memberId, ownerUserId: team.manager.userId, slots: null });

describe('manager tasks on the MR work surfaces', () => {
  it('lists a task assigned since the last look in pending and next work, with no task list opened and nothing cached', async () => {
    const id = await assign('Meet the new chemist');
    await team.as(team.mr1);
    expect(await getCachedMrManagerTasks()).toEqual([]);
    expect((await getPendingItems()).map((item) => item.id)).toContain(`manager-${id}`);
    expect((await getNextWork()).find((item) => item.id === `manager-${id}`)).toMatchObject({ isManagerTask: true, managerPriorityHigh: true, reasonLabel: 'Meet the new chemist' });

    // Offline, the copy the last reading cached stands in.
    backend().faults.refuseConnections(true);
    expect((await getPendingItems()).map((item) => item.id)).toContain(`manager-${id}`);
    backend().faults.refuseConnections(false);
  });

  it('announces a changed list after sign-in, on foreground and on the backend change notice, and not for a reading that found nothing new', async () => {
    await team.as(team.mr1);
    let heard = 0;
    const remove = onManagerTasksChanged.add(() => {
      heard += 1;
    });
    try {
      await assign('First');
      await team.as(team.mr1);
      resolvedAsMr();
      await until(() => heard === 1, 'the change after the sign-in');
      await until(async () => (await getCachedMrManagerTasks()).length === 1, 'the first task cached');
      await getPendingItems();
      expect(heard).toBe(1);

      await assign('Second');
      await team.as(team.mr1);
      host().emitAppState('active');
      await until(() => heard === 2, 'the change on foreground');

      // The channel opened at the sign-in: a task the backend writes announces itself.
      const [row] = backend().api.db.rows('zorvi_manager_tasks');
      backend().api.db.insert('zorvi_manager_tasks', { account_id: row.account_id, mr_member_id: team.mr1.memberId, created_by: team.manager.userId, task_type: 'call', title: 'Third' });
      await until(() => heard >= 3, 'the change the backend announced');
      expect((await getCachedMrManagerTasks()).map((task) => task.title).sort()).toEqual(['First', 'Second', 'Third']);
    } finally {
      remove();
    }
  });
});
