import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type React from 'react';
import { useAuth } from '../../core';
import { setSignedInUser } from '../../core/account';
import { restoreDoctorRecord } from '../../doctors/doctorStore';
import { freshDoctorWorld } from '../../test/doctors';
import { backendPerTest } from '../../test/backend';
import { doctorRecord, endedVisit, pendingTask } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { AccountProviders, signInAsMr, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { commonPlanningTexts } from '../texts';
import { savePlan } from '../dayPlan';
import { dayKey } from '../localDateKey';
import DayPlanScreen from './DayPlanScreen';
import GreetingsScreen from './GreetingsScreen';
import MyDayScreen from './MyDayScreen';
import PlanningScreen from './PlanningScreen';

const backend = backendPerTest();

// The listing of the doctors' folder fails on the phone's store; every other read works.
const failListing = (fail: boolean) => host().failFileReads(fail ? /zorvi-doctors\/?$/ : null);

beforeAll(() => Icon.loadFont());
afterEach(() => {
  failListing(false);
  host().failKvReads(null);
  setSignedInUser(null);
});

const DAY = 86_400_000;

/** A moment of today that is already past, also just after midnight. */
function earlierToday(): number {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  return Math.max(start.getTime() + 1000, Date.now() - 3_600_000);
}

/** The screen once the session is back, as the app's signed-in stack shows it. */
const signedIn = (Screen: () => React.ReactElement | null) =>
  function SignedIn() {
    const { session } = useAuth();
    return session?.user ? <Screen /> : null;
  };

interface Row {
  /** The screen's routes and the address it opens at. */
  routes: Parameters<typeof renderRouter>[0];
  url: string;
  /** What is stored before the screen opens. */
  before?: () => Promise<void>;
  /** What is done on the screen once it is drawn. */
  then?: () => Promise<void>;
  failed: string;
  /** What only a complete doctors' read can show. */
  real: () => unknown;
}

const followUps = () => within(screen.getByTestId(`planner-${commonPlanningTexts.followUps}`));

const rows: [string, Row][] = [
  [
    'the Planner summary',
    {
      routes: { planner: signedIn(PlanningScreen) },
      url: '/planner',
      failed: 'planner-read-failed',
      // The one overdue follow-up, where a failed read showed none.
      real: () => followUps().queryByText('1'),
    },
  ],
  [
    'Greetings',
    {
      routes: { greetings: signedIn(GreetingsScreen) },
      url: '/greetings',
      failed: 'greetings-read-failed',
      real: () => screen.queryByTestId('greet-section-today'),
    },
  ],
  [
    "the reminder editor's people",
    {
      routes: { greetings: signedIn(GreetingsScreen) },
      url: '/greetings?compose=1',
      then: async () => {
        await untilShown(() => screen.queryByTestId('editor-select'), 'the people picker');
        fireEvent.press(screen.getByTestId('editor-select'));
      },
      failed: 'editor-doctors-read-failed',
      real: () => screen.queryByTestId('editor-person-d1'),
    },
  ],
  [
    "the day plan's progress",
    {
      routes: { 'day-plan': signedIn(DayPlanScreen) },
      url: '/day-plan',
      before: async () => {
        await savePlan({ dateKey: dayKey(), activities: [{ id: 'a1', kind: 'doctor', refId: 'd1', name: 'Dr Rao' }] });
      },
      failed: 'dayplan-read-failed',
      // The call made today, where a failed read showed it pending.
      real: () => screen.queryByText('1 of 1 activities completed'),
    },
  ],
  [
    'the My Day counts',
    {
      routes: { '(tabs)/mr': MyDayScreen },
      url: '/mr',
      failed: 'myday-counts-read-failed',
      real: () => screen.queryByLabelText('Pending Work: 1'),
    },
  ],
];

it.each(rows)('%s: a failed doctors read says so with a retry, and the retry shows the real figures', async (_name, row) => {
  const userId = await signInAsMr(backend(), 'asha@example.com', 'Asha');
  freshDoctorWorld(userId);
  // One doctor with a follow-up three days overdue, met this morning.
  const met = earlierToday();
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Rao', tasks: [pendingTask({ dueAt: Date.now() - 3 * DAY })], visits: [endedVisit({ startAt: met, endAt: met + 300_000 })] }));
  await row.before?.();
  failListing(true);
  renderRouter(row.routes, { initialUrl: row.url, wrapper: AccountProviders });
  jest.useRealTimers();
  await untilAccount(userId);
  await row.then?.();
  await untilShown(() => screen.queryByTestId(row.failed), 'the failed read');
  expect(row.real()).toBeFalsy();
  failListing(false);
  fireEvent.press(screen.getByTestId(`${row.failed}-retry`));
  await untilShown(row.real, 'the real figures after the retry');
  expect(screen.queryByTestId(row.failed)).toBeNull();
});

// The other sources of the Planner and Greetings fail the same way: no figure or list from a read
// that failed passes for an empty one.
const otherSources: [string, Row, () => void][] = [
  ['the Planner summary, its reminders', rows[0][1], () => host().failKvReads(/@reminders:v1/)],
  ['the Planner summary, its tour plan', rows[0][1], () => host().failFileReads(/zorvi-tour-plan\/?$/)],
  ['Greetings, its greetings', rows[1][1], () => host().failKvReads(/@reminders:v1/)],
];

it.each(otherSources)('%s: a failed read says so with a retry, and the retry shows the real figures', async (_name, row, fail) => {
  const userId = await signInAsMr(backend(), 'asha@example.com', 'Asha');
  freshDoctorWorld(userId);
  const met = earlierToday();
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Rao', tasks: [pendingTask({ dueAt: Date.now() - 3 * DAY })], visits: [endedVisit({ startAt: met, endAt: met + 300_000 })] }));
  fail();
  renderRouter(row.routes, { initialUrl: row.url, wrapper: AccountProviders });
  jest.useRealTimers();
  await untilAccount(userId);
  await untilShown(() => screen.queryByTestId(row.failed), 'the failed read');
  expect(row.real()).toBeFalsy();
  host().failKvReads(null);
  host().failFileReads(null);
  fireEvent.press(screen.getByTestId(`${row.failed}-retry`));
  await untilShown(row.real, 'the real figures after the retry');
  expect(screen.queryByTestId(row.failed)).toBeNull();
});
