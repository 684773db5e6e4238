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
