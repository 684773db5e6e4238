import { TIMED_OUT, withTimeout } from '../core';
import { getNativeModule } from '../platform/native';
import { ZORVI_MEETING_TRANSCRIBER, type ZorviMeetingTranscriberModule } from '../platform/native/ZorviMeetingTranscriber';

// Offline transcription of a recorded audio file with the installed speech model of a language.
export { offlineSttModelPath } from './offlineSpeechModel';

export type TranscriptionResult = { ok: true; text: string } | { ok: false; reason: 'unavailable' | 'model_missing' | 'engine_error' };

const MODEL_CHECK_MS = 8000;
const TRANSCRIBE_MS = 600000;
function transcriber(): ZorviMeetingTranscriberModule | null {
  return getNativeModule<ZorviMeetingTranscriberModule>(ZORVI_MEETING_TRANSCRIBER);
}

async function usableModel(engine: ZorviMeetingTranscriberModule, folder: string): Promise<boolean> {
  try {
    return (await withTimeout(engine.isModelInstalled(folder), MODEL_CHECK_MS)) === true;
  } catch {
    return false;
  }
}

// One transcription at a time in the whole app: each job waits for the one before it to settle.
let queue: Promise<unknown> = Promise.resolve();

async function runJob(engine: ZorviMeetingTranscriberModule, audioFile: string, folder: string): Promise<TranscriptionResult> {
  if (!(await usableModel(engine, folder))) return { ok: false, reason: 'model_missing' };
  try {
    const answer = await withTimeout(engine.transcribeFile(audioFile, folder), TRANSCRIBE_MS);
    if (answer === TIMED_OUT) return { ok: false, reason: 'engine_error' };
    return { ok: true, text: typeof answer === 'string' ? answer.trim() : '' };
  } catch {
    return { ok: false, reason: 'engine_error' };
  } finally {
    // The loaded model holds a lot of memory; it goes after every job, unawaited.
    void Promise.resolve()
      .then(() => engine.releaseModel())
      .catch(() => undefined);
  }
}

/** The trimmed transcript of an audio file, or why there is none. Never rejects. */
export function transcribeMeetingAudioFile(audioFile: string, modelFolder: string | null): Promise<TranscriptionResult> {
  const engine = transcriber();
  if (!engine) return Promise.resolve({ ok: false, reason: 'unavailable' });
  if (!modelFolder) return Promise.resolve({ ok: false, reason: 'model_missing' });
  const job = queue.then(() => runJob(engine, audioFile, modelFolder));
  queue = job.catch(() => undefined);
  return job.catch((): TranscriptionResult => ({ ok: false, reason: 'engine_error' }));
}
