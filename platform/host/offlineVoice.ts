import { OFFLINE_VOICE_DONE, OFFLINE_VOICE_ERROR, type ScannedVoice, type SpeechEngine, type ZorviOfflineVoiceModule } from '../native/ZorviOfflineVoice';

// A scriptable stand-in of the Kotlin offline voice module: the installed voices and engines are
// what the test sets, each spoken sequence is recorded, and the test ends it with done or error.

export interface SpokenSequence {
  chunks: string[];
  pauses: number[];
  voice: string;
  engine: string;
  rate: number;
  pitch: number;
}

export interface HostOfflineVoice extends ZorviOfflineVoiceModule {
  voices: ScannedVoice[];
  engines: SpeechEngine[];
  /** Every sequence taken, in order. */
  spoken: SpokenSequence[];
  /** False makes speakChunks refuse the work. */
  accepts: boolean;
  stops: number;
  /** How often the engine was warmed up. */
  warmUps: number;
  /** Sends the done or the error event, as the engine does when a sequence ends. */
  finish(outcome: 'done' | 'error'): void;
}

export function createHostOfflineVoice(voices: ScannedVoice[] = []): HostOfflineVoice {
  const listeners = new Map<string, Set<() => void>>();
  const module: HostOfflineVoice = {
    voices,
    engines: [...new Map(voices.map((v) => [v.engineName, { name: v.engineName, label: v.engineLabel }])).values()],
    spoken: [],
    accepts: true,
    stops: 0,
    warmUps: 0,
    scanVoices: async () => module.voices.map((v) => ({ ...v, features: [...v.features] })),
    getEngines: async () => module.engines.map((e) => ({ ...e })),
    async speakChunks(chunks, pauses, voice, engine, rate, pitch) {
      if (!module.accepts || !module.voices.some((v) => v.identifier === voice && v.engineName === engine)) return false;
      module.spoken.push({ chunks: [...chunks], pauses: [...pauses], voice, engine, rate, pitch });
      return true;
    },
    async stop() {
      module.stops += 1;
    },
    async warmUp() {
      module.warmUps += 1;
      return true;
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    finish(outcome) {
      for (const listener of [...(listeners.get(outcome === 'done' ? OFFLINE_VOICE_DONE : OFFLINE_VOICE_ERROR) ?? [])]) listener();
    },
  };
  return module;
}
