/*
 * Lists the files this manager queued and lets them retry, cancel or hide each one. `fetchAll`
 * does the reading for two callers: `load`, used on focus and on a pull, which turns a failure
 * into the box above the list, and `act`, which runs a card's action and then refreshes in place,
 * turning a failure into an alert. Cards hold no state; they get the rows, the time of the last
 * load and the id of the running action from the screen. Hidden ids live in memory beside the
 * rows, so a reload does not bring them back.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Icon, R, useResponsiveLayout, useStyles, useTheme, type AppTheme, Row, Text } from '../../ui';
import { queuedDeliveryServices, type ManagerQueuedDelivery } from '../queuedDeliveryPort';
import { accountOverview, type TeamMember } from '../../team';
import { ScreenHeader, padTop } from '../../team/screens';
import { DELIVERY_BADGES, actionsFor, ageText, contentLabel, expiryText, mrLabel, reasonText, type DeliveryTone } from './queuedDeliveryRules';
import { commonManagerTexts, queuedDeliveriesTexts } from '../texts';

// "/manager/queued-deliveries": the files this manager queued for its MRs, with retry, cancel and
// a remove that only hides a finished one while the screen stays open.

const errorText = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export default function QueuedDeliveriesScreen() {
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [deliveries, setDeliveries] = useState<ManagerQueuedDelivery[]>([]);
  const [members, setMembers] = useState<TeamMember[]>([]);
  // Holds one id because only one action runs at a time; that card shows a spinner while retry and
  // cancel on the others are disabled.
  const [runningId, setRunningId] = useState<string | null>(null);
  // Ids are kept instead of dropping rows from `deliveries`, since the next load would put a
  // dropped row back. The set goes away when the screen unmounts.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const [loadError, setLoadError] = useState<string | null>(null);
  // Checked and set in the same tick, so a second tap that arrives before `runningId` has rendered
  // is still turned away.
  const running = useRef(false);
  // The ages, expiries and the retry offer are read at the time of the last load.
  const [now, setNow] = useState(() => Date.now());

  /** Loads both lists; the spinners end whatever happens. Throws the deliveries' failure for the caller. */
  const fetchAll = useCallback(async () => {
    // `allSettled` waits for both and never rejects, so a failed member read cannot hide the
    // deliveries.
    const [list, overview] = await Promise.allSettled([queuedDeliveryServices().listQueuedDeliveriesForManager(), accountOverview()]);
    // Members serve only to put names on the cards; when they cannot be read the earlier ones stay
    // and no error is raised.
    if (overview.status === 'fulfilled' && overview.value.ok && Array.isArray(overview.value.members)) setMembers(overview.value.members);
    // Set before the possible throw, so after a failed reload the rows still on screen show their
    // ages and expiries at the current time.
    setNow(Date.now());
    // Thrown only after the members and the clock are stored. `deliveries` is left untouched, so
    // the old rows stay visible.
    if (list.status === 'rejected') throw list.reason;
    setDeliveries(Array.isArray(list.value) ? list.value : []);
  }, []);

  const load = useCallback(
    async (quiet: boolean) => {
      // A quiet load leaves the full-screen spinner off, so the list and its pull indicator stay
      // in place while it reads.
      if (!quiet) setLoading(true);
      try {
        await fetchAll();
        setLoadError(null);
      } catch (error) {
        // `errorText` gives an empty string for an error without words, and the heading then takes
        // its place; the state must be non-empty because the screen tests it for truth.
        setLoadError(errorText(error) || queuedDeliveriesTexts.couldNotLoadQueued);
      } finally {
        // Both flags are cleared whichever kind of load ran, so neither spinner can outlive a
        // failure.
        setLoading(false);
        setRefreshing(false);
      }
    },
    [fetchAll],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  // The flag is raised here because the refresh control is driven by it; `load` lowers it again.
  const onRefresh = () => {
    setRefreshing(true);
    void load(true);
  };

  // Shared by retry and cancel. The card hands over the alert title, the fallback text and the
  // call, and this adds the id, the guard and the refresh.
  const act = async (id: string, title: string, fallback: string, call: (id: string) => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setRunningId(id);
    try {
      await call(id);
      // Goes through `fetchAll` and not `load`, so the cards stay on screen and a failure reaches
      // the catch below. `runningId` is still set during this read, which keeps the buttons off
      // until the new status is in.
      await fetchAll();
      setLoadError(null);
    } catch (error) {
      showAlert(title, errorText(error) || fallback);
    } finally {
      // In the finally block so that a failed action frees the guard too; otherwise no further
      // action could start.
      running.current = false;
      setRunningId(null);
      setRefreshing(false);
    }
  };

  // Filtered on every render, so hiding a card needs no reload.
  const shown = deliveries.filter((d) => !removed.has(d.id));
  const failureBox = loadError ? <LoadFailure loadError={loadError} /> : null;

  // The order of the branches matters. With no rows and an error, the box stands alone in a list
  // that can still be pulled; with no rows and no error, the empty state shows; with one row and
  // an error, the box sits above the card. Testing for emptiness first would tell the manager
  // nothing is queued when the read had failed.
  let body;
  if (loading) body = <ActivityIndicator color={C.primary} style={s.spinner} testID="queued-loading" />;
  else if (shown.length === 0 && loadError)
    body = (
      <ScrollView contentContainerStyle={s.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} testID="queued-list">
        {failureBox}
      </ScrollView>
    );
  else if (shown.length === 0)
    body = <NothingQueued />;
  else
    body = (
      <ScrollView
        contentContainerStyle={[s.body, layout.contentFrame]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="queued-list"
      >
        {failureBox}
        {shown.map((d) => (
          <DeliveryCard
            key={d.id}
            d={d}
            members={members}
            now={now}
            runningId={runningId}
            onAct={(title, fallback, call) => void act(d.id, title, fallback, call)}
            onRemove={() => setRemoved((set) => new Set(set).add(d.id))}
          />
        ))}
      </ScrollView>
    );

  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="queued-deliveries-screen">
      <ScreenHeader title={commonManagerTexts.queuedDeliveries} />
      {body}
    </View>
  );
}

