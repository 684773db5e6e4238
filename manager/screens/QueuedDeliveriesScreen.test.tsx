/*
 * Drives the queued deliveries screen through load failure, retry, cancel and remove. Each test
 * installs its own set of fake delivery calls with `services`, then mounts the screen with `open`
 * and waits for test ids or texts to appear. The order matters, because the screen loads as soon
 * as it mounts. Members come from a fresh team built before each test, so the MR names are read
 * the way the screen reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { makeTeam, type TestTeam } from '../../test/team';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setQueuedDeliveryServices, type ManagerQueuedDelivery, type QueuedDeliveryServices } from '../queuedDeliveryPort';
import { inviteMrByEmail } from '../../team/teamAccount';
import QueuedDeliveriesScreen from './QueuedDeliveriesScreen';

// The queued deliveries screen over a stand-in of project transfer's calls; the members (for the
// MR names) come from the local backend.

jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so the factory cannot use an imported React and has to
  // require the real one itself.
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true }),
    usePathname: () => '/',
    useSegments: () => [],
    // Focus is treated as mounting: the effect runs once for each new callback. A screen that
    // passes a stable callback therefore loads once, which the call count further down depends on.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
/**
 * Filled in before each test, so `delivery` may only be called from inside a test, not while the
 * file is being read.
 */
