/*
 * Checks the work figures in two stages. The first block feeds fixed December 2026 data straight
 * into the calculation and the date-key helpers, with no services or files. The second signs in a
 * user, installs fake services and goes through the cache. Its tests share the `doctors` variable,
 * which beforeEach resets and a test may replace or extend.
 */
import { setSignedInUser } from '../../core/account';
import { fs } from '../../platform/fs';
import { setAssistantServices, type AssistantDoctor } from '../services';
import { addDaysKey, compareLastNDays, computeDailySummary, getOrBuildDailySummary, getPeriodSummaryPublic, periodKeys, resolveDoctorMention } from './summaries';
import { appendWorkEvent, clearRecordedWorkEvents, dailySummaryPath, localDateKey, type WorkEvent } from './workLog';

/**
 * Months count from 0 in Date, so 11 is December and the default day matches the '2026-12-10' key.
 * The time is local, as are the day limits in the code under test.
 */
const at = (h: number, m = 0, day = 10) => new Date(2026, 11, day, h, m).getTime();
const visit = (endAt: number | null, extra: Partial<AssistantDoctor['visits'][number]> = {}) => ({ endAt, duration: 600000, outcome: 'interested', ...extra });
const ev = (type: string, extra: Partial<WorkEvent> = {}): WorkEvent => ({ id: type, timestamp: at(10), localDate: '2026-12-10', type, title: 'T', summary: 'S', ...extra });
/**
 * A marked result shows that an outcome went through outcomeLabel and was not copied raw.
 */
const label = (code: string) => `label:${code}`;

