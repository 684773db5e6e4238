/*
 * Lists tour plan entries and holds the form that adds one, as a draft or as a submission. A load
 * first has the core apply approved plans, then reads entries and territories side by side, and
 * writes to state only while it is still the current load. The form's values, saving flag and
 * failure text live in useRequestForm, which receives the same `reload` that the retry button and
 * the role subscription use. The entries are split into upcoming and past at render time, so
 * nothing but the raw list is stored.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { subscribeRoleResolved } from '../../core';
import { Button, Icon, useStyles, useTheme, TextInputBase, ReadFailed, settleRead, useGoBack, Text } from '../../ui';
import { Chip, StatusChip } from '../components/parts';
import { planningCore } from '../controllers/core';
import type { Territory, TourPlanEntry, TourPlanInput } from '../controllers/coreTypes';
import { planningServices } from '../controllers/services';
import { HQ_STATUSES, TOUR_WORK_TYPES, labelOf, planDatesProblem, resolveTerritoryLabel, splitTours, todayKey, tourTone } from '../controllers/tourLeave';
import { useFocusLoad } from './useFocusLoad';
import { commonPlanningTexts, requestTexts, tourPlanTexts } from '../texts';
import { RequestFrame } from './RequestFrame';
import { makeStyles } from './requestStyles';
import { useRequestForm } from './useRequestForm';

/**
 * Both types are taken from the core's own types, so a value added there reaches this form without
 * a second list to maintain.
 */
type WorkType = TourPlanInput['workType'];
type HqStatus = TourPlanEntry['hqStatus'];

/**
 * What the user has entered so far. The date is kept as typed and may be no real date until the
 * check at saving; null means that no HQ status or no territory is chosen.
 */
interface Form {
  date: string;
  workType: WorkType;
  hq: HqStatus;
  territory: string | null;
  remarks: string;
}

/**
 * A function and not a constant, so that the default date is worked out when a form is made, not
 * once when the module loads.
 */
const freshForm = (): Form => ({ date: todayKey(1), workType: 'field_work', hq: null, territory: null, remarks: '' });

/** Tour plan entries: drafts and submissions for the manager, upcoming first, past below. */
export default function TourPlanScreen() {
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const [entries, setEntries] = useState<TourPlanEntry[]>([]);
  const [failed, setFailed] = useState(false);
  const [territories, setTerritories] = useState<Territory[]>([]);
  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      // Held for the whole load, so that the apply step and the list read go to the same core. The
      // apply step is awaited first because the list should already show what it changed.
      const core = planningCore();
      // A failed pull and apply leaves the list as it was shown.
      await core.applyApprovedTourPlanToTodayPlan();
      // Each of the two reads turns its own failure into a result with `ok: false`. Otherwise one
      // rejection would fail the pair, and a problem with the territories would cost the entries
      // too.
      const [list, terr] = await Promise.all([
        settleRead(() => core.listTourPlanEntries()),
        planningServices()
          .listTerritories()
          .catch(() => ({ ok: false as const, error: 'unknown' as const })),
      ]);
      // Stands before every setter: after the waits above, a load that is no longer current must
      // not overwrite what a newer one has shown.
      if (!isCurrent()) return;
      // A failed read keeps the entries shown and says so; it never passes for an empty list.
      setFailed(!list.ok);
      if (list.ok) setEntries(list.value);
      // A failed territory read is silent and keeps the earlier ones. With none at all, the form
      // simply has no territory row.
      if (terr.ok) setTerritories(terr.territories);
    }, []),
  );

  const { formOpen, setFormOpen, form, setForm, saving, saved, failure, submit } = useRequestForm(freshForm, reload);

  // Opened right at start (a decision's notice), the first read comes before the role is known
  // and pulls no decisions: they are pulled again once it is.
  useEffect(() => subscribeRoleResolved(reload), [reload]);

  // A date the manager's side would refuse is not saved: the form says what to fix.
  const save = (submitIt: boolean) =>
    submit(planDatesProblem(form.date), () =>
      planningCore().createTourPlanEntry({ planDate: form.date, workType: form.workType, territoryId: form.territory, hqStatus: form.hq, remarks: form.remarks, submit: submitIt }),
    );

  // Worked out on each render from the entries in state, so the two groups cannot drift apart from
  // the list.
  const { upcoming, past } = splitTours(entries);
  const card = (e: TourPlanEntry) => <EntryCard key={e.id} e={e} territories={territories} />;
  // With no upcoming entries, the empty text appears only after a good read; after a failed one
  // the failure notice stands alone. The heading for past entries is left out when there are none.
  return (
    <RequestFrame
      title={commonPlanningTexts.tourPlan}
      guide="tourPlan"
      formOpen={formOpen}
      onToggle={() => setFormOpen((o) => !o)}
      toggleLabel={tourPlanTexts.newPlanEntry}
      toggleTestID="tour-toggle"
      onBack={goBack}
      savedNotice={saved ? tourPlanTexts.planSaved : null}
    >
      {formOpen ? <TourForm form={form} setForm={setForm} territories={territories} saving={saving} failure={failure} onSave={(submit) => void save(submit)} /> : null}
      <Text style={s.heading}>{tourPlanTexts.upcoming}</Text>
      {failed ? <ReadFailed onRetry={reload} testID="tour-read-failed" /> : null}
      {upcoming.length ? upcoming.map(card) : failed ? null : <Text style={s.soft}>{tourPlanTexts.noUpcomingPlanEntries}</Text>}
      {past.length ? (
        <>
          <Text style={s.heading}>{tourPlanTexts.past}</Text>
          {past.map(card)}
        </>
      ) : null}
    </RequestFrame>
  );
}

