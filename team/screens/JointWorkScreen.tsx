/*
 * Shows the running joint work session or the offer to start one, above the list of ended
 * sessions. Each focus calls load, which reads the active session, all sessions and the
 * territories together and applies them only if no newer load has begun. Start and End both pass
 * through run, which admits one action at a time, reports a failure in an alert and then loads
 * again, so the cards are drawn from what is stored and not from what was tapped. Refs carry what
 * asynchronous code must see at once; state carries what is drawn.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, R, useResponsiveLayout, useStyles, useTheme, type AppTheme, ReadFailed, settleRead, Text, ToolButton, TAP_PRESSED } from '../../ui';
import { endJointWorkSession, getActiveJointWorkSession, listJointWorkSessions, startJointWorkSession, type JointWorkSession } from '../jointWork';
import { listTerritories, resolveTerritoryLabel, type Territory } from '../territories';
import { callsText, elapsedText, endedSessions, historyDateText, historyDurationText, linkedSoFarText } from '../components/jointWorkText';
import { ScreenHeader } from '../components/ScreenHeader';
import { jointWorkTexts } from '../texts';
import { padTop } from '../components/styleFns';

// "/joint-work": the MR starts a joint work session before the manager joins in the field, ends
// it afterwards, and sees the ended sessions. Linking the calls is the visit records' business.

function useClock(active: boolean): [number, (at: number) => void] {
  // Holds the time the elapsed text is measured against. The setter is handed out too, so that a
  // load can bring the clock up to date between two ticks.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No timer runs while the screen is out of focus; the last time stays in state until the next
    // load or tick.
    if (!active) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return [now, setNow];
}

export default function JointWorkScreen() {
  const s = useStyles(styles);
  const layout = useResponsiveLayout();
  // Null means either no session or none read yet; activeKnown tells the two apart.
  const [active, setActive] = useState<JointWorkSession | null>(null);
  const [history, setHistory] = useState<JointWorkSession[]>([]);
  const [territories, setTerritories] = useState<Territory[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Two taps in one frame see the same render: the ref makes one tap start one session.
  const working = useRef(false);
  const [focused, setFocused] = useState(false);
  // The clock follows focus and not the session, so it also ticks while the idle card is shown.
  const [now, setNow] = useClock(focused);

  // A slow earlier load (the territories come from the backend) must not overwrite what a later
  // one read after a start or an end: only the newest load is applied.
  const generation = useRef(0);
  // A tap on Start while the territories are still loading waits for them, so the choice is
  // offered whenever the account has territories.
  const loading = useRef<Promise<void> | null>(null);
  // The same list as the territories state, for onStart: after its wait, that closure would still
  // see the list of the render it was made in, while the ref holds the newest.
  const known = useRef<Territory[]>([]);
  const [failed, setFailed] = useState(false);
  // Set by the first successful read of the active session and never cleared, so a later failure
  // leaves the known card on screen.
  const [activeKnown, setActiveKnown] = useState(false);
  const read = useCallback(async () => {
    // If load 1 is still waiting when load 2 begins, the counter stands at 2; load 1 then compares
    // its own 1 with 2 and returns without setting anything.
    const mine = ++generation.current;
    // The three reads run side by side and each failure is turned into a value, so one failing
    // read does not discard the answers of the others. Nothing is applied until the slowest has
    // finished.
    const [current, sessions, answer] = await Promise.all([
      settleRead(getActiveJointWorkSession),
      settleRead(listJointWorkSessions),
      // optional: the territory choice keeps the last list read; a session may start without one.
      listTerritories().catch(() => null),
    ]);
    if (mine !== generation.current) return;
    // The clock may be up to a second behind. With now at 10000 and a session started at 10400,
    // the elapsed time would be -400 ms until the next tick.
    setNow(Date.now());
    // A failed read keeps what was shown and says so: it never passes for "no session".
    setFailed(!current.ok || !sessions.ok);
    if (current.ok) {
      setActiveKnown(true);
      // The value can be null here, and then it is a real answer: no session is running.
      setActive(current.value);
    }
    // The stored list holds the running session as well, which belongs on the card above and not
    // in the history.
    if (sessions.ok) setHistory(endedSessions(sessions.value));
    if (answer?.ok && Array.isArray(answer.territories)) {
      // Ref and state change together, so the list onStart decides by is the one that gets drawn.
      known.current = answer.territories;
      setTerritories(answer.territories);
    }
  }, [setNow]);
  const load = useCallback(() => {
    const pending = read();
    // Stored before anything is awaited, so a tap right after the load begins already finds the
    // promise to wait for.
    loading.current = pending;
    return pending;
  }, [read]);

  // The callback must keep its identity between renders: a new one would run the focus effect
  // again and start another load.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      void load();
      return () => setFocused(false);
    }, [load]),
  );

  // Runs one start or end at a time. The ref is checked and set before the first await, so a
  // second call in the same frame returns at once and its work is dropped, not queued.
  const run = async (work: () => Promise<unknown>, failure: string) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // An Error with a message shows that message; anything else thrown gets the general text.
      showAlert(failure, error instanceof Error && error.message ? error.message : jointWorkTexts.pleaseTryAgain);
    } finally {
      working.current = false;
      setBusy(false);
      // The territory list closes after a failure too, so another attempt begins from the Start
      // button.
      setListOpen(false);
    }
    // Reached after success and failure alike, because the error was caught above.
    await load();
  };

  const start = (territoryId: string | null) => {
    if (busy) return;
    void run(() => startJointWorkSession({ territoryId }), 'Could not start Joint Work');
  };
  const onStart = () => {
    if (busy) return;
    void (async () => {
      // Waits for the newest load begun so far. With no territories known, the session starts at
      // once without one; otherwise the tap opens the list, and a second tap closes it again.
      await loading.current?.catch(() => undefined);
      if (known.current.length === 0) start(null);
      else setListOpen((open) => !open);
    })();
  };
  const onEnd = () => {
    if (busy) return;
    void run(() => endJointWorkSession(), 'Could not end Joint Work');
  };

  // Until the first answer, failed is false and the idle card is drawn. If the first read fails,
  // the card is left out, since offering Start could hide a running session. If a later read
  // fails, the notice stands above the card and history last read. The empty-history text needs a
  // load that did not fail.
  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="joint-work-screen">
      <ScreenHeader title={jointWorkTexts.jointFieldWork} />
      <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>
        {failed ? <ReadFailed onRetry={() => void load()} testID="joint-work-read-failed" /> : null}
        {failed && !activeKnown ? null : (
          <SessionCard active={active} now={now} territories={territories} busy={busy} listOpen={listOpen} onEnd={onEnd} onStart={onStart} onPick={start} />
        )}
        <Text style={s.heading}>{jointWorkTexts.history}</Text>
        {history.length === 0 ? (
          failed ? null : <Text style={s.empty}>{jointWorkTexts.noCompletedJointWork}</Text>
        ) : (
          history.map((session) => <HistoryCard key={session.id} session={session} territories={territories} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The parent owns all state and the cards only report taps. Times are in milliseconds, and
 * onPick(null) means a session without a territory.
 */
