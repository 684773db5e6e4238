/*
 * Lets a user put together the plan of one day from customers, other activities and suggestions,
 * and stores it through the planning core. One component holds the draft (date, area, work type,
 * activities) and hands its setters to hooks that read the stored plan and fetch suggestions, so
 * these write into the same draft the cards edit. Changing the date reads that day's plan and
 * replaces the draft activities. Saving merges the draft with the stored plan, then leaves for the
 * day plan or the day start. Failed reads are kept apart from empty answers throughout, and a
 * stored plan that could not be read blocks saving.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { listDoctors, type Doctor } from '../../doctors';
import { t } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { useFeatureAllowed } from '../../team';
import { Button, DateTimePickerSheet, ReadFailed, TabRedirect, useResponsiveLayout, useStyles, useTheme, type AppTheme, TextInputBase, settleRead, useGoBack, Text, ToolButton, TAP_PRESSED } from '../../ui';
import { Card, ChipRow, PickerCard, PlannedCard, SuggestionSheet, SummaryCard, fmtPlanDate } from '../components/newPlanParts';
import { Chip, PlanHeader } from '../components/parts';
import { dateParam, dayKey, keyToDate, planningCore, shiftKey } from '../controllers/core';
import type { ActivityKind, DayPlan, OtherType, PlanSuggestion, TradeParty, WorkType } from '../controllers/coreTypes';
import { WORK_TYPE_LABEL } from '../controllers/coreTypes';
import {
  activitiesToSave,
  addOther,
  applySuggest,
  copySheet,
  customers,
  editableActivities,
  fillFromPrevious,
  kindCounts,
  move,
  pickerRows,
  toggle,
  toggleTick,
  topAreas,
  type DraftActivity,
  type SuggestSheet,
} from '../controllers/newPlan';
import { planningServices } from '../controllers/services';
import { useFocusLoad } from './useFocusLoad';
import { planningChoiceTexts } from '../stateTexts';
import { commonPlanningTexts, newPlanTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

/**
 * Shared by all ids made while the app runs, so two ids created in the same millisecond still
 * differ in their counter part.
 */
let idCount = 0;
/**
 * The id joins the time, a two-character counter and up to three random characters. The counter
 * wraps at 1296, which is 36 × 36, so it always fits two base-36 digits: 35 gives "0z", 36 gives
 * "10", 1295 gives "zz" and 1296 starts again at "00".
 */
const newId = () => `pa${Date.now().toString(36)}${(idCount++ % 1296).toString(36).padStart(2, '0')}${Math.random().toString(36).slice(2, 5)}`;

type Lists = { doctors: Doctor[]; chemists: TradeParty[]; stockists: TradeParty[] };

/** Builds the plan of one day, or edits the one stored for it. */
export default function NewPlanScreen() {
  const allowed = useFeatureAllowed('today_plan');
  // The check sits in its own component so that the hooks and reads of NewPlan do not run for a
  // user without the feature. Returning early inside NewPlan would change its hook order.
  if (!allowed) return <TabRedirect href="/(tabs)/projects" />;
  return <NewPlan />;
}

/** Saving the plan: once at a time, then on to the day plan or the day start. */
function usePlanSave(date: string, area: string, workType: WorkType | null, activities: DraftActivity[], stored: { plan: Parameters<typeof activitiesToSave>[1]; failed: boolean }) {
  const router = useRouter();
  const [saving, setSaving] = useState(false);
  const save = async (startDay: boolean) => {
    if (saving) return;
    // Edited from a plan that could not be read, the save would replace the day's saved activities.
    if (stored.failed) return showAlert(newPlanTexts.planNotSaved, newPlanTexts.storedPlanUnread);
    // Counts the editable draft only, so a stored day whose activities have all moved elsewhere
    // still needs a new pick before it can be saved.
    if (!activities.length) return showAlert(newPlanTexts.newPlan, newPlanTexts.selectAtLeastOne);
    setSaving(true);
    try {
      // Moved activities stay in the day, so the reminder their copy now uses is kept.
      await planningCore().savePlan({ dateKey: date, area, workType, activities: activitiesToSave(activities, stored.plan) });
    } catch {
      // The screen stays open with the draft untouched after a failed write, and the button is
      // enabled again so the user can press it once more.
      setSaving(false);
      showAlert(newPlanTexts.planNotSaved, newPlanTexts.planNotSavedHint);
      return;
    }
    setSaving(false);
    // Replaces the route instead of pushing, so going back from the next screen does not return to
    // the finished editor. The day start gets no date because its button is shown only when the
    // plan's date is today.
    router.replace((startDay ? '/day-start' : `/day-plan?date=${date}`) as never);
  };
  return { saving, save };
}

