/*
 * Renders the voice screen through a test router against a fake native voice module, and checks
 * what it shows, speaks and stores. A test first sets the installed voices and preferences,
 * registers the fake if the phone should have one, and then opens the screen, because the screen
 * reads them as it loads. Spoken chunks and event listeners land in shared variables, so a test
 * can inspect a preview or end it by hand.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setAppPrefs } from '../../core';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { resetSpeechCaches, type DiscoveredVoice } from '../speech/speech';
import AiVoiceScreen from './AiVoiceScreen';

/**
 * Takes language and country by position, so en-IN and en_IN both give en and IN. Values in extra
 * win over the defaults, and recognizedGender stays unset unless extra gives it.
 */
const voice = (identifier: string, locale: string, extra: Partial<DiscoveredVoice> = {}): DiscoveredVoice => ({
  identifier,
  engineName: 'com.google.android.tts',
  engineLabel: 'Speech Services',
  locale,
  language: locale.slice(0, 2),
  country: locale.slice(3),
  features: [],
  quality: 'high',
  latency: 'normal',
  qualityRaw: 400,
  latencyRaw: 300,
  networkConnectionRequired: false,
  ...extra,
});

let installed: DiscoveredVoice[];
let spoken: { chunks: string[]; voice: string }[];
/**
 * Keyed by event name, so a second listener for the same event would replace the first.
 */
let listeners: Map<string, () => void>;

/**
 * The fake reads installed when a scan is called, not when it is registered, so a test can
 * reassign the list and then refresh. Its speakChunks resolves at once but fires no done event, so
 * a row keeps its stop square until the test calls the listener or does something that clears it.
 */
function installVoiceModule() {
  host().registerNative('ZorviOfflineVoice', {
    scanVoices: async () => installed,
    speakChunks: async (chunks: string[], _pauses: number[], id: string) => {
      spoken.push({ chunks, voice: id });
      return true;
    },
    stop: async () => undefined,
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    },
  });
}

const PREFS_KEY = 'zorvi_offline_voice_prefs_v1';
/**
 * Reads an absent entry as an empty object, so a wait can poll before the first save has happened.
 */
const storedPrefs = () => JSON.parse(host().kvData.get(PREFS_KEY) ?? '{}') as { voices?: Record<string, { identifier: string }>; style?: string };

async function openScreen() {
  renderRouter({ 'ai-voice': AiVoiceScreen }, { initialUrl: '/ai-voice' });
  // Real timers come back after the render, so the wait below runs on the real clock whatever the
  // render set up. Its pattern accepts either end of the load: the count heading or the Android
  // note.
  jest.useRealTimers();
  await untilShown(() => screen.queryByText(/^Voice \(\d+ found\)$|only available on Android/), 'the voice section');
}

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  resetSpeechCaches();
  // One Hindi and two Indian English voices, the last with the better quality. That gives one
  // voice for hindi, two for english and three for hinglish.
  installed = [voice('hi-in-x-hia-local', 'hi-IN'), voice('en-in-x-ena-local', 'en_IN', { qualityRaw: 300 }), voice('en-in-x-enb-local', 'en-IN', { quality: 'very_high', latency: 'low' })];
  spoken = [];
  listeners = new Map();
  await setAppPrefs({ voiceLanguage: 'hi' });
});