interface SessionCardProps {
  active: JointWorkSession | null;
  now: number;
  territories: Territory[];
  busy: boolean;
  listOpen: boolean;
  onEnd: () => void;
  onStart: () => void;
  onPick: (territoryId: string | null) => void;
}

/** The running session with its clock and End, or the offer to start one (in a territory). */
function SessionCard({ active, now, territories, busy, listOpen, onEnd, onStart, onPick }: SessionCardProps) {
  const s = useStyles(styles);
  // An empty label draws no line at all.
  const activeLabel = active ? resolveTerritoryLabel(territories, active.territoryId, active.clusterId) : null;
  // The length is not stored while the session runs: it is now minus startedAt, worked out afresh
  // at each tick.
  return active ? (
    <View style={[s.card, s.activeCard]} testID="joint-work-active">
      <Text style={s.activeTitle}>{jointWorkTexts.jointWorkInProgress}</Text>
      <Text style={s.elapsed} testID="joint-work-elapsed">
        {elapsedText(now - active.startedAt)}
      </Text>
      {activeLabel ? <Text style={s.line}>{activeLabel}</Text> : null}
      <Text style={s.line}>{linkedSoFarText(active.linkedVisits.length)}</Text>
      <Text style={s.hint}>{jointWorkTexts.everyDoctorChemistStockist}</Text>
      <Button label={busy ? jointWorkTexts.ending : jointWorkTexts.endJointWork} danger disabled={busy} onPress={onEnd} testID="joint-work-end" />
    </View>
  ) : (
    <View style={s.card} testID="joint-work-idle">
      <Text style={s.cardTitle}>{jointWorkTexts.noJointWorkSession}</Text>
      <Text style={s.hint}>{jointWorkTexts.startOneBeforeA}</Text>
      <Button label={jointWorkTexts.startJointWork} disabled={busy} onPress={onStart} testID="joint-work-start" />
      {listOpen ? <TerritoryList territories={territories} onPick={onPick} /> : null}
    </View>
  );
}

