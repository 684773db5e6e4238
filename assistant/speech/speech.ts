import { assistantKeys, getAppPrefs } from '../../core';
import { kv } from '../../platform/kv';
import { getNativeModule, OFFLINE_VOICE_DONE, OFFLINE_VOICE_ERROR, ZORVI_OFFLINE_VOICE, type ScannedVoice, type ZorviOfflineVoiceModule } from '../../platform/native';
import { speech, type SpeechVoice } from '../../platform/speech';
import { ASSISTANT_ERROR_TEXTS, assistantTexts } from '../texts';
import { prepareSpeechForTts, prepareTextForSpeech, type SpeechProfile } from './speechText';
import { VOICE_PROFILE_SAMPLE } from './voiceSamples';

// Speaking the app's texts: the system voices of the voice language, ranked; the offline voice
// module when the phone has it, chunk by chunk with pauses; and one app-wide "now playing" key.
// Nothing here throws to its caller.

export { prepareTextForSpeech };
export type VoiceLanguage = 'hi' | 'en';

export const LOCALE: Readonly<Record<VoiceLanguage, string>> = { hi: 'hi-IN', en: 'en-IN' };
export const VOICE_RATE = 0.92;
export const VOICE_PITCH = 1;
export const VOICE_SAMPLE: Readonly<Record<VoiceLanguage, string>> = assistantTexts.voiceSample;

export interface VoiceOption {
  identifier: string;
  label: string;
}
/** The settings screen's name for a voice option. */
export type SystemVoice = VoiceOption;

// --- system voices -----------------------------------------------------------------------------

let systemVoices: Promise<SpeechVoice[]> | null = null;
function allSystemVoices(): Promise<SpeechVoice[]> {
  // optional: with no voice list the default voice speaks.
  systemVoices ??= speech()
    .voices()
    .catch(() => []);
  return systemVoices;
}

const isNetworkVoice = (v: SpeechVoice) => `${v.identifier} ${v.name}`.toLowerCase().includes('network');
const tagOf = (v: SpeechVoice) => String(v.language ?? '').toLowerCase().replace(/_/g, '-');

/** The ranking score of a voice of the language (lower is better), or null when not of it. */
export function voiceScore(v: SpeechVoice, language: VoiceLanguage): number | null {
  const locale = LOCALE[language].toLowerCase();
  const tag = tagOf(v);
  if (tag !== locale && tag !== language) return null;
  const text = `${v.identifier} ${v.name}`.toLowerCase();
  const preferred = text.includes('female') || /-x-(ene|enc|cxx|hia|hid)/.test(text);
  return (tag === locale ? 0 : 400) + (isNetworkVoice(v) ? 80 : 0) + (v.quality === 'Enhanced' ? 0 : 20) + (preferred ? 0 : 5);
}

export function rankVoices(voices: readonly SpeechVoice[], language: VoiceLanguage): SpeechVoice[] {
  return voices
    .map((v, i) => ({ v, i, score: voiceScore(v, language) }))
    .filter((x): x is { v: SpeechVoice; i: number; score: number } => x.score !== null)
    .sort((a, b) => a.score - b.score || a.i - b.i)
    .map((x) => x.v);
}

const optionOf = (v: SpeechVoice): VoiceOption => ({
  identifier: v.identifier,
  label: v.name && v.name !== v.identifier ? `${v.name}${isNetworkVoice(v) ? ' (online)' : ''}` : v.identifier,
});

/** The system voices of the language, best first. */
export async function listVoicesFor(language: VoiceLanguage): Promise<VoiceOption[]> {
  return rankVoices(await allSystemVoices(), language).map(optionOf);
}

async function chooseVoice(language: VoiceLanguage, voiceId: string | null): Promise<string | undefined> {
  const all = await allSystemVoices();
  if (voiceId && all.some((v) => v.identifier === voiceId)) return voiceId;
  return rankVoices(all, language)[0]?.identifier;
}

function systemSpeak(text: string, options: { language: string; voice?: string; rate: number; pitch: number }): Promise<'done' | 'stopped' | 'error'> {
  return new Promise((resolve) => {
    try {
      speech().speak(text, { ...options, onDone: () => resolve('done'), onStopped: () => resolve('stopped'), onError: () => resolve('error') });
    } catch {
      resolve('error');
    }
  });
}

async function stopSystemSpeech(): Promise<void> {
  await speech()
    .stop()
    .catch(() => undefined);
}

export async function playVoiceSample(language: VoiceLanguage, voiceId: string | null): Promise<void> {
  try {
    await stopSystemSpeech();
    const voice = await chooseVoice(language, voiceId);
    void systemSpeak(VOICE_SAMPLE[language], { language: LOCALE[language], ...(voice ? { voice } : {}), rate: VOICE_RATE, pitch: VOICE_PITCH });
  } catch {
    // A sample that cannot play leaves nothing to undo.
  }
}

