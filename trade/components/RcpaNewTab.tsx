/*
 * Renders the form for a new RCPA entry, one step at a time. The form state belongs to the parent:
 * taps and typing become actions sent to dispatch, and form.step decides which step is drawn.
 * Picking a doctor is the exception, since it goes through a callback of its own, and saving is
 * likewise left to the parent. The rules for opening a step and for saving come from rcpaForm, so
 * the buttons here only ask them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Doctor } from '../../doctors';
import { Button, Icon, R, TextField, useStyles, type AppTheme, Text, Row as KitRow, Chip, ToolButton, TAP_PRESSED } from '../../ui';
import { AVAILABILITY_OPTIONS, MOVEMENT_OPTIONS, canOpenStep, canSaveRcpa, type RcpaFormAction, type RcpaFormState, type RcpaStep } from '../rcpaForm';
import type { Chemist, RcpaBrandPair } from '../types';
import { TRADE_TEXTS } from '../texts';

// The New RCPA tab: three steps (doctor, chemist, details) and the save.

export interface RcpaNewTabProps {
  form: RcpaFormState;
  dispatch: (action: RcpaFormAction) => void;
  doctors: Doctor[];
  chemists: Chemist[];
  /**
   * Brand pairs offered as chips under our brand's field; an empty list hides the strip.
   */
  suggestions: RcpaBrandPair[];
  saving: boolean;
  saved: boolean;
  /**
   * Shown only in the details step, just above the save button.
   */
  error: string | null;
  /**
   * Separate from dispatch so that the parent handles the choice itself; a chemist, in contrast,
   * is picked by a plain 'pickChemist' action.
   */
  onPickDoctor: (doctor: Doctor) => void;
  onSave: () => void;
}

/**
 * The order of this list is the order of the buttons from left to right.
 */
const STEPS: { step: RcpaStep; label: string }[] = [
  { step: 'doctor', label: TRADE_TEXTS.stepDoctor },
  { step: 'chemist', label: TRADE_TEXTS.stepChemist },
  { step: 'details', label: TRADE_TEXTS.stepDetails },
];

/**
 * A single-choice row of chips. The type parameter ties the options, the value and the callback
 * together, so choosing an availability can only send one of the availability values and needs no
 * cast.
 */
function Chips<T extends string>({ options, value, onChoose }: { options: readonly { value: T; label: string }[]; value: T; onChoose: (v: T) => void }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.chips}>
      {options.map((o) => (
        <Chip label={o.label} key={o.value} onPress={() => onChoose(o.value)} selected={o.value === value} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
      ))}
    </View>
  );
}

/**
 * A name to pick, for doctors and chemists alike. The kit's own Row is imported as KitRow to leave
 * this name free.
 */
function Row({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useStyles(makeStyles);
  return (
    <KitRow onPress={onPress} style={s.row} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={s.rowText}>{label}</Text>
      <Icon name="chevron-right" size={16} color={s.faint.color} />
    </KitRow>
  );
}

/**
 * The last step's fields. A suggestion chip shows only our brand but dispatches the whole pair,
 * and its key joins both brands because the same brand of ours can be paired with several
 * competitors. Save is disabled while a save runs and whenever canSaveRcpa refuses the form.
 */
function Details({ form, dispatch, suggestions, saving, error, onSave }: RcpaNewTabProps) {
  const s = useStyles(makeStyles);
  // Narrows both choices to non-null for the names below, and draws nothing if one is missing. It
  // stands after useStyles because hooks must run in the same order on every render.
  if (!form.doctor || !form.chemist) return null;
  // Makes one change handler per field: field('remarks') returns a function, and calling that with
  // 'slow' dispatches { type: 'field', field: 'remarks', value: 'slow' }.
  const field = (f: 'ourBrand' | 'competitorBrand' | 'competitorCompany' | 'remarks') => (value: string) => dispatch({ type: 'field', field: f, value });
  return (
    <View style={s.gap}>
      <View style={s.card}>
        <Text style={s.rowText}>{TRADE_TEXTS.rcpaDoctor(form.doctor.name)}</Text>
        <Text style={s.rowText}>{TRADE_TEXTS.rcpaChemist(form.chemist.name)}</Text>
      </View>
      <TextField label={TRADE_TEXTS.ourBrandRequired} placeholder={TRADE_TEXTS.brandExample} value={form.ourBrand} onChangeText={field('ourBrand')} testID="rcpa-our-brand" />
      {suggestions.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips} keyboardShouldPersistTaps="handled">
          {suggestions.map((pair) => (
            <Chip label={pair.ourBrand} key={`${pair.ourBrand}::${pair.competitorBrand}`} onPress={() => dispatch({ type: 'suggestion', pair })} look={{ style: s.chip, labelStyle: s.chipText }} />
          ))}
        </ScrollView>
      ) : null}
      <TextField label={TRADE_TEXTS.competitorBrand} placeholder={TRADE_TEXTS.optional} value={form.competitorBrand} onChangeText={field('competitorBrand')} testID="rcpa-competitor-brand" />
      <TextField label={TRADE_TEXTS.competitorCompany} placeholder={TRADE_TEXTS.optional} value={form.competitorCompany} onChangeText={field('competitorCompany')} testID="rcpa-competitor-company" />
      <Text style={s.label}>{TRADE_TEXTS.availability}</Text>
      <Chips options={AVAILABILITY_OPTIONS} value={form.availability} onChoose={(value) => dispatch({ type: 'availability', value })} />
      <Text style={s.label}>{TRADE_TEXTS.movement}</Text>
      <Chips options={MOVEMENT_OPTIONS} value={form.movement} onChoose={(value) => dispatch({ type: 'movement', value })} />
      <TextField label={TRADE_TEXTS.remarks} placeholder={TRADE_TEXTS.optional} value={form.remarks} onChangeText={field('remarks')} multiline testID="rcpa-remarks" />
      {error ? <Text style={s.error}>{error}</Text> : null}
      <Button label={saving ? TRADE_TEXTS.saving : TRADE_TEXTS.saveRcpa} onPress={onSave} disabled={saving || !canSaveRcpa(form)} testID="rcpa-save" />
    </View>
  );
}

