import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';
import type { AudioFacility, AudioMode, AudioPlayer, AudioRecording } from '../audio';

// The Android build records through the Expo audio module when the build carries it. Its calls
// are reached through the shape below (permission with the can-ask-again flag, the audio mode,
// a recorder prepared with the high-quality preset, a sound made with immediate play that reports
// the end of playback). A build without the module answers every recording call with a clear
// error, which the screens show as "could not start recording".

interface NativeRecorder {
  prepareToRecordAsync(preset: 'HIGH_QUALITY'): Promise<void>;
  startAsync(): Promise<void>;
  stopAndUnloadAsync(): Promise<void>;
  getURI(): string | null;
}
interface NativeSound {
  stopAsync(): Promise<void>;
  unloadAsync(): Promise<void>;
}
interface NativeAudioModule {
  requestPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  setAudioModeAsync(mode: { allowsRecording: boolean }): Promise<void>;
  createRecording(): NativeRecorder;
  createSoundAsync(uri: string, options: { shouldPlay: true }, onStatus: (status: { didJustFinish?: boolean }) => void): Promise<NativeSound>;
}

const MODULE_NAME = 'VantelAudio';

function native(): NativeAudioModule {
  const module = requireOptionalNativeModule<NativeAudioModule>(MODULE_NAME);
  if (!module) throw new Error('Audio recording is not part of this build.');
  return module;
}

export function createDeviceAudio(): AudioFacility {
  return {
    async requestMicrophonePermission() {
      const answer = await native().requestPermissionsAsync();
      return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
    },
    async setAudioMode(mode: AudioMode) {
      await native().setAudioModeAsync({ allowsRecording: mode === 'recording' });
    },
    async prepareRecording(): Promise<AudioRecording> {
      const recorder = native().createRecording();
      await recorder.prepareToRecordAsync('HIGH_QUALITY');
      return {
        start: () => recorder.startAsync(),
        stopAndUnload: () => recorder.stopAndUnloadAsync(),
        uri: () => recorder.getURI() ?? null,
      };
    },
    async createPlayer(fileUri, onFinish): Promise<AudioPlayer> {
      const sound = await native().createSoundAsync(fileUri, { shouldPlay: true }, (status) => {
        if (status?.didJustFinish) onFinish();
      });
      return { stop: () => sound.stopAsync(), unload: () => sound.unloadAsync() };
    },
    async openAppSettings() {
      await Linking.openSettings();
    },
  };
}
