/*
 * Lets the user choose many customers, one message and one time, and saves a separate greeting
 * reminder for each person. The choice is kept as a set of person keys, apart from the search
 * text, so filtering the rows does not lose it. Saving checks the entries first, then stores the
 * reminders in sequence and collects the people whose save failed. The caller hears of success
 * only when nobody is left in that collection. The date picker and the sheet take turns on the
 * screen, driven by one flag.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, DateTimePickerSheet, Icon, Sheet, useStyles, useTheme, type AppTheme, TextInputBase, Text, Row } from '../../ui';
import { planningCore } from '../controllers/core';
import { festivalCheck, festivalRows, personKey, type Person } from '../controllers/greetings';
import { GREETING_TEMPLATES } from '../controllers/reminderEditor';
import { fmtDayTime } from '../controllers/reminderSections';
import { commonPlanningTexts } from '../texts';
import { festivalSheetTexts } from './festivalSheetTexts';

/** One festival greeting for many customers; each is sent later, only when the user confirms it. */
export function FestivalSheet({ visible, everyone, onClose, onSaved }: { visible: boolean; everyone: Person[]; onClose: () => void; onSaved: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Kept while the screen stays open, also when the sheet is closed without saving.
  const [name, setName] = useState('');
  // Starts with the first ready festival message, which the user can overwrite.
  const [message, setMessage] = useState(GREETING_TEMPLATES.festival[0]);
  // Null until a time is confirmed in the picker; the check before saving receives it in that
  // form.
  const [at, setAt] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  // Keys rather than person objects, so a choice still matches when the caller hands in a newly
  // built list. People hidden by the search stay chosen and are included in the count.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // While true, the sheet is hidden and the date picker takes its place; the entries survive
  // because they belong to this component.
  const [picker, setPicker] = useState(false);
  const [saving, setSaving] = useState(false);

  // The steps are check, save one by one, then report. With five people chosen and the third save
  // failing, the fourth and fifth are still tried, and the alert is given the numbers 1 and 5.
  const save = async () => {
    // A press during a running save is ignored, which would otherwise create the same reminders
    // twice.
    if (saving) return;
    const check = festivalCheck(at, selected, everyone);
    // Nothing has been stored at this point, and the sheet stays as it was.
    if (!check.ok) return showAlert(festivalSheetTexts.festivalGreetings, check.message);
    setSaving(true);
    // One after the other: every save rewrites the whole reminder list.
    const notSaved: Person[] = [];
    for (const p of check.chosen) {
      try {
        // A name of blanks only gives way to the default title. Each record carries its own
        // customer link, while message and time are the same for all.
        await planningCore().saveReminder({ title: name.trim() || festivalSheetTexts.festivalGreeting, note: message, at: at!, repeat: 'once', kind: 'greeting', type: 'festival', refType: p.refType, refId: p.id, refName: p.name });
      } catch {
        // The error itself is dropped; only the person is remembered, so one failure does not stop
        // the rest.
        notSaved.push(p);
      }
    }
    // Placed before the branch so that the button works again after a partial failure as well.
    setSaving(false);
    if (notSaved.length > 0) {
      // The sheet stays open with only the people still without a reminder chosen, for another try.
      setSelected(new Set(notSaved.map(personKey)));
      return showAlert(festivalSheetTexts.festivalGreetings, festivalSheetTexts.notSaved(notSaved.length, check.chosen.length));
    }
    // Only the people are cleared. Name, message and time stay filled in for the next use.
    setSelected(new Set());
    onSaved();
  };

  // Works from the current set, so two quick presses on different people both count.
  const toggle = (p: Person) =>
    setSelected((cur) => {
      // A copy is needed: React compares by reference and would skip drawing if the same set were
      // changed and returned.
      const next = new Set(cur);
      const key = personKey(p);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <>
      <Sheet visible={visible && !picker} onClose={onClose} title={festivalSheetTexts.festivalGreetings} maxHeight="92%" avoidKeyboard>
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <TextInputBase accessibilityLabel={festivalSheetTexts.festivalName} style={s.input} placeholder={festivalSheetTexts.festivalName} placeholderTextColor={C.inkFaint} value={name} onChangeText={setName} testID="festival-name" />
          <TextInputBase accessibilityLabel={commonPlanningTexts.greetingMessage} style={[s.input, s.multi]} multiline value={message} onChangeText={setMessage} testID="festival-message" />
          <Row style={s.time} onPress={() => setPicker(true)} accessibilityLabel={at ? fmtDayTime(at) : festivalSheetTexts.remindOnDateTime} testID="festival-time">
            <Icon name="calendar" size={14} color={C.primary} />
            <Text style={s.timeText}>{at ? fmtDayTime(at) : festivalSheetTexts.remindOnDateTime}</Text>
          </Row>
          <TextInputBase accessibilityLabel={festivalSheetTexts.searchCustomers} style={s.input} placeholder={festivalSheetTexts.searchCustomers} placeholderTextColor={C.inkFaint} value={search} onChangeText={setSearch} testID="festival-search" />
          <Text style={s.soft}>{festivalSheetTexts.selected(selected.size)}</Text>
          {festivalRows(everyone, search).map((p) => (
            <Row
              key={personKey(p)}
              style={s.row}
              onPress={() => toggle(p)}
              accessibilityRole="checkbox"
              accessibilityLabel={p.name}
              checked={selected.has(personKey(p))}
              testID={`festival-${personKey(p)}`}
            >
              <Icon name={selected.has(personKey(p)) ? 'check-square' : 'square'} size={18} color={C.primary} />
              <View style={s.flex}>
                <Text style={s.name}>{p.name}</Text>
                <Text style={s.soft}>{`${p.refType} · ${p.sub}`}</Text>
              </View>
            </Row>
          ))}
          <Button label={saving ? commonPlanningTexts.saving : festivalSheetTexts.saveGreetingReminders(selected.size)} disabled={saving} onPress={() => void save()} testID="festival-save" />
        </ScrollView>
      </Sheet>
      <DateTimePickerSheet
        visible={visible && picker}
        value={at ? new Date(at) : null}
        title={festivalSheetTexts.festivalDate}
        onCancel={() => setPicker(false)}
        onConfirm={(d) => {
          // Brings the sheet back; cancelling does the same but leaves the earlier time in place.
          setPicker(false);
          setAt(d.getTime());
        }}
      />
    </>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { gap: 8, paddingBottom: 16 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 90, textAlignVertical: 'top' },
    time: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10 },
    timeText: { color: C.ink },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    flex: { flex: 1 },
    name: { color: C.ink, fontWeight: '600' },
    soft: { color: C.inkSoft, fontSize: 12 },
  });
