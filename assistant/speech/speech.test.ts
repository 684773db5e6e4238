/*
 * Checks how text becomes speakable chunks, how voices are ranked, and whether speech leaves
 * through the offline module or the system voice. The speech code keeps its voice lists,
 * preferences and playing key in module-level variables, so the suites that use them reset these
 * before each test, and a test that needs voices installs them in the host before the first call
 * that reads them. The host records what was spoken, and the assertions read those records. The
 * last suite pins the sample sentences.
 */
import { createHostOfflineVoice } from '../../platform/host/offlineVoice';
import { ZORVI_OFFLINE_VOICE, type ScannedVoice } from '../../platform/native';
import { host } from '../../test/platform';
import { effectiveRate, getOfflineIndianVoices, listVoicesFor, setPreferredVoice, speakWithOfflineVoice, rankVoices, resetSpeechCaches, stopPlayback, subscribePlaybackKey, togglePlayback, type VoiceLanguage } from './speech';
import { prepareSpeechForTts, prepareTextForSpeech, type SpeechProfile } from './speechText';
import { CLARITY_TEST_SAMPLES, VOICE_PROFILE_SAMPLE } from './voiceSamples';

describe('speech text', () => {
  // Numbered words make a cut visible: words(3) is "w1 w2 w3", and words(20, 8) puts a comma after
  // w8.
  const words = (n: number, comma?: number) => Array.from({ length: n }, (_, i) => `w${i + 1}${i + 1 === comma ? ',' : ''}`).join(' ');
  it.each([
    ['marks and emoji only', '**__** 😀 ✅', 'hinglish', 14, []],
    ['fractions and percentages kept whole', '3/5 done, 60% plan', 'hinglish', 1, ['3 out of 5', 'done', '60 percent', 'plan']],
    ['times, rupees and plus', 'Meet at 10:30 am. Pay ₹ 1,00,000 & 2+3', 'english', 14, ['Meet at 10 30 A M.', 'Pay 100000 rupees and 2 plus 3']],
    ['runs of marks', 'Wait... really!!! ok', 'english', 14, ['Wait.', 'really!', 'ok']],
    ['Dr before a name, titles do not end sentences', 'Mr. Shah met Dr. Anil Rao today. Dr.X stays', 'english', 14, ['Mr. Shah met Doctor Anil Rao today.', 'Dr.X stays']],
    ['only Rx spelled; shorthand for Hinglish', 'Rx rx MR kr nhi', 'hinglish', 14, ['R X rx M R kar nahi']],
    ['no shorthand for English', 'kr nhi', 'english', 14, ['kr nhi']],
    ['links keep their label, bullets lose the dash', '- [Help](https://x.y/z) here', 'english', 14, ['Help here']],
    ['30 words without commas', words(30), 'english', 14, [words(7), 'w8 w9 w10 w11 w12 w13 w14 w15', 'w16 w17 w18 w19 w20 w21 w22', 'w23 w24 w25 w26 w27 w28 w29 w30']],
    ['20 words cut after the comma of the eighth', words(20, 8), 'english', 14, [words(8), 'w9 w10 w11 w12 w13 w14 w15 w16 w17 w18 w19 w20']],
  ] as const)('%s', (_name, text, profile, max, chunks) => {
    // The last number of a row is the word limit, yet "3 out of 5" stays one chunk under a limit
    // of 1. Thirty words under 14 split evenly into 7, 8, 7 and 8 instead of 14, 14 and 2. The
    // empty list of the first row is what makes speakWithOfflineVoice return without speaking.
    expect(prepareSpeechForTts(text, profile, max)).toEqual(chunks);
  });

  it('joins chunks for system speech within the budget', () => {
    // togglePlayback relies on this empty string: it returns before taking the key, so nothing
    // shows as playing.
    expect(prepareTextForSpeech('😀')).toBe('');
    expect(prepareTextForSpeech(words(16))).toBe(words(16));
    expect(prepareTextForSpeech(words(9), 50)).toBe('w1 w2 w3 w4. w5 w6 w7 w8 w9');
  });
});

