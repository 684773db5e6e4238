/*
 * Shows the list of pending work, narrowed by one chip at a time, with a count on each chip. One
 * read fills `items`; the chip counts and the visible rows are both derived from that array in
 * memory, so changing chips triggers no new read. The starting chip comes from the `filter` route
 * parameter, and afterwards only chip presses change it. Pressing a row asks `pendingRoute` for a
 * destination and navigates if there is one. A failed read leaves `items` untouched, so the
 * failure notice can stand above rows from an earlier read.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, useResponsiveLayout, useStyles, useTheme, type AppTheme, ReadFailed, settleRead, useGoBack, Text, Row, Chip, IconButton } from '../../ui';
import { countPending, filterPending, planningCore } from '../controllers/core';
import type { PendingCounts, PendingItem } from '../controllers/coreTypes';
import { useFocusLoad, useReloadOnManagerTasks } from './useFocusLoad';
import { commonPlanningTexts, nextWorkTexts, pendingNowTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

/**
 * `key` is the value handed to `filterPending` and accepted in the route's `filter` parameter,
 * while `count` names the field of `PendingCounts` shown on the chip. The two are spelled
 * differently (`visit_due` and `visitDue`), so a new chip needs both. A null `count` means the
 * total number of items.
 */
const CHIPS: { key: string; label: string; count: keyof PendingCounts | null }[] = [
  { key: 'all', label: pendingNowTexts.all, count: null },
  { key: 'follow_ups', label: commonPlanningTexts.followUps, count: 'followUpsDue' },
  { key: 'missed', label: pendingNowTexts.missed, count: 'missed' },
  { key: 'visit_due', label: pendingNowTexts.visitDue, count: 'visitDue' },
  { key: 'rx_followup', label: pendingNowTexts.rxFollowUp, count: 'rxFollowUp' },
  { key: 'manager_assigned', label: pendingNowTexts.managerAssignedTab, count: 'managerAssigned' },
  { key: 'overdue', label: nextWorkTexts.overdue, count: 'overdue' },
];

/**
 * Accepts only a key present in `CHIPS`, so a mistyped or outdated link lands on a real chip. A
 * repeated parameter arrives as an array and its first value counts: `['missed', 'overdue']` gives
 * `missed`, while `undefined` or `foo` gives `all`.
 */
export function initialFilter(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  return CHIPS.some((c) => c.key === v) ? (v as string) : 'all';
}

/**
 * The manager task is tested first, so an item carrying both a task and a doctor opens the task.
 * The id is encoded because it sits in a query string: `a&b` becomes `taskId=a%26b` instead of
 * starting a second parameter. Null means there is nowhere to go, and the row's press handler then
 * does nothing.
 */
export function pendingRoute(item: PendingItem): string | null {
  if (item.managerTask) return `/manager-tasks?taskId=${encodeURIComponent(String(item.managerTask.id ?? ''))}`;
  return item.doctor ? `/doctor/${item.doctor.id}` : null;
}

/** Everything waiting right now, one category at a time. */
export default function PendingNowScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ filter?: string }>();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  // The initializer runs on mount only, so a later change of the route parameter does not move the
  // selected chip while the screen stays mounted.
  const [filter, setFilter] = useState(() => initialFilter(params.filter));
  const [items, setItems] = useState<PendingItem[]>([]);
  // True only until the first current read settles. Later reloads never set it again, so the rows
  // stay visible while fresh ones are fetched.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      const read = await settleRead(() => planningCore().getPendingItems());
      // Checked after the await and before any state is set, so a superseded read changes neither
      // the rows, the failure notice nor the spinner.
      if (!isCurrent()) return;
      // A failed read keeps the items shown and says so; it never passes for "nothing pending".
      setFailed(!read.ok);
      if (read.ok) setItems(read.value);
      // Cleared after a failure too; otherwise the spinner would keep turning beneath the failure
      // notice.
      setLoading(false);
    }, []),
  );
  useReloadOnManagerTasks(reload);
  // Counted from all items rather than from `shown`, so the numbers on the other chips hold steady
  // when a filter is picked.
  const counts = useMemo(() => countPending(items), [items]);
  // The cast is needed because the state is a plain string. It hides a mismatch from the type
  // checker, so every key in `CHIPS` must be one that `filterPending` understands.
  const shown = useMemo(() => filterPending(items, filter as Parameters<typeof filterPending>[1]), [items, filter]);

  // The body is chosen in order: spinner, then the empty state, then rows. The "nothing pending"
  // message is held back while `failed` is set, since an empty list proves nothing after a failed
  // read.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <View style={[contentFrame, s.header]}>
        <IconButton icon="arrow-left" size={22} color={C.ink} onPress={goBack} accessibilityLabel={commonPlanningTexts.back} hitSlop={10} />
        <Text style={s.title}>{pendingNowTexts.pendingNow}</Text>
        <View style={s.spacer} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips} style={s.chipBar}>
        {CHIPS.map((c) => {
          const n = c.count ? counts[c.count] : items.length;
          // A zero count drops the number altogether: with three items and none missed, the first
          // chip carries 3 and the missed chip shows its bare label.
          const label = n ? pendingNowTexts.chipCount(c.label, n) : c.label;
          return (
            <Chip label={label} key={c.key} onPress={() => setFilter(c.key)} testID={`pending-chip-${c.key}`} selected={filter === c.key} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
          );
        })}
      </ScrollView>
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(40 + insets.bottom)]}>
        {failed ? <ReadFailed onRetry={reload} testID="pending-read-failed" /> : null}
        {loading ? (
          <ActivityIndicator color={C.primary} />
        ) : !shown.length ? (
          failed ? null : (
            <View style={s.empty}>
              <Icon name="check-circle" size={32} color={C.green} />
              <Text style={s.soft}>{pendingNowTexts.nothingPendingRightNow}</Text>
            </View>
          )
        ) : (
          shown.map((i) => <PendingRow key={i.id} item={i} onPress={() => { const r = pendingRoute(i); if (r) router.push(r as never); }} />)
        )}
      </ScrollView>
    </View>
  );
}

