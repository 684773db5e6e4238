/*
 * Exercises the reminders screen through a rendered router, pressing controls and checking the
 * text, store calls and alerts that follow. Most tests install a partial planning core holding
 * just the calls they care about, while the failed-save test goes through the reminder store and
 * makes its writes fail. Loading is asynchronous, so each test waits with `untilShown` before it
 * presses or asserts. The clock, the planning core and the host's alert list are shared between
 * tests and are reset around each one.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { host } from '../../test/platform';
import { installTranscriber } from '../../test/voice';
import { pinClockToday, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore } from '../controllers/core';
import type { Reminder, ReminderInput } from '../controllers/coreTypes';
import { listReminders, saveReminder } from '../reminders';
import { freshDoctorWorld } from '../../test/doctors';
import RemindersScreen from './RemindersScreen';
import { reminderRecord } from '../../test/factories/planning';

// The result is returned to Jest, which waits for a returned promise before it starts the first
// test.
beforeAll(() => Icon.loadFont());
// The clock is pinned before any test body runs, because the reminder times are computed from
// `Date.now()`. Setting the length to 0 empties the existing alerts array in place, so anything
// holding a reference to it sees it cleared as well.
beforeEach(() => {
  pinClockToday();
  host().alerts.length = 0;
});
// Undoes the process-wide settings, so a stub core or a fake clock cannot carry over into the next
// test.
afterEach(() => {
  setPlanningCore(null);
  jest.useRealTimers();
});

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
/**
 * Due two hours from the moment of the call unless `over` supplies another `at`. Call it inside a
 * test or a stub, after the clock has been pinned, not while the file loads.
 */
const rem = (id: string, over: Partial<Reminder> = {}): Reminder => reminderRecord(id, Date.now() + 2 * HOUR, over);

const open = (url = '/reminders') =>
  renderRouter({ reminders: RemindersScreen, greetings: () => <Text>greetings screen</Text> }, { initialUrl: url });

// Of the four records, one is an hour late and one is a week ahead, which gives the two counts of
// 1. The other two must vanish by different routes: one is recognisable only by its "Greeting —"
// text, the other by its `kind`.
it('shows overdue and upcoming counts, drops greetings, and the banner when notifications are off', async () => {
  setPlanningCore({
    listReminders: async () => [
      rem('past', { at: Date.now() - HOUR }),
      rem('next week', { at: Date.now() + 7 * 24 * HOUR, notificationId: null }),
      rem('Greeting — Dr A'),
      rem('bday', { kind: 'greeting' }),
    ],
    ensureNotificationPermission: async () => false,
  });
  open();
  await untilShown(() => screen.queryByText('Overdue (1)'), 'the overdue count');
  expect(screen.getByText('Upcoming (1)')).toBeTruthy();
  expect(screen.getByText('Notifications are off for this app, so reminders cannot alert you.')).toBeTruthy();
  // The unscheduled reminder is a week away, so its card is looked for under the upcoming tab. Its
  // null `notificationId` is what brings up the "Not scheduled" text.
  fireEvent.press(screen.getByTestId('reminders-tab-upcoming'));
  expect(screen.getByText('Not scheduled — tap to fix')).toBeTruthy();
  expect(screen.queryByText('bday')).toBeNull();
});

it('"Later" puts a reminder off by the chosen delay and reloads', async () => {
  const later = jest.fn(async (id: string) => rem(id));
  let reads = 0;
  setPlanningCore({
    listReminders: async () => {
      reads += 1;
      return [rem('call', { at: Date.now() + HOUR, refName: 'Dr Rao' })];
    },
    remindLater: later,
  });
  open();
  await untilShown(() => screen.queryByTestId('reminder-later-call'), 'the card');
  fireEvent.press(screen.getByTestId('reminder-later-call'));
  expect(screen.getByText('Dr Rao')).toBeTruthy();
  // Taken just before the delay is chosen, so the initial load cannot satisfy the wait; only a
  // further read can.
  const before = reads;
  fireEvent.press(screen.getByText('After 2 hours'));
  await untilShown(() => reads > before, 'the reload');
  // The store receives a duration, not a due time: 2 × 3,600,000 = 7,200,000 milliseconds.
  expect(later).toHaveBeenCalledWith('call', 2 * HOUR);
});