interface DeliveryCardProps {
  d: ManagerQueuedDelivery;
  members: TeamMember[];
  /**
   * Passed in so that all cards measure age, expiry and the retry offer against the same moment.
   */
  now: number;
  /**
   * The id of whichever delivery has an action running, not necessarily this one; null when none
   * has.
   */
  runningId: string | null;
  onAct: (title: string, fallback: string, call: (id: string) => Promise<unknown>) => void;
  onRemove: () => void;
}

/** One queued delivery: what, to whom, its state and the actions it offers now. */
function DeliveryCard({ d, members, now, runningId, onAct, onRemove }: DeliveryCardProps) {
  const s = useStyles(styles);
  const { C } = useTheme();
  // Typed by `DeliveryTone`, so the badge colours follow the theme while the rules name only a
  // tone.
  const tone = (t: DeliveryTone) =>
    ({
      neutral: { color: C.blue, backgroundColor: C.blueSoft },
      primary: { color: C.card, backgroundColor: C.primary },
      green: { color: C.green, backgroundColor: C.greenSoft },
      failed: { color: C.red, backgroundColor: C.amberSoft },
      grey: { color: C.inkFaint, backgroundColor: C.cardAlt },
    })[t];

  // A status missing from the table still gets a badge, showing the raw status in grey, instead of
  // breaking the card.
  const badge = DELIVERY_BADGES[d.status] ?? { label: d.status, tone: 'grey' as const };
  // What is offered depends on the time as well as the status: a failed delivery past its expiry
  // keeps cancel but loses retry.
  const offered = actionsFor(d, now);
  // True only for the card whose action runs. If d1 is retrying, d1 shows the spinner, while d2
  // merely has its retry and cancel disabled. Remove is never disabled, because it makes no
  // backend call.
  const busy = runningId === d.id;
  const reason = reasonText(d.failure_reason);
  return (
    <View style={s.card} testID={`queued-${d.id}`}>
      <View style={s.topRow}>
        <Text style={s.content} numberOfLines={1}>
          {contentLabel(d)}
        </Text>
        <Text style={[s.badge, tone(badge.tone)]}>{badge.label}</Text>
      </View>
      <Text style={s.line}>{queuedDeliveriesTexts.mr(mrLabel(members, d.mr_member_id))}</Text>
      <Text style={s.line}>{queuedDeliveriesTexts.created(ageText(d.created_at, now), expiryText(d.expires_at, now))}</Text>
      {d.status === 'downloading' ? <Text style={s.line}>{queuedDeliveriesTexts.downloadingOnTheMrs}</Text> : null}
      {reason ? <Text style={s.reason}>{queuedDeliveriesTexts.reason(reason)}</Text> : null}
      <View style={s.actions}>
        {offered.retry ? (
          <Action label={commonManagerTexts.retry} icon="refresh-cw" busy={busy} disabled={runningId !== null} onPress={() => onAct('Retry Delivery', 'Could not retry this delivery.', (id) => queuedDeliveryServices().retryQueuedDelivery(id))} testID={`queued-retry-${d.id}`} />
        ) : null}
        {offered.cancel ? (
          <Action label={commonManagerTexts.cancel} icon="x" busy={busy} disabled={runningId !== null} onPress={() => onAct('Cancel Delivery', 'Could not cancel this delivery.', (id) => queuedDeliveryServices().cancelQueuedDelivery(id))} testID={`queued-cancel-${d.id}`} />
        ) : null}
        {offered.remove ? <Action label={queuedDeliveriesTexts.remove} icon="trash-2" onPress={onRemove} testID={`queued-remove-${d.id}`} /> : null}
      </View>
    </View>
  );
}

