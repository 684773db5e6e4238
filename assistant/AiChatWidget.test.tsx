/*
 * Checks the assistant's chat button and sheet through a small in-memory router: where they are
 * hidden, the service hours, and what signed-out users, managers and MRs get. The rendering tests
 * mount the widget beside the current route, then press and type as a user would and wait for the
 * text that should follow. Accounts are signed in before the widget is rendered.
 */
import { Slot } from 'expo-router';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { untilShown } from '../test/wait';
import { Icon, openAiChat } from '../ui';
import { AiChatWidget, isChatHiddenOn, isWithinAiServiceHours } from './AiChatWidget';
import { clearRecordedWorkEvents } from './memory/workLog';
import { GuideTarget } from '../reports/GuideTarget';
import { backendPerTest } from '../test/backend';
import { AccountProviders, signInAs, signInAsManager, untilAccount } from '../test/session';

const backend = backendPerTest();

/**
 * Stands in for a real screen: its label is the only text it draws, so finding that text proves
 * which route the router ended on.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/**
 * The widget sits next to the Slot in the layout, not inside a route, so it stays mounted while
 * navigation swaps the screen beneath it.
 */
function open(initialUrl: string, FabTarget?: (props: { children: ReactNode }) => ReactNode) {
  const view = renderRouter(
    {
      _layout: () => (
        <View style={{ flex: 1 }}>
          <Slot />
          <AiChatWidget FabTarget={FabTarget} />
        </View>
      ),
      '(tabs)/projects': stub('home tab'),
      '(tabs)/settings': stub('settings tab'),
      'viewer/[projectId]': stub('viewer'),
    },
    { initialUrl, wrapper: AccountProviders },
  );
  // The waits that follow, and the widget's own timers, run on the real clock from here on.
  jest.useRealTimers();
  return view;
}

beforeAll(() => Icon.loadFont());
beforeEach(() => {
  clearRecordedWorkEvents();
  host().setConfig({ vendorServiceUrl: '' });
});
// The signed-in user outlives a rendered tree, so it is cleared here; otherwise the signed-out
// test could start with an account left by another one.
afterEach(() => setSignedInUser(null));

describe('the Ask AI widget', () => {
  it.each([
    ['/zorvi', true],
    ['/zorvi/home', true],
    ['/choose-workspace', true],
    ['/viewer/p1', true],
    ['/manage/p1', true],
    ['/manager/mr/m1/settings', true],
    ['/manager/mr/m1/settings/x', false],
    ['/projects', false],
  ])('on %s draws nothing: %s', (path, hidden) => {
    expect(isChatHiddenOn(path)).toBe(hidden);
  });

  it('tells the service hours in Indian time', () => {
    // 03:29 UTC is minute 209, and 209 + 330 gives 539, one short of the opening minute 540. At
    // the other end 14:30 UTC gives 870 + 330 = 1200, which is already closed.
    expect(isWithinAiServiceHours(Date.UTC(2026, 0, 1, 3, 29))).toBe(false); // 08:59 IST
    expect(isWithinAiServiceHours(Date.UTC(2026, 0, 1, 3, 30))).toBe(true);
    expect(isWithinAiServiceHours(Date.UTC(2026, 0, 1, 14, 29))).toBe(true); // 19:59 IST
    expect(isWithinAiServiceHours(Date.UTC(2026, 0, 1, 14, 30))).toBe(false);
  });

  it('shows the button to a signed-out user, asks for a language and runs a screen order', async () => {
    open('/projects');
    expect(screen.getByLabelText('Ask AI')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ask AI'));
    await untilShown(() => screen.queryByLabelText('Reply in English'), 'the language choice');
    expect(screen.getByText('Welcome to Vantel AI')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reply in English'));
    await untilShown(() => screen.queryByText(/I'm the Vantel assistant/), 'the welcome');
    fireEvent.changeText(screen.getByLabelText('Type your question'), 'open settings');
    fireEvent.press(screen.getByLabelText('Send'));
    await untilShown(() => screen.queryByText('settings tab'), 'the settings tab');
  });

  it("puts a manager's floating button inside the target handed in, and none on the project list", async () => {
    const boss = await signInAsManager(backend());
    const Target = ({ children }: { children: ReactNode }) => <GuideTarget id="guide-ask-ai">{children}</GuideTarget>;
    const view = open('/projects', Target);
    await untilAccount(boss);
    expect(screen.queryByTestId('ask-ai-fab')).toBeNull();
    // The first tree has to go before the second is opened, or the queries could meet two widgets
    // at once.
    view.unmount();
    open('/settings', Target);
    await untilShown(() => screen.queryByTestId('ask-ai-fab'), 'the floating button');
    expect(within(screen.getByTestId('guide-ask-ai')).getByTestId('ask-ai-fab')).toBeTruthy();
  });

  it('gives an MR no floating button, but opens for the app-wide opener', async () => {
    await signInAsManager(backend(), 'asha@team.in', 'Asha');
    // The spaces around the name are deliberate: the greeting below must read "Hi Asha!", which
    // holds only if the name is trimmed.
    const mr = await signInAs(backend(), 'asha@team.in', 'Asha', { display_name: ' Asha ' });
    open('/projects');
    await untilAccount(mr);
    expect(screen.queryByLabelText('Ask AI')).toBeNull();
    await act(async () => openAiChat());
    await untilShown(() => screen.queryByLabelText('Reply in Hinglish'), 'the language choice');
    fireEvent.press(screen.getByLabelText('Reply in Hinglish'));
    await untilShown(() => screen.queryByText(/^Hi Asha! Main Vantel assistant hoon/), 'the welcome');
    expect(screen.getByText('HG')).toBeTruthy();
  });
});
