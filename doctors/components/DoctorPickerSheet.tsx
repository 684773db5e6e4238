/*
 * Lets the user find a doctor by typing and hands one full doctor record to the caller. Summaries
 * are read on mount and, with the query, go through `pickerList`, which yields the rows to draw
 * and may put a create row first. A tapped summary is read in full and a create row is saved as a
 * new doctor; these two paths share one lock, so they cannot overlap. The third path is the nested
 * new doctor sheet, which returns an already saved record.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useT } from '../../i18n';
import { Icon, ReadFailed, Sheet, useMountRead, useStyles, type AppTheme, TextInputBase, Text, Row } from '../../ui';
import { createDoctor, getDoctor, listDoctorEntries } from '../doctorStore';
import { shortDayMonth } from '../folderRules';
import { statusColor, statusLabel } from '../labels';
import { pickerList, type PickerItem } from '../pickerRules';
import type { DoctorListEntry } from '../listIndex';
import type { Doctor } from '../types';
import { DOCTOR_OPEN_ERROR, DOCTOR_SAVE_ERROR, NewDoctorSheet } from './NewDoctorSheet';
import { backgroundStyle } from '../styleValues';

// The searchable doctor picker: recent doctors, matches while typing, a one-tap create of the typed
// name and a link to the full new doctor sheet. The caller closes it when a doctor is chosen.

export interface SelectDoctorSheetProps {
  /**
   * Turning this off unmounts the whole picker, including its query, its error text and the nested
   * sheet.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Receives a whole record on each of the three paths. The picker does not hide itself
   * afterwards, so the caller has to turn `visible` off.
   */
  onSelectDoctor: (doctor: Doctor) => void;
}

export function SelectDoctorSheet(props: SelectDoctorSheetProps) {
  // Mounted anew on each opening: the query starts empty and the list is read again.
  return props.visible ? <PickerBody {...props} /> : null;
}

