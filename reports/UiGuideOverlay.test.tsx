/*
 * Renders the guide overlay with a fake router and two registered targets, then drives it through
 * a silent start, one step forward, a spoken restart and a skip. The mocks and the test host
 * record navigation, chat openings and speech, so the test can tell a silent run from a spoken
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../test/platform';
import { until, untilShown } from '../test/wait';
import { onOpenAiChat } from '../ui';
import { registerGuideTarget, startUiGuide } from './uiGuide';
import { UiGuideOverlay } from './UiGuideOverlay';

/**
 * The "mock" prefix lets the factory below refer to this variable although Jest hoists jest.mock
 * above it; the arrow in the factory reads it only when push is called.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

/**
 * A box on the first try, so a step goes ahead without its retry pauses.
 */
const found = async () => ({ x: 0, y: 500, width: 40, height: 40 });

describe('UiGuideOverlay', () => {
  it('walks the steps, restarts at step 1, and a silent start neither speaks nor opens the chat', async () => {
    const chat = jest.fn();
    const offChat = onOpenAiChat(chat);
    const offTargets = ['guide-ask-ai', 'guide-start-edetailing'].map((id) => registerGuideTarget(id, found));
    render(<UiGuideOverlay />);

    act(() => startUiGuide('first-project'));
    await untilShown(() => screen.queryByText('STEP 1 OF 9'), 'the first step');
    // The push happens in async work after the step is drawn, so it is awaited separately from the
    // text.
    await until(() => mockPush.mock.calls.length === 1, 'the first step’s screen');
    expect(mockPush).toHaveBeenLastCalledWith('/(tabs)/projects');
    expect(chat).not.toHaveBeenCalled();
    expect(host().speech.spoken).toEqual([]);
    // A silent start counts as quiet, so the sound button offers to unmute.
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
    expect(screen.getByLabelText('Back').props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByLabelText('Next'));
    await untilShown(() => screen.queryByText('STEP 2 OF 9'), 'the second step');
    await until(() => mockPush.mock.calls.length === 2, 'the second step’s screen');
    expect(mockPush).toHaveBeenLastCalledWith('/(tabs)/edetailing');

    // Restarts from step 2 without closing first; with no reason given, the run speaks and opens
    // the chat.
    act(() => startUiGuide());
    await untilShown(() => screen.queryByText('STEP 1 OF 9'), 'the restarted first step');
    await until(() => chat.mock.calls.length === 1, 'the chat opened by a spoken start');
    await until(() => host().speech.spoken.length === 1, 'the first step spoken');
    expect(host().speech.spoken[0].text).toContain('सर, अगला बटन दबाइए।');

    fireEvent.press(screen.getByLabelText('Skip'));
    expect(screen.queryByTestId('ui-guide')).toBeNull();
    // Targets and the chat listener are registered outside the component, so unmounting would not
    // remove them.
    offTargets.forEach((off) => off());
    offChat();
  });
});
