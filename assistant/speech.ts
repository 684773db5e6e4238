import { getNativeModule } from '../platform/native';

/** The part of the offline voice native module that stopping speech uses. */
interface OfflineVoiceStop {
  stop?: () => Promise<void> | void;
}

/** Stops spoken output at once; failures ignored. */
export async function stopSpeaking(): Promise<void> {
  // This build speaks only through the offline voice module (when present); no system voice runs.
  try {
    await getNativeModule<OfflineVoiceStop>('ZorviOfflineVoice')?.stop?.();
  } catch {
    // Nothing is left to stop.
  }
}
