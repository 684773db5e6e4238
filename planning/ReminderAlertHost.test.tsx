/*
 * Drives the reminder card through a fake notification platform and the real reminder store. Each
 * case saves reminders, mounts the host, then delivers or answers a notification and checks the
 * card, the stored reminder or the router. The clock stands at a fixed moment, so snooze times can
 * be compared exactly. Actions finish asynchronously, so the cases wait for a visible or stored
 * result before they go on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../test/platform';
import { settleRender, until, untilShown } from '../test/wait';
import { ReminderAlertHost } from './ReminderAlertHost';
import { getReminder, resetReminderProcessState, saveReminder, type Reminder } from './reminders';

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer variables only
 * when their names begin with "mock". The router is read when useRouter is called, by which time
 * it has been set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Months count from 0, so 11 is December; the times are local. NOW is therefore 28 December 2026,
 * 18:35.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
const NOW = at(28, 18, 35);
const notes = () => host().notifications;

async function mount() {
  render(<ReminderAlertHost />);
  await settleRender(10);
}

beforeEach(() => {
  // setImmediate and nextTick stay real, so waiting code that relies on them can still proceed
  // while the clock and timers are fake.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  resetReminderProcessState();
  mockRouter.push.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ReminderAlertHost', () => {
  it('shows the reminder of a delivered notification; a later one replaces it; its link opens the customer', async () => {
    const first = await saveReminder({ title: 'Bring samples', note: 'Cardio kit', at: at(28, 20), repeat: 'once', refType: 'doctor', refId: 'd 1', refName: 'Dr Rao', type: 'doctor_follow_up', priority: 'high' });
    const second = await saveReminder({ title: 'Greeting for Sai', at: at(28, 21), repeat: 'yearly', kind: 'greeting', type: 'birthday' });
    await mount();
    notes().deliver(first.id);
    await untilShown(() => screen.queryByText('Dr Rao'), 'the first card');
    expect(screen.getByText('Doctor Follow-up · High priority')).toBeTruthy();
    expect(screen.getByText('Bring samples')).toBeTruthy();
    expect(screen.getByText('Cardio kit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminder-alert-open'));
    // The space in the id "d 1" must be encoded, or the path would not be a valid route.
    expect(mockRouter.push).toHaveBeenCalledWith('/doctor/d%201');
    expect(screen.queryByTestId('reminder-alert')).toBeNull();

    notes().deliver(first.id);
    await untilShown(() => screen.queryByText('Dr Rao'), 'the first card again');
    // The "-s" suffix marks the snoozed notification of a reminder; it has to lead back to the
    // same reminder as the plain id.
    notes().deliver(`${second.id}-s`);
    await untilShown(() => screen.queryByText('Greeting for Sai'), 'the greeting replacing it');
    expect(screen.queryByText('Dr Rao')).toBeNull();
    expect(screen.getByText('Birthday')).toBeTruthy();
    // This reminder refers to no customer and has no route, so there is nothing to open.
    expect(screen.queryByTestId('reminder-alert-open')).toBeNull();
  });

  it('"Tomorrow, same time" moves a one-off to tomorrow at its own time and snoozes a repeating one', async () => {
    const once = await saveReminder({ title: 'Once', at: at(28, 18, 30), repeat: 'once' });
    const daily = await saveReminder({ title: 'Daily', at: at(28, 18, 30), repeat: 'daily' });
    await mount();
    for (const r of [once, daily]) {
      // One card at a time: the loop waits for the card to close before the next response,
      // otherwise the second would replace the first.
      notes().respond(r.id);
      await untilShown(() => screen.queryByText(r.title), r.title);
      fireEvent.press(screen.getByText('Tomorrow, same time'));
      await untilShown(() => !screen.queryByTestId('reminder-alert'), 'the card closing');
    }
    // Both were due at 18:30, five minutes before NOW. The new time is 18:30 on the 29th, taken
    // from the due time and not from the moment of the press. The daily one keeps its own time, so
    // its series does not shift.
    expect(await getReminder(once.id)).toMatchObject({ at: at(29, 18, 30), done: false });
    expect(await getReminder(daily.id)).toMatchObject({ at: at(28, 18, 30), repeat: 'daily', snoozedUntil: at(29, 18, 30) });
  });

  it('buttons on the notification act without the card and dismiss it; an unknown reminder opens nothing', async () => {
    const once = await saveReminder({ title: 'Once', at: at(28, 19), repeat: 'once' });
    const daily = await saveReminder({ title: 'Daily', at: at(28, 19), repeat: 'daily' });
    await mount();
    notes().respond(once.id, 'vx_ok');
    notes().respond(daily.id, 'vx_1h');
    notes().respond('r999', 'default');
    // Responses are handled without being awaited, so the store is polled until both writes have
    // landed.
    await until(async () => (await getReminder(once.id))?.done && (await getReminder(daily.id))?.snoozedUntil, 'both actions stored');
    // The hour counts from the press, not from the due time: 18:35 gives 19:35, not 20:00.
    expect((await getReminder(daily.id))?.snoozedUntil).toBe(NOW + 3_600_000);
    expect(notes().scheduled.get(`${daily.id}-s`)?.trigger).toMatchObject({ type: 'date', at: NOW + 3_600_000 });
    // The snooze is scheduled beside the repeating notification and does not replace it.
    expect(notes().scheduled.has(daily.id)).toBe(true);
    expect(notes().log.filter((l) => l.startsWith('dismiss:'))).toEqual([`dismiss:${once.id}`, `dismiss:${daily.id}`, 'dismiss:r999']);
    // Gives a wrongly opened card time to appear; checking at once could pass too early.
    await settleRender(10);
    expect(screen.queryByTestId('reminder-alert')).toBeNull();
  });

  it.each([
    ['9 minutes', 9 * 60_000, true],
    ['11 minutes', 11 * 60_000, false],
  ])('a launching tap delivered %s earlier opens the card: %p', async (_name, age, opens) => {
    const r = await saveReminder({ title: 'Launch', at: at(28, 19), repeat: 'once' });
    // Set before mounting, because the host asks for the last response when its effect runs. The
    // two ages lie on either side of the launch window.
    notes().setLastResponse({ notification: { identifier: r.id, date: NOW - age }, actionId: 'default' });
    await mount();
    await settleRender(20);
    expect(!!screen.queryByText('Launch')).toBe(opens);
  });

  it('a reminder linked by type only opens its stored route; a failed write keeps the card open', async () => {
    // Without a refId there is no customer page to build, so the stored route is used and the
    // label comes from the type alone.
    const r = await saveReminder({ title: 'Plan', at: at(28, 19), repeat: 'once', refType: 'chemist', route: '/day-plan?date=2026-12-28' });
    await mount();
    notes().deliver(r.id);
    await untilShown(() => screen.queryByText('Open Chemist'), 'the link');
    // The pattern matches any non-empty key, so each store write fails until it is cleared with
    // null.
    host().failKvWrites(/./);
    fireEvent.press(screen.getByTestId('reminder-alert-ok'));
    await settleRender(20);
    expect(screen.getByTestId('reminder-alert')).toBeTruthy();
    host().failKvWrites(null);
    fireEvent.press(screen.getByTestId('reminder-alert-open'));
    expect(mockRouter.push).toHaveBeenCalledWith('/day-plan?date=2026-12-28');
    // Shows two things: the failed "done" left the stored reminder unchanged, and following the
    // link does not complete it.
    expect(((await getReminder(r.id)) as Reminder).done).toBe(false);
  });
});
