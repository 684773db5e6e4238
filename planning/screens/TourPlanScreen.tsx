import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { subscribeRoleResolved } from '../../core';
import { Button, HelpLink, Icon, IconButton, useResponsiveLayout, useStyles, useTheme, type AppTheme, TextInputBase, ReadFailed, settleRead } from '../../ui';
import { Chip, PlanHeader, StatusChip } from '../components/parts';
import { planningCore } from '../controllers/core';
import type { Territory, TourPlanEntry, TourPlanInput } from '../controllers/coreTypes';
import { planningServices } from '../controllers/services';
import { HQ_STATUSES, TOUR_WORK_TYPES, labelOf, planDatesProblem, resolveTerritoryLabel, saveFailureText, splitTours, todayKey, tourTone } from '../controllers/tourLeave';
import { useFocusLoad } from './useFocusLoad';

type WorkType = TourPlanInput['workType'];
type HqStatus = TourPlanEntry['hqStatus'];

interface Form {
  date: string;
  workType: WorkType;
  hq: HqStatus;
  territory: string | null;
  remarks: string;
}

const freshForm = (): Form => ({ date: todayKey(1), workType: 'field_work', hq: null, territory: null, remarks: '' });

/** Tour plan entries: drafts and submissions for the manager, upcoming first, past below. */
export default function TourPlanScreen() {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  const [entries, setEntries] = useState<TourPlanEntry[]>([]);
  const [failed, setFailed] = useState(false);
  const [territories, setTerritories] = useState<Territory[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<Form>(freshForm);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      const core = planningCore();
      // A failed pull and apply leaves the list as it was shown.
      await core.applyApprovedTourPlanToTodayPlan();
      const [list, terr] = await Promise.all([
        settleRead(() => core.listTourPlanEntries()),
        planningServices()
          .listTerritories()
          .catch(() => ({ ok: false as const, error: 'unknown' as const })),
      ]);
      if (!isCurrent()) return;
      // A failed read keeps the entries shown and says so; it never passes for an empty list.
      setFailed(!list.ok);
      if (list.ok) setEntries(list.value);
      if (terr.ok) setTerritories(terr.territories);
    }, []),
  );

  // Opened right at start (a decision's notice), the first read comes before the role is known
  // and pulls no decisions: they are pulled again once it is.
  useEffect(() => subscribeRoleResolved(reload), [reload]);

  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(() => setSaved(false), 1800);
    return () => clearTimeout(timer);
  }, [saved]);

  const save = async (submit: boolean) => {
    if (saving) return;
    // A date the manager's side would refuse is not saved: the form says what to fix.
    const problem = planDatesProblem(form.date);
    if (problem) {
      setFailure(problem);
      return;
    }
    setSaving(true);
    setFailure(null);
    try {
      await planningCore().createTourPlanEntry({ planDate: form.date, workType: form.workType, territoryId: form.territory, hqStatus: form.hq, remarks: form.remarks, submit });
    } catch (e) {
      // The form keeps what was typed, the buttons work again, and the list is read afresh.
      setSaving(false);
      setFailure(saveFailureText(e));
      reload();
      return;
    }
    setSaving(false);
    setSaved(true);
    setForm(freshForm());
    setFormOpen(false);
    reload();
  };

  const { upcoming, past } = splitTours(entries);
  const card = (e: TourPlanEntry) => <EntryCard key={e.id} e={e} territories={territories} />;
  return (
    <View style={[s.page, { paddingTop: insets.top }]}>
      <View style={contentFrame}>
        <PlanHeader
          title="Tour Plan"
          onBack={() => router.back()}
          right={
            <>
              <HelpLink guide="tourPlan" />
              <IconButton icon={formOpen ? 'x' : 'plus'} onPress={() => setFormOpen((o) => !o)} accessibilityLabel="New plan entry" testID="tour-toggle" />
            </>
          }
        />
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, { paddingBottom: 40 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        {saved ? (
          <View style={s.banner}>
            <Icon name="check-circle" size={16} color={C.green} />
            <Text style={s.bannerText}>Plan saved</Text>
          </View>
        ) : null}
        {formOpen ? <TourForm form={form} setForm={setForm} territories={territories} saving={saving} failure={failure} onSave={(submit) => void save(submit)} /> : null}
        <Text style={s.heading}>Upcoming</Text>
        {failed ? <ReadFailed onRetry={reload} testID="tour-read-failed" /> : null}
        {upcoming.length ? upcoming.map(card) : failed ? null : <Text style={s.soft}>No upcoming plan entries.</Text>}
        {past.length ? (
          <>
            <Text style={s.heading}>Past</Text>
            {past.map(card)}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

function TourForm(props: { form: Form; setForm: (f: (cur: Form) => Form) => void; territories: Territory[]; saving: boolean; failure: string | null; onSave: (submit: boolean) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { form, setForm } = props;
  return (
    <View style={s.card}>
      <Text style={s.label}>Date (YYYY-MM-DD)</Text>
      <TextInputBase style={s.input} placeholder="2026-09-10" placeholderTextColor={C.inkFaint} value={form.date} onChangeText={(date) => setForm((f) => ({ ...f, date }))} testID="tour-date" />
      <Text style={s.label}>Work Type</Text>
      <View style={s.wrap}>
        {TOUR_WORK_TYPES.map((w) => (
          <Chip key={w.key} label={w.label} selected={form.workType === w.key} onPress={() => setForm((f) => ({ ...f, workType: w.key }))} testID={`tour-work-${w.key}`} />
        ))}
      </View>
      {props.territories.length ? (
        <>
          <Text style={s.label}>Territory</Text>
          <ScrollView horizontal contentContainerStyle={s.wrap}>
            <Chip label="None" selected={form.territory === null} onPress={() => setForm((f) => ({ ...f, territory: null }))} />
            {props.territories.map((t) => (
              <Chip key={t.id} label={t.name} selected={form.territory === t.id} onPress={() => setForm((f) => ({ ...f, territory: t.id }))} />
            ))}
          </ScrollView>
        </>
      ) : null}
      <Text style={s.label}>HQ Status</Text>
      <View style={s.wrap}>
        {HQ_STATUSES.map((h) => (
          <Chip key={h.key} label={h.label} selected={form.hq === h.key} onPress={() => setForm((f) => ({ ...f, hq: f.hq === h.key ? null : h.key }))} testID={`tour-hq-${h.key}`} />
        ))}
      </View>
      <Text style={s.label}>Remarks</Text>
      <TextInputBase style={[s.input, s.multi]} multiline placeholder="Optional" placeholderTextColor={C.inkFaint} value={form.remarks} onChangeText={(remarks) => setForm((f) => ({ ...f, remarks }))} testID="tour-remarks" />
      {props.failure ? (
        <Text style={s.error} testID="tour-failure">
          {props.failure}
        </Text>
      ) : null}
      <View style={s.row}>
        <Button label="Save Draft" variant="secondary" disabled={props.saving} fullWidth={false} style={s.flex} onPress={() => props.onSave(false)} testID="tour-draft" />
        <Button label={props.saving ? 'Submitting…' : 'Submit'} disabled={props.saving} fullWidth={false} style={s.flex} onPress={() => props.onSave(true)} testID="tour-submit" />
      </View>
    </View>
  );
}

function EntryCard({ e, territories }: { e: TourPlanEntry; territories: Territory[] }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const hq = labelOf(HQ_STATUSES, e.hqStatus);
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
      {e.statusNote ? <Text style={s.soft}>{`Manager: ${e.statusNote}`}</Text> : null}
    </View>
  );
}

export const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 10 },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: C.greenSoft, borderRadius: 12, padding: 10 },
    bannerText: { color: C.green, fontWeight: '700' },
    card: { backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 6, ...SHADOW },
    label: { color: C.ink, fontWeight: '700', marginTop: 4 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 70, textAlignVertical: 'top' },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    flex: { flex: 1 },
    heading: { color: C.ink, fontWeight: '800', fontSize: 15, marginTop: 8 },
    name: { color: C.ink, fontWeight: '700' },
    soft: { color: C.inkSoft, fontSize: 12 },
    italic: { color: C.ink, fontStyle: 'italic' },
    error: { color: C.red, fontWeight: '600' },
  });
