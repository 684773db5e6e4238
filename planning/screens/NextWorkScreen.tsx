/*
 * Shows the ranked work items that need attention and runs the actions each one allows. The
 * planning core supplies the list, one filter divides it into a recommended item and sections, and
 * each card calls handlers that either navigate or change a task. Changes go through one wrapper
 * that marks the card busy, does the work, reads the list again and clears the mark, so the screen
 * follows what is stored and does not edit its list by hand. Chemist, stockist, doctor and manager
 * tasks each have their own calls, chosen by which fields the item carries.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../core';
import { daysFromNowAt, markCallCompleted, markSampleDelivered, markStockResolved, nextMonthAt, rescheduleTask, tomorrowAt } from '../../doctors';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, Sheet, allowTap, useResponsiveLayout, useStyles, useTheme, type AppTheme, ReadFailed, settleRead, useGoBack, Text, Row, Chip, IconButton } from '../../ui';
import { useWorkContext } from '../../viewer/screens';
import { countNextWork, planningCore } from '../controllers/core';
import type { NextWorkItem } from '../controllers/coreTypes';
import { NEXT_FILTERS, avatarLetter, dueLabel, itemName, nextView, openRoute, startRoute, type NextFilter } from '../controllers/nextWork';
import { planningServices, type PlanningServices } from '../controllers/services';
import { useFocusLoad, useReloadOnManagerTasks } from './useFocusLoad';
import { planningChoiceTexts } from '../stateTexts';
import { commonPlanningTexts, dayPlanTexts, nextWorkTexts, tourPlanTexts } from '../texts';
import { padBottom, padTop, textColour } from '../../team/screens';

const FAILED = nextWorkTexts.failed;

/**
 * The ranked list as read: a failed read keeps what was shown and says so (never "all caught
 * up"); `quiet` reads again after an action or a task change without the spinner.
 */
function useNextWorkItems() {
  const [items, setItems] = useState<NextWorkItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from the list, because an empty list alone cannot tell "nothing to do" from "could
  // not be read".
  const [readFailed, setReadFailed] = useState(false);
  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      setLoading(true);
      const read = await settleRead(() => planningCore().getNextWork());
      // An answer that has been overtaken is dropped before it touches any state, the spinner
      // included, which then belongs to the newer load.
      if (!isCurrent()) return;
      setReadFailed(!read.ok);
      if (read.ok) setItems(read.value);
      setLoading(false);
    }, []),
  );
  // Leaves the loading and failure flags alone. Its identity never changes, so the callbacks built
  // on it stay stable too.
  const quiet = useCallback(async () => {
    // optional: a quiet refresh that fails keeps the list shown; the focus load says when a read fails.
    const list = await planningCore()
      .getNextWork()
      .catch(() => null);
    // Only null, the mark of a failed read, keeps the old list. An empty array is truthy and does
    // replace it, so finishing the last task clears the screen.
    if (list) setItems(list);
  }, []);
  // Reads again when manager tasks change. The inner callback drops the promise, since nothing
  // waits for this refresh.
  useReloadOnManagerTasks(useCallback(() => void quiet(), [quiet]));
  return { items, loading, readFailed, reload, quiet };
}

function NextWorkHeader({ onBack }: { onBack: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <View style={s.row}>
      <IconButton icon="arrow-left" size={22} color={C.ink} onPress={onBack} accessibilityLabel={nextWorkTexts.goBack} />
      <View style={s.flex}>
        <Text style={s.title}>{nextWorkTexts.nextWork}</Text>
        <Text style={s.soft}>{nextWorkTexts.everythingThatNeedsYour}</Text>
      </View>
    </View>
  );
}

/** Everything that needs the MR's attention, ranked, with the actions each item allows; `tabs` is the doctor-work tab bar. */
/** The chemist and stockist task changes, which the app hands in from trade work. */
export type TradeTaskOps = Pick<PlanningServices, 'completeChemistTask' | 'completeStockistTask' | 'rescheduleChemistTask' | 'rescheduleStockistTask'>;

