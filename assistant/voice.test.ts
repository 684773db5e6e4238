/*
 * Drives the voice bridge through the fake platform's speech, which records the locale, the
 * rationales shown and whether it is listening. The tests set preferences or the fake's state
 * first, call the bridge, then read back what reached the fake or the listeners.
 */
import { setAppPrefs } from '../core';
import { host } from '../test/platform';
import {
  cancelVoiceListening,
  isVoiceAssistantAvailable,
  onVoiceError,
  onVoiceResult,
  onVoiceState,
  requestVoicePermission,
  startVoiceListening,
  stopVoiceListening,
  VOICE_PERMISSION_RATIONALE,
} from './voice';

describe('the voice assistant bridge', () => {
  it.each([
    ['hi', 'hi-IN'],
    ['en', 'en-IN'],
  ] as const)('listens in the locale of voice language %s, read when listening starts', async (language, locale) => {
    await setAppPrefs({ voiceLanguage: language });
    startVoiceListening();
    expect(host().speech.listening).toBe(locale);
    cancelVoiceListening();
    expect(host().speech.listening).toBeNull();
  });

  it('asks for the microphone with the rationale and answers the grant; without recognition it answers false with no dialog', async () => {
    expect(await requestVoicePermission()).toBe(true);
    host().speech.permission = false;
    expect(await requestVoicePermission()).toBe(false);
    // The rationale goes along with both requests, the granted and the refused one.
    expect(host().speech.rationales).toEqual([VOICE_PERMISSION_RATIONALE, VOICE_PERMISSION_RATIONALE]);
    expect(VOICE_PERMISSION_RATIONALE).toEqual({
      title: 'Voice assistant permission',
      message: 'Vantel uses the microphone only to turn your spoken question into text.',
      buttonPositive: 'Allow',
      buttonNegative: 'Not now',
    });

    host().speech.recognitionAvailable = false;
    // Permission is granted again, so the false below can only come from the missing recognition.
    host().speech.permission = true;
    expect(isVoiceAssistantAvailable()).toBe(false);
    expect(await requestVoicePermission()).toBe(false);
    // Still two: the availability check ended the call before a third request.
    expect(host().speech.rationales).toHaveLength(2);
    startVoiceListening();
    stopVoiceListening();
    expect(host().speech.listening).toBeNull();
  });

  it('delivers partial and final results, states and errors to every listener until it is removed', async () => {
    await setAppPrefs({ voiceLanguage: 'hi' });
    const a: string[] = [];
    const b: string[] = [];
    const offA = onVoiceResult((e) => a.push(`${e.transcript}|${e.isFinal}`));
    const offB = onVoiceResult((e) => b.push(`${e.transcript}|${e.isFinal}`));
    const states: string[] = [];
    const errors: string[] = [];
    const offState = onVoiceState((e) => states.push(e.state));
    const offError = onVoiceError((e) => errors.push(e.message));
    startVoiceListening();
    host().speech.hear('kal kya', false);
    // Removed between the partial and the final result, so `a` keeps only the partial one while
    // `b` gets both.
    offA();
    host().speech.hear('kal kya hua', true);
    host().speech.failRecognition('No speech was heard.');
    expect(a).toEqual(['kal kya|false']);
    expect(b).toEqual(['kal kya|false', 'kal kya hua|true']);
    expect(states).toEqual(['listening', 'idle']);
    expect(errors).toEqual(['No speech was heard.']);
    // The listener sets belong to the module, so listeners left here would also hear later tests.
    for (const off of [offB, offState, offError]) off();
  });
});