// --- the offline voice layer -------------------------------------------------------------------

export type SpeechStyle = 'professional' | 'warm' | 'calm';
export type SpeechSpeed = 'clear' | 'normal' | 'fast';
export const STYLES: Readonly<Record<SpeechStyle, { rate: number; pauseMs: number; words: number }>> = {
  professional: { rate: 0.9, pauseMs: 380, words: 9 },
  warm: { rate: 0.88, pauseMs: 450, words: 8 },
  calm: { rate: 0.83, pauseMs: 600, words: 7 },
};
export const SPEEDS: Readonly<Record<SpeechSpeed, number>> = { clear: -0.08, normal: 0, fast: 0.05 };
export const effectiveRate = (style: SpeechStyle, speed: SpeechSpeed): number => Math.min(1.3, Math.max(0.5, Math.round((STYLES[style].rate + SPEEDS[speed]) * 1000) / 1000));

/** An installed offline voice as the scan gives it, with the gender its name shows. */
export interface DiscoveredVoice extends ScannedVoice {
  recognizedGender?: 'female' | 'male' | null;
}

// Every call is optional-chained: an older build's module may lack one of them.
const offlineModule = (): Partial<ZorviOfflineVoiceModule> | null => getNativeModule<ZorviOfflineVoiceModule>(ZORVI_OFFLINE_VOICE);

export function isOfflineVoiceScanAvailable(): boolean {
  return offlineModule() !== null;
}

const PROFILE_LOCALES: Readonly<Record<SpeechProfile, string[]>> = { hindi: ['hi-in'], hinglish: ['en-in', 'hi-in'], english: ['en-in', 'en-us'] };
export const profileForVoiceLanguage = (language: string): SpeechProfile => (language === 'hi' ? 'hinglish' : 'english');

let scan: Promise<DiscoveredVoice[]> | null = null;
let scanning: Promise<DiscoveredVoice[]> | null = null;
export function scanVoices(force = false): Promise<DiscoveredVoice[]> {
  if (scanning) return scanning;
  if (scan && !force) return scan;
  const module = offlineModule();
  const run = (async () => {
    try {
      const list = module?.scanVoices ? await module.scanVoices() : [];
      return (Array.isArray(list) ? list : []).map((v): DiscoveredVoice => {
        const text = `${v.identifier} ${v.engineLabel}`.toLowerCase();
        const gender = /(?<![a-z0-9_])female(?![a-z0-9_])/.test(text) ? 'female' : /(?<![a-z0-9_])male(?![a-z0-9_])/.test(text) ? 'male' : null;
        return { ...v, recognizedGender: gender };
      });
    } catch {
      // optional: the scan only offers more voices; without it the system voices remain.
      return [];
    }
  })();
  scanning = run;
  scan = run;
  void run.finally(() => {
    scanning = null;
  });
  return run;
}

export async function getOfflineIndianVoices(profile: SpeechProfile, force = false): Promise<DiscoveredVoice[]> {
  const offline = (await scanVoices(force)).filter((v) => !v.networkConnectionRequired);
  const prefixes = PROFILE_LOCALES[profile];
  const rank = (v: DiscoveredVoice) => {
    const locale = String(v.locale ?? '').toLowerCase().replace(/_/g, '-');
    const i = prefixes.findIndex((p) => locale.startsWith(p));
    return i < 0 ? prefixes.length : i;
  };
  const fitting = offline.filter((v) => rank(v) < prefixes.length);
  return (fitting.length > 0 ? fitting : offline).slice().sort((a, b) => rank(a) - rank(b) || b.qualityRaw - a.qualityRaw || a.latencyRaw - b.latencyRaw);
}

interface OfflineVoicePrefs {
  voices: Partial<Record<SpeechProfile, { identifier: string; engineName: string }>>;
  style: SpeechStyle;
  speed: SpeechSpeed;
}
let prefs: Promise<OfflineVoicePrefs> | null = null;
function voicePrefs(): Promise<OfflineVoicePrefs> {
  prefs ??= (async () => {
    const defaults: OfflineVoicePrefs = { voices: {}, style: 'professional', speed: 'clear' };
    try {
      const stored = JSON.parse((await kv().getItem(assistantKeys.offlineVoicePrefs.key)) ?? 'null') as Partial<OfflineVoicePrefs> | null;
      if (!stored || typeof stored !== 'object') return defaults;
      const speed = (stored.speed as string) === 'slow' ? 'clear' : stored.speed;
      return {
        voices: stored.voices && typeof stored.voices === 'object' ? stored.voices : {},
        style: stored.style && stored.style in STYLES ? stored.style : 'professional',
        speed: speed && speed in SPEEDS ? speed : 'clear',
      };
    } catch {
      return defaults;
    }
  })();
  return prefs;
}
async function saveVoicePrefs(change: (p: OfflineVoicePrefs) => OfflineVoicePrefs): Promise<void> {
  const next = change(await voicePrefs());
  // Memory keeps the change for this run; a failed write rejects so the screen says it is not kept.
  prefs = Promise.resolve(next);
  await kv().setItem(assistantKeys.offlineVoicePrefs.key, JSON.stringify(next));
}

