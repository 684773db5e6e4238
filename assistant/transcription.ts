import { TIMED_OUT, withTimeout } from '../core';
import { fs, joinUri } from '../platform/fs';
import { getNativeModule } from '../platform/native';
import { ZORVI_MEETING_TRANSCRIBER, type ZorviMeetingTranscriberModule } from '../platform/native/ZorviMeetingTranscriber';

// Offline transcription of a recorded audio file with the installed speech model of a language.

export type TranscriptionResult = { ok: true; text: string } | { ok: false; reason: 'unavailable' | 'model_missing' | 'engine_error' };

const MODEL_CHECK_MS = 8000;
const TRANSCRIBE_MS = 600000;
const MODELS_FOLDER = 'zorvi-stt-models/';
const MODEL_NAMES: Readonly<Record<string, string>> = {
  en: 'vosk-model-small-en-in-0.4',
  hi: 'vosk-model-small-hi-0.22',
};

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

/** The installed model folder of the language ("en" or "hi"), or null while none is usable. */
export async function offlineSttModelPath(language: string): Promise<string | null> {
  const name = MODEL_NAMES[language];
  const engine = transcriber();
  if (!name || !engine) return null;
  try {
    const files = fs();
    const root = joinUri(joinUri(files.documentDir, MODELS_FOLDER), `${name}/`);
    const info = await files.info(root);
    if (!info.exists || !info.isDirectory) return null;
    // An archive may hold the model one folder down; its only subfolder is then the model.
    const entries = await files.list(root);
    let folder = root;
    if (entries.length === 1) {
      const inner = joinUri(root, `${entries[0]}/`);
      if ((await files.info(inner)).isDirectory) folder = inner;
    }
    return (await usableModel(engine, folder)) ? folder : null;
  } catch {
    return null;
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