export default function NextWorkScreen({ tabs: Tabs, tradeTasks }: { tabs?: ComponentType; tradeTasks?: TradeTaskOps }) {
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { tablet, insets } = useResponsiveLayout();
  useWorkContext('doctor-work');
  const { items, loading, readFailed, reload, quiet } = useNextWorkItems();
  // Holds a single id, so one card at a time shows the spinner in place of its buttons.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [filter, setFilter] = useState<NextFilter>('all');
  const [resched, setResched] = useState<NextWorkItem | null>(null);
  // Tells of a failed action, while readFailed tells of a failed load. The two have separate
  // messages and can be visible together.
  const [failed, setFailed] = useState(false);

  // Each action marks its card busy; a failure clears the mark, says so and shows the stored list.
  const act = useCallback(
    async (id: string, work: () => Promise<unknown>) => {
      // The mark is set before the work begins, so the card's buttons give way to the spinner
      // while the task is being changed. A message left by an earlier action is cleared at the
      // same time.
      setBusyId(id);
      setFailed(false);
      try {
        await work();
      } catch {
        // The error ends here and is not thrown on, so code that follows act runs after a failure
        // as well and cannot tell the difference.
        setFailed(true);
      }
      // Awaited before the mark is cleared, so the buttons do not come back on a card that still
      // shows the state before the action. It also runs after a failure, when part of the work may
      // already have been stored.
      await quiet();
      // Clears the mark only if it is still this card's. If card A is running and the user starts
      // one on card B, the end of A leaves B marked as busy.
      setBusyId((cur) => (cur === id ? null : cur));
    },
    [quiet],
  );

  // Counted over the whole list, so the counters stay the same when a filter is chosen. Only the
  // view below depends on the filter.
  const counts = useMemo(() => countNextWork(items), [items]);
  const view = useMemo(() => nextView(items, filter), [items, filter]);
  // Trade changes handed in by the app take precedence, and the planning services stand in when
  // there are none.
  const trade = tradeTasks ?? planningServices();
  const handlers = useItemActions(router, act, setBusyId, setResched, trade);

  const card = (item: NextWorkItem, highlighted = false) => <WorkCard key={item.id} item={item} highlighted={highlighted} busy={busyId === item.id} {...handlers} />;
  // The upcoming counter adds two groups, so 2 up next and 3 later show as 5. Below it the order
  // of the cases matters: the spinner appears only while there is nothing to show, an empty list
  // after a failed read shows just the retry, and "all caught up" is left for an empty list that
  // was really read. A filter without matches gets its own text.
  return (
    <View style={[s.page, padTop(insets.top)]}>
      {Tabs ? <Tabs /> : null}
      <ScrollView contentContainerStyle={[s.body, tablet ? s.tablet : null, padBottom(178)]}>
        <NextWorkHeader onBack={goBack} />
        {failed ? (
          <Text style={s.error} testID="next-failed">
            {FAILED}
          </Text>
        ) : null}
        {items.length ? (
          <>
            <View style={s.row}>
              <Counter label={nextWorkTexts.overdue} value={counts.overdue} tint={C.red} />
              <Counter label={commonPlanningTexts.today} value={counts.today} tint={C.blue} />
              <Counter label={tourPlanTexts.upcoming} value={counts.upNext + counts.later} tint={C.inkSoft} />
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.row}>
              {NEXT_FILTERS.map((f) => (
                <Chip label={f.label} key={f.key} onPress={() => setFilter(f.key)} testID={`next-filter-${f.key}`} selected={filter === f.key} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
              ))}
            </ScrollView>
          </>
        ) : null}
        {readFailed ? <ReadFailed onRetry={reload} testID="next-read-failed" /> : null}
        {loading && !items.length ? (
          <ActivityIndicator color={C.primary} />
        ) : readFailed && !items.length ? null : !items.length ? (
          <View style={s.empty}>
            <Icon name="check-circle" size={40} color={C.green} />
            <Text style={s.title}>{nextWorkTexts.allCaughtUp}</Text>
            <Button label={nextWorkTexts.openDoctorList} fullWidth={false} onPress={() => router.push('/(tabs)/doctors' as never)} />
          </View>
        ) : !view.recommended && !view.sections.length ? (
          <Text style={s.soft}>{nextWorkTexts.nothingInThisFilter}</Text>
        ) : (
          <>
            {view.recommended ? (
              <>
                <Text style={s.heading}>{nextWorkTexts.nextRecommended}</Text>
                {card(view.recommended, true)}
              </>
            ) : null}
            {view.sections.map((sec) => (
              <View key={sec.key} style={s.section} testID={`next-section-${sec.key}`}>
                <Text style={s.heading}>{`${sec.title.toUpperCase()} (${sec.items.length})`}</Text>
                {sec.items.map((i) => card(i))}
              </View>
            ))}
          </>
        )}
      </ScrollView>
      <RescheduleSheet
        item={resched}
        onClose={() => setResched(null)}
        onPick={(at) => {
          // Taken before the action starts, so the task being moved stays the same even if the
          // sheet's state changes meanwhile.
          const item = resched;
          if (!item) return;
          // The sheet closes after the change and the refresh have finished. It also closes after
          // a failure, because act does not reject, and the message on the screen then tells of
          // it.
          void act(item.id, () => rescheduleItem(item, at, trade)).then(() => setResched(null));
        }}
      />
    </View>
  );
}