/** Choosing a listed doctor or creating one by the typed name: one at a time, a failure said. */
function usePickerActions(createItem: { name: string } | null, onSelectDoctor: (doctor: Doctor) => void) {
  // Set for a quick create only, where it drives the spinner and the disabled row. Opening a
  // listed doctor takes the lock without showing progress.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  // The real lock. A ref changes at once, whereas `busy` is seen only after the next render, so
  // two quick taps could both read it as false and create the doctor twice.
  const busyRef = useRef(false);

  // Reached from the create row and from the keyboard's go key. Without a create row the key does
  // nothing, so submitting a search does not pick the first match.
  async function quickCreate(): Promise<void> {
    if (!createItem || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setFailed(null);
    try {
      onSelectDoctor(await createDoctor({ name: createItem.name }));
    } catch {
      // The picker stays as it was, with the failure said; the MR can try again.
      setFailed(DOCTOR_SAVE_ERROR);
    } finally {
      // Released after success and failure alike; otherwise one failed save would block each later
      // tap until the picker is opened again.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // The list holds summaries: the chosen doctor's whole record is read before it is handed on.
  async function choose(entry: DoctorListEntry): Promise<void> {
    // Same lock as in `quickCreate`: a tap on a listed doctor is ignored while a new one is being
    // saved, so two doctors are not handed over by overlapping taps.
    if (busyRef.current) return;
    busyRef.current = true;
    setFailed(null);
    try {
      // The rows carry only `DoctorListEntry` data, while `onSelectDoctor` promises a `Doctor`,
      // hence the read by id.
      const doctor = await getDoctor(entry.id);
      if (doctor) onSelectDoctor(doctor);
    } catch {
      // A record that fails to read is said, not a tap that does nothing; the MR can tap again.
      setFailed(DOCTOR_OPEN_ERROR);
    } finally {
      busyRef.current = false;
    }
  }

  return { busy, failed, quickCreate, choose };
}

function PickerBody({ visible, onClose, onSelectDoctor }: SelectDoctorSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  // An empty array can mean not read yet, failed to read or no doctors. `loading` and `readFailed`
  // tell these cases apart for the hint below.
  const [doctors, setDoctors] = useState<DoctorListEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [adding, setAdding] = useState(false);
  // A failed read says so with a retry: the doctors are not shown as none (nor a name as new).
  const [readFailed, setReadFailed] = useState(false);
  // Runs for the first read and again when the returned `load` is used as the retry. A failed read
  // leaves `doctors` untouched, and a later success clears the failure. `loading` ends either way
  // and is not set again for a retry.
  const load = useMountRead(listDoctorEntries, (read) => {
    setReadFailed(!read.ok);
    if (read.ok) setDoctors(read.value);
    setLoading(false);
  });

  // Worked out on each render from the summaries and the typed text, so the rows follow every
  // keystroke without a separate state to keep in step.
  const { items, section } = pickerList(doctors, query);
  // Only the first item is looked at, so quick create relies on `pickerList` putting its create
  // item at index 0. If that item moved, its row would still be drawn but pressing it would do
  // nothing.
  const createItem = items[0]?.kind === 'create' ? items[0] : null;

  // Called with the current `createItem` on each render, so a tap or the go key saves the name now
  // shown in the create row.
  const { busy, failed, quickCreate, choose } = usePickerActions(createItem, onSelectDoctor);

  // `void` marks the promises as deliberately not awaited; store failures are caught inside the
  // actions and come back as `failed`.
  const renderItem = ({ item }: { item: PickerItem<DoctorListEntry> }) =>
    item.kind === 'create' ? (
      <QuickCreateRow name={item.name} busy={busy} onPress={() => void quickCreate()} />
    ) : (
      <DoctorRow doctor={item.doctor} onPress={() => void choose(item.doctor)} />
    );

  // Needs a finished, successful read with no doctors and no create row. With no doctors and an
  // empty create slot the hint replaces the list; once a create item appears, the list returns to
  // show it.
  const showHint = !loading && !readFailed && doctors.length === 0 && !createItem;
  return (
    <Sheet visible={visible} onClose={onClose} title={t('doc.select.title')} avoidKeyboard maxHeight="90%" testID="select-doctor-sheet" closeTestID="select-doctor-close" backdropTestID="select-doctor-backdrop">
      <View>
          <View style={s.search}>
            <Icon name="search" size={16} color={s.sub.color} />
            <TextInputBase
              accessibilityLabel={t('doc.select.search')}
              testID="select-doctor-search"
              value={query}
              onChangeText={setQuery}
              placeholder={t('doc.select.search')}
              placeholderTextColor={s.sub.color}
              autoFocus
              returnKeyType="go"
              onSubmitEditing={() => void quickCreate()}
              style={s.input}
            />
          </View>
          {failed ? <Text style={s.error}>{failed}</Text> : null}
          {readFailed ? <ReadFailed onRetry={load} testID="select-doctor-read-failed" /> : null}
          {section ? <Text style={s.section}>{(section === 'recent' ? t('doc.select.recent') : t('doc.select.all')).toUpperCase()}</Text> : null}
          {showHint ? (
            <Text style={s.hint}>{t('doc.select.empty')}</Text>
          ) : (
            <FlatList
              data={items}
              keyExtractor={(item) => (item.kind === 'create' ? 'create' : item.doctor.id)}
              renderItem={renderItem}
              keyboardShouldPersistTaps="handled"
              style={s.list}
            />
          )}
          <Row onPress={() => setAdding(true)} style={s.link} accessibilityRole="button" accessibilityLabel={t('doc.select.newDoctor')} testID="select-doctor-add-full">
            <Icon name="user-plus" size={16} color={s.accent.color} />
            <Text style={s.accent}>{t('doc.select.newDoctor')}</Text>
          </Row>
      </View>
      <NewDoctorSheet
        visible={visible && adding}
        onClose={() => setAdding(false)}
        onSaved={(doctor) => {
          // Closes the nested sheet first, then passes the record on directly. It is already saved
          // and complete, so neither the lock nor a second read is needed.
          setAdding(false);
          onSelectDoctor(doctor);
        }}
      />
    </Sheet>
  );
}

/** The first row while a new name is typed: start the visit with a new contact of that name. */
function QuickCreateRow({ name, busy, onPress }: { name: string; busy: boolean; onPress: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  // `disabled` covers only taps on this row. The keyboard's go key bypasses it, which is why the
  // lock in `usePickerActions` is still needed.
  return (
    <Row
      onPress={onPress}
      disabled={busy}
      style={s.create}
      accessibilityRole="button"
      accessibilityLabel={`${t('doc.select.startWith')} "${name}", ${t('doc.select.newContact')}`}
      testID="select-doctor-quick-create"
    >
      {busy ? <ActivityIndicator size="small" /> : <Icon name="plus" size={18} color={s.accent.color} />}
      <View style={s.rowText}>
        <Text style={s.name} numberOfLines={1}>{`${t('doc.select.startWith')} "${name}"`}</Text>
        <Text style={s.sub}>{t('doc.select.newContact')}</Text>
      </View>
      <Icon name="play" size={16} color={s.accent.color} />
    </Row>
  );
}

function DoctorRow({ doctor, onPress }: { doctor: DoctorListEntry; onPress: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  // Missing parts become empty or undefined and are filtered out, so no stray separators appear. A
  // speciality of " Cardiology " without a last visit gives "Cardiology · " followed by the status
  // label, if that is not empty.
  const parts = [doctor.speciality?.trim(), statusLabel(doctor.status), doctor.lastVisitAt ? shortDayMonth(doctor.lastVisitAt) : ''].filter(Boolean);
  // The fallback text is used only when speciality, status label and visit date are all empty. The
  // same line is read out after the name in the accessibility label.
  const line = parts.length ? parts.join(' · ') : t('doc.folder.never');
  return (
    <Row onPress={onPress} style={s.row} accessibilityRole="button" accessibilityLabel={`${doctor.name}, ${line}`} testID={`select-doctor-${doctor.id}`}>
      <Icon name="user" size={18} color={s.sub.color} />
      <View style={s.rowText}>
        <Text style={s.name} numberOfLines={1}>{doctor.name}</Text>
        <Text style={s.sub} numberOfLines={1}>{line}</Text>
      </View>
      <View style={[s.dot, backgroundStyle(statusColor(doctor.status).tint)]} />
      <Icon name="play" size={16} color={s.accent.color} />
    </Row>
  );
}

/**
 * `sub` and `accent` are more than text styles: their `color` is also read for icons and for the
 * search placeholder, so removing or changing it there affects those too. `list` has a height
 * limit so that long results scroll inside it and the new doctor link stays below.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, backgroundColor: C.card },
    input: { flex: 1, paddingVertical: 10, color: C.ink, fontSize: 15 },
    section: { color: C.inkSoft, fontSize: 11, fontWeight: '700', letterSpacing: 0.6, marginTop: 14, marginBottom: 4 },
    error: { color: C.red, fontSize: 13, marginTop: 8 },
    hint: { color: C.inkSoft, fontSize: 13, textAlign: 'center', paddingVertical: 24 },
    list: { maxHeight: 360, marginTop: 6 },
    create: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, marginTop: 10, borderRadius: 12, borderWidth: 1, borderStyle: 'dashed', borderColor: C.accent, backgroundColor: C.blueSoft },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    rowText: { flex: 1 },
    name: { color: C.ink, fontSize: 15, fontWeight: '600' },
    sub: { color: C.inkSoft, fontSize: 12, marginTop: 2 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    accent: { color: C.accent, fontSize: 14, fontWeight: '600' },
    link: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14, justifyContent: 'center' },
  });
