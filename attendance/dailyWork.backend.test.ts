/*
 * Runs the MR's and the manager's side of one working day against a real test backend, switching
 * the signed-in person with `team.as` on a single client. An MR saves an ended day, its summary,
 * close or package goes up, and the manager then reads, stores and acknowledges it. The MR's later
 * flush brings the receipt back. Pushes run in the background after a save, so the tests poll the
 * MR's index or queue with `until` before they change person. Database rows are read directly to
 * check what the app's own calls leave behind.
 */
import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { perPageTiming, restoreDoctorRecord } from '../doctors';
import { attendanceDay } from '../test/factories/attendance';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { makeTeam, type TestTeam } from '../test/team';
import { until } from '../test/wait';
import { inviteMrByEmail } from '../team';
import { localDayKey, saveRecord } from './attendanceStore';
import { closeDayQueue, closeMyDay, flushPendingCloseDaySync } from './closeMyDay';
import { getDailySummaryForManager, syncDailySummary } from './dailySummary';
import { dailyWorkOutbox, fetchTeamDailyWork, flushDailyWork, installDailyWorkDelivery, resetDailyWorkDeliveryForTests, runDailyWork } from './dailyWorkDelivery';
import { getMrDailyWorkPackage, getTeamDailyWork, readMrIndex, saveDailyWorkPackage } from './dailyWorkPackage';

// The day's summary, its close and its package between a team MR and its manager, against the
// migrated backend through the app's own client.

const backend = backendPerTest();
/**
 * Rebuilt before each test, so member and user ids must be read inside a test, not captured while
 * the file loads.
 */
let team: TestTeam;
const today = localDayKey();
/**
 * A date and time without an offset parses as local time, so this is local midnight of the same
 * day that `today` names.
 */
const startOfToday = new Date(`${today}T00:00:00`).getTime();

// The start-up's hand-over: a saved day goes into the outbox.
beforeAll(() => installDailyWorkDelivery());