/**
 * Picks the call by the pair of customer and task the item carries, trying chemist, then stockist,
 * then doctor. An item with no complete pair resolves without changing anything, so the caller can
 * treat it like the others.
 */
function rescheduleItem(item: NextWorkItem, at: number, svc: TradeTaskOps): Promise<unknown> {
  if (item.chemist && item.chemistTask) return svc.rescheduleChemistTask(item.chemist.id, item.chemistTask.id, at);
  if (item.stockist && item.stockistTask) return svc.rescheduleStockistTask(item.stockist.id, item.stockistTask.id, at);
  if (item.doctor && item.localTask) return rescheduleTask(item.doctor.id, item.localTask.id, at);
  return Promise.resolve();
}

/**
 * Builds the handlers that the cards receive. Opening and starting mostly navigate, while
 * completing goes through act, which gives it the busy mark, the failure message and the refresh.
 */
function useItemActions(
  router: ReturnType<typeof useRouter>,
  act: (id: string, work: () => Promise<unknown>) => Promise<void>,
  setBusyId: (id: string | null) => void,
  setResched: (item: NextWorkItem) => void,
  svc: TradeTaskOps,
) {
  const onOpen = (item: NextWorkItem) => {
    const route = openRoute(item);
    // An item without a route does nothing when pressed.
    if (route) router.push(route as never);
  };
  const onStart = (item: NextWorkItem) => {
    // Manager tasks come first because starting one also changes its status and may need lookups
    // before the target is known. The other items have a route that can be worked out at once.
    if (item.managerTask) return void startManagerTask(item, router, act, setBusyId);
    const route = startRoute(item, FEATURE_FLAGS.smartNextVisitEnabled);
    if (route) router.push(route as never);
  };
  const onDone = (item: NextWorkItem) => {
    // Uses the same order of pairs as rescheduleItem, so both actions of a card reach the same
    // task.
    if (item.chemist && item.chemistTask) return void act(item.id, () => svc.completeChemistTask(item.chemist!.id, item.chemistTask!.id));
    if (item.stockist && item.stockistTask) return void act(item.id, () => svc.completeStockistTask(item.stockist!.id, item.stockistTask!.id));
    const doctor = item.doctor;
    const task = item.localTask;
    if (!doctor || !task) return;
    // Wrapped in a function so that it can run at once or wait for a confirmation. The task type
    // decides the call: "stock_chemist" resolves the stock, "sample_followup" marks the sample
    // delivered, and other types complete a call.
    const run = () =>
      void act(item.id, () =>
        task.type === 'stock_chemist'
          ? markStockResolved(doctor.id, task.id, doctor.name)
          : task.type === 'sample_followup'
            ? markSampleDelivered(doctor.id, task.id)
            : markCallCompleted(doctor.id, task.id),
      );
    // Only a sample delivery asks first. The card is not marked busy while the question is open,
    // and cancelling leaves the task as it was.
    if (task.type !== 'sample_followup') return run();
    showAlert(nextWorkTexts.deliverSample(doctor.name), item.reasonLabel, [
      { text: commonPlanningTexts.cancel, style: 'cancel' },
      { text: nextWorkTexts.confirmDelivered, onPress: run },
    ]);
  };
  return { onOpen, onStart, onDone, onReschedule: setResched };
}

