/*
 * Runs the device audio facility against a mocked expo-audio, with fakes that record what the
 * facility does to them. Each recorder the code makes lands in recorders and each playback
 * listener in listeners, so a test can inspect the first and fire the second by hand. Both arrays
 * are emptied before each test, which makes index 0 the first one made in that test.
 */
import * as ExpoAudio from 'expo-audio';
import { createDeviceAudio } from './audio';

// The device audio facility over Expo's audio module: permission answers, the recorder's life
// (prepared with the high-quality preset, released once), and a player that reports its end once.

const recorders: FakeRecorder[] = [];
class FakeRecorder {
  uri: string | null = null;
  options: unknown;
  /**
   * A count and not a flag, so that a second release would show.
   */
  released = 0;
  /**
   * Held as a mock so that one test can make preparation fail on a single instance.
   */
  prepare = jest.fn(async () => undefined);
  constructor(options: unknown) {
    this.options = options;
    recorders.push(this);
  }
  prepareToRecordAsync() {
    return this.prepare();
  }
  /**
   * The uri appears only once recording starts, so a uri read after release shows that it was kept
   * from the recorder.
   */
  record() {
    this.uri = 'file:///cache/rec.m4a';
  }
  async stop() {}
  release() {
    this.released += 1;
  }
}

const listeners: ((status: { didJustFinish?: boolean }) => void)[] = [];
/**
 * The one player is shared by the tests. Its addListener stores the callback and returns a
 * subscription with its own remove.
 */
const player = { play: jest.fn(), pause: jest.fn(), remove: jest.fn(), addListener: jest.fn((_: string, l: (s: { didJustFinish?: boolean }) => void) => (listeners.push(l), { remove: jest.fn() })) };

// Jest lifts this call above the declarations, so the factory cannot use FakeRecorder; beforeEach
// plugs it in. The preset keeps its settings nested by platform, which the facility has to
// flatten.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, android: { outputFormat: 'mpeg4', audioEncoder: 'aac' }, ios: {}, web: {} } },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

beforeEach(() => {
  recorders.length = 0;
  listeners.length = 0;
  // The mock is called with new, and since it returns an object, that FakeRecorder becomes the
  // result.
  (recorderClass() as unknown as jest.Mock).mockImplementation((o: unknown) => new FakeRecorder(o));
  (ExpoAudio.createAudioPlayer as jest.Mock).mockReturnValue(player);
});
// Clears recorded calls but keeps implementations, so the call counts on the shared player start
// from zero in each test.
afterEach(() => jest.clearAllMocks());

function recorderClass(): unknown {
  const native: typeof ExpoAudio.AudioModule = ExpoAudio.AudioModule;
  return native.AudioRecorder;
}

describe('device audio', () => {
  it('maps the microphone answer, the can-ask-again flag included', async () => {
    const ask = ExpoAudio.requestRecordingPermissionsAsync as jest.Mock;
    ask.mockResolvedValueOnce({ granted: true, canAskAgain: true });
    expect(await createDeviceAudio().requestMicrophonePermission()).toEqual({ granted: true, canAskAgain: true });
    ask.mockResolvedValueOnce({ granted: false, canAskAgain: false });
    expect(await createDeviceAudio().requestMicrophonePermission()).toEqual({ granted: false, canAskAgain: false });
  });

  it('records with the high-quality preset, keeps the file after release, and releases a recorder that failed to prepare', async () => {
    const rec = await createDeviceAudio().prepareRecording();
    // The Android settings have moved to the top level, the three platform keys are gone, and
    // metering is set to off.
    expect(recorders[0].options).toEqual({ extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, outputFormat: 'mpeg4', audioEncoder: 'aac', isMeteringEnabled: false });
    await rec.start();
    await rec.stopAndUnload();
    // The second stop must do nothing, which the release count of one below confirms.
    await rec.stopAndUnload();
    expect(rec.uri()).toBe('file:///cache/rec.m4a');
    expect(recorders[0].released).toBe(1);

    // Applies to the next recorder only. The caller never receives that recorder, so
    // prepareRecording has to release it itself before passing the error on.
    (recorderClass() as unknown as jest.Mock).mockImplementationOnce((o: unknown) => {
      const r = new FakeRecorder(o);
      r.prepare.mockRejectedValueOnce(new Error('microphone busy'));
      return r;
    });
    await expect(createDeviceAudio().prepareRecording()).rejects.toThrow('microphone busy');
    expect(recorders[1].released).toBe(1);
  });

  it('plays at once and reports the end of playback once', async () => {
    const onFinish = jest.fn();
    const played = await createDeviceAudio().createPlayer('file:///note.m4a', onFinish);
    expect(ExpoAudio.createAudioPlayer).toHaveBeenCalledWith('file:///note.m4a');
    expect(player.play).toHaveBeenCalled();
    // A status that is not the end must not trigger the callback, and a repeated end status must
    // not trigger it again: three events, one call.
    listeners[0]({ didJustFinish: false });
    listeners[0]({ didJustFinish: true });
    listeners[0]({ didJustFinish: true });
    expect(onFinish).toHaveBeenCalledTimes(1);
    await played.unload();
    // Unloading twice must remove the native player only once.
    await played.unload();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });
});
