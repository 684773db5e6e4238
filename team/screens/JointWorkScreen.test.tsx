/*
 * Drives the joint work screen by its test ids and visible texts while the session and territory
 * functions it calls do their real work. A new team is built before each test, and team.as signs a
 * member in before the screen is drawn, since its first load starts on mount. After the taps, the
 * stored session is read back through getActiveJointWorkSession, so a card that looks right over
 * wrong stored data still fails. Spies on listTerritories only time or delay its answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { makeTeam, type TestTeam } from '../../test/team';
import { host } from '../../test/platform';
import { settleRender, until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { endJointWorkSession, getActiveJointWorkSession, listJointWorkSessions, recordJointVisit, startJointWorkSession } from '../jointWork';
import { inviteMrByEmail } from '../teamAccount';
import * as territories from '../territories';
import { createTerritory, setTerritoryStatus } from '../territories';
import JointWorkScreen from './JointWorkScreen';

// The MR's joint work screen on the host's files, with the account's territories from the local
// backend.

jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so React has to be required inside the factory.
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true }),
    usePathname: () => '/',
    useSegments: () => [],
    // Focus is reduced to an effect: it runs on mount and again when the callback's identity
    // changes, and the callback's cleanup runs on unmount.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
let team: TestTeam;

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    // Invites go out one after another, named by the part before the @.
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(async () => {
  // File reads must work again before the session is ended, and the session is ended while its
  // user is still signed in. The catch lets the sign-out steps run even when ending fails.
  host().failFileReads(null);
  await endJointWorkSession().catch(() => null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

function open() {
  // Fixed metrics let the provider draw its children at once; without them it waits for a native
  // measurement.
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <JointWorkScreen />
    </SafeAreaProvider>,
  );
}

/**
 * queryAllByText accepts several matches, where queryByText would throw on a second one.
 */
const shown = (label: string) => screen.queryAllByText(label).length > 0;

describe('joint work screen', () => {
  it('starts at once without territories, counts linked calls and lists the session once ended', async () => {
    await team.as(team.mr1);
    open();
    await untilShown(() => shown('No completed Joint Work sessions yet.'), 'the empty history');
    fireEvent.press(screen.getByTestId('joint-work-start'));
    await untilShown(() => screen.queryByTestId('joint-work-active'), 'the active card');
    expect(screen.queryByTestId('joint-work-territories')).toBeNull();
    expect(screen.getByTestId('joint-work-elapsed').props.children).toBe('0m');
    expect(shown('0 calls linked so far')).toBe(true);
    // A running session is not history, so the empty text stays until it is ended.
    expect(shown('No completed Joint Work sessions yet.')).toBe(true);

    // The visit is written past the screen, which learns of it from the load that follows End.
    await recordJointVisit({ kind: 'doctor', canonicalId: '0b0c6f55-0000-4000-8000-0000000000d1', name: 'Dr Rao', visitId: 'v1' });
    fireEvent.press(screen.getByTestId('joint-work-end'));
    await untilShown(() => screen.queryByTestId('joint-work-idle'), 'the idle card');
    const [ended] = await listJointWorkSessions();
    await untilShown(() => screen.queryByTestId(`joint-work-history-${ended.id}`), 'the history entry');
    expect(shown('0m · 1 call')).toBe(true);
    expect(shown('• Dr Rao (doctor)')).toBe(true);
    expect(await getActiveJointWorkSession()).toBeNull();
  });

  it('offers every territory, archived ones too, on the first tap and starts in the chosen one', async () => {
    await team.as(team.manager);
    const lanka = await createTerritory('Lanka');
    const old = await createTerritory('Old HQ');
    await setTerritoryStatus(String(old.id), 'archived');
    await team.as(team.mr1);
    // This spy has no implementation of its own, so the real read runs and its promise can be
    // awaited below.
    const read = jest.spyOn(territories, 'listTerritories');
    open();
    await untilShown(() => screen.queryByTestId('joint-work-idle') && read.mock.results.length > 0, 'the idle card');
    // The tap must find the territories already applied; otherwise this would repeat the case of a
    // tap during loading.
    await read.mock.results[0].value;
    await settleRender(5);
    fireEvent.press(screen.getByTestId('joint-work-start'));
    await untilShown(() => screen.queryByTestId('joint-work-territories'), 'the territory list');
    expect(shown('No territory')).toBe(true);
    expect(shown('Lanka')).toBe(true);
    expect(shown('Old HQ')).toBe(true);
    // Opening the list alone must store no session.
    expect(await getActiveJointWorkSession()).toBeNull();
    fireEvent.press(screen.getByTestId(`joint-work-territory-${old.id}`));
    await untilShown(() => screen.queryByTestId('joint-work-active'), 'the active card');
    expect(shown('Old HQ')).toBe(true);
    expect((await getActiveJointWorkSession())?.territoryId).toBe(old.id);
    expect(lanka.ok).toBe(true);
    read.mockRestore();
  });

  it('a tap on Start while the territories are still loading waits for them and offers the choice', async () => {
    await team.as(team.manager);
    const lanka = await createTerritory('Lanka');
    await team.as(team.mr1);
    // Kept before the spy takes its place on the module, so the held call can still reach the real
    // read.
    const real = territories.listTerritories;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Held, then answered by the real read: the tap must land while the territories load.
    const read = jest.spyOn(territories, 'listTerritories').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    open();
    // The press has to come after the load began and before release, or there would be nothing to
    // wait for.
    await until(() => read.mock.calls.length > 0, 'the first load');
    fireEvent.press(screen.getByTestId('joint-work-start'));
    release();
    await untilShown(() => screen.queryByTestId('joint-work-territories'), 'the territory list');
    expect(shown('Lanka')).toBe(true);
    expect(await getActiveJointWorkSession()).toBeNull();
    expect(lanka.ok).toBe(true);
    read.mockRestore();
  });

  it('a failed read says so with a retry, offering no Start and no empty history until it answers', async () => {
    await team.as(team.mr1);
    // Started while files are still readable, so a session exists that the failed read must not
    // report as absent.
    const session = await startJointWorkSession();
    host().failFileReads(/\/zorvi-joint-work\//);
    open();
    await untilShown(() => screen.queryByTestId('joint-work-read-failed'), 'the failed read');
    expect(screen.queryByTestId('joint-work-start')).toBeNull();
    expect(shown('No completed Joint Work sessions yet.')).toBe(false);
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('joint-work-read-failed-retry'));
    await untilShown(() => screen.queryByTestId('joint-work-active'), 'the active card after the retry');
    expect(screen.queryByTestId('joint-work-read-failed')).toBeNull();
    // Both reads now succeed and the only session is still running, so the history is truly empty.
    expect(shown('No completed Joint Work sessions yet.')).toBe(true);
    // The same id shows that neither the failure nor the retry replaced the session.
    expect((await getActiveJointWorkSession())?.id).toBe(session.id);
  });
});