/** The territories to start a session in, "No territory" first. */
function TerritoryList({ territories, onPick }: { territories: Territory[]; onPick: (territoryId: string | null) => void }) {
  // Draws the list as given, without filtering by status, so archived territories can be picked as
  // well. A pick starts the session directly, and run then closes the list.
  const s = useStyles(styles);
  return (
    <View style={s.list} testID="joint-work-territories">
      <ToolButton
        onPress={() => onPick(null)}
        testID="joint-work-territory-none"
        label={jointWorkTexts.noTerritory}
        look={{ style: s.row, labelStyle: s.rowText, pressedStyle: TAP_PRESSED }}
      />
      {territories.map((t) => (
        <ToolButton
          key={t.id}
          onPress={() => onPick(t.id)}
          testID={`joint-work-territory-${t.id}`}
          label={t.name}
          look={{ style: s.row, labelStyle: s.rowText, pressedStyle: TAP_PRESSED }}
        />
      ))}
    </View>
  );
}

/** One ended session: its day, length, calls, territory and the visits linked to it. */
function HistoryCard({ session, territories }: { session: JointWorkSession; territories: Territory[] }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  // The label is looked up in the territories last read, so it can appear or change after a later
  // load.
  const label = resolveTerritoryLabel(territories, session.territoryId, session.clusterId);
  // The loose comparison with null also catches an undefined syncedAt, and both show the cloud-off
  // icon. The index in the visit key keeps keys distinct when one visitId is linked twice.
  return (
    <View style={s.card} testID={`joint-work-history-${session.id}`}>
      <View style={s.dateRow}>
        <Text style={s.cardTitle}>{historyDateText(session.startedAt)}</Text>
        {session.syncedAt == null ? <Icon name="cloud-off" size={14} color={C.inkFaint} testID={`joint-work-unsynced-${session.id}`} /> : null}
      </View>
      <Text style={s.line}>{`${historyDurationText(session)} · ${callsText(session.linkedVisits.length)}`}</Text>
      {label ? <Text style={s.line}>{label}</Text> : null}
      {session.linkedVisits.map((visit, i) => (
        <Text key={`${visit.visitId}-${i}`} style={s.visit}>{`• ${visit.name} (${visit.kind})`}</Text>
      ))}
    </View>
  );
}

/**
 * activeCard and similar entries hold only the differences: placed after card in the style array,
 * they replace its colours and keep its padding and border width.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    body: { padding: 16, gap: 12 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 8 },
    activeCard: { backgroundColor: C.greenSoft, borderColor: C.green },
    activeTitle: { color: C.green, fontSize: 16, fontWeight: '700' },
    elapsed: { color: C.ink, fontSize: 28, fontWeight: '700' },
    cardTitle: { color: C.ink, fontSize: 15, fontWeight: '700' },
    line: { color: C.inkSoft, fontSize: 14 },
    hint: { color: C.inkSoft, fontSize: 13 },
    list: { borderTopWidth: 1, borderTopColor: C.line, marginTop: 4 },
    row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line, justifyContent: 'flex-start' },
    rowText: { color: C.ink, fontSize: 14, fontWeight: '600' },
    heading: { color: C.ink, fontSize: 16, fontWeight: '700', marginTop: 8 },
    empty: { color: C.inkFaint, fontSize: 14 },
    dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    visit: { color: C.inkSoft, fontSize: 13 },
  });
