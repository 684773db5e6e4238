/** Quality and latency words of a text-to-speech voice, from the engine's numbers. */
export type VoiceLevel = 'very_high' | 'high' | 'normal' | 'low' | 'very_low';

/** One installed text-to-speech voice of one engine, as the native scan lists it. */
export interface ScannedVoice {
  identifier: string;
  engineName: string;
  engineLabel: string;
  locale: string;
  language: string;
  country: string;
  quality: VoiceLevel;
  latency: VoiceLevel;
  /** The engine's numbers: a higher quality is better, a lower latency is better. */
  qualityRaw: number;
  latencyRaw: number;
  networkConnectionRequired: boolean;
  features: string[];
}

export interface SpeechEngine {
  name: string;
  label: string;
}

/** The phone's text-to-speech engines: their voices, and a text spoken as chunks with pauses. */
export interface ZorviOfflineVoiceModule {
  scanVoices(): Promise<ScannedVoice[]>;
  getEngines(): Promise<SpeechEngine[]>;
  /** Speaks the chunks in order with `pauses[i]` ms after chunk i; true when the work was taken. */
  speakChunks(chunks: string[], pauses: number[], voice: string, engine: string, rate: number, pitch: number): Promise<boolean>;
  stop(): Promise<void>;
  warmUp(arg: null): Promise<boolean>;
  /** The events "zorviOfflineVoiceDone" and "zorviOfflineVoiceError". */
  addListener(event: string, listener: () => void): { remove(): void };
}

export const ZORVI_OFFLINE_VOICE = 'ZorviOfflineVoice';
export const OFFLINE_VOICE_DONE = 'zorviOfflineVoiceDone';
export const OFFLINE_VOICE_ERROR = 'zorviOfflineVoiceError';