/**
 * A step button tap is tested with canOpenStep first; if the step may not be opened yet, nothing
 * is dispatched and the tap has no effect. The saved banner stands above the steps and depends
 * only on the saved prop, not on the current step. The doctor and chemist steps show a short text
 * when their list is empty.
 */
export function RcpaNewTab(props: RcpaNewTabProps) {
  const s = useStyles(makeStyles);
  const { form, dispatch, doctors, chemists, saved, onPickDoctor } = props;
  // A step counts as done once its choice is in the form, whichever step is open. Details never
  // counts as done, so it never gets the green border.
  const done = (step: RcpaStep) => (step === 'doctor' ? !!form.doctor : step === 'chemist' ? !!form.chemist : false);
  return (
    <View style={s.gap}>
      {saved ? (
        <View style={s.banner} testID="rcpa-saved">
          <Icon name="check" size={16} color={s.bannerText.color} />
          <Text style={s.bannerText}>{TRADE_TEXTS.rcpaSaved}</Text>
        </View>
      ) : null}
      <View style={s.steps}>
        {STEPS.map(({ step, label }) => (
          <ToolButton
            key={step}
            onPress={() => canOpenStep(form, step) && dispatch({ type: 'goTo', step })}
            selected={form.step === step}
            testID={`rcpa-step-${step}`}
            label={label}
            look={{ style: [s.step, form.step === step ? s.stepOn : null, done(step) ? s.stepDone : null], labelStyle: [s.stepText, form.step === step ? s.stepTextOn : null], pressedStyle: TAP_PRESSED }}
          />
        ))}
      </View>
      {form.step === 'doctor' ? (
        doctors.length === 0 ? (
          <Text style={s.faint}>{TRADE_TEXTS.noDoctors}</Text>
        ) : (
          doctors.map((d) => <Row key={d.id} label={d.name} onPress={() => onPickDoctor(d)} />)
        )
      ) : null}
      {form.step === 'chemist' ? (
        chemists.length === 0 ? (
          <Text style={s.faint}>{TRADE_TEXTS.noChemists}</Text>
        ) : (
          chemists.map((c) => <Row key={c.id} label={c.name} onPress={() => dispatch({ type: 'pickChemist', chemist: c })} />)
        )
      ) : null}
      {form.step === 'details' ? <Details {...props} /> : null}
    </View>
  );
}

/**
 * stepOn and stepDone can apply together, as when the user returns to the doctor step after
 * picking one. That works because stepOn sets only the background and stepDone only the border;
 * keep them free of each other's properties.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    gap: { gap: 10 },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: R.sm, backgroundColor: S.successBg },
    bannerText: { color: S.successFg, fontWeight: '700' },
    steps: { flexDirection: 'row', gap: 8 },
    step: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: R.sm, backgroundColor: C.blueSoft },
    stepOn: { backgroundColor: C.primary },
    stepDone: { borderWidth: 1, borderColor: C.green },
    stepText: { color: C.ink, fontSize: 13, fontWeight: '700' },
    stepTextOn: { color: C.white },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 14, borderRadius: R.sm, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    rowText: { color: C.ink, fontSize: 14, fontWeight: '600' },
    faint: { color: C.inkFaint, fontSize: 13 },
    card: { padding: 12, gap: 4, borderRadius: R.sm, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    label: { color: C.inkSoft, fontSize: 13, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.blueSoft },
    chipOn: { backgroundColor: C.primary },
    chipText: { color: C.ink, fontSize: 13, fontWeight: '600' },
    chipTextOn: { color: C.white },
    error: { color: S.dangerFg, fontSize: 13 },
  });
