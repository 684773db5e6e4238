/*
 * Shows what to do at a doctor's next visit and starts it. On each focus the screen reads the
 * doctor, builds a plan from the record and hands it to PlanBody, which only draws it. Start Visit
 * saves the deck's pages as the doctor's choice and replaces the screen with the viewer, or with
 * the page selection if the plan has no deck to open. Two refs guard the async work: one drops
 * read results that arrive after blur, the other stops a second start while one is running.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { appendWorkEvent } from '../../../assistant';
import { useAuth } from '../../../core';
import { getDoctor, savePreferredPages } from '../../../doctors';
import { Button, Icon, ReadFailed, settleRead, useStyles, type AppTheme, useGoBack, Text, IconButton, Row } from '../../../ui';
import { leaveToHome, viewerRoute } from '../../launch';
import { smartPlayPagesRoute } from '../../smart/routes';
import { alsoRememberValue, bestTimeValue, buildSmartNextVisit, memoryRowValue, recommendedLine, type SmartNextVisitPlan } from '../../smart/smartNextVisit';
import { viewerPalette } from '../../viewerPalette';
import { InfoRow } from './InfoRow';
import { viewerTexts as vt } from '../../texts';

// The plan of a doctor's next visit, one tap from starting it with the picked pages.

export const NEXT_VISIT_START_FAILED = vt.smartNextVisitScreen.startFailed;

/**
 * Draws the plan from top to bottom and leaves out each optional row whose value is missing or
 * empty. Its one piece of state is whether the reasons are open.
 */
