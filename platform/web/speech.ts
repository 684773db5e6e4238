/*
 * Reads text aloud through the browser's synthesizer and turns speech into text through its
 * recognition constructor, reporting progress and results through the caller's callbacks. Both
 * browser features are looked up on each call, so creating the facility touches no browser global,
 * and speak and start report a missing one through onError. One closure variable holds the latest
 * recognition session: start aborts and replaces it, and stop and cancel act on it.
 */
import type { RecognitionEvents, SpeechFacility } from '../speech';

// The browser's speech synthesis, and its speech recognition where the browser has one.

interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onstart: (() => void) | null;
  onspeechend: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionCtor = new () => BrowserRecognition;

function recognitionCtor(): RecognitionCtor | null {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export function createWebSpeech(): SpeechFacility {
  let current: BrowserRecognition | null = null;
  const synth = (): SpeechSynthesis | null => (typeof globalThis.speechSynthesis === 'undefined' ? null : globalThis.speechSynthesis);
  return {
    speak(text, options) {
      const s = synth();
      if (!s || typeof SpeechSynthesisUtterance === 'undefined') {
        options.onError?.(new Error('Speech is not available in this browser.'));
        return;
      }
      const u = new SpeechSynthesisUtterance(text);
      // Unset or zero values are skipped, which leaves the utterance at the browser's own
      // defaults.
      if (options.language) u.lang = options.language;
      if (options.rate) u.rate = options.rate;
      if (options.pitch) u.pitch = options.pitch;
      // The identifier is the voiceURI that voices() hands out; one that matches no installed
      // voice leaves the choice to the browser.
      const voice = options.voice ? s.getVoices().find((v) => v.voiceURI === options.voice) : undefined;
      if (voice) u.voice = voice;
      u.onend = () => options.onDone?.();
      // Cancelling speech arrives as an error event, so these two codes mean a stop and not a
      // failure.
      u.onerror = (e) => (e.error === 'interrupted' || e.error === 'canceled' ? options.onStopped?.() : options.onError?.(new Error(e.error)));
      s.speak(u);
    },
    async stop() {
      synth()?.cancel();
    },
    async voices() {
      return (synth()?.getVoices() ?? []).map((v) => ({ identifier: v.voiceURI, name: v.name, quality: v.localService ? 'Default' : 'network', language: v.lang }));
    },
    recognition: {
      available: () => recognitionCtor() !== null,
      // Nothing is asked here; the browser itself prompts for the microphone when a session
      // starts.
      requestPermission: async () => recognitionCtor() !== null,
      start(locale: string, events: RecognitionEvents) {
        const Ctor = recognitionCtor();
        if (!Ctor) {
          events.onError('Voice input is not available in this browser.');
          return;
        }
        current?.abort();
        const r = new Ctor();
        current = r;
        r.lang = locale;
        r.interimResults = true;
        r.continuous = false;
        r.onresult = (e) => {
          // The list grows as the session goes on, so the newest phrase is the last entry: with
          // three results, index 2 is read. An empty list gives undefined and reports nothing.
          const last = e.results[e.results.length - 1];
          if (last) events.onResult(last[0]?.transcript ?? '', last.isFinal);
        };
        r.onstart = () => events.onState('listening');
        r.onspeechend = () => events.onState('processing');
        r.onend = () => events.onState('idle');
        r.onerror = (e) => events.onError(e.message || e.error);
        // start can throw at once, before any event fires, so that failure is passed to the same
        // onError.
        try {
          r.start();
        } catch (e) {
          events.onError(e instanceof Error ? e.message : String(e));
        }
      },
      // stop still lets the audio heard so far produce a result, whereas abort below discards it.
      stop: () => current?.stop(),
      cancel: () => {
        current?.abort();
        current = null;
      },
    },
  };
}