describe('speech output', () => {
  // The system voice list is read once and then kept, so without the reset a later setVoices would
  // go unnoticed.
  beforeEach(() => resetSpeechCaches());

  it('ranks the voices of a language: the exact locale offline first, the language part last', async () => {
    host().speech.setVoices([
      { identifier: 'hi-short', name: 'Hindi', quality: 'Enhanced', language: 'hi' },
      { identifier: 'hi-net', name: 'hi-in-x-hid-network', quality: 'Enhanced', language: 'hi_IN' },
      { identifier: 'hi-local', name: 'Hindi local', quality: 'Default', language: 'HI-in' },
      { identifier: 'en', name: 'English', quality: 'Enhanced', language: 'en-IN' },
    ]);
    // Lower scores win: hi-local gets 25 (20 for not Enhanced, 5 for no preferred mark), hi-net 80
    // for the network alone, hi-short 405 (400 for the bare language, 5 for no mark). The English
    // voice scores null and drops out.
    expect((await listVoicesFor('hi')).map((v) => v.identifier)).toEqual(['hi-local', 'hi-net', 'hi-short']);
    expect((await listVoicesFor('hi'))[1].label).toBe('hi-in-x-hid-network (online)');
    expect(rankVoices([], 'en' as VoiceLanguage)).toEqual([]);
  });

  it('gives the rate of each style and speed', () => {
    // 0.9 + 0.05; the sum is rounded to three decimals, so the exact comparison is not upset by
    // floating-point error.
    expect(effectiveRate('professional', 'fast')).toBe(0.95);
    expect(effectiveRate('calm', 'clear')).toBe(0.75);
  });

  it('keeps one playing key: a second press stops it, another key takes over', async () => {
    const keys: (string | null)[] = [];
    // Subscribing calls the listener at once with the current key, which gives the first null in
    // the list below.
    const stop = subscribePlaybackKey((k) => keys.push(k));
    await togglePlayback('brief', 'Good morning.');
    await togglePlayback('brief', 'Good morning.');
    await togglePlayback('a', 'One.');
    await togglePlayback('b', 'Two.');
    await stopPlayback();
    // The reset does not clear key listeners, so the test has to unsubscribe itself.
    stop();
    // Going from a to b reports no null between them, because the new key simply replaces the old
    // one.
    expect(keys).toEqual([null, 'brief', null, 'a', 'b', null]);
    expect(host().speech.spoken.map((s) => s.text)).toEqual(['Good morning.', 'One.', 'Two.']);
  });
});

/**
 * The extra fields are spread last, so a row can override any default, such as the network flag.
 */
const scanned = (identifier: string, locale: string, qualityRaw: number, latencyRaw: number, extra: Partial<ScannedVoice> = {}): ScannedVoice => ({
  identifier,
  engineName: 'com.google.android.tts',
  engineLabel: 'Speech Services',
  locale,
  language: locale.slice(0, 2),
  country: locale.slice(3),
  quality: 'normal',
  latency: 'normal',
  qualityRaw,
  latencyRaw,
  networkConnectionRequired: false,
  features: [],
  ...extra,
});

