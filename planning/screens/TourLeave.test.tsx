/*
 * Drives the tour plan and leave screens through a test router, with stubs in place of the real
 * planning core, and checks what the user sees around saves, failed reads and a role that becomes
 * known late. Each test installs its stubs before rendering, acts through test ids, and then waits
 * for a text, an element or a recorded call, because reads and saves finish asynchronously. The
 * core and the role snapshot are shared by the whole module, so both are cleared after each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { getRoleSnapshot, isTeamMrSnapshot, setRoleSnapshot } from '../../core/account';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore } from '../controllers/core';
import type { LeaveRequest, TourPlanEntry, TourPlanInput } from '../controllers/coreTypes';
import LeaveScreen from './LeaveScreen';
import TourPlanScreen from './TourPlanScreen';

// Loaded once up front, so that no icon has to wait for its font in the middle of a test.
beforeAll(() => Icon.loadFont());
// Without this reset, a stubbed core or a role set by one test would still be in force in the
// next.
afterEach(() => {
  setPlanningCore(null);
  setRoleSnapshot(null);
});

/**
 * A draft that was never sent, with single fields replaced per test. The year 2999 keeps it among
 * the upcoming entries on whatever day the tests run.
 */
const entry = (over: Partial<TourPlanEntry>): TourPlanEntry => ({
  id: 't1',
  planDate: '2999-01-01',
  workType: 'field_work',
  territoryId: null,
  clusterId: null,
  hqStatus: null,
  remarks: '',
  plannedEntities: [],
  status: 'draft',
  statusNote: null,
  createdAt: 0,
  updatedAt: 0,
  syncedAt: null,
  ...over,
});

it('a refused tour plan save says why, keeps the form and its buttons, and a retry saves', async () => {
  const sent: TourPlanInput[] = [];
  // Read at the moment of each call, so flipping it later lets the same open form succeed on its
  // second submit.
  let fail = true;
  // Counts list reads, which is how the test can tell that a reload really followed the failed
  // save.
  let reads = 0;
  setPlanningCore({
    listTourPlanEntries: async () => {
      reads += 1;
      // One entry is past, decided and sent, the other upcoming and unsent, so a single render
      // shows both the unsent mark and its absence.
      return [entry({ id: 'past', planDate: '2000-01-01', status: 'approved', statusNote: 'OK go', syncedAt: 1 }), entry({ id: 'next' })];
    },
    createTourPlanEntry: async (input) => {
      if (fail) throw new Error('disk full');
      sent.push(input);
      return entry({});
    },
  });
  renderRouter({ 'tour-plan': TourPlanScreen }, { initialUrl: '/tour-plan' });
  await untilShown(() => screen.queryByText('Past'), 'the past entries');
  expect(screen.getByText('Manager: OK go')).toBeTruthy();
  expect(screen.getByTestId('tour-unsent-next')).toBeTruthy();
  expect(screen.queryByTestId('tour-unsent-past')).toBeNull();
  fireEvent.press(screen.getByTestId('tour-toggle'));
  fireEvent.changeText(screen.getByTestId('tour-remarks'), 'Baner side');
  // Taken right before the press, so that the reads made while the screen opened do not count as
  // the reload.
  const before = reads;
  fireEvent.press(screen.getByTestId('tour-submit'));
  await untilShown(() => screen.queryByTestId('tour-failure'), 'the failure line');
  expect(screen.getByText('Could not save. Check your storage and try again.')).toBeTruthy();
  // The button carries its normal label again, which shows that the saving state ended with the
  // failure and a retry is possible.
  expect(screen.getByText('Submit')).toBeTruthy();
  await untilShown(() => reads > before, 'the reload after the failure');
  fail = false;
  fireEvent.press(screen.getByTestId('tour-submit'));
  await untilShown(() => screen.queryByText('Plan saved'), 'the saved banner');
  // The stub throws before it records, so the first recorded input is the retry. The remarks were
  // typed before the failure, and finding them here proves the form kept them.
  expect(sent[0]).toMatchObject({ remarks: 'Baner side', submit: true, workType: 'field_work', territoryId: null, hqStatus: null });
  // A successful save closes the form, and its fields go with it.
  expect(screen.queryByTestId('tour-remarks')).toBeNull();
});

