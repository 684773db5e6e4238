import { facility } from './registry';

/** One text-to-speech voice as the target lists it. */
export interface SpeechVoice {
  identifier: string;
  name: string;
  quality: string;
  language: string;
}

export interface SpeakOptions {
  language?: string;
  voice?: string;
  rate?: number;
  pitch?: number;
  /** Exactly one of these is called when the utterance ends. */
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

/** The explanation shown before the system's microphone request, where the target shows one. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export interface RecognitionEvents {
  onResult(transcript: string, isFinal: boolean): void;
  onState(state: 'idle' | 'listening' | 'processing'): void;
  onError(message: string): void;
}

/**
 * Speech in and out: the target's text-to-speech (system voices) and its live speech recognition
 * where it has one. Nothing here throws to its caller but `voices`.
 */
export interface SpeechFacility {
  speak(text: string, options: SpeakOptions): void;
  stop(): Promise<void>;
  voices(): Promise<SpeechVoice[]>;
  recognition: {
    available(): boolean;
    /** Asks for the microphone (after the rationale, on Android); true only when granted. */
    requestPermission(rationale?: PermissionRationale): Promise<boolean>;
    /** Starts listening in the locale ("hi-IN", "en-IN"); events go to the listener given. */
    start(locale: string, events: RecognitionEvents): void;
    stop(): void;
    cancel(): void;
  };
}

export function speech(): SpeechFacility {
  return facility('speech');
}
