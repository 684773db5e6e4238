/*
 * Shows the guided tour as a card over the app and runs its steps. A start event resets the run;
 * an effect then opens the step's screen, waits for its control to be measurable, rings it and,
 * unless the start was silent, speaks the text. The card's buttons change the step index, which
 * triggers the effect again, or end the run. Since a step is asynchronous, a generation counter
 * shared through a ref makes outdated work stop after its next await.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getAccountScopeUserId, getAppPrefs, setAppPrefs } from '../core';
import { showAlert } from '../platform/alerts';
import { Icon, Overlay, openAiChat, useStyles, useTheme, type AppTheme, Text, IconButton, Row, ToolButton, TAP_PRESSED } from '../ui';
import {
  GUIDE_SCRIM,
  GUIDE_WAIT_PAUSE_MS,
  GUIDE_WAIT_ROUNDS,
  activateGuideTarget,
  clearActiveGuideTarget,
  guideCardAtTop,
  guideSteps,
  measureGuideTarget,
  onStartUiGuide,
  setGuideVoiceMuted,
  speakGuideStep,
  stopGuideVoice,
  type GuideBox,
} from './uiGuide';
import { reportsTexts as rt } from './texts';

/**
 * Built once at module load, so the index held in state refers to the same list for the whole
 * session.
 */
const STEPS = guideSteps(openAiChat);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The guided tour: opens each step's screen, rings its control and explains it. */
/** The card's head: the step count, the sound, skip and close. */
function GuideHead({ index, quiet, onToggleSound, onEnd }: { index: number; quiet: boolean; onToggleSound: () => void; onEnd: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.head}>
      <Text style={s.count}>{rt.guideStep(index + 1, STEPS.length)}</Text>
      <View style={s.headActions}>
        <IconButton icon={quiet ? 'volume-x' : 'volume-2'} size={18} color={C.inkSoft} accessibilityLabel={quiet ? rt.uiGuideOverlay.unmute : rt.uiGuideOverlay.mute} onPress={onToggleSound} hitSlop={8} />
        <ToolButton onPress={onEnd} hitSlop={8} label={rt.skip} look={{ labelStyle: s.skip, pressedStyle: TAP_PRESSED }} />
        <IconButton icon="x" size={18} color={C.inkSoft} accessibilityLabel={rt.uiGuideOverlay.close} onPress={onEnd} hitSlop={8} />
      </View>
    </View>
  );
}

/** The guide's run: started by the guide's event, one step at a time, with its voice. */
function useGuideRun() {
  // shown, index and startCount decide when a step runs; box only places the card.
  const [shown, setShown] = useState(false);
  const [index, setIndex] = useState(0);
  const [box, setBox] = useState<GuideBox | null>(null);
  const [muted, setMuted] = useState(false);
  // Kept apart from muted: silent belongs to this one run, muted is the saved preference. Either
  // makes the guide quiet.
  const [silent, setSilent] = useState(false);
  // Makes a restart run even if the guide is already open on step 1, where setting shown and index
  // to the values they have would not trigger the effect.
  const [startCount, setStartCount] = useState(0);
  // Raised by a start, a step and an end. Async work remembers its own number and gives up once
  // the two differ.
  const generation = useRef(0);
  const running = useRef(false);
  // Mirrors silent for the async step, which would otherwise see the value from the render that
  // launched it and miss an unmute pressed while it was waiting.
  const silentRef = useRef(false);

  // Subscribes once; the empty dependency list is enough because the handler uses only refs, state
  // setters and module functions.
  useEffect(
    () =>
      onStartUiGuide((reason) => {
        // Any reason other than 'manual' starts the guide without voice and without the step's
        // onActivate.
        const quiet = reason !== 'manual';
        silentRef.current = quiet;
        setSilent(quiet);
        const prefsMuted = getAppPrefs().voiceMuted;
        setMuted(prefsMuted);
        setGuideVoiceMuted(prefsMuted);
        // Cuts off a step still in progress from the previous run before the state is reset.
        generation.current += 1;
        running.current = true;
        setBox(null);
        setIndex(0);
        setShown(true);
        setStartCount((n) => n + 1);
      }),
    [],
  );

  const userId = getAccountScopeUserId();
  useEffect(() => {
    if (!shown) return;
    const step = STEPS[index];
    if (!step) return;
    // Taking a new number here also cancels the preceding step when the user presses Next or Back
    // quickly.
    const mine = ++generation.current;
    void (async () => {
      // A route can be a fixed path, a function of the user id that may be async, or absent; with
      // none, the current screen stays.
      const route = typeof step.route === 'function' ? await step.route(userId) : (step.route ?? null);
      // Without this check, a slow route lookup could open its screen after the user had moved on.
      if (generation.current !== mine) return;
      if (route) router.push(route as never);
      let found: GuideBox | null = null;
      // Measures up to GUIDE_WAIT_ROUNDS times with a pause after each miss, because the new
      // screen may still be mounting. If no round succeeds, the step still goes ahead with a null
      // box.
      for (let round = 0; round < GUIDE_WAIT_ROUNDS && !found; round += 1) {
        found = await measureGuideTarget(step.targets);
        if (!found) await pause(GUIDE_WAIT_PAUSE_MS);
        if (generation.current !== mine) return;
      }
      if (generation.current !== mine || !running.current) return;
      activateGuideTarget(step.targets);
      setBox(found);
      // Read after the waiting, so an unmute during it counts.
      if (!silentRef.current) {
        step.onActivate?.();
        // The last argument is true only on the final step, index 8 of 9 for example.
        void speakGuideStep(step.targets[0]!, step.body, index === STEPS.length - 1);
      }
    })();
  }, [shown, index, userId, startCount]);

  // Raises the generation first, so a step still waiting can neither ring a control nor speak
  // after the guide has closed.
  const end = useCallback(() => {
    generation.current += 1;
    running.current = false;
    setShown(false);
    setBox(null);
    clearActiveGuideTarget();
    stopGuideVoice();
  }, []);

  // Drops the old box at once, so the card is not placed by the previous step's control. Only the
  // lower bound is held here; the card offers Finish instead of Next on the last step.
  const go = (next: number) => {
    setBox(null);
    setIndex(Math.max(0, next));
  };

  const toggleSound = () => {
    // Flips what the user hears, not the saved flag. After a silent start with muted false the
    // guide is quiet, so next is false and the press turns sound on.
    const next = !(muted || silent);
    setMuted(next);
    setGuideVoiceMuted(next);
    // The new setting applies at once; if saving fails, the user is told and the change still
    // holds for this run.
    void setAppPrefs({ voiceMuted: next }).catch(() => showAlert(rt.settingNotSaved, rt.soundNotSavedMessage));
    if (!next) {
      // Ends the silent mode for the following steps too, then speaks the current one, whose turn
      // to speak has passed.
      silentRef.current = false;
      setSilent(false);
      const step = STEPS[index];
      if (step) void speakGuideStep(step.targets[0]!, step.body, index === STEPS.length - 1);
    }
  };

  return { shown, index, box, quiet: muted || silent, end, go, toggleSound };
}

