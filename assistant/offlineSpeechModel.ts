// Readiness of the offline speech-to-text model per language. No model source ships with this
// build yet, so every install ends as unavailable; callers treat that as "no offline dictation".

export type SttModelResult = { ok: true } | { ok: false; reason: string };

const running = new Map<string, Promise<SttModelResult>>();
const installed = new Set<string>();
const reported = new Set<string>();

async function install(language: string): Promise<SttModelResult> {
  if (installed.has(language)) return { ok: true };
  if (!reported.has(language)) {
    reported.add(language);
    console.info(`[speech] offline model for ${language} is not available on this build`);
  }
  return { ok: false, reason: 'UNAVAILABLE' };
}

/** Installs the language's model unless one is installed; joins an install already running. */
export function ensureOfflineSttModelReady(language: string): Promise<SttModelResult> {
  const pending = running.get(language);
  if (pending) return pending;
  const next = install(language)
    .catch((): SttModelResult => ({ ok: false, reason: 'DOWNLOAD_INTERRUPTED' }))
    .finally(() => running.delete(language));
  running.set(language, next);
  return next;
}

export type OfflineSttModelStatus = 'not_installed' | 'downloading' | 'paused' | 'failed' | 'verifying' | 'extracting' | 'installed';
export interface OfflineSttModelState {
  status: OfflineSttModelStatus;
  bytesDownloaded: number;
  totalBytes: number;
  errorCode: string | null;
}

const states = new Map<string, OfflineSttModelState>();
const listeners = new Map<string, Set<(state: OfflineSttModelState) => void>>();
const stateOf = (language: string): OfflineSttModelState =>
  states.get(language) ?? { status: installed.has(language) ? 'installed' : 'not_installed', bytesDownloaded: 0, totalBytes: 0, errorCode: null };

function publish(language: string, state: OfflineSttModelState) {
  states.set(language, state);
  for (const listener of listeners.get(language) ?? []) listener(state);
}

/** Calls the listener at once with the known state and on every change; gives the unsubscribe. */
export function subscribeOfflineSttModel(language: string, listener: (state: OfflineSttModelState) => void): () => void {
  const set = listeners.get(language) ?? new Set();
  listeners.set(language, set);
  set.add(listener);
  listener(stateOf(language));
  return () => set.delete(listener);
}

/** Starts (or joins) the install; its progress and failure reach subscribers. */
export async function installOfflineSttModel(language: string): Promise<SttModelResult> {
  const result = await ensureOfflineSttModelReady(language);
  publish(language, result.ok ? { ...stateOf(language), status: 'installed', errorCode: null } : { ...stateOf(language), status: 'failed', errorCode: result.reason });
  return result;
}

const MODEL_ERRORS: Readonly<Record<string, string>> = {
  NETWORK_UNAVAILABLE: 'Connect to the internet to download the offline model.',
  STORAGE_LOW: 'Not enough free storage to install the offline model.',
  UNAVAILABLE: 'Offline transcription is not available on this device.',
  CHECKSUM_FAILED: 'The downloaded model file was damaged. Please try again.',
  ZIP_INVALID: 'The downloaded model file was damaged. Please try again.',
  MODEL_INVALID: 'Could not install the downloaded model. Please try again.',
  EXTRACTION_FAILED: 'Could not install the downloaded model. Please try again.',
};

/** The text shown for a failed install. */
export function describeModelError(code: string | null | undefined): string {
  return (code && MODEL_ERRORS[code]) || 'Download interrupted. Tap Resume to continue.';
}