/**
 * `busy` swaps the icon for a spinner and blocks presses even when `disabled` is not given; only
 * `disabled` dims the button.
 */
function Action({ label, icon, busy = false, disabled = false, onPress, testID }: { label: string; icon: 'refresh-cw' | 'x' | 'trash-2'; busy?: boolean; disabled?: boolean; onPress: () => void; testID: string }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <Row style={[s.action, disabled ? s.actionOff : null]} disabled={disabled || busy} busy={busy} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {busy ? <ActivityIndicator size="small" color={C.primary} /> : <Icon name={icon} size={14} color={C.primary} />}
      <Text style={s.actionText}>{label}</Text>
    </Row>
  );
}

/** Why the list could not be read: the heading, and the backend's own words when it gave some. */
function LoadFailure({ loadError }: { loadError: string }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  // The second line is left out when the message equals the heading, which is the case when `load`
  // had to use its fallback, so the same sentence is not shown twice.
  return (
    <View style={s.errorBox} testID="queued-load-error">
      <Icon name="alert-triangle" size={16} color={C.red} />
      <View style={s.flex}>
        <Text style={s.errorTitle}>{queuedDeliveriesTexts.couldNotLoadQueued}</Text>
        {loadError !== queuedDeliveriesTexts.couldNotLoadQueued ? <Text style={s.errorText}>{loadError}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shown when no row is left to display and the last load succeeded, also when rows exist but have
 * all been hidden.
 */
function NothingQueued() {
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <View style={s.emptyState} testID="queued-empty">
      <Icon name="inbox" size={40} color={C.inkFaint} />
      <Text style={s.emptyTitle}>{queuedDeliveriesTexts.nothingQueuedRightNow}</Text>
      <Text style={s.emptyText}>{queuedDeliveriesTexts.useSendWhenOnline}</Text>
    </View>
  );
}

/**
 * `card` and the text styles serve the delivery cards, `errorBox` the load failure and
 * `emptyState` the empty screen, all sharing this one theme-driven sheet.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 48 },
    body: { padding: 16, gap: 12 },
    flex: { flex: 1 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 4 },
    topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    content: { flex: 1, color: C.ink, fontSize: 15, fontWeight: '700' },
    badge: { fontSize: 12, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, overflow: 'hidden' },
    line: { color: C.inkSoft, fontSize: 13 },
    reason: { color: C.red, fontSize: 13 },
    actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
    action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: R.pill, borderWidth: 1, borderColor: C.line },
    actionOff: { opacity: 0.5 },
    actionText: { color: C.primary, fontSize: 13, fontWeight: '700' },
    emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
    emptyTitle: { color: C.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
    emptyText: { color: C.inkSoft, fontSize: 14, textAlign: 'center' },
    errorBox: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: R.sm, backgroundColor: C.amberSoft },
    errorTitle: { color: C.ink, fontSize: 14, fontWeight: '700' },
    errorText: { color: C.inkSoft, fontSize: 13 },
  });
