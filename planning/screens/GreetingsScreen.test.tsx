/*
 * Tests the greetings screen from the list through sending, festival saves, deleting and the
 * address that opens the editor. Some tests replace single planning calls to watch what the screen
 * asks for; others leave the planning core in place and make the phone's storage fail, to check
 * that a failed write is reported and nothing is lost. Alerts and opened links are recorded by the
 * test host, and the tests read them from there. The clock is pinned before each test and released
 * afterwards.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setSignedInUser } from '../../core/account';
import { restoreDoctorRecord } from '../../doctors';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { pinClockToday, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore } from '../controllers/core';
import { listReminders, saveReminder } from '../reminders';
import type { Reminder, ReminderInput } from '../controllers/coreTypes';
import GreetingsScreen from './GreetingsScreen';

beforeAll(() => Icon.loadFont());
beforeEach(() => {
  // Pinned before any greeting is built, because greeting() counts one hour on from Date.now() and
  // the tests expect that moment to fall under today.
  pinClockToday();
  // Emptied because the tests look at alerts[0] and at the whole list of opened links, where an
  // entry from an earlier test would be mistaken for their own.
  host().alerts.length = 0;
  host().openedUrls.length = 0;
  // The test without WhatsApp switches this on and does not switch it off again, so it is reset
  // here.
  host().failOpenUrl(false);
});
afterEach(() => {
  setSignedInUser(null);
  setPlanningCore(null);
  jest.useRealTimers();
});

/**
 * A yearly birthday greeting due in an hour. The space in the phone number and the {name} in the
 * note are there to be processed by the screen, and over is spread last so that a test can replace
 * any field.
 */
const greeting = (id: string, over: Partial<Reminder> = {}): Reminder => ({
  id,
  title: 'Birthday — Dr Rao',
  note: 'Dear {name}, many happy returns',
  at: Date.now() + 3_600_000,
  repeat: 'yearly',
  notificationId: id,
  done: false,
  createdAt: 0,
  route: null,
  completedAt: null,
  snoozedUntil: null,
  kind: 'greeting',
  type: 'birthday',
  refName: 'Dr Rao',
  phone: '98450 12345',
  ...over,
});

const open = (url = '/greetings') => renderRouter({ greetings: GreetingsScreen }, { initialUrl: url });

it('sends through WhatsApp with the digits and the edited text, then asks to mark it done', async () => {
  const completed: string[] = [];
  setPlanningCore({
    listReminders: async () => [greeting('g1')],
    completeReminder: async (id) => {
      completed.push(id);
      return null;
    },
  });
  open();
  await untilShown(() => screen.queryByTestId('greeting-send-g1'), 'the greeting');
  expect(screen.getByText("Today's Greetings 1")).toBeTruthy();
  // An empty "later" section is left out altogether, heading included, unlike the other sections,
  // which show an empty text.
  expect(screen.queryByText('Later 0')).toBeNull();
  fireEvent.press(screen.getByTestId('greeting-send-g1'));
  // The {name} of the stored note has become the refName before the user edits anything.
  expect(screen.getByDisplayValue('Dear Dr Rao, many happy returns')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('send-text'), 'Hi & bye');
  fireEvent.press(screen.getByTestId('send-open'));
  await untilShown(() => host().alerts.length === 1, 'the done question');
  // "98450 12345" loses its space and gains 91 in front, giving 919845012345. In the text the
  // spaces become %20 and the ampersand %26; a bare ampersand would end the text parameter after
  // "Hi ".
  expect(host().openedUrls).toEqual(['whatsapp://send?phone=919845012345&text=Hi%20%26%20bye']);
  // Opening WhatsApp does not complete the greeting by itself; completeReminder runs once this
  // answer is given.
  host().alerts[0].press('Yes, done');
  await untilShown(() => completed.length === 1, 'the completion');
});

