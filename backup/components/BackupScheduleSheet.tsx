/*
 * Lets the user edit a backup schedule as a draft and passes it on only when they save. The main
 * sheet shows one row for each setting that applies to the chosen frequency, and pressing a row
 * opens a selection sheet for it. A selection is turned from its option's string back into
 * schedule fields, merged into the draft, and closes that selection sheet. Cancelling calls
 * onClose without handing the draft over.
 */
import { useState } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Icon, Sheet, SettingSelectSheet, useTheme, type IconName, type SelectOption, Text, Row as KitRow } from '../../ui';
import { WEEKDAYS, describeSchedule, formatTimeOfDay, type BackupFrequency, type BackupSchedule } from '../schedule';
import { backupTexts } from '../texts';

const borderColorStyle = (borderColor: ViewStyle['borderColor']) => ({ borderColor });
const colorStyle = (color: TextStyle['color']) => ({ color });

/**
 * The selection is cast to BackupFrequency without a check, so each value here must be a member of
 * that type.
 */
export const FREQUENCY_OPTIONS: readonly SelectOption[] = [
  { value: 'daily', label: backupTexts.frequencies.daily },
  { value: 'every_2_days', label: backupTexts.frequencies.everyTwoDays },
  { value: 'weekly', label: backupTexts.frequencies.weekly },
  { value: 'manual', label: backupTexts.frequencies.manual, sub: backupTexts.frequencies.manualSub },
];
/**
 * The value is the position in WEEKDAYS as a string, and the same number is stored as the
 * schedule's weekday, so the order of WEEKDAYS carries meaning.
 */
export const WEEKDAY_OPTIONS: readonly SelectOption[] = WEEKDAYS.map((label, i) => ({ value: String(i), label }));
/**
 * Covers the day in 48 half-hour steps: i = 17 gives hour 8 and minute 30, and i = 47 gives 23:30.
 */
export const TIME_OPTIONS: readonly SelectOption[] = Array.from({ length: 48 }, (_, i) => {
  const hour = Math.floor(i / 2);
  const minute = (i % 2) * 30;
  // The value is not zero-padded: eight o'clock is "8:0". The time sheet builds its selected value
  // the same way, and padding only one of them would leave the current time unmarked.
  return { value: `${hour}:${minute}`, label: formatTimeOfDay(hour, minute) };
});

/**
 * A single value instead of three flags, so at most one selection sheet can be open.
 */
type Picker = 'none' | 'frequency' | 'weekday' | 'time';

/**
 * Shares its name with the kit's Row, which is why that one is imported as KitRow.
 */
function Row({ icon, label, value, onPress }: { icon: IconName; label: string; value: string; onPress: () => void }) {
  const { C } = useTheme();
  return (
    <KitRow accessibilityLabel={label} onPress={onPress} style={[styles.row, borderColorStyle(C.line)]}>
      <Icon name={icon} size={18} color={C.inkSoft} />
      <Text style={[styles.label, colorStyle(C.ink)]}>{label}</Text>
      <Text style={[styles.value, colorStyle(C.inkSoft)]}>{value}</Text>
      <Icon name="chevron-right" size={18} color={C.inkFaint} />
    </KitRow>
  );
}

/** Edits one kind's schedule; saving hands the draft to the caller, which closes the sheet. */
export function BackupScheduleSheet({ visible, title, schedule, onSave, onClose }: { visible: boolean; title: string; schedule: BackupSchedule; onSave: (schedule: BackupSchedule) => void; onClose: () => void }) {
  const { C } = useTheme();
  const [draft, setDraft] = useState<BackupSchedule>(schedule);
  // The selection sheets are siblings of the main sheet, so each also tests visible and hides when
  // the main sheet does.
  const [picker, setPicker] = useState<Picker>('none');
  // Each opening, and a new schedule while open, starts the draft from the given schedule.
  const [seen, setSeen] = useState<{ visible: boolean; schedule: BackupSchedule }>({ visible, schedule });
  // Setting state during render makes React render again at once, before the old draft can be
  // shown. Recording the new pair in seen ends the repetition. Schedules are compared by identity,
  // so a caller that passes a newly built but equal object while the sheet is open resets the
  // user's edits.
  if (seen.visible !== visible || seen.schedule !== schedule) {
    setSeen({ visible, schedule });
    // Closing leaves the draft alone; the next opening changes visible again and replaces it then.
    if (visible) setDraft(schedule);
  }
  const frequencyLabel = FREQUENCY_OPTIONS.find((o) => o.value === draft.frequency)?.label ?? '';
  return (
    <>
      <Sheet visible={visible} onClose={onClose} title={title} titleLines={1}>
        <View style={styles.body}>
          <Row icon="repeat" label={backupTexts.backupScheduleSheet.frequency} value={frequencyLabel} onPress={() => setPicker('frequency')} />
          {draft.frequency === 'weekly' ? <Row icon="calendar" label={backupTexts.backupScheduleSheet.dayOfWeek} value={WEEKDAYS[draft.weekday]} onPress={() => setPicker('weekday')} /> : null}
          {draft.frequency !== 'manual' ? <Row icon="clock" label={backupTexts.backupScheduleSheet.time} value={formatTimeOfDay(draft.hour, draft.minute)} onPress={() => setPicker('time')} /> : null}
          <Text style={[styles.preview, colorStyle(C.inkSoft)]}>{describeSchedule(draft)}</Text>
          <Button label={backupTexts.backupScheduleSheet.save} onPress={() => onSave(draft)} />
          <Button label={backupTexts.cancel} variant="secondary" onPress={onClose} />
        </View>
      </Sheet>
      <SettingSelectSheet
        visible={visible && picker === 'frequency'}
        title={backupTexts.backupScheduleSheet.backupFrequency}
        options={FREQUENCY_OPTIONS}
        selected={draft.frequency}
        onSelect={(value) => {
          // Only the frequency changes. Weekday and time stay in the draft even while their rows
          // are hidden, so going from weekly to manual and back keeps the chosen day.
          setDraft((d) => ({ ...d, frequency: value as BackupFrequency }));
          setPicker('none');
        }}
        onClose={() => setPicker('none')}
      />
      <SettingSelectSheet
        visible={visible && picker === 'weekday'}
        title={backupTexts.backupScheduleSheet.dayOfWeek}
        options={WEEKDAY_OPTIONS}
        selected={String(draft.weekday)}
        onSelect={(value) => {
          setDraft((d) => ({ ...d, weekday: Number(value) }));
          setPicker('none');
        }}
        onClose={() => setPicker('none')}
      />
      <SettingSelectSheet
        visible={visible && picker === 'time'}
        title={backupTexts.backupScheduleSheet.backupTime}
        options={TIME_OPTIONS}
        selected={`${draft.hour}:${draft.minute}`}
        onSelect={(value) => {
          // Reverses the option's format: "8:30" splits into hour 8 and minute 30, and "8:0" into
          // 8 and 0.
          const [hour, minute] = value.split(':').map(Number);
          setDraft((d) => ({ ...d, hour, minute }));
          setPicker('none');
        }}
        onClose={() => setPicker('none')}
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1, fontSize: 14 },
  value: { fontSize: 14 },
  preview: { fontSize: 13, textAlign: 'center', marginVertical: 6 },
});