describe('the offline voice scan', () => {
  beforeEach(() => resetSpeechCaches());

  const phone = [
    scanned('hi-a', 'hi_IN', 300, 300),
    scanned('en-in-good', 'en-IN', 400, 300),
    scanned('en-in-fast', 'en-in', 400, 200),
    scanned('en-in-net', 'en-IN', 500, 100, { networkConnectionRequired: true }),
    scanned('en-us', 'en-US', 500, 100),
    scanned('en-gb', 'en-GB', 500, 100),
    scanned('female-voice', 'en-IN', 300, 300, { engineName: 'com.other.tts', engineLabel: 'Other Female' }),
  ];
  it.each<[SpeechProfile, ScannedVoice[], string[]]>([
    // Locale order first, then quality high to low, then latency low to high; network voices never.
    ['hinglish', phone, ['en-in-fast', 'en-in-good', 'female-voice', 'hi-a']],
    ['english', phone, ['en-in-fast', 'en-in-good', 'female-voice', 'en-us']],
    ['hindi', phone, ['hi-a']],
    // Nothing fits the profile: every offline voice, best first.
    ['hindi', [scanned('en-gb', 'en-GB', 300, 300), scanned('en-au', 'en-AU', 400, 300), scanned('hi-net', 'hi-IN', 500, 100, { networkConnectionRequired: true })], ['en-au', 'en-gb']],
    ['english', [], []],
  ])('ranks the %s profile', async (profile, voices, order) => {
    // The module must be registered before the ranking call, since the scan looks it up then and
    // keeps its result.
    host().registerNative(ZORVI_OFFLINE_VOICE, createHostOfflineVoice(voices));
    const ranked = await getOfflineIndianVoices(profile);
    expect(ranked.map((v) => v.identifier)).toEqual(order);
    // The hyphen counts as a word edge, so "female-voice" matches; the "male" inside "female" does
    // not, as a letter stands before it.
    if (order.includes('female-voice')) expect(ranked.find((v) => v.identifier === 'female-voice')?.recognizedGender).toBe('female');
  });

  it('speaks through the preferred voice in chunks with a pause after each but the last, or through system speech when refused', async () => {
    const module = createHostOfflineVoice(phone);
    host().registerNative(ZORVI_OFFLINE_VOICE, module);
    // Index 1 is en-in-good, not the top-ranked en-in-fast, so the check below shows that the
    // saved choice beats the ranking.
    await setPreferredVoice('english', (await getOfflineIndianVoices('english'))[1]);
    const text = 'Good morning. Your next doctor visit is ready and the samples are packed for the day.';
    await speakWithOfflineVoice(text, 'english');
    expect(module.spoken).toHaveLength(1);
    const [taken] = module.spoken;
    // With nothing else chosen, style is professional and speed clear: 0.9 - 0.08 = 0.82.
    expect(taken).toMatchObject({ voice: 'en-in-good', engine: 'com.google.android.tts', rate: 0.82, pitch: 1 });
    // With a single chunk the pause check below would only compare [0] with [0].
    expect(taken.chunks.length).toBeGreaterThan(1);
    expect(taken.pauses).toEqual([...taken.chunks.slice(1).map(() => 380), 0]);

    // Without a true answer from the module, speakChunked falls through to its system speech loop,
    // one chunk per call.
    module.accepts = false;
    await speakWithOfflineVoice(text, 'english');
    // The exact list also shows that the first, accepted call sent nothing to system speech.
    expect(host().speech.spoken.map((s) => s.text)).toEqual(taken.chunks);
  });
});

describe('voice samples', () => {
  // The sentences users compare voices by: fixed wording, so a change of voice is the only change heard.
  it('keeps the fixed sentences of the previews and the clarity rows', () => {
    const text = Object.fromEntries(CLARITY_TEST_SAMPLES.map((s) => [s.id, s.text]));
    expect(CLARITY_TEST_SAMPLES.map((s) => s.id)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(VOICE_PROFILE_SAMPLE.hindi).toBe('नमस्ते डॉक्टर। आज आपके पाँच महत्वपूर्ण फॉलो-अप बाकी हैं।');
    expect(text.A).toBe(VOICE_PROFILE_SAMPLE.hindi);
    // The pattern fixes the wording but leaves the name open to one capitalised word.
    expect(text.B).toMatch(/^Doctor [A-Z][a-z]+ ka follow-up aaj due hai\. Aap next visit start kar sakte hain\.$/);
    expect(VOICE_PROFILE_SAMPLE.hinglish).toBe(text.B);
    expect(text.C).toBe('Aaj aapne 5 mein se 3 doctor complete kiye hain. 2 doctor abhi pending hain.');
    expect(text.D).toMatch(/^Dr\. [A-Z][a-z]+ ka Rx follow-up pending hai\. Sample delivery kal due hai\.$/);
    expect(text.E).toMatch(/^Aaj aapke do important follow-up pending hain\. [^.]*Dr\. [A-Z][a-z]+[^.]*\. [^.]*Dr\. [A-Z][a-z]+[^.]*\.$/);
    expect(VOICE_PROFILE_SAMPLE.english).toBe('Good morning. Your next doctor visit is ready.');
  });
});
