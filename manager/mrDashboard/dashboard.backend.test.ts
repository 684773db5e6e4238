/*
 * Sends work as one MR, then loads the dashboard as that MR's manager and as the manager of
 * another team. A load answers for whoever `team.as` signed in last, so the order of writes,
 * flushes and account switches matters. The role snapshot and signed-in user outlive a test unless
 * cleared, hence the reset after each one.
 */
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { makeTeam, type TestTeam } from '../../test/team';
import { flushPendingProductPromotionSync, syncMrWorkEvent, syncTodayPlanEntry } from '../../team/planMirror';
import { mrSyncQueue } from '../../team/mrSyncQueue';
import { mrWorkQueue } from '../../team/mrWorkQueue';
import { inviteMrByEmail } from '../../team/teamAccount';
import { loadMrDashboard } from './dashboard';

// One load of the dashboard through the team's own clients against the local backend: the
// manager sees its MR's work of today in every window that holds today, another MR's dashboard
// holds nothing of it, and the manager of another team gets nothing at all.

const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('dashboard load', () => {
  it('reads an MR’s mirrored work for its own manager only', async () => {
    // One `now` both stamps the entries and sets the dashboard's windows, so a midnight during the
    // run cannot set the two apart.
    const now = Date.now();
    await team.as(team.mr1);
    await syncTodayPlanEntry({ localEntryId: 'visit:v1', doctorName: 'Dr Rao', status: 'completed', reasonLabel: 'Visit', outcome: 'Interested', entryTimeMs: now });
    await syncTodayPlanEntry({ localEntryId: 'task:t1', doctorName: 'Dr Rao', status: 'pending', reasonLabel: 'Follow up', outcome: null, entryTimeMs: now });
    await syncMrWorkEvent({ id: 'ev1', timestamp: now, type: 'VISIT_COMPLETED', title: 'Dr Rao', summary: 'Visit completed', doctorId: 'd1' });
    // The flushes run while the MR is still signed in and before the first load, which has to find
    // the work already sent.
    await mrSyncQueue.flush();
    await mrWorkQueue.flush();
    await flushPendingProductPromotionSync();

    await team.as(team.manager);
    const mine = await loadMrDashboard(team.mr1.memberId, undefined, now);
    expect(mine.member).toMatchObject({ id: team.mr1.memberId, invite_email: 'ravi@team.in' });
    // The load does not apply `settledEntries`, so the pending Dr Rao row stays beside the
    // completed one and each window holds two rows.
    for (const list of [mine.lists.today, mine.lists.week, mine.lists.month, mine.lists.fortnight]) expect(list.map((e) => e.doctor_name).sort()).toEqual(['Dr Rao', 'Dr Rao']);
    expect(mine.lists.yesterday).toEqual([]);
    expect(mine.lists.workEvents).toEqual([expect.objectContaining({ event_type: 'VISIT_COMPLETED', doctor_id: 'd1' })]);

    const other = await loadMrDashboard(team.mr2.memberId, undefined, now);
    expect(other.member?.id).toBe(team.mr2.memberId);
    expect(other.lists.today).toEqual([]);
    expect(other.lists.workEvents).toEqual([]);

    await team.as(team.stranger);
    const stranger = await loadMrDashboard(team.mr1.memberId, undefined, now);
    // Null, not undefined: the overview answered but does not list this member.
    expect(stranger.member).toBeNull();
    // Territories are exempt because `listTerritories` takes no member id, so that list is not
    // about this MR.
    expect(Object.values(stranger.lists).filter((l) => Array.isArray(l) && l.length > 0 && l !== stranger.lists.territories)).toEqual([]);
  });
});
