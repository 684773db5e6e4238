import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { untilShown } from '../test/wait';
import { firstRouteScreensLoad, lazyRoute, useLoadedRouteScreens } from './lazyRoute';

const mockFetches = { count: 0, failFirst: 1, started: 0, shownBeforeStart: false };
// Stays a stand-in: the point here is the loader, not the screens. The real chunk is every
// screen of the app, and no platform stand-in can make a module's fetch fail as a lost connection
// does; this one fails its first fetch that way, then gives one screen and the chunk's services.
jest.mock('./screens/routeScreens', () => {
  mockFetches.count += 1;
  if (mockFetches.count <= mockFetches.failFirst) throw new Error('Loading module /_expo/static/js/web/routeScreens.js failed. (error: …)');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ReminderAlertHost: () => <T>reminder host</T>,
    startLateServices: () => {
      mockFetches.started += 1;
    },
    routeScreens: {
      'doctors.tsx': {
        default: ({ label }: { label?: string }) => {
          if (mockFetches.started === 0) mockFetches.shownBeforeStart = true;
          return <T>doctors screen {label}</T>;
        },
      },
    },
  };
});

function Host() {
  const loaded = useLoadedRouteScreens();
  return loaded ? <loaded.ReminderAlertHost /> : <Text>no host yet</Text>;
}

// The chunk's state lives for the whole app run, so its life is followed in one test.
describe('routes whose screen loads on first use', () => {
  it('says a screen needs a connection when its code cannot load, loads it on Retry, then keeps it', async () => {
    const Doctors = lazyRoute('doctors.tsx');
    render(
      <>
        <Host />
        <Doctors {...{ label: 'with props' }} />
      </>,
    );
    await untilShown(() => screen.queryByText('This screen needs a connection'), 'the connection message');
    expect(screen.queryByText(/doctors screen/)).toBeNull();
    expect(screen.getByText('no host yet')).toBeTruthy();
    // The first fetch has settled, failed: what waited for it goes on.
    await expect(firstRouteScreensLoad()).resolves.toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await untilShown(() => screen.queryByText('doctors screen with props'), 'the screen after Retry');
    // The shell's parts that wait for the chunk appear with it.
    expect(screen.getByText('reminder host')).toBeTruthy();
    expect(mockFetches.count).toBe(2);
    // The chunk's services went in once, before any of its screens drew.
    expect([mockFetches.started, mockFetches.shownBeforeStart]).toEqual([1, false]);
    screen.unmount();

    // Kept: another route opens at once, with no fetch and no loading state.
    render(<Doctors />);
    expect(screen.getByText(/doctors screen/)).toBeTruthy();
    expect(mockFetches.count).toBe(2);
    screen.unmount();

    // A build whose table lacks a route says so instead of drawing nothing.
    const Missing = lazyRoute('missing.tsx');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Missing />)).toThrow('the web build has no screen for the route missing.tsx');
  });
});
