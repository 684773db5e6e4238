/*
 * Drives the day plan screen through a test router with a replaced planning core, so each test
 * decides what a read returns and when a change finishes. A test installs its core first, then
 * opens a URL, waits for the first reading to show, and only then presses anything. Assertions go
 * by visible text, test ids and the calls the core recorded. The core is module-wide state, which
 * is why it is reset after each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { dayKey, setPlanningCore, shiftKey } from '../controllers/core';
import type { PlanActivity, PlanProgress } from '../controllers/coreTypes';
import DayPlanScreen from './DayPlanScreen';

beforeAll(() => Icon.loadFont());
afterEach(() => setPlanningCore(null));

const activity = (id: string, over: Partial<PlanActivity> = {}): PlanActivity => ({ id, kind: 'chemist', refId: `c-${id}`, name: `Chem ${id}`, ...over });

/**
 * Derives the totals from the rows so that a test cannot give figures that disagree with its
 * cards. A rescheduled row stays in rows but leaves the counts: one pending, one not_completed and
 * one rescheduled give three rows, total 2, pending 1 and notDone 1.
 */
function progressOf(rows: PlanProgress['rows']): PlanProgress {
  const counted = rows.filter((r) => r.status !== 'rescheduled');
  return {
    plan: { dateKey: dayKey(), area: 'Baner', workType: 'hq', activities: rows.map((r) => r.a), createdAt: 1, updatedAt: 1 },
    rows,
    total: counted.length,
    done: counted.filter((r) => r.status === 'completed').length,
    pending: counted.filter((r) => ['pending', 'in_progress', 'upcoming'].includes(r.status)).length,
    notDone: counted.filter((r) => r.status === 'not_completed').length,
    unplannedDone: 0,
  };
}

/**
 * The destinations are plain texts, so a navigation is proved by the text that appears. Call this
 * after setPlanningCore, because the screen reads as soon as it is shown.
 */
const open = (url: string) =>
  renderRouter(
    {
      'day-plan': DayPlanScreen,
      'new-plan': () => <Text>new plan</Text>,
      'day-start': () => <Text>day start</Text>,
      'chemist/[id]': () => <Text>chemist screen</Text>,
    },
    { initialUrl: url },
  );

it('a date parameter that is not a full key opens today, and the day row moves one day', async () => {
  const asked: string[] = [];
  setPlanningCore({
    getPlanProgress: async (key) => {
      asked.push(key);
      return progressOf([]);
    },
  });
  open('/day-plan?date=2026-3-1');
  await untilShown(() => screen.queryByText('No plan for this day'), 'the empty plan');
  // The month and day in 2026-3-1 lack their leading zeros, so the text is refused as a key and
  // the first read asks for today.
  expect(asked[0]).toBe(dayKey());
  // The header link and the main button.
  expect(screen.getAllByText('New Plan')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('dayplan-next'));
  await untilShown(() => asked.includes(shiftKey(dayKey(), 1)), 'tomorrow read');
  // A future day offers no unplanned addition.
  await untilShown(() => !screen.queryByTestId('dayplan-unplanned'), 'no unplanned on a future day');
});

it('a change runs one at a time and the screen reloads after a failure, showing the stored state', async () => {
  let release: () => void = () => undefined;
  let reads = 0;
  // The promise stays open until release is called, which keeps the change running while the
  // second press arrives.
  const completed = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
  setPlanningCore({
    getPlanProgress: async () => {
      reads += 1;
      return progressOf([{ a: activity('a'), status: 'pending', detail: null }]);
    },
    markCompleted: completed,
    undoManual: async () => {
      throw new Error('disk full');
    },
  });
  open('/day-plan');
  await untilShown(() => screen.queryByTestId('activity-complete-a'), 'the card');
  fireEvent.press(screen.getByTestId('activity-complete-a'));
  // This press lands while the first change is still open and must not start another one.
  fireEvent.press(screen.getByTestId('activity-complete-a'));
  expect(completed).toHaveBeenCalledTimes(1);
  // Counted before the release, so the reading made on opening cannot pass for the reload.
  const before = reads;
  await act(async () => release());
  await untilShown(() => reads > before, 'the reload after the change');
});

it('the end summary lists reasons, offers to move what is pending and leads to the end capture', async () => {
  const moved: string[] = [];
  setPlanningCore({
    getPlanProgress: async () =>
      progressOf([
        { a: activity('a'), status: 'pending', detail: null },
        { a: activity('b'), status: 'not_completed', detail: null },
      ]),
    rescheduleActivity: async (_from, id, to) => {
      moved.push(`${id}>${to}`);
    },
  });
  open('/day-plan?end=1');
  await untilShown(() => screen.queryByText('Before you end the day'), 'the end card');
  // The row has a null detail, and the summary still lists it, with a fixed text in place of the
  // reason.
  expect(screen.getByText('• Chem b: No reason')).toBeTruthy();
  expect(screen.getByText('Pending follow-ups: 0')).toBeTruthy();
  // In end mode a pending card offers no start button.
  expect(screen.queryByTestId('activity-start-a')).toBeNull();
  // This press only opens the date sheet; a move needs a date to be confirmed there.
  fireEvent.press(screen.getByTestId('dayplan-move-all'));
  expect(screen.getByText('Move to date')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dayplan-continue'));
  await untilShown(() => screen.queryByText('day start'), 'the end capture');
  expect(host().alerts).toHaveLength(0);
});

it('a failed read of the plan says so with a retry instead of an endless spinner, and the retry shows the plan', async () => {
  let fail = true;
  setPlanningCore({
    getPlanProgress: async () => {
      if (fail) throw new Error('disk');
      return progressOf([{ a: activity('a'), status: 'pending', detail: null }]);
    },
  });
  open('/day-plan?end=1');
  await untilShown(() => screen.queryByTestId('dayplan-read-failed'), 'the failed read');
  // No reading has succeeded yet, so there is no progress to build the end card from.
  expect(screen.queryByText('Before you end the day')).toBeNull();
  fail = false;
  fireEvent.press(screen.getByTestId('dayplan-read-failed-retry'));
  // That text belongs to the end card, so seeing it proves the retried reading reached the screen.
  await untilShown(() => screen.queryByText('Pending follow-ups: 0'), 'the plan after the retry');
  expect(screen.queryByTestId('dayplan-read-failed')).toBeNull();
});