export const getSpeechStyle = async (): Promise<SpeechStyle> => (await voicePrefs()).style;
export const getSpeechSpeed = async (): Promise<SpeechSpeed> => (await voicePrefs()).speed;
export const setSpeechStyle = (style: SpeechStyle) => saveVoicePrefs((p) => ({ ...p, style }));
export const setSpeechSpeed = (speed: SpeechSpeed) => saveVoicePrefs((p) => ({ ...p, speed }));
export const getPreferredVoiceId = async (profile: SpeechProfile) => (await voicePrefs()).voices[profile] ?? null;
export function setPreferredVoice(profile: SpeechProfile, voice: { identifier: string; engineName: string } | null): Promise<void> {
  return saveVoicePrefs((p) => {
    const voices = { ...p.voices };
    if (voice) voices[profile] = { identifier: voice.identifier, engineName: voice.engineName };
    else delete voices[profile];
    return { ...p, voices };
  });
}

// The end of offline speech: the module's own events, and the end of the system voice that
// speaks in its place (so a preview's stop square turns back into play on every target).
type VoiceEnd = 'done' | 'error';
const voiceEndListeners = { done: new Set<() => void>(), error: new Set<() => void>() };
function emitVoiceEnd(end: VoiceEnd): void {
  for (const l of [...voiceEndListeners[end]]) {
    try {
      l();
    } catch {
      // One listener's failure does not stop the others.
    }
  }
}
function onVoiceEnd(end: VoiceEnd, event: string, listener: () => void): () => void {
  voiceEndListeners[end].add(listener);
  let native: { remove(): void } | null = null;
  try {
    native = offlineModule()?.addListener?.(event, listener) ?? null;
  } catch {
    native = null;
  }
  return () => {
    voiceEndListeners[end].delete(listener);
    native?.remove();
  };
}
export const onOfflineVoiceDone = (listener: () => void): (() => void) => onVoiceEnd('done', OFFLINE_VOICE_DONE, listener);
export const onOfflineVoiceError = (listener: () => void): (() => void) => onVoiceEnd('error', OFFLINE_VOICE_ERROR, listener);

// Stopping ends a running chunk fallback: each sequence checks the generation it started under.
let generation = 0;

async function speakChunked(chunks: string[], pauseMs: number, rate: number, locale: string, voice: DiscoveredVoice | null): Promise<void> {
  const module = offlineModule();
  if (module?.speakChunks && voice) {
    try {
      const pauses = chunks.map((_c, i) => (i === chunks.length - 1 ? 0 : pauseMs));
      if ((await module.speakChunks(chunks, pauses, voice.identifier, voice.engineName, rate, 1)) === true) return;
    } catch {
      // The system voice speaks the same chunks below.
    }
  }
  const mine = generation;
  for (let i = 0; i < chunks.length; i += 1) {
    if (mine !== generation) return;
    const end = await systemSpeak(chunks[i], { language: locale, rate, pitch: 1 });
    if (end === 'stopped' || mine !== generation) return;
    if (end === 'error') {
      emitVoiceEnd('error');
      return;
    }
    if (i < chunks.length - 1) await new Promise((r) => setTimeout(r, pauseMs));
  }
  emitVoiceEnd('done');
}

async function profileVoice(profile: SpeechProfile): Promise<DiscoveredVoice | null> {
  const ranked = await getOfflineIndianVoices(profile);
  const preferred = await getPreferredVoiceId(profile);
  return (preferred && ranked.find((v) => v.identifier === preferred.identifier && v.engineName === preferred.engineName)) || ranked[0] || null;
}

export async function speakWithOfflineVoice(text: string, profile: SpeechProfile): Promise<void> {
  const { style, speed } = await voicePrefs();
  const s = STYLES[style];
  const chunks = prepareSpeechForTts(text, profile, s.words);
  if (chunks.length === 0) return;
  await speakChunked(chunks, s.pauseMs, effectiveRate(style, speed), profile === 'english' ? 'en-IN' : 'hi-IN', await profileVoice(profile));
}

