/*
 * Checks which stored opening the row picks, what it draws, where a press leads and what a failed
 * read leaves on screen. Openings are written through the real recording function, while the
 * router is replaced by a mock. That mock keeps the focus callback, so a test can replay a focus
 * by calling it by hand. The store is cleared and a user signed in before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setSignedInUser } from '../../core/account';
import { kv } from '../../platform/kv';
import { settleRender, until } from '../../test/wait';
import { clearVisitLocationEvents, recordVisitLocationEvent, visitWhen, type VisitLocationEvent } from '../visitLocations';
import { LastDetailingLocationRow, latestPlacedEvent } from './LastDetailingLocationRow';

/**
 * The mock prefix is needed: Jest hoists jest.mock above these declarations and lets its factory
 * refer to outer variables of the file only when their names begin with it. Both are read or set
 * when a hook is called, by which time they are initialised.
 */
const mockRouter = { push: jest.fn() };
let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (cb: () => void) => {
      mockFocus = cb;
      // Runs the callback as a plain effect on mount; what it returns becomes the effect's
      // cleanup, as leaving the screen would trigger.
      useEffect(() => cb(), [cb]);
    },
  };
});

/**
 * An opening without position or address unless the test adds one, so by default it is not a
 * placed one despite its status of ok.
 */
const ev = (id: string, opened_at: string, fields: Partial<VisitLocationEvent> = {}): VisitLocationEvent => ({
  event_id: id,
  opened_at,
  doctor_id: `d-${id}`,
  project_name: 'Cardio',
  pending: false,
  location_status: 'ok',
  ...fields,
});

beforeEach(() => {
  mockRouter.push.mockClear();
  clearVisitLocationEvents();
  setSignedInUser('u1');
});
afterEach(() => setSignedInUser(null));

it('takes the latest opening that has a position or an address', () => {
  // The latest, c, has neither position nor address and is passed over; b then beats a by an hour,
  // although it has only an address.
  const events = {
    a: ev('a', '2026-12-28T09:00:00.000Z', { latitude: 18.5, longitude: 73.8 }),
    b: ev('b', '2026-12-28T10:00:00.000Z', { address: 'MG Road, Pune' }),
    c: ev('c', '2026-12-28T11:00:00.000Z', { location_status: 'denied' }),
  };
  expect(latestPlacedEvent(events)?.event_id).toBe('b');
  expect(latestPlacedEvent({ c: events.c })).toBeNull();
  expect(latestPlacedEvent({})).toBeNull();
});

it('shows nothing without a placed opening, then the newest placed one on the next focus, opening its map', async () => {
  // This opening is an hour later than the one recorded below, so the row has to skip it both now
  // and on the second focus.
  await recordVisitLocationEvent(ev('none', '2026-12-28T11:00:00.000Z', { location_status: 'unavailable' }));
  const view = render(<LastDetailingLocationRow />);
  await until(() => mockFocus !== null, 'the first focus');
  // The absence checked next means something only after the read begun on focus has had time to
  // land.
  await settleRender(5);
  expect(screen.queryByTestId('last-detailing-location')).toBeNull();

  const at = '2026-12-28T10:00:00.000Z';
  await recordVisitLocationEvent(ev('p', at, { latitude: 18.5204, longitude: 73.8567, pending: true }));
  // Recording an opening does not redraw the row by itself; the store is read again only on focus.
  mockFocus?.();
  await until(() => screen.queryByTestId('last-detailing-location'), 'the row');
  const row = screen.getByTestId('last-detailing-location');
  expect(screen.getByText('Last Detailing Location')).toBeTruthy();
  expect(screen.getByText(`18.520400, 73.856700 · address pending  ·  ${visitWhen(at)}`)).toBeTruthy();
  expect(row.props.accessibilityLabel).toBe(`Last detailing location: 18.520400, 73.856700, ${visitWhen(at)}`);
  fireEvent.press(row);
  // The event has no doctor name, so the map label falls back to "Detailing".
  const route = String(mockRouter.push.mock.calls[0]?.[0]);
  expect(route.startsWith('/offline-map-view?lat=18.5204&lng=73.8567&label=Detailing&')).toBe(true);
  view.unmount();
});

it('is plain text for an opening known only by its address', async () => {
  const at = '2026-12-28T10:00:00.000Z';
  await recordVisitLocationEvent(ev('addr', at, { address: 'MG Road, Pune', doctor_name: 'Dr Rao' }));
  render(<LastDetailingLocationRow />);
  await until(() => screen.queryByTestId('last-detailing-location'), 'the row');
  const row = screen.getByTestId('last-detailing-location');
  // Without coordinates there is no map to open, so the row is a plain view with neither a role
  // nor a press handler.
  expect(row.props.accessibilityRole).toBeUndefined();
  expect(screen.getByText(`MG Road, Pune  ·  ${visitWhen(at)}`)).toBeTruthy();
  fireEvent.press(row);
  expect(mockRouter.push).not.toHaveBeenCalled();
});

it('keeps the row shown when a later read of the store fails', async () => {
  const at = '2026-12-28T10:00:00.000Z';
  await recordVisitLocationEvent(ev('addr', at, { address: 'MG Road, Pune' }));
  render(<LastDetailingLocationRow />);
  await until(() => screen.queryByTestId('last-detailing-location'), 'the row');
  // The rejected read ends in the load's catch, which leaves the state as it was.
  const failing = jest.spyOn(kv(), 'getItem').mockRejectedValue(new Error('EIO'));
  mockFocus?.();
  await until(() => failing.mock.calls.length > 0, 'the read on focus');
  await settleRender(5);
  expect(screen.getByText(`MG Road, Pune  ·  ${visitWhen(at)}`)).toBeTruthy();
  failing.mockRestore();
});
