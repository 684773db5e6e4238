import { AudioModule, RecordingPresets, createAudioPlayer, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { Linking } from 'react-native';
import type { AudioFacility, AudioMode, AudioPlayer, AudioRecording } from '../audio';

// The microphone and speaker through Expo's audio module: the high-quality preset (AAC in an
// ".m4a" file), a player per file that reports the end of playback once.

/** The preset as the Android recorder takes it: the common settings with the Android ones beside them. */
function androidHighQuality() {
  const { android, ios: _ios, web: _web, ...common } = RecordingPresets.HIGH_QUALITY;
  return { ...common, ...android, isMeteringEnabled: false };
}

export function createDeviceAudio(): AudioFacility {
  return {
    async requestMicrophonePermission() {
      const answer = await requestRecordingPermissionsAsync();
      return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
    },
    async setAudioMode(mode: AudioMode) {
      await setAudioModeAsync({ allowsRecording: mode === 'recording', playsInSilentMode: true });
    },
    async prepareRecording(): Promise<AudioRecording> {
      const native: typeof AudioModule = AudioModule;
      const recorder = new native.AudioRecorder(androidHighQuality());
      try {
        await recorder.prepareToRecordAsync();
      } catch (error) {
        recorder.release();
        throw error;
      }
      let released = false;
      let uri: string | null = null;
      return {
        async start() {
          recorder.record();
        },
        async stopAndUnload() {
          if (released) return;
          try {
            await recorder.stop();
          } finally {
            released = true;
            // The uri stays readable after the native recorder is let go.
            uri = recorder.uri ?? uri;
            recorder.release();
          }
        },
        uri: () => (released ? uri : (recorder.uri ?? null)),
      };
    },
    async createPlayer(fileUri, onFinish): Promise<AudioPlayer> {
      const player = createAudioPlayer(fileUri);
      let finished = false;
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!finished && status?.didJustFinish) {
          finished = true;
          onFinish();
        }
      });
      player.play();
      let removed = false;
      return {
        async stop() {
          if (!removed) player.pause();
        },
        async unload() {
          if (removed) return;
          removed = true;
          subscription.remove();
          player.remove();
        },
      };
    },
    async openAppSettings() {
      await Linking.openSettings();
    },
  };
}
