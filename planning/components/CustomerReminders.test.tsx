import { fireEvent, render, screen } from '@testing-library/react-native';
import { kv } from '../../platform/kv';
import { settleRender, untilShown } from '../../test/wait';
import type { Reminder } from '../reminders';
import { CustomerReminders } from './CustomerReminders';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (cb: () => void) => useEffect(() => cb(), [cb]),
  };
});

const NOW = Date.parse('2026-12-28T05:30:00.000Z');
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

beforeEach(() => mockRouter.push.mockClear());

describe('CustomerReminders', () => {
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
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
    try {
      render(<CustomerReminders refType="chemist" refId="c/1" refName="Sai Medicals" flush />);
      await settleRender(20);
      await untilShown(() => screen.queryByTestId('customer-reminders-all'), 'the view-all link');
      expect(screen.getByText('View all 6')).toBeTruthy();
      const rows = screen.getAllByTestId(/^customer-reminder-r/).map((n) => n.props.testID);
      expect(rows).toEqual(['customer-reminder-r3', 'customer-reminder-r2', 'customer-reminder-r4', 'customer-reminder-r5', 'customer-reminder-r6']);
      expect(screen.getByText('Birthday')).toBeTruthy();

      fireEvent.press(screen.getByTestId('customer-reminders-all'));
      fireEvent.press(screen.getByTestId('customer-reminder-r4'));
      fireEvent.press(screen.getByTestId('customer-reminders-add'));
      fireEvent.press(screen.getByTestId('customer-reminders-greeting'));
      expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual([
        '/reminders',
        '/greetings?edit=r4',
        '/reminders?compose=reminder&refType=chemist&refId=c%2F1&refName=Sai%20Medicals&type=chemist_follow_up',
        '/greetings?compose=1&refType=chemist&refId=c%2F1&refName=Sai%20Medicals&type=birthday',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so when nothing is scheduled, and an unreadable list counts as empty', async () => {
    await kv().setItem('@reminders:v1', '{not json');
    render(<CustomerReminders refType="doctor" refId="d1" refName="Dr Rao" />);
    await settleRender(20);
    await untilShown(() => screen.queryByText('No reminder scheduled.'), 'the empty text');
    expect(screen.queryByTestId('customer-reminders-all')).toBeNull();
  });
});