export async function previewVoiceWithText(voice: DiscoveredVoice, text: string, profile: SpeechProfile): Promise<void> {
  const speed = await getSpeechSpeed();
  const s = STYLES.professional;
  const chunks = prepareSpeechForTts(text, profile, s.words);
  if (chunks.length > 0) await speakChunked(chunks, s.pauseMs, effectiveRate('professional', speed), profile === 'english' ? 'en-IN' : 'hi-IN', voice);
}

/** The profile's sample sentence in the voice. */
export function previewVoice(voice: DiscoveredVoice, profile: SpeechProfile): Promise<void> {
  return previewVoiceWithText(voice, VOICE_PROFILE_SAMPLE[profile], profile);
}

export async function stopOfflineVoice(): Promise<void> {
  generation += 1;
  try {
    await offlineModule()?.stop?.();
  } catch {
    // Nothing is left to stop.
  }
  await stopSystemSpeech();
}

export async function warmUpOfflineVoice(): Promise<void> {
  try {
    await offlineModule()?.warmUp?.(null);
  } catch {
    // Speaking works without the warm-up, only slower the first time.
  }
}

export async function getInstalledEngines(): Promise<unknown[]> {
  try {
    const engines = await offlineModule()?.getEngines?.();
    return Array.isArray(engines) ? engines : [];
  } catch {
    // optional: a diagnostic list of speech engines; none found is what it says.
    return [];
  }
}

// --- speaking with the user's settings ---------------------------------------------------------

/** Speaks a text with the user's voice settings; returns without waiting for the end. */
export async function speakSelected(text: string): Promise<void> {
  try {
    const { voiceLanguage, voiceId } = getAppPrefs();
    const language: VoiceLanguage = voiceLanguage === 'en' ? 'en' : 'hi';
    if (!voiceId && offlineModule()) {
      try {
        void speakWithOfflineVoice(text, profileForVoiceLanguage(language)).catch(() => undefined);
        return;
      } catch {
        // On to system speech.
      }
    }
    const voice = await chooseVoice(language, voiceId ?? null);
    void systemSpeak(text, { language: LOCALE[language], ...(voice ? { voice } : {}), rate: VOICE_RATE, pitch: VOICE_PITCH });
  } catch {
    // Speech is a nicety: a failure leaves the text on screen.
  }
}

export async function speakSelectedExclusive(text: string): Promise<void> {
  generation += 1;
  await stopSystemSpeech();
  await speakSelected(text);
}

/** Stops system speech and the offline voice at once. */
export async function stopSpeaking(): Promise<void> {
  await stopOfflineVoice();
}

// --- the playback key --------------------------------------------------------------------------

let playing: string | null = null;
const keyListeners = new Set<(key: string | null) => void>();
function setKey(key: string | null): void {
  playing = key;
  for (const l of [...keyListeners]) l(key);
}

export const currentPlaybackKey = (): string | null => playing;
export const isPlayingKey = (key: string): boolean => playing === key;

export function subscribePlaybackKey(listener: (key: string | null) => void): () => void {
  keyListeners.add(listener);
  listener(playing);
  return () => keyListeners.delete(listener);
}

export async function stopPlayback(): Promise<void> {
  await stopSpeaking();
  setKey(null);
}

/** Plays the text under the key, or stops it when that key is playing. */
export async function togglePlayback(key: string, text: string): Promise<void> {
  if (playing === key) {
    await stopPlayback();
    return;
  }
  const prepared = prepareTextForSpeech(text);
  if (!prepared) return;
  setKey(key);
  await speakSelectedExclusive(prepared);
  const ms = Math.min(180000, Math.max(1500, prepared.length * 70));
  setTimeout(() => {
    if (playing === key) setKey(null);
  }, ms);
}

/** The assistant's spoken reply: prepared, exclusive; resolves when done, rejects when it fails. */
export async function speakVoiceReply(text: string): Promise<void> {
  const prepared = prepareTextForSpeech(text);
  if (!prepared) return;
  generation += 1;
  await stopSystemSpeech();
  const { voiceLanguage, voiceId } = getAppPrefs();
  const language: VoiceLanguage = voiceLanguage === 'en' ? 'en' : 'hi';
  if (!voiceId && offlineModule()) {
    await speakWithOfflineVoice(prepared, profileForVoiceLanguage(language));
    return;
  }
  const voice = await chooseVoice(language, voiceId ?? null);
  const end = await systemSpeak(prepared, { language: LOCALE[language], ...(voice ? { voice } : {}), rate: VOICE_RATE, pitch: VOICE_PITCH });
  if (end === 'error') throw new Error(ASSISTANT_ERROR_TEXTS.speechFailed);
}

/** Forgets the voice lists and preferences read (a fresh run, for tests). */
export function resetSpeechCaches(): void {
  systemVoices = null;
  scan = null;
  scanning = null;
  prefs = null;
  playing = null;
}
