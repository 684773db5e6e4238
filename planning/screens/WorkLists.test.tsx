/*
 * Renders the next-work and pending-now screens under a test router and checks what the user sees
 * for empty, failed and successful readings. Each test installs a fake planning core, and fake
 * services where an action is pressed, before it opens the screen. Failures are made by throwing
 * from those fakes, and the tests then wait for the matching line or list to appear. The fakes are
 * module-wide state, so they are taken out again after each test.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore } from '../controllers/core';
import type { NextWorkItem, PendingCategory, PendingItem } from '../controllers/coreTypes';
import { setPlanningServices } from '../controllers/services';
import NextWorkScreen from './NextWorkScreen';
import PendingNowScreen, { initialFilter } from './PendingNowScreen';

beforeAll(() => Icon.loadFont());
// The alerts list belongs to the shared test host; it is emptied in place so that no test sees
// alerts raised by the one before.
beforeEach(() => {
  host().alerts.length = 0;
});
// Null removes the fakes, so a test that forgets to install its own cannot pass on another's data.
afterEach(() => {
  setPlanningCore(null);
  setPlanningServices(null);
});

/**
 * Builds an open chemist follow-up that fell due an hour ago (3,600,000 ms). `over` is spread
 * last, so a test names only the fields it cares about; changing `section` does not adjust `tier`
 * or `dueAt`, which is why the "later" items set all three.
 */
const item = (id: string, over: Partial<NextWorkItem> = {}): NextWorkItem => ({
  id,
  doctor: null,
  workType: 'Chemist Follow-Up',
  reasonLabel: 'Restock',
  dueAt: Date.now() - 3_600_000,
  section: 'overdue',
  tier: 1,
  isManagerTask: false,
  managerPriorityHigh: false,
  actions: { open: true, start: false, done: true, reschedule: true },
  lastMetLabel: null,
  ...over,
});

const open = () => renderRouter({ '(tabs)/next-work': () => <NextWorkScreen /> }, { initialUrl: '/next-work' });

// An empty list must drop the section headings and the filter row too, not just show the message
// above them.
it('with no open work shows only the empty state', async () => {
  setPlanningCore({ getNextWork: async () => [] });
  open();
  await untilShown(() => screen.queryByText("You're all caught up"), 'the empty state');
  expect(screen.queryByText('Overdue')).toBeNull();
  expect(screen.queryByTestId('next-filter-all')).toBeNull();
});

// The fake reads `fail` on each call, so flipping it between the first reading and the retry turns
// the same core from failing to working without installing another.
it('a failed read says so with a retry, never "all caught up", and the retry shows the list', async () => {
  let fail = true;
  setPlanningCore({
    getNextWork: async () => {
      if (fail) throw new Error('disk');
      return [item('later-1', { section: 'later', tier: 8, dueAt: null })];
    },
  });
  open();
  await untilShown(() => screen.queryByTestId('next-read-failed'), 'the failed read');
  expect(screen.queryByText("You're all caught up")).toBeNull();
  fail = false;
  fireEvent.press(screen.getByTestId('next-read-failed-retry'));
  await untilShown(() => screen.queryByText('NEXT RECOMMENDED'), 'the list after the retry');
  expect(screen.queryByTestId('next-read-failed')).toBeNull();
});

// Two items are served so that one can be recommended while the other remains in the list. The
// service throws on Done, and the core goes on returning the chemist task as pending, as a store
// would after a failed write.
it('a failed Done clears the busy mark, says so and shows the stored list again', async () => {
  let reads = 0;
  const chemist = { id: 'c1', name: 'City Meds' };
  setPlanningCore({
    getNextWork: async () => {
      reads += 1;
      return [item('chemist-task-k1', { chemist, chemistTask: { id: 'k1', status: 'pending', dueAt: 0 } }), item('later-1', { section: 'later', tier: 8, dueAt: null })];
    },
  });
  setPlanningServices({
    completeChemistTask: async () => {
      throw new Error('disk full');
    },
  });
  open();
  await untilShown(() => screen.queryByText('NEXT RECOMMENDED'), 'the list');
  // The recommended item is not repeated in its section.
  expect(screen.queryByTestId('next-section-overdue')).toBeNull();
  // Taken once the list is on screen, so the later comparison counts only readings made after the
  // press, however many the opening took.
  const before = reads;
  fireEvent.press(screen.getByTestId('next-done-chemist-task-k1'));
  await untilShown(() => screen.queryByTestId('next-failed'), 'the failure line');
  expect(reads).toBeGreaterThan(before);
  // The failed item must be usable again: its busy mark is gone and its Done button is back, so
  // the user can try once more.
  expect(screen.queryByTestId('next-busy-chemist-task-k1')).toBeNull();
  expect(screen.getByTestId('next-done-chemist-task-k1')).toBeTruthy();
});

