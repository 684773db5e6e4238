/*
 * Passes the platform's recognition callbacks on to three module-wide listener sets, for results,
 * states and errors. Nothing is stored or replayed, so a listener has to be added before listening
 * starts to hear everything. Start, stop and cancel do nothing where recognition is unavailable,
 * and speaking is left to the speech module.
 */
import { getAppPrefs } from '../core';
import { speech } from '../platform/speech';
import { speakVoiceReply, stopSpeaking } from './speech/speech';
import { assistantTexts } from './texts';

// The chat's voice: live recognition of a spoken question and the spoken reply.

export type VoiceAssistantState = 'idle' | 'listening' | 'processing' | 'speaking';
type VoiceState = VoiceAssistantState;
const results = new Set<(e: { transcript: string; isFinal: boolean }) => void>();
const states = new Set<(e: { state: VoiceState }) => void>();
const errors = new Set<(e: { message: string }) => void>();

function on<T>(set: Set<(e: T) => void>, listener: (e: T) => void): () => void {
  // A set holds a function once: added twice, it is called once, and either remover ends it.
  set.add(listener);
  return () => set.delete(listener);
}
function emit<T>(set: Set<(e: T) => void>, event: T): void {
  // Loops over a copy, so listeners added or removed during an event change only the next one.
  for (const l of [...set]) {
    try {
      l(event);
    } catch {
      // One listener's failure does not stop the others.
    }
  }
}

export function isVoiceAssistantAvailable(): boolean {
  try {
    // A platform that throws here counts as having no recognition.
    return speech().recognition.available();
  } catch {
    return false;
  }
}

export const VOICE_PERMISSION_RATIONALE = assistantTexts.voicePermission;

/** False at once without recognition; else the microphone request after the rationale. */
export async function requestVoicePermission(): Promise<boolean> {
  try {
    // The await keeps a rejected request inside this try; the spread hands over a copy of the
    // shared texts.
    return isVoiceAssistantAvailable() && (await speech().recognition.requestPermission({ ...VOICE_PERMISSION_RATIONALE }));
  } catch {
    return false;
  }
}

export function startVoiceListening(): void {
  if (!isVoiceAssistantAvailable()) return;
  // The preference is read at each start, so a change applies from the next one; anything but "hi"
  // listens in en-IN.
  speech().recognition.start(getAppPrefs().voiceLanguage === 'hi' ? 'hi-IN' : 'en-IN', {
    onResult: (transcript, isFinal) => emit(results, { transcript, isFinal }),
    onState: (state) => emit(states, { state }),
    onError: (message) => emit(errors, { message }),
  });
}

export function stopVoiceListening(): void {
  if (isVoiceAssistantAvailable()) speech().recognition.stop();
}

export function cancelVoiceListening(): void {
  if (isVoiceAssistantAvailable()) speech().recognition.cancel();
}

export const onVoiceResult = (listener: (e: { transcript: string; isFinal: boolean }) => void) => on(results, listener);
export const onVoiceState = (listener: (e: { state: VoiceState }) => void) => on(states, listener);
export const onVoiceError = (listener: (e: { message: string }) => void) => on(errors, listener);

export { speakVoiceReply };
export const stopVoiceSpeaking = (): Promise<void> => stopSpeaking();
