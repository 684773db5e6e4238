/*
 * Checks how doctors' tasks, missed visits, visit gaps, manager tasks and chemist tasks become one
 * pending list and one ranked next-work list. Each test stores doctors through seed, installs a
 * manager or trade source where it needs one, then reads the lists back. The clock stands still at
 * NOW, so "overdue", "today" and "tomorrow" come out the same on every run. Item ids carry a
 * prefix for their origin, such as task-, missed- or manager-, and the expectations use it to tell
 * the sources apart.
 */
import { restoreDoctorRecord, type Doctor } from '../doctors';
import { freshDoctorWorld } from '../test/doctors';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { setManagerTaskSource, type ManagerTask } from './managerTasks';
import { countNextWork, getNextWork, lastMetLabel } from './nextWork';
import { countPending, filterPending, getPendingItems, getMissedReschedule } from './pendingWork';
import { setPlanningTradeServices } from './tradeServices';

/**
 * Local time, with a zero-based month: 11 is December, so NOW is 28 December 2026 at 11:00. Being
 * this near the year's end, a week ahead falls in January.
 */
const at = (d: number, h = 10, m = 0) => new Date(2026, 11, d, h, m).getTime();
const NOW = at(28, 11);
const DAY = 86_400_000;
/**
 * Manager tasks carry due_at as ISO text, while doctor and chemist tasks carry dueAt in epoch
 * milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The patch is spread last, so it wins over the defaults: undated, normal priority and tied to no
 * doctor.
 */
const manager = (patch: Partial<ManagerTask>): ManagerTask => ({ id: 'm', version: 1, task_type: 'general', title: 'Task', priority: 'normal', status: 'assigned', due_at: null, canonical_doctor_id: null, ...patch });

async function seed(...doctors: Doctor[]) {
  for (const d of doctors) await restoreDoctorRecord(d);
}

beforeEach(() => {
  // Only the listed functions stay real, so awaited work that relies on them can finish although
  // nothing advances the fake clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  freshDoctorWorld();
  // An installed source outlives the test that set it, so both are put back to null before the
  // next one.
  setManagerTaskSource(null);
  setPlanningTradeServices(null);
});
afterEach(() => jest.useRealTimers());

