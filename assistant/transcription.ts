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

// One transcription at a time in the whole app: each job waits for the one before it to settle,
// which includes its model release.
let queue: Promise<unknown> = Promise.resolve();

const ENGINE_ERROR: TranscriptionResult = { ok: false, reason: 'engine_error' };

async function runJob(engine: ZorviMeetingTranscriberModule, audioFile: string, folder: string, answer: (result: TranscriptionResult) => void): Promise<void> {
  if (!(await usableModel(engine, folder))) return answer({ ok: false, reason: 'model_missing' });
  const decode = Promise.resolve().then(() => engine.transcribeFile(audioFile, folder));
  try {
    const text = await withTimeout(decode, TRANSCRIBE_MS);
    if (text !== TIMED_OUT) return answer({ ok: true, text: typeof text === 'string' ? text.trim() : '' });
    // The caller hears now; the native decode still reads the model, so it is stopped and the
    // model freed only once the decode has let go of it.
    answer(ENGINE_ERROR);
    await Promise.resolve()
      .then(() => engine.cancelTranscription())
      .catch(() => undefined);
    await decode.catch(() => undefined);
  } catch {
    answer(ENGINE_ERROR);
  } finally {
    // The loaded model holds a lot of memory; it goes after every job.
    await Promise.resolve()
      .then(() => engine.releaseModel())
      .catch(() => undefined);
  }
}

/** The trimmed transcript of an audio file, or why there is none. Never rejects. */
export function transcribeMeetingAudioFile(audioFile: string, modelFolder: string | null): Promise<TranscriptionResult> {
  const engine = transcriber();
  if (!engine) return Promise.resolve({ ok: false, reason: 'unavailable' });
  if (!modelFolder) return Promise.resolve({ ok: false, reason: 'model_missing' });
  let answer: (result: TranscriptionResult) => void = () => undefined;
  const result = new Promise<TranscriptionResult>((resolve) => (answer = resolve));
  const job = queue.then(() => runJob(engine, audioFile, modelFolder, answer));
  queue = job.catch(() => undefined);
  // The first answer holds; a job that ended without one failed.
  void job.then(() => answer(ENGINE_ERROR), () => answer(ENGINE_ERROR));
  return result;
}
