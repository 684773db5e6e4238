import { host } from '../../test/platform';
import { effectiveRate, listVoicesFor, rankVoices, resetSpeechCaches, stopPlayback, subscribePlaybackKey, togglePlayback, type VoiceLanguage } from './speech';
import { prepareSpeechForTts, prepareTextForSpeech } from './speechText';

describe('speech text', () => {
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
    expect(prepareSpeechForTts(text, profile, max)).toEqual(chunks);
  });

  it('joins chunks for system speech within the budget', () => {
    expect(prepareTextForSpeech('😀')).toBe('');
    expect(prepareTextForSpeech(words(16))).toBe(words(16));
    expect(prepareTextForSpeech(words(9), 50)).toBe('w1 w2 w3 w4. w5 w6 w7 w8 w9');
  });
});

describe('speech output', () => {
  beforeEach(() => resetSpeechCaches());

  it('ranks the voices of a language: the exact locale offline first, the language part last', async () => {
    host().speech.setVoices([
      { identifier: 'hi-short', name: 'Hindi', quality: 'Enhanced', language: 'hi' },
      { identifier: 'hi-net', name: 'hi-in-x-hid-network', quality: 'Enhanced', language: 'hi_IN' },
      { identifier: 'hi-local', name: 'Hindi local', quality: 'Default', language: 'HI-in' },
      { identifier: 'en', name: 'English', quality: 'Enhanced', language: 'en-IN' },
    ]);
    expect((await listVoicesFor('hi')).map((v) => v.identifier)).toEqual(['hi-local', 'hi-net', 'hi-short']);
    expect((await listVoicesFor('hi'))[1].label).toBe('hi-in-x-hid-network (online)');
    expect(rankVoices([], 'en' as VoiceLanguage)).toEqual([]);
  });

  it('gives the rate of each style and speed', () => {
    expect(effectiveRate('professional', 'fast')).toBe(0.95);
    expect(effectiveRate('calm', 'clear')).toBe(0.75);
  });

  it('keeps one playing key: a second press stops it, another key takes over', async () => {
    const keys: (string | null)[] = [];
    const stop = subscribePlaybackKey((k) => keys.push(k));
    await togglePlayback('brief', 'Good morning.');
    await togglePlayback('brief', 'Good morning.');
    await togglePlayback('a', 'One.');
    await togglePlayback('b', 'Two.');
    await stopPlayback();
    stop();
    expect(keys).toEqual([null, 'brief', null, 'a', 'b', null]);
    expect(host().speech.spoken.map((s) => s.text)).toEqual(['Good morning.', 'One.', 'Two.']);
  });
});