it('a failed read says so with a retry instead of "no reminders", and a later failure keeps the cards shown', async () => {
  // Switches the stubbed read between its two outcomes. It starts failing, is set to `list` before
  // the retry, and is turned back by `completeReminder`, so the reload after "done" fails while a
  // card is already on screen.
  let answer: 'fail' | 'list' = 'fail';
  setPlanningCore({
    listReminders: async () => {
      if (answer === 'fail') throw new Error('disk');
      return [rem('call', { at: Date.now() + HOUR })];
    },
    completeReminder: async () => {
      answer = 'fail';
      return null;
    },
  });
  open();
  await untilShown(() => screen.queryByTestId('reminders-read-failed'), 'the failed read');
  expect(screen.queryByText('No reminders for today.')).toBeNull();
  answer = 'list';
  fireEvent.press(screen.getByTestId('reminders-read-failed-retry'));
  await untilShown(() => screen.queryByTestId('reminder-later-call'), 'the card after the retry');
  expect(screen.queryByTestId('reminders-read-failed')).toBeNull();
  fireEvent.press(screen.getByTestId('reminder-done-call'));
  await untilShown(() => screen.queryByTestId('reminders-read-failed'), 'the failed reload');
  expect(screen.getByTestId('reminder-call')).toBeTruthy();
});

it('a done that cannot be stored says so and keeps the reminder open', async () => {
  // No stub core is installed here: the reminder is saved through `saveReminder` and read back
  // through `listReminders`, so the check covers what was stored.
  freshDoctorWorld('reminder-user');
  const r = await saveReminder({ title: 'Call Dr Rao', at: Date.now() + 2 * HOUR, repeat: 'once' });
  open();
  await untilShown(() => screen.queryByTestId(`reminder-done-${r.id}`), 'the reminder');
  // Switched on only after the reminder has been saved, since that save needs a working write. The
  // `finally` block lifts it even when the wait fails, so later tests can write again.
  host().failKvWrites(/reminders/);
  try {
    fireEvent.press(screen.getByTestId(`reminder-done-${r.id}`));
    await untilShown(() => host().alerts.length > 0, 'the failure');
  } finally {
    host().failKvWrites(null);
  }
  expect(host().alerts[0]).toMatchObject({ title: 'Change not saved', message: 'The reminder is as it was. Please try again.' });
  // Reads the store as well as the screen, because a card that still looks open would not prove
  // that the stored record is unchanged.
  expect((await listReminders()).map((x) => x.done)).toEqual([false]);
  expect(screen.getByTestId(`reminder-done-${r.id}`)).toBeTruthy();
});

it('compose=todo opens the editor once with the to-do preset, and a save goes to the store', async () => {
  const saved: ReminderInput[] = [];
  setPlanningCore({
    saveReminder: async (input) => {
      // The returned record has a null `notificationId`, which leads to the "Saved, but not
      // scheduled" alert checked at the end.
      saved.push(input);
      return rem('r1', { notificationId: null, title: input.title });
    },
  });
  open('/reminders?compose=todo');
  await untilShown(() => screen.queryByTestId('editor-ok'), 'the editor');
  fireEvent.press(screen.getByTestId('editor-ok'));
  expect(screen.getByDisplayValue('To-Do: ')).toBeTruthy();
  expect(screen.getByText('To-Do')).toBeTruthy();
  fireEvent.press(screen.getByTestId('editor-save'));
  // Waits for both the store call and the editor's closing, as the call is recorded before the
  // save has finished.
  await untilShown(() => saved.length === 1 && !screen.queryByTestId('editor-save'), 'the save');
  // The preset `To-Do: ` ends in a space and the saved title does not, so this also pins down the
  // trimming.
  expect(saved[0]).toMatchObject({ title: 'To-Do:', type: 'todo', kind: 'reminder', refName: null });
  // The store could not schedule it.
  expect(host().alerts.map((a) => [a.title, a.message])).toEqual([['Saved, but not scheduled', 'Notifications may be turned off for this app.']]);
});

it('compose=greeting hands over to the greetings screen', async () => {
  open('/reminders?compose=greeting');
  await untilShown(() => screen.queryByText('greetings screen'), 'the greetings screen');
});

it('voice typing adds the spoken words to the message after what is typed', async () => {
  // Both the transcript and the typed text carry outer spaces. The expected result has exactly one
  // space at the join and none at the ends.
  await installTranscriber(async () => ' bring the samples ');
  setPlanningCore({});
  open('/reminders?compose=todo');
  await untilShown(() => screen.queryByTestId('editor-ok'), 'the editor');
  fireEvent.press(screen.getByTestId('editor-ok'));
  fireEvent.changeText(screen.getByTestId('editor-message'), '  call Dr Rao  ');
  fireEvent.press(screen.getByLabelText('Voice typing'));
  // The button's label changes once recording is under way, so the stop press has to wait for the
  // new label.
  await untilShown(() => screen.queryByLabelText('Stop voice typing'), 'the recording');
  fireEvent.press(screen.getByLabelText('Stop voice typing'));
  await untilShown(() => screen.queryByDisplayValue('call Dr Rao bring the samples'), 'the spoken words');
});