export function UiGuideOverlay() {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { shown, index, box, quiet, end, go, toggleSound } = useGuideRun();
  // Must stay below the hooks, which have to run in the same order on every render, and
  // useGuideRun must keep listening for a start while nothing is shown.
  if (!shown) return null;
  // The index stays in range because Back is disabled at 0 and the last step's button ends the
  // run.
  const step = STEPS[index]!;
  const last = index === STEPS.length - 1;
  return (
    <Overlay visible onBack={end} animation="fade" statusBarTranslucent>
      <View style={s.scrim} testID="ui-guide">
        <View style={[s.card, guideCardAtTop(box) ? s.top : s.bottom]}>
          <GuideHead index={index} quiet={quiet} onToggleSound={toggleSound} onEnd={end} />
          <Text style={s.title}>{step.title}</Text>
          <Text style={s.body}>{step.body}</Text>
          <View style={s.dots}>
            {STEPS.map((_, i) => (
              <View key={i} style={[s.dot, i === index ? s.dotActive : null]} />
            ))}
          </View>
          <View style={s.actions}>
            <Row accessibilityLabel={rt.back} disabled={index === 0} onPress={() => go(index - 1)} style={s.back}>
              <Icon name="chevron-left" size={16} color={C.ink} />
              <Text style={s.backLabel}>{rt.back}</Text>
            </Row>
            <Row accessibilityLabel={last ? rt.uiGuideOverlay.finish : rt.next} onPress={last ? end : () => go(index + 1)} style={s.next}>
              <Text style={s.nextLabel}>{last ? rt.uiGuideOverlay.finish : rt.next}</Text>
              {last ? null : <Icon name="chevron-right" size={16} color={C.card} />}
            </Row>
          </View>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The top and bottom styles are alternatives, chosen by guideCardAtTop from the measured box.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    scrim: { flex: 1, backgroundColor: GUIDE_SCRIM },
    card: { position: 'absolute', left: 16, right: 16, backgroundColor: C.card, borderRadius: 20, padding: 16, maxWidth: 560, alignSelf: 'center' },
    top: { top: 120 },
    bottom: { bottom: 120 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
    headActions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    count: { color: C.primary, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
    skip: { color: C.inkSoft, fontSize: 14, fontWeight: '600' },
    title: { color: C.ink, fontSize: 20, fontWeight: '800', marginBottom: 6 },
    body: { color: C.inkSoft, fontSize: 15, lineHeight: 21 },
    dots: { flexDirection: 'row', gap: 6, marginVertical: 14 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.line },
    dotActive: { width: 18, backgroundColor: C.primary },
    actions: { flexDirection: 'row', justifyContent: 'space-between' },
    back: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 10, paddingHorizontal: 14, borderRadius: 12, backgroundColor: C.fill },
    backLabel: { color: C.ink, fontSize: 15, fontWeight: '600' },
    next: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 10, paddingHorizontal: 18, borderRadius: 12, backgroundColor: C.primary },
    nextLabel: { color: C.card, fontSize: 15, fontWeight: '700' },
  });