/** The picker of the plan's activities: the kind shown, its search and area filter, and the "other" activity being written. */
function useActivityPicker(byKind: ReturnType<typeof customers>, area: string) {
  const [kind, setKind] = useState<ActivityKind>('doctor');
  const [search, setSearch] = useState('');
  const [areaFilter, setAreaFilter] = useState(false);
  const [otherType, setOtherType] = useState<OtherType>('meeting');
  const [otherText, setOtherText] = useState('');
  // "Other" activities are typed and not picked from a list, so this kind has no entry to look up
  // and yields no rows. For the remaining kinds the rows are worked out again only when the
  // customers, the kind, the search or the area changes.
  const rows = useMemo(() => (kind === 'other' ? [] : pickerRows(byKind[kind], search, areaFilter, area)), [byKind, kind, search, areaFilter, area]);
  return { kind, setKind, search, setSearch, areaFilter, setAreaFilter, otherType, setOtherType, otherText, setOtherText, rows };
}

function NewPlan() {
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ date?: string }>();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const s = useStyles(makeStyles);
  const { contentFrame, insets } = useResponsiveLayout();
  // The date in the route is used for the first render only. After that the date chips and the
  // calendar own the value, and a changed route parameter does not move it.
  const [date, setDate] = useState(() => dateParam(params.date));
  const [area, setArea] = useState('');
  const [workType, setWorkType] = useState<WorkType | null>(null);
  const [activities, setActivities] = useState<DraftActivity[]>([]);
  const [openId, setOpenId] = useState<string | null>(null);
  const [dateSheet, setDateSheet] = useState(false);

  const { lists, loading, dayStarted, doctorsFailed, reload: reloadCustomers } = useCustomers(userId);

  // The three setters let the hook fill the draft when a plan has been read. React keeps state
  // setters stable, so passing them does not make the hook's effect run again on each render.
  const { stored, storedFailed, retryStored } = useStoredPlan(date, setArea, setWorkType, setActivities);

  const byKind = useMemo(() => customers(lists.doctors, lists.chemists, lists.stockists), [lists]);
  const areas = useMemo(() => topAreas(byKind), [byKind]);
  const { kind, setKind, search, setSearch, areaFilter, setAreaFilter, otherType, setOtherType, otherText, setOtherText, rows } = useActivityPicker(byKind, area);
  const counts = kindCounts(activities);
  // Looks at the plan as stored, not at the draft: removing every activity from the list still
  // counts as editing, and so does a plan whose only activity was moved.
  const editing = (stored?.activities.length ?? 0) > 0;
  const today = dayKey();

  const { sheet, setSheet, openSuggest, addTicked } = useSuggestions(date, area, workType, setArea, setWorkType, setActivities);
  const { saving, save } = usePlanSave(date, area, workType, activities, { plan: stored, failed: storedFailed });

  return (
    <View style={[s.page, padTop(insets.top)]}>
      <PlanHeader
        title={editing ? newPlanTexts.editPlan : newPlanTexts.newPlan}
        onBack={goBack}
        right={
          <ToolButton
            onPress={() => router.push(`/day-plan?date=${date}` as never)}
            accessibilityRole="link"
            testID="newplan-view"
            label={newPlanTexts.viewPlan}
            look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
        }
      />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(60 + insets.bottom)]} keyboardShouldPersistTaps="handled">
        <DateCard
          date={date}
          today={today}
          editing={editing}
          area={area}
          areas={areas}
          workType={workType}
          onDate={setDate}
          onCustom={() => setDateSheet(true)}
          onArea={setArea}
          onWorkType={setWorkType}
        />
        {storedFailed ? <ReadFailed message={newPlanTexts.storedPlanUnread} onRetry={retryStored} testID="newplan-stored-read-failed" /> : null}
        <SmartPlanning onSuggest={(source) => void openSuggest(source)} />
        {doctorsFailed ? <ReadFailed onRetry={reloadCustomers} testID="newplan-doctors-read-failed" /> : null}
        <PickerCard
          kind={kind}
          counts={counts}
          search={search}
          area={area}
          areaFilter={areaFilter}
          rows={rows}
          loading={loading}
          activities={activities}
          otherType={otherType}
          otherText={otherText}
          onKind={setKind}
          onSearch={setSearch}
          onAreaFilter={() => setAreaFilter((on) => !on)}
          onToggle={(c) => setActivities((list) => toggle(list, c, date, newId))}
          onOtherType={setOtherType}
          onOtherText={setOtherText}
          onAddOther={() => {
            // The updater works on the newest list but uses the text of this render, so clearing
            // the field right after does not empty the activity being added.
            setActivities((list) => addOther(list, otherType, otherText, date, newId));
            setOtherText('');
          }}
        />
        <PlannedCard
          activities={activities}
          openId={openId}
          onOpen={setOpenId}
          onMove={(i, by) => setActivities((list) => move(list, i, by))}
          onRemove={(id) => setActivities((list) => list.filter((a) => a.id !== id))}
          onChange={(id, patch) => setActivities((list) => list.map((a) => (a.id === id ? { ...a, ...patch } : a)))}
        />
        <SummaryCard dateKey={date} area={area} workType={workType} counts={counts} total={activities.length} />
        <Button label={saving ? commonPlanningTexts.saving : newPlanTexts.savePlan} icon="check" disabled={saving} onPress={() => void save(false)} testID="newplan-save" />
        {date === today && !dayStarted ? <Button label={newPlanTexts.saveStartDay} icon="sun" variant="secondary" disabled={saving} onPress={() => void save(true)} testID="newplan-save-start" /> : null}
      </ScrollView>
      <SuggestionSheet sheet={sheet} onClose={() => setSheet(null)} onTick={(id) => setSheet((cur) => (cur ? toggleTick(cur, id) : cur))} onAdd={() => void addTicked()} />
      <PlanDateSheet visible={dateSheet} date={date} onClose={() => setDateSheet(false)} onDate={setDate} />
    </View>
  );
}

