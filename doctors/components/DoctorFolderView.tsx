/*
 * Loads doctor summaries and then their last visit places on each focus, filters them by the typed
 * search and draws them as rows. One reload function serves the focus, the retry banners, a
 * finished import and a newly added doctor, so the list is refreshed in one way. The list hook
 * also owns a live flag, shared with the import and Play hooks, which stops late results from
 * acting once the view is gone. Typed text reaches the list through a pause, a search index and a
 * filter, in that order.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { messageOf } from '../../core';
import { useT } from '../../i18n';
import { getLastDoctorVisitLocations, type VisitLocationEvent } from '../../location';
import { showAlert } from '../../platform/alerts';
import { pickers } from '../../platform/pickers';
import { FAB_SAFE_BOTTOM_PADDING, Icon, R, groupedRow, useStyles, useTheme, type AppTheme, TextInputBase, ReadFailed, settleRead, Text, Row } from '../../ui';
import { DoctorImportError, importValidDoctors, previewDoctorImport, type DoctorImportPreview } from '../doctorImport';
import { getDoctor, listDoctorEntries } from '../doctorStore';
import { doctorSearchIndex, filterIndexed, folderSearchText, importedMessage } from '../folderRules';
import type { DoctorListEntry } from '../listIndex';
import type { Doctor } from '../types';
import { DoctorFolderRow } from './DoctorFolderRow';
import { DoctorImportReviewSheet } from './DoctorImportReviewSheet';
import { NewDoctorSheet } from './NewDoctorSheet';
import { DOCTOR_TEXTS as DX } from '../texts';

// The MR's searchable doctor list with the two ways to add doctors: one at a time or a whole file.

export const SEARCH_PAUSE_MS = 200;
/**
 * The first two types both stand for CSV, which platforms report under different names; the third
 * is an .xlsx workbook.
 */
