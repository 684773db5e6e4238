/*
 * Draws a controlled form: the draft lives with the caller, each edit hands a whole new draft to
 * `onChange`, and the dialog shows whatever draft comes back in its props. `kind` picks the texts
 * and the pills, and decides whether the stock field appears. While `saving` is true the inputs,
 * both buttons and the ways of closing are all locked, so the draft can't change under a running
 * save.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, R, TextField, useStyles, type AppTheme, Text, Chip } from '../../ui';
import { PARTY_TEXTS, type PartyKind } from '../partyKinds';
import { TRADE_TEXTS } from '../texts';

// The visit dialog of a dashboard: an availability pill (a second tap clears it), the stock note
// (chemists) and notes; every field is optional.

export interface VisitDraft {
  /**
   * Holds an option's `value`, not its label; null means no pill is chosen.
   */
  availability: string | null;
  /**
   * Shown and edited for chemists only, but carried along in the draft for stockists too.
   */
  stockNote: string;
  notes: string;
}

/**
 * One shared object, so a change must copy it, as the spreads in the dialog do; writing into it
 * would leak into the next blank draft.
 */
export const EMPTY_VISIT: VisitDraft = { availability: null, stockNote: '', notes: '' };

export interface VisitDialogProps {
  kind: PartyKind;
  visible: boolean;
  name: string;
  draft: VisitDraft;
  saving: boolean;
  /**
   * Null and an empty text both show no error line.
   */
  error: string | null;
  onChange: (draft: VisitDraft) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function VisitDialog({ kind, visible, name, draft, saving, error, onChange, onCancel, onSave }: VisitDialogProps) {
  const s = useStyles(makeStyles);
  const texts = PARTY_TEXTS[kind];
  return (
    <Dialog
      visible={visible}
      title={TRADE_TEXTS.logVisitFor(name)}
      onClose={saving ? undefined : onCancel}
      onBack={saving ? () => undefined : onCancel}
      closeOnBackdrop={!saving}
      testID="visit-dialog"
      actions={[
        { label: TRADE_TEXTS.cancel, onPress: onCancel, variant: 'secondary', disabled: saving },
        { label: saving ? TRADE_TEXTS.saving : TRADE_TEXTS.saveVisit, onPress: onSave, variant: 'primary', disabled: saving, testID: 'visit-save' },
      ]}
    >
      <Text style={s.label}>{texts.availabilityLabel}</Text>
      <View style={s.pills}>
        {texts.availability.map((o) => {
          // At most one pill is on, since the draft holds a single value. With "a" chosen, tapping
          // "b" sends "b", and tapping "a" again sends null.
          const on = draft.availability === o.value;
          return (
            <Chip label={o.label} key={o.value} onPress={() => onChange({ ...draft, availability: on ? null : o.value })} disabled={saving} selected={on} look={{ style: s.pill, selectedStyle: s.pillOn, labelStyle: s.pillText, selectedLabelStyle: s.pillTextOn }} />
          );
        })}
      </View>
      {kind === 'chemist' ? (
        <TextField
          label={TRADE_TEXTS.stockNoteOptional}
          placeholder={TRADE_TEXTS.stockNotePlaceholder}
          value={draft.stockNote}
          onChangeText={(stockNote) => onChange({ ...draft, stockNote })}
          editable={!saving}
          testID="visit-stock"
        />
      ) : null}
      <TextField
        label={TRADE_TEXTS.notesOptional}
        placeholder={TRADE_TEXTS.visitNotes}
        value={draft.notes}
        onChangeText={(notes) => onChange({ ...draft, notes })}
        editable={!saving}
        multiline
        testID="visit-notes"
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
    </Dialog>
  );
}

const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    label: { color: C.inkSoft, fontSize: 13, fontWeight: '700' },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    pill: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.blueSoft },
    pillOn: { backgroundColor: C.primary },
    pillText: { color: C.ink, fontSize: 13, fontWeight: '600' },
    pillTextOn: { color: C.white },
    error: { color: S.dangerFg, fontSize: 13 },
  });