function PlanBody({ plan }: { plan: SmartNextVisitPlan }) {
  const s = useStyles(makeStyles);
  const [why, setWhy] = useState(false);
  const deck = plan.smartDeck;
  // A count of zero becomes null and is filtered out, so 3 fresh, 0 continue and 0 repeat give the
  // single chip "3 Fresh". No deck gives an empty list, and the chip row is then not drawn. The
  // texts differ by their word, which lets them serve as keys.
  const chips = deck
    ? [deck.freshCount ? `${deck.freshCount} Fresh` : null, deck.continueCount ? `${deck.continueCount} Continue` : null, deck.repeatRiskCount ? `${deck.repeatRiskCount} Repeat` : null].filter(
        (c): c is string => !!c,
      )
    : [];
  const recommended = recommendedLine(plan);
  const memory = memoryRowValue(plan.memorySummary);
  const also = alsoRememberValue(plan.otherSampleCommitments);
  // The message is shown only when it really is a string; a missing insight or a value of another
  // type gives null and hides the row.
  const insight = typeof plan.lastReplayInsight?.message === 'string' ? plan.lastReplayInsight.message : null;
  return (
    <>
      <Text style={s.doctorName}>{plan.doctorName}</Text>
      {plan.doctorArea ? <Text style={s.area}>{plan.doctorArea}</Text> : null}
      <View style={s.objective}>
        <Text style={s.objectiveLabel}>{vt.objective}</Text>
        <View style={s.objectiveRow}>
          <Text style={s.objectiveText}>{plan.objective}</Text>
          {plan.dueLabel ? <Text style={plan.dueLabel === vt.smartNextVisitRules.overdue ? s.pillOverdue : s.pill}>{plan.dueLabel}</Text> : null}
        </View>
        {recommended ? (
          <View style={s.recommendedRow}>
            <Icon name="zap" size={14} color={s.objectiveText.color} />
            <Text style={s.recommended}>{recommended}</Text>
          </View>
        ) : null}
        {chips.length ? (
          <View style={s.chips}>
            {chips.map((c) => (
              <Text key={c} style={s.chip}>
                {c}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
      {plan.accessWindow ? <InfoRow icon="clock" label={vt.smartNextVisitScreen.bestTime} value={bestTimeValue(plan.accessWindow)} hint={plan.accessFitNowLabel || null} /> : null}
      {plan.typicalMeetingLabel ? <InfoRow icon="activity" label={vt.smartNextVisitScreen.typicalMeeting} value={plan.typicalMeetingLabel} /> : null}
      {memory ? <InfoRow icon="layers" label={vt.smartNextVisitScreen.smartMemory} value={memory} /> : null}
      {insight ? <InfoRow icon="message-circle" label={vt.smartNextVisitScreen.lastVisit} value={insight} /> : null}
      {also ? <InfoRow icon="package" label={vt.smartNextVisitScreen.alsoRemember} value={also} /> : null}
      {plan.reasons.length ? (
        <>
          <Row accessibilityRole="button" accessibilityLabel={why ? vt.smartNextVisitScreen.hideReasons : vt.smartNextVisitScreen.showReasons} expanded={why} onPress={() => setWhy((v) => !v)}>
            <Text style={s.why}>{why ? vt.smartNextVisitScreen.hideWhy : vt.smartNextVisitScreen.why}</Text>
          </Row>
          {why ? plan.reasons.map((r) => <Text key={r} style={s.whyLine}>{r}</Text>) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Moves between four views: a spinner until the first read settles, a retry card if that read
 * failed, the plan, and nothing at all once the doctor is found to be gone.
 */
export function SmartNextVisitScreen() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const goBack = useGoBack();
  const auth = useAuth();
  // Keeps the id a string for the plan builder when there is no session. A later sign-in changes
  // it, which renews readPlan and so reads again.
  const userId = auth.session?.user?.id ?? 'anon';
  const params = useLocalSearchParams<{ doctorId?: string; sourceTaskId?: string }>();
  // A repeated query key arrives as an array, so the type check accepts just a single, non-empty
  // value for either parameter.
  const doctorId = typeof params.doctorId === 'string' && params.doctorId ? params.doctorId : undefined;
  const sourceTaskId = typeof params.sourceTaskId === 'string' && params.sourceTaskId ? params.sourceTaskId : null;
  const [plan, setPlan] = useState<SmartNextVisitPlan | null>(null);
  const [gone, setGone] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A failed read keeps the plan shown and says so; it never passes for a doctor that is gone.
  const [readFailed, setReadFailed] = useState(false);
  // A ref and not state, because it changes at once: two taps handled before the next render would
  // both still see busy as false.
  const starting = useRef(false);
  // Tells a finished read whether the screen is still in front. Being a ref, it is seen with its
  // current value by a promise that began in an earlier render.
  const focused = useRef(false);

  // Reads the doctor and builds the plan, for the focus effect and for the retry button alike.
  // There are three results: a failed read sets the notice, a found doctor replaces the plan, and
  // a doctor that does not exist leads home.
  const readPlan = useCallback(() => {
    if (!doctorId) return;
    void settleRead(async () => {
      const doctor = await getDoctor(doctorId);
      return doctor ? buildSmartNextVisit({ doctor, userId, sourceTaskId }) : null;
    }).then((outcome) => {
      // A result that comes in after blur is dropped whole. Without this, a missing doctor could
      // send the user home from a screen opened on top of this one.
      if (!focused.current) return;
      // Set from every result, so a successful retry also takes the notice away.
      setReadFailed(!outcome.ok);
      if (!outcome.ok) return;
      if (outcome.value) {
        setPlan(outcome.value);
        return;
      }
      // Reached only by a read that succeeded and found no doctor. The flag blanks the screen
      // while the navigation home takes place.
      setGone(true);
      leaveToHome(router);
    });
  }, [doctorId, sourceTaskId, userId, router]);

  // Runs on focus and not just on mount, so coming back from the page selection reads the record
  // again. The callback must be memoised: a new one on each render would run the effect again, and
  // each read sets state, which renders again.
  useFocusEffect(
    useCallback(() => {
      // Set on every run, since the cleanup of the previous blur or of a changed readPlan has
      // cleared it.
      focused.current = true;
      readPlan();
      return () => {
        focused.current = false;
      };
    }, [readPlan]),
  );

  // Saves first and navigates after, so the viewer never opens on a page choice that was not kept.
  // On success the two busy flags stay set, as the screen is being replaced.
  const start = async () => {
    if (!plan || starting.current) return;
    starting.current = true;
    setBusy(true);
    setFailed(false);
    // Not awaited, and its failure is swallowed: a lost work event must not hold up or stop the
    // visit. The task and project keys are left out entirely when the plan has none.
    void appendWorkEvent({
      type: 'SMART_VISIT_STARTED',
      doctorId: plan.doctorId,
      ...(plan.sourceTaskId ? { taskId: plan.sourceTaskId } : {}),
      ...(plan.projectId ? { projectId: plan.projectId } : {}),
      title: plan.doctorName,
      summary: vt.smartNextVisitScreen.startedSummary(plan.doctorName),
    }).catch(() => undefined);
    // A plan without a deck, such as one for a stock task, gives an empty list and falls through
    // to the page selection.
    const ids = plan.smartDeck?.selectedPageIds ?? [];
    if (plan.projectId && ids.length > 0) {
      try {
        await savePreferredPages(plan.doctorId, plan.projectId, ids);
      } catch {
        // The page choice was not kept: the screen stays usable and says so.
        starting.current = false;
        // Both guards have to be released here. If the ref stayed set, the button would look
        // enabled but every further press would return at once.
        setBusy(false);
        setFailed(true);
        return;
      }
      // Replaces instead of pushing, so going back from the viewer does not return to this screen
      // with its start already spent.
      router.replace(viewerRoute(plan.projectId, { category: 'all', doctorId: plan.doctorId, pageIds: ids }) as never);
      return;
    }
    router.replace(smartPlayPagesRoute(plan.doctorId) as never);
  };

  if (gone) return null;
  // Built once and used in two places: alone in the centre when there is no plan yet, or above the
  // older plan when a later read fails.
  const readFailedCard = readFailed ? <ReadFailed onRetry={readPlan} style={s.readFailed} testID="next-visit-read-failed" /> : null;
  // The notice takes the spinner's place, so a first read that fails does not look like one still
  // running.
  if (!plan) {
    return <View style={[s.screen, s.centre]}>{readFailedCard ?? <ActivityIndicator color={s.spinner.color} />}</View>;
  }
  return (
    <View style={s.screen}>
      <View style={s.header}>
        <IconButton icon="chevron-left" size={24} color={s.title.color} accessibilityLabel={vt.smartNextVisitScreen.back} onPress={goBack} hitSlop={10} />
        <Text style={s.title}>{vt.nextVisit}</Text>
      </View>
      <ScrollView contentContainerStyle={s.body}>
        {readFailedCard}
        <PlanBody plan={plan} />
      </ScrollView>
      {failed ? <Text style={s.error}>{NEXT_VISIT_START_FAILED}</Text> : null}
      <View style={s.footer}>
        <Button label={vt.smartNextVisitScreen.adjust} variant="secondary" style={s.adjust} disabled={busy} onPress={() => router.push(smartPlayPagesRoute(plan.doctorId) as never)} />
        <Button testID="next-visit-start" label={vt.smartNextVisitScreen.startVisit} icon="play" style={s.start} loading={busy} disabled={busy} onPress={() => void start()} />
      </View>
    </View>
  );
}

export default SmartNextVisitScreen;

/**
 * Entries such as spinner, title and objectiveText also serve as sources of a colour for
 * components that take a colour prop rather than a style.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    centre: { alignItems: 'center', justifyContent: 'center' },
    readFailed: { alignSelf: 'stretch', margin: 16 },
    spinner: { color: C.primary },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 8 },
    title: { color: C.ink, fontSize: 18, fontWeight: '800' },
    body: { padding: 16, gap: 10, paddingBottom: 24 },
    doctorName: { color: C.ink, fontSize: 24, fontWeight: '800' },
    area: { color: C.inkSoft, fontSize: 14, marginTop: -6 },
    objective: { padding: 16, borderRadius: 16, backgroundColor: C.fill, gap: 8 },
    objectiveLabel: { color: C.white, opacity: 0.8, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
    objectiveRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
    objectiveText: { color: C.white, fontSize: 18, fontWeight: '800' },
    pill: { color: C.white, backgroundColor: viewerPalette.duePill, fontSize: 12, fontWeight: '700', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
    pillOverdue: { color: C.red, backgroundColor: C.white, fontSize: 12, fontWeight: '800', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
    recommendedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    recommended: { color: C.white, fontSize: 13, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: { color: C.white, fontSize: 12, fontWeight: '700', borderWidth: 1, borderColor: C.white, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
    why: { color: C.primary, fontSize: 13, fontWeight: '700', paddingVertical: 4 },
    whyLine: { color: C.inkSoft, fontSize: 13 },
    error: { color: C.red, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
    footer: { flexDirection: 'row', gap: 10, padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line, backgroundColor: C.card },
    adjust: { flex: 1 },
    start: { flex: 2 },
  });
