import { getNativeModule } from '../platform/native';

interface OfflineVoiceModule {
  warmUp?: () => Promise<unknown> | unknown;
}

/** Asks the offline voice module, when present, to prepare its default voice; failures are ignored. */
export async function warmUpOfflineVoice(): Promise<void> {
  try {
    const voice = getNativeModule<OfflineVoiceModule>('ZorviOfflineVoice');
    await voice?.warmUp?.();
  } catch {
    // Speaking works without the warm-up, only slower the first time.
  }
}