describe('the AI Voice screen', () => {
  it('says voice scanning needs Android when the phone has no offline voice module', async () => {
    await openScreen();
    expect(screen.getByText('Voice scanning is only available on Android.')).toBeTruthy();
    expect(screen.getByText('AI Voice')).toBeTruthy();
  });

  it.each([
    ['hi', 'hinglish', 3],
    ['en', 'english', 2],
  ] as const)('opens with voice language %s on the %s profile, listing its voices by rank with their names and details', async (language, profile, count) => {
    await setAppPrefs({ voiceLanguage: language });
    installVoiceModule();
    await openScreen();
    expect(screen.getByTestId(`tab-${profile}-on`)).toBeTruthy();
    expect(screen.queryByTestId('tab-hindi-on')).toBeNull();
    expect(screen.getByText(`Voice (${count} found)`)).toBeTruthy();
    // Names follow the place in the list, so for english, with a count of 2, the expected names
    // are cut to Indian Voice 1 and Indian Voice 2.
    expect(screen.getAllByText(/^Indian Voice \d$/).map((n) => n.props.children)).toEqual(['Indian Voice 1', 'Indian Voice 2', 'Indian Voice 3'].slice(0, count));
    // The en-IN voices rank by quality; the first shows its labels.
    expect(screen.getByText('en-IN · Speech Services · Very High quality · Low latency')).toBeTruthy();
  });

  it('keeps one preferred voice per profile: a second tap removes it for that profile only', async () => {
    // The hindi preference is stored before the screen opens, which is on hinglish here, so it
    // shows whether removing one profile's choice touches another's.
    host().kvData.set(PREFS_KEY, JSON.stringify({ voices: { hindi: { identifier: 'hi-in-x-hia-local', engineName: 'com.google.android.tts' } } }));
    installVoiceModule();
    await openScreen();
    fireEvent.press(screen.getByLabelText('Prefer Indian Voice 1'));
    await untilShown(() => storedPrefs().voices?.hinglish?.identifier === 'en-in-x-enb-local', 'the hinglish preference');
    expect(screen.getByLabelText('Preferred: Indian Voice 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Preferred: Indian Voice 1'));
    await untilShown(() => !storedPrefs().voices?.hinglish, 'the preference removed');
    expect(storedPrefs().voices?.hindi?.identifier).toBe('hi-in-x-hia-local');
  });

  it('previews a voice with a stop square until the voice reports done, and stops it when the profile tab changes', async () => {
    installVoiceModule();
    await openScreen();
    fireEvent.press(screen.getByLabelText('Play Indian Voice 1'));
    await untilShown(() => spoken.length === 1, 'the preview');
    expect(spoken[0]).toMatchObject({ voice: 'en-in-x-enb-local' });
    expect(screen.getByLabelText('Stop Indian Voice 1')).toBeTruthy();
    // Plays the part of the native module finishing. It runs inside act because the listener
    // changes React state.
    await act(async () => listeners.get('zorviOfflineVoiceDone')?.());
    expect(screen.getByLabelText('Play Indian Voice 1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play Indian Voice 2'));
    expect(screen.getByLabelText('Stop Indian Voice 2')).toBeTruthy();
    // No done event is fired for this second preview, so the tab change alone has to clear the
    // square.
    fireEvent.press(screen.getByLabelText('Hindi'));
    await untilShown(() => screen.queryByText('Voice (1 found)'), 'the hindi voices');
    expect(screen.queryByLabelText(/^Stop /)).toBeNull();
  });

  it('plays a clarity sample with its own profile\'s voice whatever the tab, and stores the style at once', async () => {
    await setAppPrefs({ voiceLanguage: 'en' });
    installVoiceModule();
    await openScreen();
    fireEvent.press(screen.getByLabelText('Play Simple Hindi'));
    await untilShown(() => spoken.length === 1, 'the hindi sample');
    // The english tab is open, yet the hindi profile lists just the hi-IN voice, so that is the
    // one that must be heard.
    expect(spoken[0].voice).toBe('hi-in-x-hia-local');
    await untilShown(() => screen.queryByLabelText('Stop Simple Hindi'), 'the stop square');
    fireEvent.press(screen.getByLabelText('Calm'));
    // Checked without a wait because the tab flips with the press itself; the save finishes later
    // and is waited for.
    expect(screen.getByTestId('tab-calm-on')).toBeTruthy();
    await untilShown(() => storedPrefs().style === 'calm', 'the style stored');
  });

  it('shows the missing-voice card with no voices, and a clarity sample then does nothing', async () => {
    installed = [];
    installVoiceModule();
    await openScreen();
    expect(screen.getByText('Voice (0 found)')).toBeTruthy();
    expect(screen.getByText('High-quality Indian offline voice not installed')).toBeTruthy();
    expect(screen.getByLabelText('Open Voice Settings')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play Hinglish'));
    fireEvent.press(screen.getByLabelText('Open Voice Settings'));
    // The sample looks up its voices asynchronously, so pending promises get a turn before the
    // test checks that nothing was spoken.
    await act(async () => undefined);
    expect(spoken).toEqual([]);
    expect(screen.queryByLabelText(/^Stop /)).toBeNull();
  });

  it('lists other offline voices for every profile when none fits, and rescans on refresh', async () => {
    // Three voices are installed but two are found: the one that needs a network is left out. The
    // helper sets no recognizedGender, so the Female Voice name comes from the speech module's
    // handling of the identifier.
    installed = [voice('en-gb-1', 'en-GB'), voice('en-gb-2', 'en-GB', { identifier: 'en-gb-female-2' }), voice('net', 'en-IN', { networkConnectionRequired: true })];
    installVoiceModule();
    await openScreen();
    expect(screen.getByText('Voice (2 found)')).toBeTruthy();
    expect(screen.getByText('Female Voice')).toBeTruthy();
    installed = [...installed, voice('en-in-new', 'en-IN')];
    fireEvent.press(screen.getByLabelText('Refresh voices'));
    await untilShown(() => screen.queryByText('Voice (1 found)'), 'the rescanned list');
  });
});