// Reschedule takes two presses, one on the card to open the sheet and one on a day in it. The
// service fails at the second, after which the failure line must show and the card must not stay
// marked busy.
it('a failed reschedule keeps the sheet usable and the card usable', async () => {
  const chemist = { id: 'c1', name: 'City Meds' };
  setPlanningCore({ getNextWork: async () => [item('chemist-task-k1', { chemist, chemistTask: { id: 'k1', status: 'pending', dueAt: 0 } })] });
  setPlanningServices({
    rescheduleChemistTask: async () => {
      throw new Error('disk full');
    },
  });
  open();
  await untilShown(() => screen.queryByTestId('next-resched-chemist-task-k1'), 'the card');
  fireEvent.press(screen.getByTestId('next-resched-chemist-task-k1'));
  fireEvent.press(screen.getByTestId('resched-Tomorrow'));
  await untilShown(() => screen.queryByTestId('next-failed'), 'the failure line');
  expect(screen.queryByTestId('next-busy-chemist-task-k1')).toBeNull();
});

describe('Pending Now', () => {
  // Kept beside the next-work list: both read the ranked work and change nothing but the route.
  const pending = (id: string, over: Partial<PendingItem> = {}) => ({
    id,
    doctor: null,
    categories: ['rx_followup', 'overdue'] as PendingCategory[],
    reasonLabel: 'Rx',
    dueAt: 1,
    statusLabel: 'Overdue',
    lastOutcomeLabel: null,
    ...over,
  });

  // The filter comes from the address, so it can hold anything: a known category is kept, while an
  // unknown or absent one falls back to "all".
  it.each([
    ['manager_assigned', 'manager_assigned'],
    ['nonsense', 'all'],
    [undefined, 'all'],
  ])('filter=%s opens on %s', (param, key) => {
    expect(initialFilter(param)).toBe(key);
  });

  // task-1 sits in two categories and manager-9 in one, so adding up the categories would give 3
  // where All must say 2. The screen opens filtered to manager tasks, which hides task-1, yet the
  // Rx count still includes it: counts come from the whole list, not from the filtered one.
  it('counts items on All, not the sum of the categories, and shows a manager task by its title', async () => {
    setPlanningCore({
      getPendingItems: async () => [pending('task-1'), pending('manager-9', { categories: ['manager_assigned'], statusLabel: 'High Priority', managerTask: { id: '9', task_type: 'general', status: 'assigned', version: 1, title: 'Call Dr Sen', priority: 'high' } })],
    });
    renderRouter({ 'pending-now': PendingNowScreen }, { initialUrl: '/pending-now?filter=manager_assigned' });
    await untilShown(() => screen.queryByText('Call Dr Sen'), 'the manager task');
    expect(screen.getByText('All (2)')).toBeTruthy();
    expect(screen.getByText('Rx Follow-up (1)')).toBeTruthy();
    expect(screen.getByText('Missed')).toBeTruthy();
    expect(screen.getByText('Manager Assigned · High priority')).toBeTruthy();
    expect(screen.queryByTestId('pending-task-1')).toBeNull();
  });

  // An empty result and a failed reading both leave nothing to list; only the second may offer a
  // retry, and a good retry must take the notice away.
  it('a failed read says so with a retry, never "Nothing pending right now"', async () => {
    let fail = true;
    setPlanningCore({
      getPendingItems: async () => {
        if (fail) throw new Error('disk');
        return [pending('task-1')];
      },
    });
    renderRouter({ 'pending-now': PendingNowScreen }, { initialUrl: '/pending-now' });
    await untilShown(() => screen.queryByTestId('pending-read-failed'), 'the failed read');
    expect(screen.queryByText('Nothing pending right now')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('pending-read-failed-retry'));
    await untilShown(() => screen.queryByText('All (1)'), 'the list after the retry');
    expect(screen.queryByTestId('pending-read-failed')).toBeNull();
  });
});
