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

export interface SystemVoice {
  identifier: string;
  label: string;
}

/** The system voices of a voice language's locale, best first; this build reads none yet. */
export async function listVoicesFor(_language: 'hi' | 'en'): Promise<SystemVoice[]> {
  return [];
}

/** Stops what is speaking, then speaks the language's sample; no system speech runs on this build. */
export async function playVoiceSample(_language: 'hi' | 'en', _voiceId: string | null): Promise<void> {
  await stopSpeaking();
}