describe('pending work', () => {
  // The tasks sit on both sides of each boundary. Due at NOW - 1 is overdue, but due exactly at
  // NOW is still "Due Today". Midnight of the 29th, 13 hours away, is "Due Tomorrow", so the
  // calendar day decides and not a span of 24 hours.
  it('labels tasks by type and due time, hides loops a manager task covers, and lists missed visits of today', async () => {
    const a = doctorRecord({
      name: 'A',
      lastOutcome: 'interested',
      tasks: [
        pendingTask({ id: 'fu-week', type: 'follow_up', dueAt: NOW + 7 * DAY }),
        pendingTask({ id: 'fu-late', type: 'follow_up', dueAt: NOW - 1 }),
        pendingTask({ id: 'rx-late', type: 'rx_followup', dueAt: NOW - DAY }),
        pendingTask({ id: 'call-tomorrow', type: 'call_later', dueAt: at(29, 9) }),
        pendingTask({ id: 'call-late', type: 'call_later', dueAt: NOW - 60_000 }),
        pendingTask({ id: 'sample', type: 'sample_followup', dueAt: NOW - 60_000 }),
        pendingTask({ id: 'now', type: 'follow_up', dueAt: NOW }),
        pendingTask({ id: 'tomorrow', type: 'follow_up', dueAt: at(29, 0) }),
      ],
      visits: [
        endedVisit({ id: 'v-today-1', startAt: NOW - 3 * 3_600_000, outcome: 'doctor_busy', contactStatus: 'missed' }),
        endedVisit({ id: 'v-today-2', startAt: NOW - 3_600_000, outcome: null, contactStatus: 'missed' }),
        endedVisit({ id: 'v-yesterday', startAt: NOW - DAY, outcome: 'doctor_busy', contactStatus: 'missed' }),
      ],
    });
    // The visit was missed today, so only the archived flag can keep it out of the list.
    const archived = doctorRecord({ archived: true, visits: [endedVisit({ id: 'v-archived', startAt: NOW - 3_600_000, contactStatus: 'missed', outcome: 'chamber_closed' })] });
    await seed(a, archived);
    // The sample task names the doctor and hides the doctor's own sample loop. The call task names
    // no doctor, so it hides nothing and task-call-late stays.
    setManagerTaskSource(async () => [
      manager({ id: 'cover', task_type: 'sample', canonical_doctor_id: a.canonicalId }),
      manager({ id: 'nocanon', task_type: 'call', canonical_doctor_id: null }),
    ]);
    const items = await getPendingItems();
    const byId = Object.fromEntries(items.map((i) => [i.id, [i.categories, i.statusLabel]]));
    // The whole map is compared, so absences count too: call-tomorrow is left out because a call
    // loop shows here only once it is late, and v-yesterday because missed visits are limited to
    // today.
    expect(byId).toEqual({
      'task-fu-late': [['follow_ups', 'overdue'], 'Overdue'],
      'task-rx-late': [['rx_followup', 'overdue'], 'Overdue'],
      'task-call-late': [['overdue'], 'Overdue'],
      'task-now': [['follow_ups'], 'Due Today'],
      'task-tomorrow': [['follow_ups'], 'Due Tomorrow'],
      'task-fu-week': [['follow_ups'], '4 Jan'],
      'missed-v-today-1': [['missed'], 'Missed Today'],
      'missed-v-today-2': [['missed'], 'Missed Today'],
      'manager-cover': [['manager_assigned'], 'Manager Assigned'],
      'manager-nocanon': [['manager_assigned'], 'Manager Assigned'],
    });
    // This visit has no outcome to name a reason, so the label falls back to plain "Missed".
    expect(items.find((i) => i.id === 'missed-v-today-2')?.reasonLabel).toBe('Missed');
    // One item can count twice: task-fu-late is in both followUpsDue and overdue. The four
    // follow-ups are fu-late, now, tomorrow and fu-week; the three overdue are fu-late, rx-late
    // and call-late.
    expect(countPending(items)).toEqual({ followUpsDue: 4, missed: 2, visitDue: 0, rxFollowUp: 1, overdue: 3, managerAssigned: 2 });
  });

  // Both doctors were last visited 60 days ago, so the pending task is the only difference between
  // them. The reschedule task is not a pending item itself; it comes back through
  // getMissedReschedule.
  it('a doctor with a pending task is never a visit due; one without is', async () => {
    const old = [endedVisit({ startAt: NOW - 60 * DAY })];
    const busy = doctorRecord({ visits: old, tasks: [pendingTask({ type: 'reschedule', dueAt: NOW + 5 * DAY })] });
    const due = doctorRecord({ visits: old });
    await seed(busy, due);
    expect((await getPendingItems()).map((i) => i.id)).toEqual([`freq-${due.id}`]);
    expect((await getMissedReschedule()).map((p) => p.doctor.id)).toEqual([busy.id]);
  });

  it('sorts overdue manager tasks first, then high-priority ones, then by due time with undated last', async () => {
    await seed(doctorRecord({ tasks: [pendingTask({ id: 'late', dueAt: NOW - DAY }), pendingTask({ id: 'soon', dueAt: NOW + DAY })] }));
    setManagerTaskSource(async () => [
      manager({ id: 'plain', due_at: iso(NOW + 2 * 3_600_000) }),
      manager({ id: 'high', priority: 'high' }),
      manager({ id: 'over', due_at: iso(NOW - 3_600_000) }),
      manager({ id: 'undated' }),
    ]);
    const items = await getPendingItems();
    // Priority comes before lateness for a doctor's own task: manager-high has no due time, yet it
    // precedes task-late, which is a day overdue. Below those, 13:00 today precedes tomorrow, and
    // no date comes last.
    expect(filterPending(items, 'all').map((i) => i.id)).toEqual(['manager-over', 'manager-high', 'task-late', 'manager-plain', 'task-soon', 'manager-undated']);
    expect(filterPending(items, 'missed')).toEqual([]);
    expect(items.find((i) => i.id === 'manager-high')?.statusLabel).toBe('High Priority');
  });

  // The source is still the null set in beforeEach, which must give a count of zero and not an
  // error.
  it('a user who is not an MR gets no manager items', async () => {
    expect(countPending(await getPendingItems()).managerAssigned).toBe(0);
  });
});

