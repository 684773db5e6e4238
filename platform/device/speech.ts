/*
 * Speaks text with the system voices and runs live speech recognition, both reporting through
 * callbacks. Speaking keeps no state here, while recognition shares one list of native listeners
 * that `start` replaces and that the end of a session, a failed start or `cancel` empties. `stop`
 * leaves the listeners attached, so a last result and the `end` event can still get through.
 */
import * as Speech from 'expo-speech';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { PermissionsAndroid, Platform } from 'react-native';
import type { RecognitionEvents, SpeechFacility } from '../speech';

// System voices through expo-speech; live recognition through expo-speech-recognition.

export function createDeviceSpeech(): SpeechFacility {
  // Held per facility, while the native module is shared: two facilities would both hear the
  // events of one session.
  let listeners: { remove(): void }[] = [];
  const detach = () => {
    for (const l of listeners) l.remove();
    listeners = [];
  };
  return {
    speak(text, options) {
      try {
        Speech.speak(text, {
          language: options.language,
          voice: options.voice,
          rate: options.rate,
          pitch: options.pitch,
          onDone: options.onDone,
          onStopped: options.onStopped,
          // Callers can rely on getting an `Error`: a plain string such as "busy" arrives as `new
          // Error('busy')`.
          onError: (e) => options.onError?.(e instanceof Error ? e : new Error(String(e))),
        });
      } catch (e) {
        options.onError?.(e instanceof Error ? e : new Error(String(e)));
      }
    },
    async stop() {
      await Speech.stop().catch(() => undefined);
    },
    async voices() {
      const list = await Speech.getAvailableVoicesAsync();
      return list.map((v) => ({ identifier: v.identifier, name: v.name, quality: String(v.quality), language: v.language }));
    },
    recognition: {
      available() {
        try {
          return ExpoSpeechRecognitionModule.isRecognitionAvailable();
        } catch {
          return false;
        }
      },
      async requestPermission(rationale) {
        try {
          // Android shows the app's rationale with its own request; the recogniser's request then
          // finds the microphone granted.
          if (Platform.OS === 'android' && rationale) {
            // A refusal here ends the request, and the recogniser's own request is not made.
            const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, rationale);
            if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
          }
          return (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted;
        } catch {
          return false;
        }
      },
      start(locale: string, events: RecognitionEvents) {
        // Without this, a second `start` would leave the earlier listeners attached and report
        // each event to both callers.
        detach();
        // The listeners are attached before the recogniser starts, so its first events are not
        // missed. A result without alternatives is reported as an empty string.
        listeners = [
          ExpoSpeechRecognitionModule.addListener('result', (e) => events.onResult(e.results[0]?.transcript ?? '', e.isFinal)),
          ExpoSpeechRecognitionModule.addListener('start', () => events.onState('listening')),
          ExpoSpeechRecognitionModule.addListener('speechend', () => events.onState('processing')),
          ExpoSpeechRecognitionModule.addListener('end', () => {
            events.onState('idle');
            detach();
          }),
          ExpoSpeechRecognitionModule.addListener('error', (e) => events.onError(e.message || e.error)),
        ];
        try {
          ExpoSpeechRecognitionModule.start({ lang: locale, interimResults: true, continuous: false });
        } catch (e) {
          // A start that throws may never send `end`, so the listeners are removed here and the
          // failure goes to `onError` instead of the caller.
          detach();
          events.onError(e instanceof Error ? e.message : String(e));
        }
      },
      stop() {
        try {
          ExpoSpeechRecognitionModule.stop();
        } catch {
          // Nothing is listening.
        }
      },
      cancel() {
        try {
          ExpoSpeechRecognitionModule.abort();
        } catch {
          // Nothing is listening.
        }
        // Events that arrive after this, a late `end` included, no longer reach the caller.
        detach();
      },
    },
  };
}