/** The plan's date, picked on a calendar; the sheet closes as it answers. */
function PlanDateSheet({ visible, date, onClose, onDate }: { visible: boolean; date: string; onClose: () => void; onDate: (date: string) => void }) {
  // The sheet works with Date objects while the plan uses day keys, so the value is converted on
  // the way in and back again on confirm. A new key passed to onDate also starts the read of that
  // day's stored plan.
  return (
    <DateTimePickerSheet
      visible={visible}
      value={keyToDate(date)}
      title={newPlanTexts.planDate}
      onCancel={onClose}
      onConfirm={(d) => {
        onClose();
        onDate(dayKey(d.getTime()));
      }}
    />
  );
}

/** The four suggestion sources. */
function SmartPlanning({ onSuggest }: { onSuggest: (source: SuggestSheet['source']) => void }) {
  // Each chip reports only which source was pressed. Reading the source, showing alerts and
  // opening the sheet are left to openSuggest.
  const s = useStyles(makeStyles);
  return (
      <Card label={newPlanTexts.smartPlanning}>
        <ChipRow>
          <Chip label={newPlanTexts.copyPreviousDay} onPress={() => onSuggest('copy')} testID="smart-copy" />
          <Chip label={newPlanTexts.dueFollowUps} onPress={() => onSuggest('due')} testID="smart-due" />
          <Chip label={newPlanTexts.pendingVisits} onPress={() => onSuggest('pending')} testID="smart-pending" />
          <Chip label={newPlanTexts.notVisitedRecently} onPress={() => onSuggest('notVisited')} testID="smart-not-visited" />
        </ChipRow>
        <Text style={s.soft}>{newPlanTexts.suggestionsAreOnlyAdded}</Text>
      </Card>
  );
}

/**
 * The stored plan of the date, read on opening, on each change of date (not on focus) and on a
 * Retry; a plan that cannot be read says so, and no save goes over it.
 */
function useStoredPlan(date: string, setArea: Setter<string>, setWorkType: Setter<WorkType | null>, setActivities: Setter<DraftActivity[]>) {
  const [stored, setStored] = useState<DayPlan | null>(null);
  const [storedFailed, setStoredFailed] = useState(false);
  // Counts the retries. The number itself is not used: being a dependency of the effect, it makes
  // the same date be read again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. If the user goes from 2026-03-10 to 2026-03-12 before the
    // first answer arrives, the cleanup has set it to false and the late plan of the 10th is
    // dropped instead of filling the draft of the 12th.
    let live = true;
    void planningCore()
      .getDayPlan(date)
      .then(
        (plan) => {
          if (!live) return;
          // A successful read lifts the block on saving, and an answer without a plan counts as
          // success too.
          setStoredFailed(false);
          setStored(plan);
          // Area and work type are overwritten only by a stored plan, so a day without one keeps
          // what was already entered. The activities are replaced in both cases, since they belong
          // to the date.
          if (plan) setArea(plan.area);
          if (plan?.workType) setWorkType(plan.workType);
          setActivities(editableActivities(plan));
        },
        () => live && setStoredFailed(true),
      );
    return () => {
      live = false;
    };
  }, [date, setArea, setWorkType, setActivities, attempt]);
  return { stored, storedFailed, retryStored: () => setAttempt((n) => n + 1) };
}