/**
 * Holds no state of its own. Each field hands setForm a function of the current form, so two quick
 * changes to different fields both survive instead of the later one restoring an old copy.
 */
function TourForm(props: { form: Form; setForm: (f: (cur: Form) => Form) => void; territories: Territory[]; saving: boolean; failure: string | null; onSave: (submit: boolean) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { form, setForm } = props;
  // The choices are cleared in different ways. Pressing the selected HQ status again sets it back
  // to null, the territory row has its own chip for none, and a work type is always set. Both
  // buttons are disabled while saving, so a second press cannot store the entry twice; they differ
  // only in the flag they pass to onSave.
  return (
    <View style={s.card}>
      <Text style={s.label}>{tourPlanTexts.dateYyyyMmDd}</Text>
      <TextInputBase accessibilityLabel={tourPlanTexts.dateYyyyMmDd} style={s.input} placeholder="2026-09-10" placeholderTextColor={C.inkFaint} value={form.date} onChangeText={(date) => setForm((f) => ({ ...f, date }))} testID="tour-date" />
      <Text style={s.label}>{tourPlanTexts.workType}</Text>
      <View style={s.wrap}>
        {TOUR_WORK_TYPES.map((w) => (
          <Chip key={w.key} label={w.label} selected={form.workType === w.key} onPress={() => setForm((f) => ({ ...f, workType: w.key }))} testID={`tour-work-${w.key}`} />
        ))}
      </View>
      {props.territories.length ? (
        <>
          <Text style={s.label}>{tourPlanTexts.territory}</Text>
          <ScrollView horizontal contentContainerStyle={s.wrap}>
            <Chip label={tourPlanTexts.none} selected={form.territory === null} onPress={() => setForm((f) => ({ ...f, territory: null }))} />
            {props.territories.map((t) => (
              <Chip key={t.id} label={t.name} selected={form.territory === t.id} onPress={() => setForm((f) => ({ ...f, territory: t.id }))} />
            ))}
          </ScrollView>
        </>
      ) : null}
      <Text style={s.label}>{tourPlanTexts.hqStatus}</Text>
      <View style={s.wrap}>
        {HQ_STATUSES.map((h) => (
          <Chip key={h.key} label={h.label} selected={form.hq === h.key} onPress={() => setForm((f) => ({ ...f, hq: f.hq === h.key ? null : h.key }))} testID={`tour-hq-${h.key}`} />
        ))}
      </View>
      <Text style={s.label}>{tourPlanTexts.remarks}</Text>
      <TextInputBase accessibilityLabel={tourPlanTexts.remarks} style={[s.input, s.multi]} multiline placeholder={commonPlanningTexts.optional} placeholderTextColor={C.inkFaint} value={form.remarks} onChangeText={(remarks) => setForm((f) => ({ ...f, remarks }))} testID="tour-remarks" />
      {props.failure ? (
        <Text style={s.error} testID="tour-failure">
          {props.failure}
        </Text>
      ) : null}
      <View style={s.row}>
        <Button label={tourPlanTexts.saveDraft} variant="secondary" disabled={props.saving} fullWidth={false} style={s.flex} onPress={() => props.onSave(false)} testID="tour-draft" />
        <Button label={props.saving ? tourPlanTexts.submitting : tourPlanTexts.submit} disabled={props.saving} fullWidth={false} style={s.flex} onPress={() => props.onSave(true)} testID="tour-submit" />
      </View>
    </View>
  );
}

/**
 * Shows one entry for reading only; it has no buttons. Parts without a value, such as remarks or
 * the manager's note, take up no line.
 */
function EntryCard({ e, territories }: { e: TourPlanEntry; territories: Territory[] }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Without a label for the HQ status the line is dropped, whereas a work type that has no label
  // is shown by its raw key.
  const hq = labelOf(HQ_STATUSES, e.hqStatus);
  // The cloud icon marks an entry that has no sync time yet. The loose comparison treats undefined
  // like null, while a sync time of 0 would still count as sent.
  return (
    <View style={s.card} testID={`tour-${e.id}`}>
      <View style={s.row}>
        <Text style={[s.name, s.flex]}>{e.planDate}</Text>
        {e.syncedAt == null ? <Icon name="cloud-off" size={14} color={C.inkFaint} testID={`tour-unsent-${e.id}`} /> : null}
        <StatusChip text={e.status.toUpperCase()} tint={tourTone(e.status)} testID={`tour-status-${e.id}`} />
      </View>
      <Text style={s.soft}>{labelOf(TOUR_WORK_TYPES, e.workType) ?? e.workType}</Text>
      {e.territoryId ? <Text style={s.soft}>{resolveTerritoryLabel(territories, e.territoryId, e.clusterId) ?? ''}</Text> : null}
      {hq ? <Text style={s.soft}>{hq}</Text> : null}
      {e.remarks ? <Text style={s.italic}>{e.remarks}</Text> : null}
      {e.statusNote ? <Text style={s.soft}>{requestTexts.managerNote(e.statusNote)}</Text> : null}
    </View>
  );
}