let team: TestTeam;

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  // Emptied in place, since a test below reads the first alert and would otherwise pick up one
  // left by an earlier test.
  host().alerts.length = 0;
  team = await makeTeam(backend(), async (emails) => {
    // Invited one after another, each named by the part of the email before the @.
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  // The screen reads the account as whoever is signed in, so the manager has to be the last one
  // set up.
  await team.as(team.manager);
});
// These setters hold values outside the component, so they are cleared to keep one test's services
// and user from reaching the next.
afterEach(() => {
  setQueuedDeliveryServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

const hour = 3_600_000;
/**
 * By default made 30 seconds ago and expiring in an hour, which the card words as "Created just
 * now · Expires in 1h". `over` is spread last, so a test can replace any field.
 */
const delivery = (id: string, status: string, over: Partial<ManagerQueuedDelivery> = {}): ManagerQueuedDelivery => ({
  id,
  status,
  mr_member_id: team.mr1.memberId,
  file_name: `${id}.pdf`,
  project_label: 'Cardio',
  category_label: null,
  page_label: null,
  created_at: new Date(Date.now() - 30_000).toISOString(),
  expires_at: new Date(Date.now() + hour).toISOString(),
  failure_reason: null,
  ...over,
});

/**
 * Installs the fakes as well as returning them, so it must run before `open`; the returned object
 * lets a test inspect the mock calls.
 */
function services(over: Partial<QueuedDeliveryServices>): QueuedDeliveryServices {
  const given: QueuedDeliveryServices = {
    listQueuedDeliveriesForManager: jest.fn(async () => []),
    cancelQueuedDelivery: jest.fn(async () => undefined),
    retryQueuedDelivery: jest.fn(async () => null),
    ...over,
  };
  setQueuedDeliveryServices(given);
  return given;
}

/**
 * The initial metrics give the provider its frame and insets up front, so it can render its
 * children without waiting for a native measurement.
 */
function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <QueuedDeliveriesScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Uses the "all" query because a text may appear on several cards, where the single query would
 * throw.
 */
const shown = (label: string) => screen.queryAllByText(label).length > 0;

/**
 * Calls the refresh handler straight from the list's props, as no real pull gesture exists here;
 * `act` lets the resulting state updates settle.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('queued-list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

describe('queued deliveries screen', () => {
  it('ends the spinners and says so when the list cannot be loaded, and loads again on a pull', async () => {
    // Read each time the fake is called, so flipping it later makes the same service succeed on
    // the pull.
    let fail = true;
    services({
      listQueuedDeliveriesForManager: jest.fn(async () => {
        if (fail) throw new Error('not_admin');
        return [delivery('d1', 'available')];
      }),
    });
    open();
    await untilShown(() => screen.queryByTestId('queued-load-error'), 'the failure');
    expect(screen.queryByTestId('queued-loading')).toBeNull();
    expect(shown('Could not load queued deliveries.')).toBe(true);
    expect(shown('not_admin')).toBe(true);
    expect(screen.getByTestId('queued-list').props.refreshControl.props.refreshing).toBe(false);
    // A failed load must not pass for an empty queue.
    expect(shown('Nothing queued right now.')).toBe(false);
    fail = false;
    await pullToRefresh();
    await untilShown(() => screen.queryByTestId('queued-d1'), 'the delivery');
    expect(screen.queryByTestId('queued-load-error')).toBeNull();
    expect(screen.getByTestId('queued-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows each card with its offered actions, keeps removed ones hidden through reloads and tells a failed retry', async () => {
    // Four rows cover the cases: "late" failed and expired a second ago, so it offers cancel but
    // no retry; "retry" failed with an hour left and an unknown member, so its name falls back to
    // "MR"; "done" can only be removed; "busy" shows the downloading line.
    const given = services({
      listQueuedDeliveriesForManager: jest.fn(async () => [
        delivery('late', 'failed', { expires_at: new Date(Date.now() - 1000).toISOString(), failure_reason: 'checksum_mismatch' }),
        delivery('retry', 'failed', { project_label: 'Cardio', category_label: 'Launch', mr_member_id: 'gone' }),
        delivery('done', 'imported'),
        delivery('busy', 'downloading'),
      ]),
      retryQueuedDelivery: jest.fn(async () => {
        // The empty message forces the screen onto its own fallback wording, which the alert check
        // expects.
        throw new Error('');
      }),
    });
    open();
    await untilShown(() => screen.queryByTestId('queued-late'), 'the deliveries');
    expect(screen.queryByTestId('queued-retry-late')).toBeNull();
    expect(screen.getByTestId('queued-cancel-late')).toBeTruthy();
    expect(shown('Reason: checksum mismatch')).toBe(true);
    expect(shown('Cardio / Launch')).toBe(true);
    expect(shown('MR: MR')).toBe(true);
    expect(shown('MR: ravi')).toBe(true);
    expect(shown('Created just now · Expires in 1h')).toBe(true);
    expect(shown("Downloading on the MR's device…")).toBe(true);
    expect(screen.queryByTestId('queued-cancel-done')).toBeNull();

    fireEvent.press(screen.getByTestId('queued-remove-done'));
    expect(screen.queryByTestId('queued-done')).toBeNull();
    // The fake still returns "done" after the reload, so its absence shows that the hiding is kept
    // by the screen and not by the data.
    await pullToRefresh();
    // Two calls are the one on mount and the one from the pull.
    await untilShown(() => (given.listQueuedDeliveriesForManager as jest.Mock).mock.calls.length >= 2, 'the reload');
    expect(screen.queryByTestId('queued-done')).toBeNull();

    fireEvent.press(screen.getByTestId('queued-retry-retry'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Retry Delivery', message: 'Could not retry this delivery.' });
    // The button must come back after a failure, otherwise the manager could not try again.
    await untilShown(() => !screen.getByTestId('queued-retry-retry').props.accessibilityState.disabled, 'the retry offered again');
  });

  it('cancels and reloads quietly, and shows the empty state once everything is removed', async () => {
    // The cancel fake swaps this list, so the cancelled status can reach the screen only through a
    // reload that follows the action.
    let rows = [delivery('d1', 'queued')];
    const given = services({
      listQueuedDeliveriesForManager: jest.fn(async () => rows),
      cancelQueuedDelivery: jest.fn(async () => {
        rows = [delivery('d1', 'cancelled')];
      }),
    });
    open();
    await untilShown(() => screen.queryByTestId('queued-cancel-d1'), 'the cancel action');
    fireEvent.press(screen.getByTestId('queued-cancel-d1'));
    await untilShown(() => screen.queryByTestId('queued-remove-d1'), 'the cancelled delivery');
    expect(given.cancelQueuedDelivery).toHaveBeenCalledWith('d1');
    expect(shown('Cancelled')).toBe(true);
    fireEvent.press(screen.getByTestId('queued-remove-d1'));
    // The backend still lists the cancelled row; the empty state goes by what is left after
    // hiding.
    await untilShown(() => shown('Nothing queued right now.'), 'the empty state');
    expect(shown('Use "Send when online" from an MR\'s card to queue content for later.')).toBe(true);
  });
});
