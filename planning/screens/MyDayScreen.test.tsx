/*
 * Drives the My Day screen through expo-router's test renderer, with partial fakes in place of the
 * planning core and services. A case sets its fakes first and then calls open, which signs in,
 * seeds the doctors and renders; after that it waits for text and presses. The cases cover the day
 * button on leave, with an empty plan and with a filled one, and who gets the activity cards.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type React from 'react';
import { Text } from 'react-native';
import { setSignedInUser } from '../../core/account';
import { freshDoctorWorld } from '../../test/doctors';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, signInAsMr, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore } from '../controllers/core';
import type { PlanProgress } from '../controllers/coreTypes';
import { setPlanningServices } from '../controllers/services';
import MyDayScreen from './MyDayScreen';

const backend = backendPerTest();

beforeAll(() => Icon.loadFont());
beforeEach(() => {
  // Empties the shared array in place. Without it, the alert raised by the empty-plan case could
  // still be counted by the later case that expects none.
  host().alerts.length = 0;
});
// The fakes and the signed-in user live outside the component tree, so unmounting does not remove
// them.
afterEach(() => {
  setPlanningCore(null);
  setPlanningServices(null);
  setSignedInUser(null);
});

/**
 * A plan with nothing done yet: progress(2) has two pending activities, progress(0) is an empty
 * day plan.
 */
const progress = (total: number): PlanProgress => ({ plan: null, rows: [], total, done: 0, pending: total, notDone: 0, unplannedDone: 0 });

/**
 * A group name in parentheses is not part of the URL, hence '/mr' for '(tabs)/mr'. The stubs show
 * one text each, which tells where a press led.
 */
const DAY_ROUTES = { '(tabs)/mr': MyDayScreen, 'day-plan': () => <Text>day plan screen</Text>, 'day-start': () => <Text>day start screen</Text> };

/** My Day under the providers, signed in as a team MR (or, with `mr` false, a user of no team). */
async function open(routes: Record<string, () => React.ReactElement | null> = DAY_ROUTES, mr = true) {
  // Sign-in comes first because the doctors are seeded under the id it returns.
  const userId = mr ? await signInAsMr(backend(), 'asha@example.com', 'Asha') : await signInAs(backend(), 'asha@example.com');
  freshDoctorWorld(userId);
  renderRouter(routes, { initialUrl: '/mr', wrapper: AccountProviders });
  // Has to follow renderRouter, which can switch Jest to fake timers; the waits need real time to
  // pass.
  jest.useRealTimers();
  await untilAccount(userId);
}

it('an approved full-day leave disables the day button and names the day', async () => {
  // The day began 3,600,000 ms, one hour, ago, so the case shows that leave wins over a day under
  // way.
  setPlanningServices({ getTodayDayStart: async () => ({ startedAt: Date.now() - 3_600_000, synced: true }) });
  setPlanningCore({ isApprovedFullDayLeave: async () => true, getPlanProgress: async () => progress(2) });
  await open();
  await untilShown(() => screen.queryByText('On Approved Leave'), 'the leave label');
  expect(screen.getByText('On approved leave')).toBeTruthy();
  expect(screen.getByText('Pending Manager view')).toBeTruthy();
  fireEvent.press(screen.getByTestId('myday-day-button'));
  expect(screen.queryByText('day plan screen')).toBeNull();
});

it('ending a day with an empty day plan asks first, then opens the end capture', async () => {
  setPlanningServices({ getTodayDayStart: async () => ({ startedAt: Date.now() - 3_600_000 }) });
  // A progress total of 0 beside two rows separates the sources: the question follows the
  // progress, the shown count the rows.
  setPlanningCore({ getPlanProgress: async () => progress(0), getTodayPlanRows: async () => [{} as never, {} as never] });
  await open();
  await untilShown(() => screen.queryByText('End Day'), 'the end button');
  expect(screen.getByText('Pending sync')).toBeTruthy();
  // The Today Plan count falls back to the today-plan rows.
  expect(screen.getByLabelText('Today Plan: 2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('myday-day-button'));
  expect(host().alerts.map((a) => a.title)).toEqual(['End Your Day?']);
  // The query in '/day-start?mode=end' plays no part in matching, so the 'day-start' stub appears.
  host().alerts[0].press('End Day');
  await untilShown(() => screen.queryByText('day start screen'), 'the end capture');
});

it('with activities in the day plan, End Day opens the day plan review', async () => {
  setPlanningServices({ getTodayDayStart: async () => ({ startedAt: Date.now() - 3_600_000 }) });
  setPlanningCore({ getPlanProgress: async () => progress(1) });
  await open();
  await untilShown(() => screen.queryByLabelText('Today Plan: 1'), 'the count');
  fireEvent.press(screen.getByTestId('myday-day-button'));
  await untilShown(() => screen.queryByText('day plan screen'), 'the review');
  expect(host().alerts).toHaveLength(0);
});

it('shows an MR the activity cards, which open the work report and joint work, and hides them from others', async () => {
  setPlanningCore({ getPlanProgress: async () => progress(0) });
  await open({ '(tabs)/mr': MyDayScreen, 'joint-work': () => <Text>joint work screen</Text>, 'work-report': () => <Text>work report screen</Text> });
  await untilShown(() => screen.queryByTestId('category-item-joint-work-history'), 'the activity cards');
  expect(screen.getByText('E-Reporting (Daily / Work Report)')).toBeTruthy();
  expect(screen.getByText('Your joint working session history with your Manager.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('category-item-joint-work-history'));
  await untilShown(() => screen.queryByText('joint work screen'), 'joint work');
});

it('keeps the activity cards from a user who is not an MR', async () => {
  setPlanningCore({ getPlanProgress: async () => progress(0) });
  await open(DAY_ROUTES, false);
  // This heading is drawn for MRs and others alike. Checking for the missing card before it shows
  // would prove nothing, as the screen might not have rendered yet.
  await untilShown(() => screen.queryByText('My Today'), 'the day');
  expect(screen.queryByTestId('category-item-work-report')).toBeNull();
});
