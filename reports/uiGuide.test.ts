/*
 * Exercises the guide from target lookup to speech: controls register a measuring function under
 * an id, steps name the ids to look for, and listeners hear which id is active or that a start was
 * requested. Registrations and listeners outlive a single call, so the tests remove their own
 * through the functions they were given. Speech is checked through the texts recorded by the test
 * host.
 */
import { host } from '../test/platform';
import { until } from '../test/wait';
import {
  activateGuideTarget,
  clearActiveGuideTarget,
  guideCardAtTop,
  guideSpeech,
  guideSteps,
  GUIDE_HI,
  measureGuideTarget,
  offerFirstProjectGuide,
  onActiveGuideTarget,
  onStartUiGuide,
  registerGuideTarget,
  setGuideVoiceMuted,
  speakGuideStep,
  startUiGuide,
} from './uiGuide';


const box = (y: number) => ({ x: 0, y, width: 10, height: 10 });

describe('guide target registry', () => {
  // The first registration is removed after the second has replaced it under the same id. That
  // late cleanup must not take the newer control away; only the second removal leaves the id
  // unmeasurable.
  it('measures the control registered last, and a stale removal leaves the newer one', async () => {
    const first = registerGuideTarget('guide-x', async () => box(1));
    const removeSecond = registerGuideTarget('guide-x', async () => box(2));
    first();
    expect(await measureGuideTarget(['guide-x'])).toEqual(box(2));
    removeSecond();
    expect(await measureGuideTarget(['guide-x'])).toBeNull();
  });

  // The frame of guide-a has a width of 0, so measuring moves on to guide-b. The first null heard
  // is the current state, delivered on subscribing before anything is activated.
  it('skips empty frames and tells listeners the active id, falling back to the first id', async () => {
    const a = registerGuideTarget('guide-a', async () => ({ x: 0, y: 0, width: 0, height: 5 }));
    const b = registerGuideTarget('guide-b', async () => box(7));
    expect(await measureGuideTarget(['guide-missing', 'guide-a', 'guide-b'])).toEqual(box(7));
    const heard: (string | null)[] = [];
    const off = onActiveGuideTarget((id) => heard.push(id));
    expect(activateGuideTarget(['guide-missing', 'guide-b'])).toBe('guide-b');
    expect(activateGuideTarget(['guide-none'])).toBe('guide-none');
    clearActiveGuideTarget();
    expect(heard).toEqual([null, 'guide-b', 'guide-none', null]);
    off();
    a();
    b();
  });
});

describe('starting the guide', () => {
  // The repeated offer to u-offer must add no entry, so the offer to u-other brings the count to
  // exactly three. After the listener is removed, a manual start reaches nobody and the count
  // stays there.
  it('offers the guide once per user, silently, and never without an overlay', async () => {
    const reasons: string[] = [];
    const off = onStartUiGuide((r) => reasons.push(r));
    startUiGuide();
    offerFirstProjectGuide('u-offer');
    await until(() => reasons.length === 2, 'the offered start');
    offerFirstProjectGuide('u-offer');
    offerFirstProjectGuide('u-other');
    await until(() => reasons.length === 3, 'the other user’s start');
    expect(reasons).toEqual(['manual', 'first-project', 'first-project']);
    off();
    startUiGuide();
    expect(reasons).toHaveLength(3);
  });
});

describe('guide steps and voice', () => {
  // Comparing the first targets with the keys of GUIDE_HI checks the order as well as the presence
  // of a voice text. Every step is activated, yet the callback may run only once.
  it('has nine steps, each with its Hindi voice text, and the chat opens on the first only', () => {
    const open = jest.fn();
    const steps = guideSteps(open);
    expect(steps.map((s) => s.targets[0])).toEqual(Object.keys(GUIDE_HI));
    steps.forEach((s) => s.onActivate?.());
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('gives the manage steps no route without a user', async () => {
    const manage = guideSteps(() => undefined)[3]!.route as (u: string | null) => Promise<string | null>;
    expect(await manage(null)).toBeNull();
  });

  // English speaks the body it is given, while Hindi replaces it with the stored text for the
  // target. The last step drops the "Next" prompt in English and names the Finish button in Hindi.
  it.each([
    ['en', false, 'Body. Sir, tap Next.'],
    ['en', true, 'Body.'],
    ['hi', false, `${GUIDE_HI['guide-ask-ai']} सर, अगला बटन दबाइए।`],
    ['hi', true, `${GUIDE_HI['guide-ask-ai']} सर, गाइड पूरा करने के लिए Finish बटन दबाइए।`],
  ])('speaks in %s (last %s)', (language, last, text) => {
    expect(guideSpeech('guide-ask-ai', 'Body.', last, language)).toBe(text);
  });

  // The muted call runs first, so if it had spoken, the list would hold two texts instead of one.
  // With no language passed, the step is spoken in Hindi.
  it('a muted guide speaks nothing', async () => {
    setGuideVoiceMuted(true);
    await speakGuideStep('guide-ask-ai', 'Body.', false);
    setGuideVoiceMuted(false);
    await speakGuideStep('guide-ask-ai', 'Body.', false);
    await until(() => host().speech.spoken.length > 0, 'the unmuted step spoken');
    expect(host().speech.spoken.map((s) => s.text)).toEqual([guideSpeech('guide-ask-ai', 'Body.', false, 'hi')]);
  });

  // The switch lies just above a y of 420: 421 moves the card to the top, 420 does not, and
  // neither does a control that could not be measured.
  it.each([
    [box(421), true],
    [box(420), false],
    [null, false],
  ])('puts the card at the top only for a low control (%o)', (b, top) => {
    expect(guideCardAtTop(b)).toBe(top);
  });
});
