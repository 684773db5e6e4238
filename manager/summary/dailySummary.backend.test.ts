/*
 * Runs `getManagerDailySummary` against the test backend instead of stubs. Before each test the
 * first MR stores two location samples and the manager then signs in to read them. Faults set on
 * single backend functions make chosen reads fail, which shows when a summary is still given and
 * when it is null.
 */
import { supabase } from '../../core';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { makeTeam, type TestTeam } from '../../test/team';
import { inviteMrByEmail } from '../../team/teamAccount';
import { getManagerDailySummary } from './dailySummary';

// The manager's daily summary of one MR from the backend mirrors: a failed read only empties its
// source, and only three failed reads give no summary.

const backend = backendPerTest();
/**
 * Both the samples' captured date and the day asked for; if they differed, the location read would
 * find nothing.
 */
const DAY = '2026-12-29';
let team: TestTeam;

beforeEach(async () => {
  host().setBackendTarget(backend().url);
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  // Samples are stored as the MR and the summary is read as the manager, so the order of the two
  // sign-ins matters.
  await team.as(team.mr1);
  for (const [id, at] of [
    ['s1', '2026-12-29T04:00:00.000Z'],
    ['s2', '2026-12-29T04:50:00.000Z'],
  ]) {
    // Same point, 50 minutes apart: hence the distance of 0, the one stop and the one gap expected
    // below.
    const { data } = await supabase.rpc('zorvi_sync_mr_location_sample', {
      p_installation_id: 'inst-ravi', p_local_sample_id: id, p_captured_at: at, p_captured_date: DAY, p_latitude: 28.6, p_longitude: 77.2, p_accuracy_m: 12,
    });
    expect(data).toMatchObject({ ok: true });
  }
  await team.as(team.manager);
});
afterEach(() => {
  // Clears the account state so that it does not carry over into the next test.
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

describe('getManagerDailySummary', () => {
  it('rests on the location read alone when the other two fail', async () => {
    // The counts stay 0 because a failed read becomes an empty list, while the location figures
    // remain real.
    backend().faults.failNext('down', { path: 'zorvi_manager_mr_activity' });
    backend().faults.failNext('down', { path: 'zorvi_manager_mr_work_events' });
    expect(await getManagerDailySummary(team.mr1.memberId, DAY)).toMatchObject({
      date: DAY, planned: 0, attempted: 0, completed: 0, busy: 0, followUpsCompleted: 0, firstActivityAt: null, lastActivityAt: null,
      trackingSamples: 2, stops: 1, trackingGaps: 1, distanceKm: 0,
    });
  });

  it('gives null when all three reads fail, as for a manager of another team, whom all three refuse', async () => {
    for (const name of ['zorvi_manager_mr_activity', 'zorvi_manager_mr_work_events', 'zorvi_manager_mr_locations']) backend().faults.failNext('down', { path: name });
    expect(await getManagerDailySummary(team.mr1.memberId, DAY)).toBeNull();
    // No fault is set for this second call; its null comes from the backend's refusals.
    await team.as(team.stranger);
    expect(await getManagerDailySummary(team.mr1.memberId, DAY)).toBeNull();
  });
});