/** The customers to pick and whether today's day has started, read on every focus. */
function useCustomers(userId: string | null) {
  const [lists, setLists] = useState<Lists>({ doctors: [], chemists: [], stockists: [] });
  const [loading, setLoading] = useState(true);
  // Until the record is read the day counts as started, so "Save & Start Day" stays hidden.
  const [dayStarted, setDayStarted] = useState(true);
  // The doctors are the most of what is planned: a failed read of them says so with a retry and
  // keeps those shown, rather than offering none.
  const [doctorsFailed, setDoctorsFailed] = useState(false);
  const reload = useFocusLoad(
    useCallback(
      async (isCurrent) => {
        // Each list is settled on its own, so one failing read cannot reject the whole Promise.all
        // and discard the others. All four reads run together, and the screen is updated once when
        // the last has answered.
        const svc = planningServices();
        const [doctors, chemists, stockists, record] = await Promise.all([
          settleRead(listDoctors),
          settleRead(svc.listChemists),
          settleRead(svc.listStockists),
          // optional: unread, the day counts as started, so "Save & Start Day" stays hidden.
          userId ? svc.getTodayDayStart(userId).catch(() => ({ startedAt: 'unread' })) : Promise.resolve(null),
        ]);
        // Checked after the wait, because a newer load may have taken over meanwhile and its
        // answer must not be overwritten by this older one.
        if (!isCurrent()) return;
        // A failed list falls back to the one on screen. If the doctors fail while the chemists
        // answer, the old doctors stay next to the new chemists. Archived doctors are left out
        // here, so the picker and the area chips never get them.
        setLists((shown) => ({
          doctors: doctors.ok ? doctors.value.filter((d) => !d.archived) : shown.doctors,
          chemists: chemists.ok ? chemists.value : shown.chemists,
          stockists: stockists.ok ? stockists.value : shown.stockists,
        }));
        // Despite its name the flag covers all three lists: a failed read of the chemists or
        // stockists alone also shows the retry, which loads everything again.
        setDoctorsFailed(!doctors.ok || !chemists.ok || !stockists.ok);
        // An unread record carries the text "unread" as its start time and so counts as started. A
        // missing record, or no signed-in user, gives null and counts as not started, which lets
        // the start button appear when the plan is for today.
        setDayStarted(!!record?.startedAt);
        setLoading(false);
      },
      [userId],
    ),
  );

  return { lists, loading, dayStarted, doctorsFailed, reload };
}

/**
 * Describes a state setter that takes a value or an updater function. The updater form matters
 * after an await, where the list seen by the closure may be out of date.
 */
type Setter<T> = (next: T | ((cur: T) => T)) => void;

/** The four suggestion sources and their sheet. */
function useSuggestions(
  date: string,
  area: string,
  workType: WorkType | null,
  setArea: Setter<string>,
  setWorkType: Setter<WorkType | null>,
  setActivities: Setter<DraftActivity[]>,
) {
  // Null means the sheet is closed. Otherwise it holds the source, the rows and the ticked ids
  // together, so closing the sheet discards the ticks as well.
  const [sheet, setSheet] = useState<SuggestSheet | null>(null);
  // A failed read says so with a retry; only an answered read that found nothing says "none".
  const readFailed = (title: string, source: SuggestSheet['source']) =>
    showAlert(title, t('read.failed'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.retry'), onPress: () => void openSuggest(source) },
    ]);
  const openSuggest = async (source: SuggestSheet['source']): Promise<void> => {
    const core = planningCore();
    if (source === 'copy') {
      const read = await settleRead(() => core.previousPlan(date));
      if (!read.ok) return readFailed('Copy previous plan', source);
      const prev = read.value;
      if (!prev) return showAlert(newPlanTexts.copyPreviousPlan, newPlanTexts.noEarlierPlanFound);
      // The area and work type are applied as the sheet opens and do not wait for rows to be
      // added. Closing the sheet without adding anything leaves them in place.
      const filled = fillFromPrevious(area, workType, prev);
      setArea(filled.area);
      setWorkType(filled.workType);
      return setSheet(copySheet(prev));
    }
    // Holds functions and not promises, so only the chosen source is read. "copy" has returned by
    // this point and needs no entry. A new source must be added here: the string-keyed type would
    // not report a missing one, and taking the pair apart below would throw.
    const load: Record<string, [string, () => Promise<PlanSuggestion[]>]> = {
      due: ['Due follow-ups', () => core.dueFollowUps(date)],
      pending: ['Pending visits', () => core.pendingVisits()],
      notVisited: ['Not visited in 30 days', () => core.notVisitedRecently(30)],
    };
    const [title, read] = load[source];
    const answered = await settleRead(read);
    if (!answered.ok) return readFailed(title, source);
    const found = answered.value;
    // An empty answer is reported at once, so the sheet never opens without rows from these three
    // sources.
    if (!found.length) return showAlert(newPlanTexts.nothingToAdd, newPlanTexts.noMatchingDoctorsRight);
    // Starts with no ticks, so nothing joins the plan until the user has chosen it.
    setSheet({ source, title, rows: found, ticked: new Set() });
  };

  const addTicked = async () => {
    // Keeps the sheet as it was when the button was pressed, since the read below may take a
    // while.
    const current = sheet;
    if (!current) return;
    // Copied without the earlier plan, its other activities would be left out unsaid: the sheet stays.
    const read = current.source === 'copy' ? await settleRead(() => planningCore().previousPlan(date)) : ({ ok: true, value: null } as const);
    // Returning here leaves the sheet open with its ticks, so the same press can be repeated.
    if (!read.ok) return showAlert(newPlanTexts.newPlan, newPlanTexts.earlierPlanUnread);
    const prev = read.value;
    // Applied to the latest list, so activities added or removed during the read are not lost. The
    // earlier plan is null for sources other than "copy".
    setActivities((list) => applySuggest(list, current, prev, date, newId));
    setSheet(null);
  };

  return { sheet, setSheet, openSuggest, addTicked };
}