describe('next work', () => {
  // Due times are chosen to disagree with the tiers: fu is due on the 29th, before rx and call on
  // the 30th, yet ranks below both.
  it('ranks by tier, then due time, and places each item in its section with its actions', async () => {
    const d = doctorRecord({
      tasks: [
        pendingTask({ id: 'rx', type: 'rx_followup', dueAt: at(30, 10) }),
        pendingTask({ id: 'fu', type: 'follow_up', dueAt: at(29, 10) }),
        pendingTask({ id: 'fu5', type: 'follow_up', dueAt: NOW + 5 * DAY }),
        pendingTask({ id: 'yday', type: 'follow_up', dueAt: NOW - DAY }),
        pendingTask({ id: 'call', type: 'call_later', dueAt: NOW + 2 * DAY }),
      ],
      visits: [endedVisit({ startAt: NOW - 6 * DAY })],
    });
    const due = doctorRecord({ visits: [endedVisit({ startAt: NOW - 40 * DAY })] });
    await seed(d, due);
    setManagerTaskSource(async () => [
      manager({ id: 'week', due_at: iso(NOW - 7 * DAY) }),
      manager({ id: 'high', priority: 'high' }),
      manager({ id: 'normal' }),
      manager({ id: 'earlier', due_at: iso(NOW - 3_600_000) }),
    ]);
    // Due on the 30th at 11:00, one hour after rx in the same tier, so it must come directly after
    // it.
    setPlanningTradeServices({ listPendingChemistTasks: async () => [{ chemist: { id: 'c', name: 'Sai', lastVisitAt: null }, task: { id: 'ct', status: 'pending', type: 'stock_followup', reason: 'Stock', dueAt: NOW + 2 * DAY } }] });
    const items = await getNextWork();
    // Within tier 1 the oldest due time leads, whatever the source: seven days, one day, then one
    // hour late. Tier 7 spans two sections, as fu is due tomorrow and fu5 in five days.
    expect(items.map((i) => [i.id, i.tier, i.section])).toEqual([
      ['manager-week', 1, 'overdue'],
      ['task-yday', 1, 'overdue'],
      ['manager-earlier', 1, 'overdue'],
      ['manager-high', 3, 'up_next'],
      ['manager-normal', 4, 'up_next'],
      ['task-rx', 5, 'up_next'],
      ['chemist-task-ct', 5, 'up_next'],
      ['task-call', 6, 'up_next'],
      ['task-fu', 7, 'up_next'],
      ['task-fu5', 7, 'later'],
      [`visit-due-${due.id}`, 8, 'later'],
    ]);
    const byId = Object.fromEntries(items.map((i) => [i.id, i]));
    // A call can be marked done or moved from the list, while an rx follow-up can only be opened
    // or started.
    expect(byId['task-call'].actions).toEqual({ open: false, start: false, done: true, reschedule: true });
    expect(byId['task-rx'].actions).toEqual({ open: true, start: true, done: false, reschedule: false });
    // The chemist has no last visit, so the label is null and not some text.
    expect(byId['chemist-task-ct']).toMatchObject({ workType: 'Chemist Stock Follow-Up', lastMetLabel: null, actions: { open: true, start: false, done: true, reschedule: true } });
    expect(byId['task-fu'].lastMetLabel).toBe('6 days ago');
    expect(countNextWork(items)).toEqual({ overdue: 3, today: 0, upNext: 6, later: 2 });
    // An empty list still gives all four counters, each at zero.
    expect(countNextWork([])).toEqual({ overdue: 0, today: 0, upNext: 0, later: 0 });
  });

  // Without the manager task this loop would be listed, since next work shows calls that are not
  // yet due. The shared canonical id is what makes the two match.
  it('a manager call task for the same doctor replaces the call-later loop', async () => {
    const d = doctorRecord({ tasks: [pendingTask({ id: 'call', type: 'call_later', dueAt: NOW + DAY })] });
    await seed(d);
    setManagerTaskSource(async () => [manager({ id: 'call-m', task_type: 'call', canonical_doctor_id: d.canonicalId })]);
    expect((await getNextWork()).map((i) => i.id)).toEqual(['manager-call-m']);
  });

  // The wording changes between six and seven days: six still counts days, seven gives the date,
  // 21 Dec.
  it.each([
    [NOW - 3_600_000, 'Today'],
    [NOW - DAY, 'Yesterday'],
    [NOW - 6 * DAY, '6 days ago'],
    [NOW - 7 * DAY, '21 Dec'],
  ])('lastMetLabel(%p) is %p', (time, label) => {
    expect(lastMetLabel(time, NOW)).toBe(label);
  });
});