describe('daily work figures', () => {
  it('counts visits by the day they ended, events by group, and rates only where they exist', () => {
    // Of the five visits, the one ending at 23:59 on the 9th and the one without an end are
    // skipped. The missed one counts as failed access. The two left have 300000 ms and no
    // duration, so the average is 300000 / 2 = 150000 and the access rate 2 / 3.
    const doctors: AssistantDoctor[] = [
      {
        id: 'd1',
        name: 'Dr Rao',
        visits: [visit(at(0, 30), { duration: 300000 }), visit(at(23, 59, 9)), visit(null), visit(at(11), { contactStatus: 'missed', outcome: 'doctor_busy' }), visit(at(12), { outcome: null, duration: null })],
        tasks: [{ id: 't1', status: 'pending' }, { id: 't2', status: 'done' }],
      },
    ];
    // Two events are in the created set and two in the resolved set; OPEN_WORK_TRANSITIONED is in
    // neither. Task t2 is already done, so only t1 remains as an unresolved item.
    const events = [
      ev('FOLLOWUP_CREATED', { taskId: 't1', doctorId: 'd1', title: 'Follow-up', summary: 'Call back' }),
      ev('SAMPLE_PROMISED', { taskId: 't2', doctorId: 'd1' }),
      ev('OPEN_WORK_RESOLVED'), // a cancelled task
      ev('FOLLOWUP_COMPLETED'),
      ev('OPEN_WORK_TRANSITIONED'),
    ];
    const s = computeDailySummary('2026-12-10', { planRows: [{ status: 'completed' }, { status: 'pending' }], doctors, events, overdue: null, outcomeLabel: label }, 1);
    expect(s).toMatchObject({
      doctorsPlanned: 2,
      doctorsCompleted: 1,
      successfulVisits: 2, // the one ended after midnight and the one without outcome
      failedAccess: 1,
      followupsCreated: 1,
      followupsCompleted: 1,
      openWorkCreated: 2,
      openWorkResolved: 2,
      samplePromises: 1,
      totalDetailingTimeMs: 300000,
      averageVisitDurationMs: 150000,
      accessSuccessRate: 2 / 3,
      planCompletionRate: 0.5,
      importantEvents: ['Dr Rao: label:interested', 'Dr Rao: label:doctor_busy'],
      unresolvedItems: ['Follow-up: Call back'],
      overdueAtEnd: null,
    });
  });

  it('gives null rates for a date with nothing planned and only missed visits', () => {
    const doctors: AssistantDoctor[] = [{ id: 'd', name: 'Dr X', visits: [visit(at(9), { contactStatus: 'missed' })], tasks: [] }];
    const s = computeDailySummary('2026-12-10', { planRows: [], doctors, events: [], overdue: 3, outcomeLabel: label });
    // The access rate is 0 and not null because one visit was tried (0 / 1); the other rates have
    // nothing to divide by.
    expect(s).toMatchObject({ planCompletionRate: null, doctorsCompleted: 0, successfulVisits: 0, averageVisitDurationMs: null, accessSuccessRate: 0, overdueAtEnd: 3 });
  });

  it('steps periods by calendar day and covers at most 31 dates', () => {
    expect(addDaysKey('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDaysKey('2024-03-01', -1)).toBe('2024-02-29');
    // The range spans 40 dates, 31 in January and 9 in February, and is cut to the first 31.
    expect(periodKeys('2026-01-01', '2026-02-09')).toHaveLength(31);
    expect(periodKeys('2026-01-02', '2026-01-01')).toEqual([]);
  });
});

describe('cached summaries', () => {
  let doctors: AssistantDoctor[];
  beforeEach(() => {
    clearRecordedWorkEvents();
    setSignedInUser('u1');
    doctors = [{ id: 'd1', name: 'Dr Mehta', visits: [], tasks: [] }];
    setAssistantServices({
      // Reads the variable at call time, so a test can reassign or push to `doctors` without
      // installing the services again.
      listDoctors: async () => doctors,
      getTodayPlanRows: async () => [{ status: 'completed' }],
      getPendingCounts: async () => ({ followUpsDue: 0, missed: 0, rxFollowUp: 0, overdue: 4 }),
    });
  });
  afterEach(() => {
    setAssistantServices(null);
    setSignedInUser(null);
  });

  it('keeps a past date once computed, recomputes today, and never caches a date after today', async () => {
    const today = localDateKey();
    const yesterday = addDaysKey(today, -1);
    const tomorrow = addDaysKey(today, 1);
    // This call also writes the cache file that the next steps rely on.
    expect((await getOrBuildDailySummary(yesterday)).overdueAtEnd).toBeNull();
    await appendWorkEvent({ type: 'FOLLOWUP_COMPLETED', timestamp: new Date().getTime() - 86400000, taskId: 'late' });
    expect((await getOrBuildDailySummary(yesterday)).followupsCompleted).toBe(0); // the cached figures
    expect((await getOrBuildDailySummary(yesterday, true)).followupsCompleted).toBe(1);

    expect((await getOrBuildDailySummary(today)).overdueAtEnd).toBe(4);
    // Today is recomputed on each request, yet its file is written all the same.
    expect((await fs().info(dailySummaryPath(today))).exists).toBe(true);

    await getOrBuildDailySummary(tomorrow);
    expect((await fs().info(dailySummaryPath(tomorrow))).exists).toBe(false);
  });

  it('sums a period and labels a comparison of n days', async () => {
    const today = localDateKey();
    // Forty dates are asked for and 31 summed. The fake plan has one completed row a day, hence 31
    // of 31, and no visits, hence no average duration.
    const period = await getPeriodSummaryPublic(addDaysKey(today, -39), today, 'Forty');
    expect(period).toMatchObject({ label: 'Forty', days: 31, doctorsPlanned: 31, doctorsCompleted: 31, planCompletionRate: 1, avgVisitDurationMs: null });
    const c = await compareLastNDays(1);
    expect([c.current.label, c.previous.label, c.current.startDate, c.previous.endDate]).toEqual(['Last 1 Days', 'Previous 1 Days', today, addDaysKey(today, -1)]);
    expect(c.planCompletionDeltaPoints).toBe(0);
  });

  it('finds the doctor a question names: the longest key wins, a tie is ambiguous, short keys need "dr"', async () => {
    doctors = [
      { id: 'a', name: 'Dr Anil Rao', visits: [], tasks: [] },
      { id: 'b', name: 'Rao', visits: [], tasks: [] },
      { id: 'c', name: 'Dr Anil Kumar', visits: [], tasks: [] },
      { id: 'd', name: 'KK', visits: [], tasks: [] },
    ];
    // Both "anil rao" and "rao" occur in the question; the longer key decides.
    expect(await resolveDoctorMention('last visit of anil rao?')).toMatchObject({ kind: 'match', doctor: { id: 'a' } });
    expect(await resolveDoctorMention('what about rao')).toMatchObject({ kind: 'match', doctor: { id: 'b' } });
    // "Dr. Rao" loses its title and gives the same key as "Rao", under another id, which makes the
    // tie.
    doctors.push({ id: 'e', name: 'Dr. Rao', visits: [], tasks: [] });
    expect(await resolveDoctorMention('what about rao')).toMatchObject({ kind: 'ambiguous', matchedName: 'rao' });
    expect(await resolveDoctorMention('kk ka kya hua')).toEqual({ kind: 'none' });
    expect(await resolveDoctorMention('dr kk ka kya hua')).toMatchObject({ kind: 'match', doctor: { id: 'd' } });
  });
});
