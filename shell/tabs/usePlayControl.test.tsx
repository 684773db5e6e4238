/*
 * Tests quick play through a small harness that renders the hook's play handler, its playable
 * state and its sheet. A signed-in account and a saved active project come from the test backend
 * and library, while the router is a mock whose push calls show where a launch went. The cases
 * cover a successful launch, a failed one, and a tap that comes before the project has been read.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { saveProject, setActiveProjectId } from '../../library';
import { backendPerTest } from '../../test/backend';
import { makePage, makeProject } from '../../test/factories/library';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { usePlayControl } from './usePlayControl';

const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
// Jest hoists this call above the imports and accepts the outer variable because its name starts
// with mock; it is read later, when useRouter runs.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => '/projects' }));
const backend = backendPerTest();

beforeAll(() => Icon.loadFont());

function Harness() {
  const play = usePlayControl();
  return (
    <>
      <Pressable testID="play" onPress={play.onPlay}>
        <Text>{play.canPlay ? 'can play' : 'no project'}</Text>
      </Pressable>
      {play.quickSheet}
    </>
  );
}

/**
 * The project is stored before mounting, and the press waits for 'can play', so the tap finds a
 * project already read.
 */
async function openQuickSheet() {
  const userId = await signInAs(backend(), 'play@example.com');
  await saveProject(makeProject({ id: 'p1', pages: [makePage({ id: 'a' })] }));
  await setActiveProjectId(userId, 'p1');
  const view = render(<Harness />, { wrapper: AccountProviders });
  await untilAccount(userId);
  await untilShown(() => view.queryByText('can play'), 'the playable project');
  fireEvent.press(view.getByTestId('play'));
  return view;
}

describe('the Play button quick play', () => {
  // Each test's launch comes well after the last one's, beyond the viewer-open tap damping.
  const realNow = Date.now;
  let later = 0;
  beforeEach(() => {
    mockRouter.push.mockClear();
    // The first test runs 10,000 ms ahead of the real clock and the second 20,000, so consecutive
    // launches are always at least that far apart.
    later += 10_000;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
  });
  afterEach(() => jest.restoreAllMocks());

  it('plays for a new draft doctor and closes the sheet', async () => {
    const view = await openQuickSheet();
    await act(async () => fireEvent.press(view.getByTestId('quick-play-skip')));
    await untilShown(() => mockRouter.push.mock.calls.length > 0, 'the viewer route');
    // Comparing the whole list of calls also proves that exactly one route was pushed.
    expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/^\/viewer\/p1\?category=all&doctorId=.+&quick=1$/)]);
    expect(view.queryByTestId('quick-play-skip')).toBeNull();
  });

  it('opens no route when the launch fails, and keeps the sheet usable', async () => {
    const view = await openQuickSheet();
    // Writes to paths matching this pattern now fail, which is what breaks the launch.
    host().failFileWrites(/zorvi-doctors/);
    // Queries the button anew on each call, because its disabled state changes between renders.
    const skip = () => view.getByTestId('quick-play-skip').props.accessibilityState?.disabled;
    await act(async () => fireEvent.press(view.getByTestId('quick-play-skip')));
    expect(skip()).toBe(true); // busy while the launch runs
    await untilShown(() => skip() === false, 'the sheet usable again');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('answers a tap made before the project was read with the project, not the project list', async () => {
    const userId = await signInAs(backend(), 'early@example.com');
    await saveProject(makeProject({ id: 'p1', pages: [makePage({ id: 'a' })] }));
    await setActiveProjectId(userId, 'p1');
    // The session is restored first; the button then mounts and is tapped before its own read ends.
    const view = render(<></>, { wrapper: AccountProviders });
    await untilAccount(userId);
    // Nothing is awaited between mounting the harness and the press, so the tap lands before the
    // project read can finish.
    view.rerender(<Harness />);
    fireEvent.press(view.getByTestId('play'));
    await untilShown(() => view.queryByTestId('quick-play-skip'), 'the quick play sheet');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