interface DateCardProps {
  date: string;
  today: string;
  editing: boolean;
  area: string;
  areas: string[];
  workType: WorkType | null;
  onDate: (key: string) => void;
  onCustom: () => void;
  onArea: (area: string) => void;
  onWorkType: (w: WorkType | null) => void;
}

/**
 * The area field and the area chips write the same value, so typing a name that matches a chip
 * also selects it. Pressing a selected area chip clears the area to an empty text, and pressing
 * the selected work type sets it back to null, which makes both optional.
 */
function DateCard({ date, today, editing, area, areas, workType, onDate, onCustom, onArea, onWorkType }: DateCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const tomorrow = shiftKey(today, 1);
  // Any day other than today and tomorrow is custom. With today at 2026-03-10, the 11th selects
  // the tomorrow chip, while the 12th selects the third chip and shows its date there in place of
  // the general label.
  const custom = date !== today && date !== tomorrow;
  return (
    <Card label={newPlanTexts.planDateHeading}>
      <ChipRow>
        <Chip label={commonPlanningTexts.today} selected={date === today} onPress={() => onDate(today)} testID="date-today" />
        <Chip label={newPlanTexts.tomorrow} selected={date === tomorrow} onPress={() => onDate(tomorrow)} testID="date-tomorrow" />
        <Chip label={custom ? fmtPlanDate(date) : newPlanTexts.customDate} icon="calendar" selected={custom} onPress={onCustom} testID="date-custom" />
      </ChipRow>
      <Text style={s.soft} testID="newplan-date-line">
        {fmtPlanDate(date)}
        {editing ? planningChoiceTexts.editingSavedPlan : ''}
      </Text>
      <Text style={s.label}>{newPlanTexts.workingArea}</Text>
      <TextInputBase accessibilityLabel={newPlanTexts.workingArea} style={s.input} placeholder={newPlanTexts.areaHqTerritory} placeholderTextColor={C.inkFaint} value={area} onChangeText={onArea} testID="newplan-area" />
      {areas.length ? (
        <ChipRow scroll>
          {areas.map((a) => (
            <Chip key={a} label={a} selected={area === a} onPress={() => onArea(area === a ? '' : a)} />
          ))}
        </ChipRow>
      ) : null}
      <Text style={s.label}>{newPlanTexts.workingType}</Text>
      <ChipRow>
        {(Object.keys(WORK_TYPE_LABEL) as WorkType[]).map((k) => (
          <Chip key={k} label={WORK_TYPE_LABEL[k]} selected={workType === k} onPress={() => onWorkType(workType === k ? null : k)} testID={`worktype-${k}`} />
        ))}
      </ChipRow>
    </Card>
  );
}

/**
 * Shared by the screen and its cards, and built from the theme so that colours follow it. The body
 * is capped at 900 and centred, which keeps the cards readable on wide screens.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 12, maxWidth: 900, width: '100%', alignSelf: 'center' },
    link: { color: C.primary, fontWeight: '700' },
    label: { color: C.ink, fontWeight: '700' },
    soft: { color: C.inkSoft, fontSize: 12 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
  });
