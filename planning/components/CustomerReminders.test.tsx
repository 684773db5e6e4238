/*
 * Renders the reminders card of one customer against the key-value store, replacing the router
 * and, in the second case, the planning core that saves. Each case writes the stored list first
 * and renders after it, because the card reads the store as soon as it gains focus. The read is
 * asynchronous, so every case waits for an element before it checks anything. Results are taken
 * from the screen, the routes pushed and the inputs the replaced save received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { kv } from '../../platform/kv';
import { settleRender, untilShown } from '../../test/wait';
import { setPlanningCore } from '../controllers/core';
import type { ReminderInput } from '../controllers/coreTypes';
import type { Reminder } from '../reminders';
import { CustomerReminders } from './CustomerReminders';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock", so the prefix must stay.
 */
const mockRouter = { push: jest.fn() };
// There is no navigator here to give focus, so the focus effect becomes a plain effect: it runs on
// mount and again when the callback changes.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (cb: () => void) => useEffect(() => cb(), [cb]),
  };
});

/**
 * The instant the record times are counted from. Only the first case also sets the clock to it.
 */
const NOW = Date.parse('2026-12-28T05:30:00.000Z');
/**
 * An open reminder of chemist c/1, due one hour after NOW. The patch is spread last, so it can
 * replace any field.
 */
const record = (id: string, patch: Partial<Reminder> = {}): Reminder => ({
  id,
  title: `Title ${id}`,
  note: '',
  at: NOW + 3_600_000,
  repeat: 'once',
  notificationId: null,
  done: false,
  createdAt: NOW,
  route: null,
  kind: 'reminder',
  refType: 'chemist',
  refId: 'c/1',
  refName: 'Sai Medicals',
  completedAt: null,
  snoozedUntil: null,
  ...patch,
});

// The router object is shared by the cases, so pushes of an earlier one would be counted without
// this.
beforeEach(() => mockRouter.push.mockClear());
// Takes the replaced core away again, so that it does not reach the next case.
afterEach(() => setPlanningCore(null));

describe('CustomerReminders', () => {
  // The expected order follows from the offsets: r3 counts by its snooze (+30 min, not +9 h), then
  // r2 (+1 h), r4 (+2 h), r5 (+3 h) and r6 (+4 h). r1 (+5 h) is the sixth and is cut off, but
  // still counted in "View all 6". The finished record and the doctor's are not counted.
  it('lists five open records of this customer soonest first, a snooze by its time, and links to all', async () => {
    const list = [
      record('r1', { at: NOW + 5 * 3_600_000, type: 'chemist_follow_up' }),
      record('r2', { at: NOW + 1 * 3_600_000 }),
      record('r3', { at: NOW + 9 * 3_600_000, repeat: 'daily', snoozedUntil: NOW + 30 * 60_000 }),
      record('r4', { at: NOW + 2 * 3_600_000, kind: 'greeting', type: 'birthday' }),
      record('r5', { at: NOW + 3 * 3_600_000 }),
      record('r6', { at: NOW + 4 * 3_600_000 }),
      record('done', { done: true }),
      record('other', { refType: 'doctor' }),
    ];
    await kv().setItem('@reminders:v1', JSON.stringify(list));
    // setImmediate and nextTick stay real so that pending asynchronous work can still finish under
    // the fake clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
    try {
      render(<CustomerReminders refType="chemist" refId="c/1" refName="Sai Medicals" flush />);
      await settleRender(20);
      await untilShown(() => screen.queryByTestId('customer-reminders-all'), 'the view-all link');
      expect(screen.getByText('View all 6')).toBeTruthy();
      const rows = screen.getAllByTestId(/^customer-reminder-r/).map((n) => n.props.testID);
      expect(rows).toEqual(['customer-reminder-r3', 'customer-reminder-r2', 'customer-reminder-r4', 'customer-reminder-r5', 'customer-reminder-r6']);
      // The stored title is "Title r4", so this text shows that the type's label is preferred.
      expect(screen.getByText('Birthday')).toBeTruthy();

      fireEvent.press(screen.getByTestId('customer-reminders-all'));
      expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual(['/reminders']);
    } finally {
      // Runs after a failed expectation too; otherwise later cases would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('opens the editor in place for a new record of this customer and for a listed one, and lists what was saved', async () => {
    await kv().setItem('@reminders:v1', JSON.stringify([record('r4', { kind: 'greeting', type: 'birthday', title: 'Birthday wish' })]));
    const saved: ReminderInput[] = [];
    setPlanningCore({
      // Appends to the same stored list the card reads, so the card's reload after saving finds
      // the record under the id "new".
      saveReminder: async (input) => {
        saved.push(input);
        const made = record('new', { ...(input as Partial<Reminder>), at: NOW + 3_600_000 });
        const list = JSON.parse((await kv().getItem('@reminders:v1')) ?? '[]') as Reminder[];
        await kv().setItem('@reminders:v1', JSON.stringify([...list, made]));
        return made;
      },
    });
    render(<CustomerReminders refType="chemist" refId="c/1" refName="Sai Medicals" flush />);
    await untilShown(() => screen.queryByTestId('customer-reminder-r4'), 'the greeting row');

    fireEvent.press(screen.getByTestId('customer-reminder-r4'));
    await untilShown(() => screen.queryByTestId('reminder-editor'), 'the editor for the greeting');
    // A listed record opens straight on its details, with its type.
    expect(screen.queryByTestId('editor-save')).toBeTruthy();
    // More than one match is needed: one is the row behind the editor, another belongs to the
    // editor itself.
    expect(screen.getAllByText('Birthday').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByTestId('editor-close'));
    await untilShown(() => !screen.queryByTestId('reminder-editor'), 'the editor closed');

    fireEvent.press(screen.getByTestId('customer-reminders-add'));
    // The customer is already linked, so the editor starts on the details.
    await untilShown(() => screen.queryByTestId('editor-save'), 'the editor for a new reminder');
    expect(screen.getByText('Chemist Follow-up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-save'));
    // The input is recorded before the save resolves, so its arrival alone would not prove that
    // the editor has closed.
    await untilShown(() => saved.length === 1 && !screen.queryByTestId('reminder-editor'), 'the save');
    expect(saved[0]).toMatchObject({ kind: 'reminder', type: 'chemist_follow_up', refType: 'chemist', refId: 'c/1', refName: 'Sai Medicals' });
    await untilShown(() => screen.queryByTestId('customer-reminder-new'), 'the saved reminder listed');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('says so when nothing is scheduled, and an unreadable list counts as empty', async () => {
    await kv().setItem('@reminders:v1', '{not json');
    render(<CustomerReminders refType="doctor" refId="d1" refName="Dr Rao" />);
    await settleRender(20);
    await untilShown(() => screen.queryByText('No reminder scheduled.'), 'the empty text');
    expect(screen.queryByTestId('customer-reminders-all')).toBeNull();
  });
});