function PendingRow({ item, onPress }: { item: PendingItem; onPress: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const manager = !!item.managerTask;
  // Compares the exact label text, so rewording or translating either status where it is produced
  // would silently lose the alert colours.
  const alert = item.statusLabel === 'Overdue' || item.statusLabel === 'Missed Today';
  // The doctor's name wins, then a task title that is a non-empty string, then the fixed text. A
  // task without a doctor and with the title `''` therefore reads "Manager Assigned".
  const name = item.doctor?.name ?? (typeof item.managerTask?.title === 'string' && item.managerTask.title ? item.managerTask.title : 'Manager Assigned');
  return (
    <Row style={s.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={name} testID={`pending-${item.id}`}>
      <View style={s.icon}>
        <Icon name={manager ? 'clipboard' : 'user'} size={16} color={C.primary} />
      </View>
      <View style={s.flex}>
        <Text style={s.name} numberOfLines={1}>
          {name}
        </Text>
        {item.doctor?.area ? (
          <Text style={s.soft} numberOfLines={1}>
            {item.doctor.area}
          </Text>
        ) : null}
        <Text style={s.reason} numberOfLines={1}>
          {item.reasonLabel}
        </Text>
        {manager ? <Text style={s.soft}>{pendingNowTexts.managerAssigned(item.managerTask?.priority === 'high')}</Text> : null}
        {item.lastOutcomeLabel ? <Text style={s.soft}>{pendingNowTexts.lastOutcome(item.lastOutcomeLabel)}</Text> : null}
      </View>
      <View style={[s.pill, alert ? s.pillAlert : null]}>
        <Text style={[s.pillText, alert ? s.pillTextAlert : null]} testID={`pending-status-${item.id}`}>
          {item.statusLabel}
        </Text>
      </View>
      <Icon name="chevron-right" size={16} color={C.inkFaint} />
    </Row>
  );
}

/**
 * Shared by the screen and its rows. The header's `spacer` is 22 wide to match the back icon's
 * size, which balances the title between them.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
    title: { flex: 1, textAlign: 'center', color: C.ink, fontWeight: '800', fontSize: 18 },
    spacer: { width: 22 },
    chipBar: { flexGrow: 0 },
    chips: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
    chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, backgroundColor: C.cardAlt },
    chipOn: { backgroundColor: C.primary },
    chipText: { color: C.inkSoft, fontWeight: '600' },
    chipTextOn: { color: C.white },
    body: { padding: 12, gap: 8 },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 40 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: 14, padding: 12, ...SHADOW },
    icon: { width: 34, height: 34, borderRadius: 17, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    flex: { flex: 1 },
    name: { color: C.ink, fontWeight: '700' },
    reason: { color: C.ink, fontSize: 13 },
    soft: { color: C.inkSoft, fontSize: 12 },
    pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: C.cardAlt },
    pillAlert: { backgroundColor: C.coralSoft },
    pillText: { color: C.inkSoft, fontSize: 11, fontWeight: '700' },
    pillTextAlert: { color: C.red },
  });