export const DOCTOR_LIST_TYPES = ['text/csv', 'text/comma-separated-values', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'];

export interface DoctorFolderViewProps {
  onOpenDoctor: (id: string) => void;
  /**
   * Takes the whole record, while the rows hold only summaries; usePlayWholeRecord bridges the
   * two.
   */
  onPlayDoctor: (doctor: Doctor) => void;
}

/** Importing a doctor list: the file picked, its preview for review, then the valid rows saved. */
function useDoctorImport(reload: () => Promise<void>, live: { current: boolean }) {
  // Non-null means a list is waiting for review. It feeds the review sheet and is what saveImport
  // writes.
  const [preview, setPreview] = useState<DoctorImportPreview | null>(null);
  const [busy, setBusy] = useState(false);
  // The state redraws the button, but a handler from an earlier render would still see its old
  // value. The ref changes at once, so a second tap before the next render is turned away.
  const busyRef = useRef(false);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Reads the picked file into a preview and saves nothing; the rows are written only by
  // saveImport, after the review.
  async function upload(): Promise<void> {
    if (busyRef.current) return;
    const file = await pickers()
      .pickDocument({ types: DOCTOR_LIST_TYPES, copyToCache: true })
      // optional: a picker that fails picks nothing, as a cancel does; nothing is read or written.
      .catch(() => null);
    // Busy is checked again because it isn't set while the picker is open: another upload may have
    // started reading its file in the meantime. A cancelled or failed picker arrives here as null
    // and ends the call without a message.
    if (!file?.uri || busyRef.current) return;
    setBusyBoth(true);
    try {
      const next = await previewDoctorImport(file.uri, file.name ?? '');
      // Reading the file takes time, and the view may have been left before the preview is ready.
      if (live.current) setPreview(next);
    } catch (e) {
      // A refusal of the file says why in its own words; a failing store's text stays in the log.
      if (e instanceof DoctorImportError) showAlert(DX.notImported, e.message);
      else {
        console.warn('[doctors] list import failed:', messageOf(e));
        showAlert(DX.notImported, DX.importUnreadable);
      }
    } finally {
      setBusyBoth(false);
    }
  }

  async function saveImport(): Promise<void> {
    if (!preview || busyRef.current) return;
    setBusyBoth(true);
    try {
      const created = await importValidDoctors(preview);
      // Reached only when the import succeeded. If importValidDoctors throws, the preview stays
      // set and the review sheet remains open on the same rows.
      setPreview(null);
      await reload();
      showAlert(DX.imported, importedMessage(created));
    } catch {
      showAlert(DX.importIncomplete, DX.importIncompleteHint);
    } finally {
      setBusyBoth(false);
    }
  }

  return { preview, setPreview, busy, upload, saveImport };
}

/** The folder's doctors with their last visit places, read again on each focus. */
function useDoctorFolderList() {
  const [doctors, setDoctors] = useState<DoctorListEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [locations, setLocations] = useState<Map<string, VisitLocationEvent>>(() => new Map());
  // The due chips are taken against the time of the last load.
  const [now, setNow] = useState(() => Date.now());
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount, not just at creation: React's Strict Mode runs the cleanup and the
    // effect once more in development, and without this line the ref would stay false and loads
    // would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A failed read keeps the doctors shown and says so; it never passes for an empty list. So do
  // the visit places: unread, the rows keep the last ones rather than showing no place.
  const [failed, setFailed] = useState(false);
  const [placesFailed, setPlacesFailed] = useState(false);
  // Reads the doctors first and shows them before asking for the places, so slow places don't hold
  // the names back. The live flag is checked after each wait. When the doctors can't be read it
  // stops there, leaving rows, places and time as they were. The empty dependency list keeps one
  // identity, which the focus effect relies on.
  const reload = useCallback(async () => {
    const read = await settleRead(listDoctorEntries);
    if (!live.current) return;
    setFailed(!read.ok);
    // Cleared on failure too, and never set again, so later reloads work behind the rows already
    // shown.
    setLoading(false);
    if (!read.ok) return;
    setNow(Date.now());
    setDoctors(read.value);
    const places = await settleRead(getLastDoctorVisitLocations);
    if (!live.current) return;
    setPlacesFailed(!places.ok);
    if (places.ok) setLocations(places.value);
  }, []);

  // The callback must be memoized: a new one per render would run the effect again while focused,
  // and each reload sets state, which renders again. Its braces matter as well, since a returned
  // promise would be taken for a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return { doctors, loading, failed, placesFailed, locations, now, live, reload };
}

export function DoctorFolderView({ onOpenDoctor, onPlayDoctor }: DoctorFolderViewProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const router = useRouter();
  const { doctors, loading, failed, placesFailed, locations, now, live, reload } = useDoctorFolderList();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);

  // The list filters once typing pauses, as a transition: a key typed meanwhile is drawn first.
  useEffect(() => {
    // Each key cancels the timer of the one before. Three keys 100 ms apart cause one filtering,
    // 200 ms after the third, while the input itself follows typed without delay.
    const timer = setTimeout(() => startTransition(() => setSearch(typed)), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  const deferred = search;
  // Kept apart from the filter so that a new search text reuses the index. It's built from the
  // same array that is filtered, and both are replaced together on a load.
  const index = useMemo(() => doctorSearchIndex(doctors), [doctors]);
  const shown = useMemo(() => filterIndexed(doctors, index, folderSearchText(deferred)), [doctors, index, deferred]);

  const { preview, setPreview, busy, upload, saveImport } = useDoctorImport(reload, live);

  // The cast lets a route built as a plain string past the router's typed routes.
  const openMap = useCallback((route: string) => router.push(route as never), [router]);
  const play = usePlayWholeRecord(onPlayDoctor, live);
  // The index of the final row, -1 when nothing is shown. groupedRow gets last + 1, the row count:
  // with 5 shown, last is 4 and the count 5. A search that changes the count therefore also renews
  // renderItem.
  const last = shown.length - 1;
  const renderItem = useCallback(
    ({ item, index }: { item: DoctorListEntry; index: number }) => (
      <DoctorFolderRow
        doctor={item}
        location={locations.get(item.id)}
        style={groupedRow(index, last + 1, R.md, C.line)}
        now={now}
        onOpen={onOpenDoctor}
        onPlay={play}
        onOpenMap={openMap}
      />
    ),
    [locations, last, C.line, now, onOpenDoctor, play, openMap],
  );

  // Says nothing while loading or after a failed read, since neither proves that there are no
  // doctors. Otherwise it tells a folder without doctors from a search without matches.
  const empty = loading || failed ? null : <Text style={s.empty}>{doctors.length === 0 ? t('doc.folder.empty') : t('doc.folder.noResults')}</Text>;
  return (
    <View style={s.root}>
      <View style={s.top}>
        <View style={s.search}>
          <Icon name="search" size={16} color={s.placeholder.color} />
          <TextInputBase
            accessibilityLabel={t('doc.folder.search')}
            testID="doctor-folder-search"
            value={typed}
            onChangeText={setTyped}
            placeholder={t('doc.folder.search')}
            placeholderTextColor={s.placeholder.color}
            style={s.input}
          />
        </View>
        <Row onPress={() => void upload()} disabled={busy} style={[s.button, busy ? s.faded : null]} accessibilityRole="button" accessibilityLabel={DX.uploadDoctorList} testID="doctor-folder-upload">
          {busy ? <ActivityIndicator size="small" color={C.accent} /> : <Icon name="upload" size={15} color={C.accent} />}
          <Text style={s.buttonText}>{DX.uploadList}</Text>
        </Row>
        <Row onPress={() => setAdding(true)} style={s.button} accessibilityRole="button" accessibilityLabel={DX.addDoctor} testID="doctor-folder-add">
          <Icon name="user-plus" size={15} color={C.accent} />
          <Text style={s.buttonText}>{DX.addDr}</Text>
        </Row>
      </View>
      <FlatList
        testID="doctor-folder-list"
        data={shown}
        keyExtractor={(d) => d.id}
        renderItem={renderItem}
        initialNumToRender={24}
        windowSize={9}
        ListEmptyComponent={empty}
        ListHeaderComponent={
          failed ? (
            <ReadFailed onRetry={() => void reload()} style={s.failed} testID="doctor-folder-read-failed" />
          ) : placesFailed ? (
            <ReadFailed message={DX.placesUnreadable} onRetry={() => void reload()} style={s.failed} testID="doctor-folder-places-failed" />
          ) : null
        }
        contentContainerStyle={[s.list, s.listClearsFab]}
        keyboardShouldPersistTaps="handled"
      />
      <DoctorImportReviewSheet preview={preview} busy={busy} onClose={() => setPreview(null)} onImport={() => void saveImport()} />
      <NewDoctorSheet
        visible={adding}
        onClose={() => setAdding(false)}
        onSaved={() => {
          // Closes the sheet without waiting for the reload, which brings the new doctor into the
          // list.
          setAdding(false);
          void reload();
        }}
      />
    </View>
  );
}

/** The list holds summaries: Play reads the whole record first, one tap at a time. */
function usePlayWholeRecord(onPlayDoctor: (doctor: Doctor) => void, live: { current: boolean }) {
  // Held from the tap until the read settles, so a double tap plays once. It is one lock for the
  // whole list: a tap on another doctor meanwhile is ignored too.
  const playing = useRef(false);
  return useCallback(
    (entry: DoctorListEntry) => {
      if (playing.current) return;
      playing.current = true;
      void getDoctor(entry.id)
        .then((doctor) => {
          // A record that is not found, or a view already left, plays nothing. A failed read ends
          // just as quietly, and the lock is released in each case.
          if (doctor && live.current) onPlayDoctor(doctor);
        })
        .catch(() => undefined)
        .finally(() => {
          playing.current = false;
        });
    },
    [onPlayDoctor, live],
  );
}

/**
 * placeholder only carries a colour, for the search icon and the input's placeholder text.
 * listClearsFab adds room under the last row so that it can scroll clear of a floating button.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    listClearsFab: { paddingBottom: FAB_SAFE_BOTTOM_PADDING },
    root: { flex: 1 },
    top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
    search: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, borderRadius: 12, borderWidth: 1, borderColor: C.line, backgroundColor: C.card },
    input: { flex: 1, paddingVertical: 8, color: C.ink, fontSize: 14 },
    placeholder: { color: C.inkFaint },
    button: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 9, borderRadius: 12, backgroundColor: C.blueSoft },
    buttonText: { color: C.accent, fontSize: 12, fontWeight: '700' },
    faded: { opacity: 0.6 },
    list: { paddingHorizontal: 16 },
    empty: { color: C.inkSoft, fontSize: 14, textAlign: 'center', paddingVertical: 40, paddingHorizontal: 20 },
    failed: { marginBottom: 10 },
  });