async function startManagerTask(
  item: NextWorkItem,
  router: ReturnType<typeof useRouter>,
  act: (id: string, work: () => Promise<unknown>) => Promise<void>,
  setBusyId: (id: string | null) => void,
): Promise<void> {
  // The assertion relies on onStart, which calls this function only for items that carry a manager
  // task.
  const task = item.managerTask!;
  // Turns missing, empty or non-text values into null, so the content lookup gets either a usable
  // id or a clear "none".
  const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
  const taskId = String(task.id ?? '');
  const svc = planningServices();
  // Filled in by the work below and used after it. It stays null when a step fails or ends in an
  // alert, and the user then remains on this screen.
  let target: string | null = null;
  await act(item.id, async () => {
    // The status changes before any lookup. If this call fails, the remaining steps are skipped
    // and no route opens. If a later step finds no doctor or content, the task is already in
    // progress.
    await svc.updateMrManagerTask(task, 'in_progress');
    // Without a doctor there is nothing to look up, so the task opens in the manager task list.
    // The id is encoded because it becomes part of a query.
    if (!task.canonical_doctor_id) return void (target = `/manager-tasks?taskId=${encodeURIComponent(taskId)}`);
    const doctor = await svc.findLocalDoctorByCanonicalId(task.canonical_doctor_id);
    // The task names a doctor that the local lookup did not find. An alert explains this and no
    // target is set.
    if (!doctor) return showAlert(nextWorkTexts.doctorNotAvailableOn, nextWorkTexts.thisTaskRemainsActive);
    // A task with a doctor but no project has no content to show, so it leads to the doctor's own
    // page.
    if (!task.canonical_project_id) return void (target = `/doctor/${doctor.id}`);
    const ref = await svc.resolveCanonicalContentRef({
      canonicalProjectId: text(task.canonical_project_id),
      canonicalCategoryId: text(task.canonical_category_id),
      canonicalPageId: text(task.canonical_page_id),
    });
    if (!ref) return showAlert(nextWorkTexts.requiredContentIsNot, nextWorkTexts.askYourManagerTo);
    // Asked just before the viewer route is built. When the tap is refused the target stays null,
    // so a repeated press does not open a second viewer.
    if (!allowTap('viewer-open')) return;
    const page = ref.pageId ? `&pageIds=${encodeURIComponent(ref.pageId)}` : '';
    // A missing category becomes "all", and the page part is added only when there is a page.
    // Project "p1" with no category, page "g7" and doctor "d9" gives
    // "/viewer/p1?category=all&doctorId=d9&pageIds=g7".
    target = `/viewer/${encodeURIComponent(ref.projectId)}?category=${encodeURIComponent(ref.categoryId ?? 'all')}&doctorId=${encodeURIComponent(doctor.id)}${page}`;
  });
  setBusyId(null);
  // Navigation waits until act has finished, so the list behind the new screen has already been
  // refreshed.
  if (target) router.push(target as never);
}

function Counter({ label, value, tint }: { label: string; value: number; tint: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.counter}>
      <Text style={[s.counterValue, textColour(tint)]}>{value}</Text>
      <Text style={s.soft}>{label}</Text>
    </View>
  );
}

interface WorkCardProps {
  item: NextWorkItem;
  highlighted: boolean;
  busy: boolean;
  onOpen: (i: NextWorkItem) => void;
  onStart: (i: NextWorkItem) => void;
  onDone: (i: NextWorkItem) => void;
  onReschedule: (i: NextWorkItem) => void;
}

/**
 * The item's action flags decide which buttons exist, and a busy card replaces all of them with a
 * spinner so that no second action starts from it. The reason is left out when it only repeats the
 * work type. The badge is for manager tasks: red with the high label when the priority is high,
 * otherwise in the primary colour with the manager label.
 */