it('a refused leave application says why; a pending request is cancelled at once', async () => {
  const cancelled: string[] = [];
  // The first request starts and ends on the same day and is expected to show one date; the second
  // spans three days and shows both ends with an arrow. Only the first is still pending.
  const requests: LeaveRequest[] = [
    { id: 'l1', leaveType: 'full_day', fromDate: '2999-01-02', toDate: '2999-01-02', reason: '', status: 'pending', statusNote: null, createdAt: 0, updatedAt: 0, syncedAt: null },
    { id: 'l2', leaveType: 'sick', fromDate: '2999-01-05', toDate: '2999-01-07', reason: 'Fever', status: 'rejected', statusNote: 'Busy week', createdAt: 0, updatedAt: 0, syncedAt: 1 },
  ];
  setPlanningCore({
    listLeaveRequests: async () => requests,
    cancelLeaveRequest: async (id) => {
      cancelled.push(id);
      return null;
    },
    applyForLeave: async () => {
      // The screen is expected to turn this error into the advice to sign in again, unlike the
      // storage advice that the tour plan test gets for its failure.
      throw new Error('AccountScopeNotReadyError: no signed-in user exists yet');
    },
  });
  renderRouter({ leave: LeaveScreen }, { initialUrl: '/leave' });
  await untilShown(() => screen.queryByText('2999-01-05 → 2999-01-07'), 'the requests');
  expect(screen.getByText('2999-01-02')).toBeTruthy();
  expect(screen.getByText('Manager: Busy week')).toBeTruthy();
  // A request that has been decided offers no cancel button.
  expect(screen.queryByTestId('leave-cancel-l2')).toBeNull();
  // No confirmation stands in between: this one press must already lead to the recorded call.
  fireEvent.press(screen.getByTestId('leave-cancel-l1'));
  await untilShown(() => cancelled.length === 1, 'the cancel');
  fireEvent.press(screen.getByTestId('leave-toggle'));
  fireEvent.press(screen.getByTestId('leave-apply'));
  await untilShown(() => screen.queryByText('Sign in again to save.'), 'the failure line');
  expect(screen.getByText('Apply for Leave')).toBeTruthy();
});

// The decisions are pulled only for a team MR, and the role is known only after the app's start:
// a screen opened right at start reads again once it is.
it.each(['tour-plan', 'leave'] as const)('%s opened before the role is known shows the decision once it is', async (route) => {
  // Looks at the role snapshot on every call, so the same stub reports an undecided status before
  // the role is set and an approved one after it.
  const decided = () => isTeamMrSnapshot(getRoleSnapshot());
  setPlanningCore({
    applyApprovedTourPlanToTodayPlan: async () => undefined,
    pullMyLeaveDecisions: async () => undefined,
    listTourPlanEntries: async () => [entry({ id: 't1', status: decided() ? 'approved' : 'submitted', syncedAt: 1 })],
    listLeaveRequests: async () => [
      { id: 'l1', leaveType: 'casual', fromDate: '2999-01-02', toDate: '2999-01-02', reason: '', status: decided() ? 'approved' : 'pending', statusNote: null, createdAt: 0, updatedAt: 0, syncedAt: 1 },
    ],
  });
  renderRouter({ 'tour-plan': TourPlanScreen, leave: LeaveScreen }, { initialUrl: `/${route}` });
  await untilShown(() => screen.queryByText(route === 'leave' ? 'PENDING' : 'SUBMITTED'), 'the undecided status');
  // Wrapped in `act` so that the state updates it sets off are applied. There is no press and no
  // change of focus after it, so the approved status can appear only if the screen reads again on
  // its own.
  act(() => setRoleSnapshot('mr', 'manager', 'member-1', 'boss'));
  await untilShown(() => screen.queryByText('APPROVED'), 'the decision');
});

