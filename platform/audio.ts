import { facility } from './registry';

/** The answer of a microphone permission request. */
export interface MicrophonePermission {
  granted: boolean;
  /** False once the system no longer shows the request (the user must go to the settings). */
  canAskAgain: boolean;
}

/** The audio routing: recording (microphone on) or playback only. */
export type AudioMode = 'recording' | 'playback';

/** One prepared recorder, made with the high-quality preset (AAC in an ".m4a" file). */
export interface AudioRecording {
  start(): Promise<void>;
  /** Stops the recording and releases the recorder; the file stays. */
  stopAndUnload(): Promise<void>;
  /** Where the finished recording lies, or null when nothing was written. */
  uri(): string | null;
}

/** A player made on one file; it plays from the start as soon as it is made. */
export interface AudioPlayer {
  stop(): Promise<void>;
  unload(): Promise<void>;
}

/**
 * The device's microphone and speaker. Every call may reject on a device that refuses it; each
 * caller decides what a refusal means for the user.
 */
export interface AudioFacility {
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  setAudioMode(mode: AudioMode): Promise<void>;
  prepareRecording(): Promise<AudioRecording>;
  /** Makes a player on the file with immediate play; `onFinish` runs once playback has just ended. */
  createPlayer(fileUri: string, onFinish: () => void): Promise<AudioPlayer>;
  /** Opens the app's own page of the system settings. */
  openAppSettings(): Promise<void>;
}

export function audio(): AudioFacility {
  return facility('audio');
}