// The delivery state is reset and the client pointed at this test's backend before the team is
// made, because the invitations already go through that client.
beforeEach(async () => {
  resetDailyWorkDeliveryForTests();
  host().setBackendTarget(backend().url);
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
// Role and user are module state shared by the tests; left set, the next test would start as the
// last person used here.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});
// The auth client's refresh timer would otherwise go on running after the last test.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

const reports = () => backend().api.db.rows('zorvi_daily_work_reports');

/**
 * Leaves mr1 signed in with an ended attendance day and one productive visit, which callers rely
 * on when they save or sync next. With the default hour the visit starts at midnight plus
 * 36,000,000 ms, which is 10:00.
 */
async function mrDayEnded(visitHour = 10): Promise<void> {
  await team.as(team.mr1);
  await saveRecord(attendanceDay(team.mr1.userId, today));
  await restoreDoctorRecord(doctorRecord({ name: 'Dr Rao', visits: [endedVisit({ startAt: startOfToday + visitHour * 3_600_000, outcome: 'interested' })] }));
}

describe('daily summary and close', () => {
  // The summary is sent and accepted first, then the day is closed. The close is queued, so the
  // row is read only after the queue has drained; read earlier, `closed_at` could still be empty.
  it('reach the MR’s own manager only, and the close follows an accepted summary', async () => {
    await mrDayEnded();
    const sent = await syncDailySummary(today, 'Ravi');
    expect(sent.ok).toBe(true);
    expect(await closeMyDay('Ravi', today)).toMatchObject({ ok: true });
    await flushPendingCloseDaySync();
    await until(async () => (await closeDayQueue.pending()).length === 0, 'close delivered');
    const [row] = backend().api.db.rows('zorvi_mr_daily_summaries');
    expect(row).toMatchObject({ user_id: team.mr1.userId, doctors_visited: 1, productive_calls: 1, on_approved_leave: false });
    expect(row.closed_at).toBeTruthy();

    await team.as(team.manager);
    const read = await getDailySummaryForManager(team.mr1.memberId, today);
    // The planned count is matched as any number because this test sets up no plan. "Call" is
    // singular since one doctor was visited.
    expect(read).toMatchObject({ mrMemberId: team.mr1.memberId, summaryDate: today, doctorsVisited: 1, humanSummary: expect.stringMatching(/^Ravi visited 1 of \d+ planned doctors today\. 1 productive call\.$/) });
    // mr2 is on the team but has sent no summary, so the manager gets null, not a summary of
    // zeros.
    expect(await getDailySummaryForManager(team.mr2.memberId, today)).toBeNull();
    for (const person of [team.mr2, team.stranger]) {
      await team.as(person);
      expect(await getDailySummaryForManager(team.mr1.memberId, today)).toBeNull();
      // Reading the table directly must give nothing either: other people get an empty list, not
      // only a null from the function.
      const { data } = await supabase.from('zorvi_mr_daily_summaries').select('user_id');
      expect(data).toEqual([]);
    }
  });
});

describe('daily work delivery', () => {
  it('pushes a saved day, the manager downloads, stores, is told and acknowledges, and the MR sees the receipt', async () => {
    await mrDayEnded();
    await saveDailyWorkPackage(team.mr1.userId, today);
    await until(async () => (await readMrIndex(team.mr1.userId))[today]?.status === 'SYNCED', 'pushed');
    const reportId = `${team.mr1.userId}:${today}`;
    // A pushed report starts at version 1 with no acknowledged version; that column changes once
    // the manager has stored the copy.
    expect(reports()).toEqual([expect.objectContaining({ report_id: reportId, version: 1, acked_version: null })]);

    // Neither the other MR nor a stranger can download or acknowledge it.
    for (const person of [team.mr2, team.stranger]) {
      await team.as(person);
      expect(await fetchTeamDailyWork(person.userId)).toBe(0);
      // Calls the function directly, since the app's fetch found nothing to acknowledge. The
      // refusal comes back as data with `ok: false`.
      const ack = await supabase.rpc('zorvi_daily_work_ack', { p_installation_id: 'x', p_report_id: reportId, p_version: 1 });
      expect(ack.data).toMatchObject({ ok: false });
    }

    await team.as(team.manager);
    // The fetch returns how many reports it took in, so 1 means newly stored, and the repeat below
    // gives 0 because version 1 is already held.
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(1);
    const held = await getTeamDailyWork(team.manager.userId, reportId);
    expect(held?.entry).toMatchObject({ reportId, mrMemberId: team.mr1.memberId, mrName: 'Ravi Kumar', workDate: today, version: 1, updated: false });
    expect(held?.pkg.summary.visits).toBe(1);
    expect(reports()[0].acked_version).toBe(1);
    // The event key carries the version, so version 2 has a key of its own and its notice is not
    // taken for a repeat of this one.
    expect(backend().api.db.rows('zorvi_notifications')).toEqual([
      expect.objectContaining({ user_id: team.manager.userId, event_key: `daily_work:${reportId}:v1`, event_type: 'daily_work', title: "Ravi Kumar's Day Work downloaded", body: `Work report for ${today}`, payload: { report_id: reportId } }),
    ]);
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(0);

    await team.as(team.mr1);
    // The MR learns of the acknowledgement through this flush; `receiverSaved` turns true and
    // nothing is left in the outbox.
    await flushDailyWork(team.mr1.userId);
    expect((await readMrIndex(team.mr1.userId))[today]).toMatchObject({ status: 'SYNCED', receiverSaved: true });
    expect(await dailyWorkOutbox.pending()).toEqual([]);

    // A later change is a new version, which replaces the manager's copy as "updated".
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Sen', visits: [endedVisit({ startAt: startOfToday + 12 * 3_600_000 })] }));
    // The index still says SYNCED for version 1 at this point, so the save must be awaited before
    // polling; otherwise the poll could pass on the old state.
    await saveDailyWorkPackage(team.mr1.userId, today);
    await until(async () => (await readMrIndex(team.mr1.userId))[today]?.status === 'SYNCED', 'version 2 pushed');
    await team.as(team.manager);
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(1);
    expect((await getTeamDailyWork(team.manager.userId, reportId))?.entry).toMatchObject({ version: 2, updated: true });
    expect(backend().api.db.rows('zorvi_notifications').map((n) => n.title)).toContain("Ravi Kumar's Day Work updated");
  });

  it("brings a visit's pages back to the manager as the MR's package and dashboard list them, field by field", async () => {
    await team.as(team.mr1);
    await saveRecord(attendanceDay(team.mr1.userId, today));
    // Page '10' is viewed twice, 'b' has no time and 'z' has time but no view entry. The expected
    // list names '10' once, drops 'b' and keeps 'z'. An object with these ids as keys would
    // iterate '2' before '10', so the order below cannot come from the duration map.
    const visit = endedVisit({
      startAt: startOfToday + 10 * 3_600_000,
      viewedPageIds: ['10', '2', 'b', '10'],
      pageDurations: { '2': 500, '10': 1000, b: 0, z: 300 },
      pageSentiments: { '2': { sentiment: 'like', sequence: 1, timestamp: startOfToday } },
    });
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Rao', visits: [visit] }));
    await saveDailyWorkPackage(team.mr1.userId, today);
    await until(async () => (await readMrIndex(team.mr1.userId))[today]?.status === 'SYNCED', 'pushed');
    const sent = await getMrDailyWorkPackage(team.mr1.userId, today);

    await team.as(team.manager);
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(1);
    const held = await getTeamDailyWork(team.manager.userId, `${team.mr1.userId}:${today}`);
    // Compares the whole package, so a field lost or altered on its way through the backend fails
    // here even if no other check names it.
    expect(held?.pkg).toEqual(sent);
    const pages = held?.pkg.doctors[0].visits[0].pages ?? [];
    expect(pages.map((p) => [p.pageId, p.ms, p.sentiment])).toEqual([['10', 1000, null], ['2', 500, 'like'], ['z', 300, null]]);
    expect(pages.map((p) => p.pageId)).toEqual(perPageTiming(visit, {}).map((r) => r.id));
  });

  it('refuses a corrupted copy: nothing stored or acknowledged, and the MR sends that version again', async () => {
    await mrDayEnded();
    await saveDailyWorkPackage(team.mr1.userId, today);
    await until(async () => (await readMrIndex(team.mr1.userId))[today]?.status === 'SYNCED', 'pushed');
    const reportId = `${team.mr1.userId}:${today}`;
    const payload = reports()[0].payload as Record<string, unknown>;
    // Changes one field of the stored payload and leaves the rest of the row as it was, so the
    // content no longer fits what the MR pushed.
    backend().api.db.update('zorvi_daily_work_reports', (r) => r.report_id === reportId, { payload: { ...payload, mrName: 'Tampered' } });

    await team.as(team.manager);
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(0);
    expect(await getTeamDailyWork(team.manager.userId, reportId)).toBeNull();
    // Refusing the copy also empties the payload on the backend, and that is the state in which
    // the MR's next flush sends it again.
    expect(reports()[0]).toMatchObject({ acked_version: null, payload: null });
    expect(backend().api.db.rows('zorvi_notifications')).toEqual([]);

    await team.as(team.mr1);
    await flushDailyWork(team.mr1.userId);
    // The content did not change on the MR's device, so the resend fills the same version 1 and
    // makes no version 2.
    expect(reports()[0]).toMatchObject({ version: 1, payload: expect.objectContaining({ mrName: 'Ravi Kumar' }) });

    await team.as(team.manager);
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(1);
    expect((await getTeamDailyWork(team.manager.userId, reportId))?.pkg.mrName).toBe('Ravi Kumar');
  });

  it('a run rechecks today on the MR’s device and fetches at most once in 30 s on the manager’s', async () => {
    await mrDayEnded();
    // No package is saved explicitly here: the run itself must notice the ended day, save it and
    // have it pushed.
    await runDailyWork();
    await until(async () => (await readMrIndex(team.mr1.userId))[today]?.status === 'SYNCED', 'recheck saved and pushed');
    await team.as(team.manager);
    // Installed after the change to the manager, so the MR's calls are not counted. The two runs
    // follow each other directly, well inside 30 s.
    const spy = jest.spyOn(supabase, 'rpc');
    await runDailyWork();
    await runDailyWork();
    // The calls are taken before the spy is restored, because restoring also clears its record.
    const pending = spy.mock.calls.filter(([name]) => name === 'zorvi_daily_work_pending').length;
    spy.mockRestore();
    expect(pending).toBe(1);
    expect(await getTeamDailyWork(team.manager.userId, `${team.mr1.userId}:${today}`)).not.toBeNull();
    // The screen's check is not spaced.
    expect(await fetchTeamDailyWork(team.manager.userId)).toBe(0);
  });
});