// Each row holds the route, the test id of the failure notice, the empty text that must not
// appear, and the status expected once the retry has worked.
it.each([
  ['tour-plan', 'tour-read-failed', 'No upcoming plan entries.', 'SUBMITTED'],
  ['leave', 'leave-read-failed', 'No leave requests yet.', 'PENDING'],
] as const)('%s says a failed read failed, with a retry, instead of an empty list', async (route, failedId, emptyText, status) => {
  let fail = true;
  // Being async, it turns the throw into a rejected promise, the same form in which a real read
  // would fail.
  const failing = async <T,>(value: T): Promise<T> => {
    if (fail) throw new Error('disk');
    return value;
  };
  setPlanningCore({
    applyApprovedTourPlanToTodayPlan: async () => undefined,
    pullMyLeaveDecisions: async () => undefined,
    listTourPlanEntries: () => failing([entry({ id: 't1', status: 'submitted', syncedAt: 1 })]),
    listLeaveRequests: () =>
      failing([{ id: 'l1', leaveType: 'casual', fromDate: '2999-01-02', toDate: '2999-01-02', reason: '', status: 'pending', statusNote: null, createdAt: 0, updatedAt: 0, syncedAt: 1 }]),
  });
  renderRouter({ 'tour-plan': TourPlanScreen, leave: LeaveScreen }, { initialUrl: `/${route}` });
  await untilShown(() => screen.queryByTestId(failedId), 'the failed read');
  expect(screen.queryByText(emptyText)).toBeNull();
  fail = false;
  // The retry control's id is the notice's own id with "-retry" added.
  fireEvent.press(screen.getByTestId(`${failedId}-retry`));
  await untilShown(() => screen.queryByText(status), 'the list after the retry');
  expect(screen.queryByTestId(failedId)).toBeNull();
});

it('a leave whose dates are no real dates, or that ends before it starts, is not saved and the form says what to fix', async () => {
  const applied: unknown[] = [];
  setPlanningCore({
    listLeaveRequests: async () => [],
    applyForLeave: async (input) => {
      applied.push(input);
      return { id: 'l1', ...input, reason: '', status: 'pending', statusNote: null, createdAt: 0, updatedAt: 0, syncedAt: null };
    },
  });
  renderRouter({ leave: LeaveScreen }, { initialUrl: '/leave' });
  await untilShown(() => screen.queryByTestId('leave-toggle'), 'the leave screen');
  fireEvent.press(screen.getByTestId('leave-toggle'));
  // The first pair holds real dates in the wrong order. In the second, 30 February fits the
  // pattern but is not in the calendar. The last two put unusable text in the first and then in
  // the second field, so both are shown to be checked.
  for (const [from, to, text] of [
    ['2027-01-10', '2027-01-05', 'The last day is before the first day.'],
    ['2026-02-30', '2026-03-01', 'Enter each date as YYYY-MM-DD, for example 2027-01-05.'],
    ['NaN', '2027-01-05', 'Enter each date as YYYY-MM-DD, for example 2027-01-05.'],
    ['2027-01-05', '-1', 'Enter each date as YYYY-MM-DD, for example 2027-01-05.'],
  ]) {
    fireEvent.changeText(screen.getByTestId('leave-from'), from);
    fireEvent.changeText(screen.getByTestId('leave-to'), to);
    fireEvent.press(screen.getByTestId('leave-apply'));
    await untilShown(() => screen.queryByText(text), `the date problem of ${from} → ${to}`);
  }
  // Checked after all four attempts: not one of them reached the core.
  expect(applied).toEqual([]);
  // The same day in both fields is a valid one-day leave; only an end before the start is refused.
  fireEvent.changeText(screen.getByTestId('leave-from'), '2027-01-05');
  fireEvent.changeText(screen.getByTestId('leave-to'), '2027-01-05');
  fireEvent.press(screen.getByTestId('leave-apply'));
  await untilShown(() => applied.length === 1, 'the application');
});

it('a tour plan whose date is no real date is not saved and the form says what to fix', async () => {
  const planned: unknown[] = [];
  setPlanningCore({
    listTourPlanEntries: async () => [],
    createTourPlanEntry: async (input) => {
      planned.push(input);
      return entry({});
    },
  });
  renderRouter({ 'tour-plan': TourPlanScreen }, { initialUrl: '/tour-plan' });
  await untilShown(() => screen.queryByTestId('tour-toggle'), 'the tour plan screen');
  fireEvent.press(screen.getByTestId('tour-toggle'));
  // Well formed but not a calendar day, so a check of the pattern alone would let it through.
  fireEvent.changeText(screen.getByTestId('tour-date'), '2026-02-30');
  fireEvent.press(screen.getByTestId('tour-submit'));
  await untilShown(() => screen.queryByText('Enter each date as YYYY-MM-DD, for example 2027-01-05.'), 'the tour date problem');
  expect(planned).toEqual([]);
});