function WorkCard({ item, highlighted, busy, onOpen, onStart, onDone, onReschedule }: WorkCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const due = dueLabel(item);
  const a = item.actions;
  return (
    <View style={[s.card, highlighted ? s.highlight : null]} testID={`next-${item.id}`}>
      <View style={s.row}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{avatarLetter(item)}</Text>
        </View>
        <View style={s.flex}>
          <Text style={s.name} numberOfLines={1}>
            {itemName(item)}
          </Text>
          <Text style={s.soft}>{item.workType}</Text>
        </View>
        {item.isManagerTask ? <Text style={[s.badge, textColour(item.managerPriorityHigh ? C.red : C.primary)]}>{item.managerPriorityHigh ? planningChoiceTexts.high : planningChoiceTexts.manager}</Text> : null}
      </View>
      {item.reasonLabel !== item.workType ? (
        <Text style={s.reason} numberOfLines={2}>
          {item.reasonLabel}
        </Text>
      ) : null}
      <View style={s.row}>
        {due ? <Text style={[s.soft, item.section === 'overdue' ? textColour(C.red) : null]}>{`⏱ ${due}`}</Text> : null}
        {item.lastMetLabel ? <Text style={s.soft}>{nextWorkTexts.lastMet(item.lastMetLabel)}</Text> : null}
      </View>
      {busy ? (
        <ActivityIndicator color={C.primary} testID={`next-busy-${item.id}`} />
      ) : (
        <View style={s.row}>
          {a.open ? <Button label={commonPlanningTexts.open} variant="secondary" compact fullWidth={false} onPress={() => onOpen(item)} testID={`next-open-${item.id}`} /> : null}
          {a.start ? <Button label={nextWorkTexts.start} compact fullWidth={false} onPress={() => onStart(item)} testID={`next-start-${item.id}`} /> : null}
          {a.done ? <Button label={commonPlanningTexts.done} variant="secondary" compact fullWidth={false} onPress={() => onDone(item)} testID={`next-done-${item.id}`} /> : null}
          {a.reschedule ? <Button label={dayPlanTexts.reschedule} variant="ghost" compact fullWidth={false} onPress={() => onReschedule(item)} testID={`next-resched-${item.id}`} /> : null}
        </View>
      )}
    </View>
  );
}

function RescheduleSheet({ item, onClose, onPick }: { item: NextWorkItem | null; onClose: () => void; onPick: (at: number) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Each preset holds a function and not a time. It is called on the press, so "three days" counts
  // from that moment even if the sheet has been open for a while.
  const presets: [string, () => number][] = [
    [nextWorkTexts.tomorrow, tomorrowAt],
    [nextWorkTexts.threeDays, () => daysFromNowAt(3)],
    [nextWorkTexts.sevenDays, () => daysFromNowAt(7)],
    [nextWorkTexts.fifteenDays, () => daysFromNowAt(15)],
    [nextWorkTexts.nextMonth, nextMonthAt],
  ];
  // The sheet is open exactly while an item is set. Choosing a row only reports the time, and the
  // parent closes the sheet when the change is done.
  return (
    <Sheet visible={item !== null} onClose={onClose} title={nextWorkTexts.whenShouldWeFollow}>
      {presets.map(([label, at]) => (
        <Row key={label} style={s.preset} onPress={() => onPick(at())} accessibilityRole="button" accessibilityLabel={label} testID={`resched-${label}`}>
          <Icon name="clock" size={16} color={C.primary} />
          <Text style={[s.flex, s.name]}>{label}</Text>
          <Icon name="chevron-right" size={16} color={C.inkFaint} />
        </Row>
      ))}
    </Sheet>
  );
}

/**
 * Each filter chip has a transparent bottom border of the same width as the selected one, so
 * selecting a chip changes only the colour and does not shift the row.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 10 },
    tablet: { maxWidth: 720, width: '100%', alignSelf: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    flex: { flex: 1 },
    title: { color: C.ink, fontWeight: '800', fontSize: 19 },
    soft: { color: C.inkSoft, fontSize: 12 },
    error: { color: C.red, fontWeight: '600' },
    counter: { flex: 1, backgroundColor: C.card, borderRadius: 12, padding: 10, alignItems: 'center', ...SHADOW },
    counterValue: { fontSize: 20, fontWeight: '800' },
    chip: { paddingHorizontal: 10, paddingVertical: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
    chipOn: { borderBottomColor: C.primary },
    chipText: { color: C.inkSoft, fontWeight: '600' },
    chipTextOn: { color: C.primary },
    empty: { alignItems: 'center', gap: 10, paddingVertical: 40 },
    heading: { color: C.inkSoft, fontWeight: '800', fontSize: 12, letterSpacing: 0.6, marginTop: 6 },
    section: { gap: 8 },
    card: { backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 8, ...SHADOW },
    highlight: { borderWidth: 2, borderColor: C.primary },
    avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: C.primary, fontWeight: '800' },
    name: { color: C.ink, fontWeight: '700' },
    badge: { fontWeight: '800', fontSize: 11 },
    reason: { color: C.ink },
    preset: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  });
