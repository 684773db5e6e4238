/*
 * Lists a doctor's team notes and provides the sheet for writing a new one. Both components leave
 * saving to their parent: the card reports which note should be resolved or archived, and the
 * sheet reports edits, Save and Close through callbacks. The card's only state is the note being
 * asked about, while the sheet's whole form lives in the parent, which is why a draft can outlast
 * a failed save.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Sheet, useStyles, type AppTheme, TextInputBase, Text, Tap, Chip } from '../../../ui';
import { DOCTOR_MEMORY_TYPES, DOCTOR_MEMORY_TYPE_LABEL, type DoctorMemoryItem, type DoctorMemoryType } from '../../doctorMemory';
import { insightStyles } from './styles';
import { DOCTOR_TEXTS as DX } from '../../texts';

/**
 * Enforced by the input's maxLength, so typing stops at this many characters.
 */
export const MEMORY_TEXT_MAX = 600;
/**
 * These three messages are exported because the dialogs that show them belong to the parent, which
 * learns whether a change failed.
 */
export const ADD_MEMORY_ERROR = DX.teamMemoryCard.addMemoryError;
export const RESOLVE_MEMORY_ERROR = DX.teamMemoryCard.resolveMemoryError;
export const ARCHIVE_MEMORY_ERROR = DX.teamMemoryCard.archiveMemoryError;

/**
 * Falls back to the raw type name when no label exists, so the badge is not left blank.
 */
const typeLabel = (type: string) => DOCTOR_MEMORY_TYPE_LABEL[type as DoctorMemoryType] ?? type;

export interface TeamMemoryCardProps {
  /**
   * Expected to hold active notes already; the card draws whatever it is given without checking
   * status.
   */
  items: readonly DoctorMemoryItem[];
  /**
   * Called once the user has picked an action in the dialog. The card does not remove the row
   * itself; it disappears when the parent passes a list without it.
   */
  onSetStatus: (item: DoctorMemoryItem, status: 'resolved' | 'archived') => void;
}

/** The team's active notes on this doctor; a long press resolves or archives one. */
export function TeamMemoryCard({ items, onSetStatus }: TeamMemoryCardProps) {
  const s = useStyles(makeStyles);
  const base = useStyles(insightStyles);
  // The note whose dialog is open, or null when the dialog is closed.
  const [asked, setAsked] = useState<DoctorMemoryItem | null>(null);
  // An empty list hides the title and the dialog too. The check comes after the hooks so that
  // their order stays fixed when the list empties or fills.
  if (items.length === 0) return null;
  // Closes the dialog before reporting, so it does not wait for the backend. The item is still the
  // one captured by this render, as clearing the state does not change that value.
  const answer = (status: 'resolved' | 'archived') => {
    const item = asked;
    setAsked(null);
    if (item) onSetStatus(item, status);
  };
  return (
    <View testID="team-memory" style={base.section}>
      <Text style={base.sectionTitle}>{DX.teamSmartMemory}</Text>
      <View style={[base.card, s.tint]}>
        {items.map((item) => (
          <Tap key={item.id} testID={`team-memory-${item.id}`} accessibilityRole="button" accessibilityLabel={`${typeLabel(item.memory_type)}, ${item.text}`} style={s.row} onLongPress={() => setAsked(item)}>
            <View style={s.badge}>
              <Text style={s.badgeText}>{typeLabel(item.memory_type)}</Text>
            </View>
            <Text style={s.text} numberOfLines={2}>
              {item.text}
            </Text>
          </Tap>
        ))}
      </View>
      <Dialog
        visible={asked != null}
        onClose={() => setAsked(null)}
        title={asked?.text}
        message={asked ? typeLabel(asked.memory_type) : null}
        actions={[
          { label: DX.cancel, variant: 'secondary', onPress: () => setAsked(null), testID: 'team-memory-cancel' },
          { label: DX.resolve, onPress: () => answer('resolved'), testID: 'team-memory-resolve' },
          { label: DX.archive, danger: true, onPress: () => answer('archived'), testID: 'team-memory-archive' },
        ]}
      />
    </View>
  );
}

export interface AddMemorySheetProps {
  visible: boolean;
  /**
   * The parent resets this to 'custom_note' for each new request, so the sheet has no default of
   * its own.
   */
  type: DoctorMemoryType;
  text: string;
  /**
   * True while an add is under way: Save shows its loading state and can't be pressed again.
   */
  saving: boolean;
  onType: (type: DoctorMemoryType) => void;
  onText: (text: string) => void;
  /**
   * Carries no arguments, because the parent already holds the type and text.
   */
  onSave: () => void;
  onClose: () => void;
}

export function AddMemorySheet({ visible, type, text, saving, onType, onText, onSave, onClose }: AddMemorySheetProps) {
  const s = useStyles(makeStyles);
  // Blank text counts as empty: "   " trims to "" and keeps Save off. The text itself is not
  // trimmed here, so the input shows exactly what was typed.
  const disabled = saving || !text.trim();
  return (
    <Sheet visible={visible} onClose={onClose} title={DX.addMemory} maxHeight="82%" testID="add-memory" avoidKeyboard>
      <View style={s.form}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          {DOCTOR_MEMORY_TYPES.map((t) => (
            <Chip label={DOCTOR_MEMORY_TYPE_LABEL[t]} key={t} testID={`memory-type-${t}`} accessibilityRole="radio" onPress={() => onType(t)} selected={t === type} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
          ))}
        </ScrollView>
        <TextInputBase
          accessibilityLabel={DX.whatShouldTheTeam}
          testID="memory-text"
          value={text}
          onChangeText={onText}
          multiline
          maxLength={MEMORY_TEXT_MAX}
          placeholder={DX.whatShouldTheTeam}
          placeholderTextColor={s.placeholder.color}
          style={s.input}
        />
        <View style={disabled ? s.dimmed : null}>
          <Button testID="memory-save" label={DX.save} variant="primary" onPress={onSave} disabled={disabled} loading={saving} />
        </View>
      </View>
    </Sheet>
  );
}

/**
 * The placeholder entry is not applied as a style; the input takes its colour through
 * placeholderTextColor.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    tint: { backgroundColor: C.amberSoft, borderColor: C.amberSoft },
    row: { gap: 4 },
    badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: C.card },
    badgeText: { fontSize: 11, fontWeight: '800', color: C.amber },
    text: { fontSize: 13, color: C.ink },
    form: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
    chips: { gap: 8 },
    chip: { borderRadius: 999, borderWidth: 1, borderColor: C.line, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: C.card },
    chipOn: { backgroundColor: C.primary, borderColor: C.primary },
    chipText: { fontSize: 13, color: C.ink },
    chipTextOn: { color: C.white, fontWeight: '700' },
    input: { minHeight: 96, borderWidth: 1, borderColor: C.line, borderRadius: 12, padding: 10, color: C.ink, backgroundColor: C.card, textAlignVertical: 'top' },
    placeholder: { color: C.inkFaint },
    dimmed: { opacity: 0.5 },
  });
}