it('without WhatsApp says so and marks nothing', async () => {
  host().failOpenUrl(true);
  // A missing phone does not block sending: the sheet explains it and still offers the button.
  setPlanningCore({ listReminders: async () => [greeting('g1', { phone: null })] });
  open();
  await untilShown(() => screen.queryByTestId('greeting-send-g1'), 'the greeting');
  fireEvent.press(screen.getByTestId('greeting-send-g1'));
  expect(screen.getByText('No phone saved — you will pick the contact in WhatsApp.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('send-open'));
  await untilShown(() => host().alerts.length === 1, 'the alert');
  expect(host().alerts[0].message).toBe('WhatsApp is not installed on this device.');
  // The sheet is still open, so the edited text is not lost when the link cannot be opened.
  expect(screen.getByTestId('send-open')).toBeTruthy();
});

it('a festival save needs a future time and someone chosen', async () => {
  const saved: ReminderInput[] = [];
  setPlanningCore({
    saveReminder: async (input) => {
      saved.push(input);
      return greeting('x');
    },
  });
  open();
  await untilShown(() => screen.queryByTestId('festival-open'), 'the banner');
  fireEvent.press(screen.getByTestId('festival-open'));
  fireEvent.press(screen.getByTestId('festival-save'));
  // No time and no person has been picked, yet just this one message is expected: the time is
  // checked first and the save stops there.
  expect(host().alerts.map((a) => a.message)).toEqual(['Pick a future date and time.']);
  expect(saved).toEqual([]);
});

it('a festival save whose reminders cannot be stored says so and keeps the sheet open, then saves on the next try', async () => {
  // No planning call is replaced in this test, so the save runs through to the phone's storage,
  // where the failure is set.
  freshDoctorWorld('greeter');
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Rao' }));
  open();
  await untilShown(() => screen.queryByTestId('festival-open'), 'the banner');
  fireEvent.press(screen.getByTestId('festival-open'));
  fireEvent.press(screen.getByTestId('festival-time'));
  fireEvent.press(screen.getByRole('button', { name: 'Set' }));
  await untilShown(() => screen.queryByLabelText('Dr Rao'), 'the customer');
  fireEvent.press(screen.getByLabelText('Dr Rao'));
  // Just the writes of keys that contain "reminders" fail; reads go on working, so the list below
  // can still be checked.
  host().failKvWrites(/reminders/);
  fireEvent.press(screen.getByTestId('festival-save'));
  await untilShown(() => host().alerts.length > 0, 'the failure');
  expect(host().alerts[0].message).toBe('1 of 1 greeting reminders could not be saved. They are still selected: tap Save to try again.');
  expect(screen.getByTestId('festival-save')).toBeTruthy();
  expect(await listReminders()).toEqual([]);
  host().failKvWrites(null);
  // Saved again without choosing the time or the customer anew, which shows that the sheet kept
  // both.
  fireEvent.press(screen.getByTestId('festival-save'));
  await untilShown(() => !screen.queryByTestId('festival-save'), 'the sheet closed');
  // Exactly one reminder is stored, so the failed first try left no second copy behind.
  expect((await listReminders()).map((r) => [r.type, r.refName])).toEqual([['festival', 'Dr Rao']]);
});

// Each row gives the test ID prefix of the button and the title of the alert it should raise.
it.each([
  ['marking done', 'greeting-done', 'Change not saved'],
  ['deleting', 'greeting-delete', 'Could not delete the greeting'],
])('%s a greeting that cannot be stored says so and keeps it as stored', async (_what, button, title) => {
  freshDoctorWorld('greeter');
  const g = await saveReminder({ title: 'Birthday — Dr Rao', at: Date.now() + 3_600_000, repeat: 'once', kind: 'greeting', type: 'birthday', refName: 'Dr Rao' });
  open();
  await untilShown(() => screen.queryByTestId(`${button}-${g.id}`), 'the greeting');
  host().failKvWrites(/reminders/);
  // The finally turns writes back on even when a wait times out; otherwise the failure would carry
  // over to the tests that follow.
  try {
    fireEvent.press(screen.getByTestId(`${button}-${g.id}`));
    // Deleting asks for confirmation first, while marking done acts at once.
    if (button === 'greeting-delete') fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await untilShown(() => host().alerts.length > 0, 'the failure');
  } finally {
    host().failKvWrites(null);
  }
  expect(host().alerts[0]).toMatchObject({ title, message: 'The greeting is as it was. Please try again.' });
  // Checked in storage as well as on the screen: the greeting is still there and still not done.
  expect((await listReminders()).map((r) => [r.id, r.done])).toEqual([[g.id, false]]);
  expect(screen.getByTestId(`greeting-done-${g.id}`)).toBeTruthy();
});

it('compose opens the editor once with the record the card named', async () => {
  setPlanningCore({ listReminders: async () => [] });
  // The address names the person and the type, so the editor skips choosing them and opens at the
  // details, with "City%20Meds" decoded to "City Meds".
  open('/greetings?compose=1&refType=chemist&refId=c1&refName=City%20Meds&type=birthday');
  await untilShown(() => screen.queryByText('Greeting details'), 'the editor in stage 2');
  expect(screen.getByText('City Meds')).toBeTruthy();
  expect(screen.getByText('Linked chemist')).toBeTruthy();
});
