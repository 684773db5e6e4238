import type { RecognitionEvents, SpeechFacility, SpeechVoice } from '../speech';

// The host has no speaker or microphone: what is spoken is recorded, and a test plays the user's
// voice through the recognition controls.

export interface HostSpeechControls {
  spoken: { text: string; language?: string; voice?: string; rate?: number }[];
  stops: number;
  setVoices(voices: SpeechVoice[] | Error): void;
  /** Each utterance ends at once unless held; held ones end by `finishSpeech`. */
  holdSpeech(hold: boolean): void;
  finishSpeech(outcome?: 'done' | 'stopped' | 'error'): void;
  recognitionAvailable: boolean;
  permission: boolean;
  /** The rationale of each permission request, in order. */
  rationales: { title: string; message: string; buttonPositive: string; buttonNegative: string }[];
  listening: string | null;
  /** Plays a recognition result or error to the listener of the running recognition. */
  hear(transcript: string, isFinal: boolean): void;
  failRecognition(message: string): void;
}

export function createHostSpeech(): { impl: SpeechFacility; controls: HostSpeechControls } {
  let voices: SpeechVoice[] | Error = [];
  let hold = false;
  const held: { onDone?: () => void; onStopped?: () => void; onError?: (e: Error) => void }[] = [];
  let events: RecognitionEvents | null = null;
  const controls: HostSpeechControls = {
    spoken: [],
    stops: 0,
    setVoices: (v) => (voices = v),
    holdSpeech: (h) => (hold = h),
    finishSpeech(outcome = 'done') {
      const next = held.shift();
      if (outcome === 'done') next?.onDone?.();
      else if (outcome === 'stopped') next?.onStopped?.();
      else next?.onError?.(new Error('speech failed'));
    },
    recognitionAvailable: true,
    permission: true,
    rationales: [],
    listening: null,
    hear(transcript, isFinal) {
      events?.onResult(transcript, isFinal);
      if (isFinal) {
        events?.onState('idle');
        controls.listening = null;
      }
    },
    failRecognition(message) {
      events?.onError(message);
    },
  };
  const impl: SpeechFacility = {
    speak(text, options) {
      controls.spoken.push({ text, language: options.language, voice: options.voice, rate: options.rate });
      if (hold) held.push(options);
      else options.onDone?.();
    },
    async stop() {
      controls.stops += 1;
      for (const h of held.splice(0)) h.onStopped?.();
    },
    async voices() {
      if (voices instanceof Error) throw voices;
      return voices.map((v) => ({ ...v }));
    },
    recognition: {
      available: () => controls.recognitionAvailable,
      requestPermission: async (rationale) => {
        if (rationale) controls.rationales.push(rationale);
        return controls.permission;
      },
      start(locale, listener) {
        events = listener;
        controls.listening = locale;
        listener.onState('listening');
      },
      stop() {
        events?.onState('processing');
      },
      cancel() {
        controls.listening = null;
        events = null;
      },
    },
  };
  return { impl, controls };
}
