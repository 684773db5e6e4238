import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { importValidDoctors, listDoctors, previewDoctorImport, type Doctor, type DoctorImportPreview } from '../../doctors';
import { showAlert } from '../../platform/alerts';
import { links } from '../../platform/links';
import { pickers } from '../../platform/pickers';
import { Icon, useBackKeyWhile, allowTap, useStyles, type AppTheme, type IconName } from '../../ui';
import {
  appliedQuery,
  avatarLetter,
  doctorCountLabel,
  filterRows,
  importPreviewMessage,
  importedMessage,
  noMatchText,
  rowSubtitle,
  selectedPagesLine,
  toRow,
  whatsappUrl,
  type DoctorRow,
} from '../doctorDrawer';
import { VIEWER_OPEN_TAP_KEY, doctorViewerRoute, resolveDoctorPlayTarget, viewerRoute } from '../launch';
import { NewDoctorSheet } from './NewDoctorSheet';

// Picking a doctor without leaving the presentation: the list with its search, one doctor's
// details, adding and importing doctors, and starting detailing for the chosen one. All doctor
// data comes from the doctor store; the drawer keeps none of its own.

export const DOCTOR_LIST_TYPES = ['text/csv', 'text/comma-separated-values', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'];
const ROW_HEIGHT = 64;
const SEARCH_WAIT_MS = 250;

export interface ViewerDoctorDrawerProps {
  visible: boolean;
  onClose: () => void;
  userId: string | null;
  projectId: string;
  projectPageIds: readonly string[];
  visitInProgress: boolean;
  /** Given only in quick play: ends the running quick visit before the drawer leaves the viewer. */
  beforeLeave?: () => Promise<void>;
}

export function ViewerDoctorDrawer(props: ViewerDoctorDrawerProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" statusBarTranslucent supportedOrientations={['portrait', 'landscape']} onRequestClose={props.onClose}>
      {props.visible ? <DrawerContent {...props} /> : null}
    </Modal>
  );
}

function DrawerContent({ onClose, userId, projectId, projectPageIds, visitInProgress, beforeLeave }: ViewerDoctorDrawerProps) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const { width } = useWindowDimensions();
  const narrow = width < 720;
  const [rows, setRows] = useState<DoctorRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [importing, setImporting] = useState(false);
  const importingRef = useRef(false);
  const startingRef = useRef(false);
  const pageKey = projectPageIds.join(',');

  // Loads on opening and whenever the project or its pages change; `reload` asks again.
  const [ticket, setTicket] = useState(0);
  const [afterLoad] = useState(createChoiceSlot);
  useEffect(() => {
    let live = true;
    const pageIds = new Set(pageKey ? pageKey.split(',') : []);
    listDoctors()
      .then((list) => {
        if (!live) return;
        const built = list.map((d) => toRow(d, projectId, pageIds));
        setRows(built);
        const wanted = afterLoad.take();
        if (wanted && built.some((r) => r.id === wanted)) setChosenId(wanted);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [projectId, pageKey, ticket, afterLoad]);
  const reload = () => {
    setFailed(false);
    setRows(null);
    setTicket((n) => n + 1);
  };

  useEffect(() => {
    const timer = setTimeout(() => setQuery(appliedQuery(typed)), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Back closes the drawer (the new-doctor sheet takes it first while it shows).
  useBackKeyWhile(true, onClose);

  const shown = useMemo(() => (rows ? filterRows(rows, query) : []), [rows, query]);
  const chosen = rows?.find((r) => r.id === chosenId) ?? null;

  const startDetailing = async (row: DoctorRow) => {
    if (visitInProgress || startingRef.current || !userId) return;
    startingRef.current = true;
    try {
      if (!allowTap(VIEWER_OPEN_TAP_KEY)) return;
      if (beforeLeave) await beforeLeave();
      if (row.selectedPageIds.length > 0) {
        onClose();
        router.replace(viewerRoute(projectId, { category: 'all', doctorId: row.id, pageIds: row.selectedPageIds }) as never);
        return;
      }
      const record: Doctor | null = (await listDoctors()).find((d) => d.id === row.id) ?? null;
      const target = await resolveDoctorPlayTarget(userId, record);
      onClose();
      router.replace((target ? doctorViewerRoute(target, row.id) : viewerRoute(projectId, { category: 'all', doctorId: row.id })) as never);
    } finally {
      startingRef.current = false;
    }
  };

  const addPages = async (row: DoctorRow) => {
    if (visitInProgress) return;
    if (beforeLeave) await beforeLeave();
    onClose();
    router.replace(`/smart-play/pages?doctorId=${encodeURIComponent(row.id)}` as never);
  };

  const runImport = async () => {
    if (importingRef.current) return;
    const file = await pickers()
      .pickDocument({ types: DOCTOR_LIST_TYPES, copyToCache: true })
      .catch(() => null);
    if (!file) return;
    importingRef.current = true;
    setImporting(true);
    let preview: DoctorImportPreview;
    try {
      preview = await previewDoctorImport(file.uri, file.name ?? '');
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'This file could not be read.';
      importingRef.current = false;
      setImporting(false);
      showAlert('Doctor List not imported', message);
      return;
    }
    importingRef.current = false;
    setImporting(false);
    const message = importPreviewMessage(preview.valid.length, preview.duplicates.length, preview.invalid.length);
    if (preview.valid.length === 0) {
      showAlert('Import Doctor List', message, [{ text: 'OK' }]);
      return;
    }
    showAlert('Import Doctor List', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Import', onPress: () => void confirmImport(preview) },
    ]);
  };

  const confirmImport = async (preview: DoctorImportPreview) => {
    if (importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    try {
      const added = await importValidDoctors(preview);
      reload();
      showAlert('Doctor List imported', importedMessage(added));
    } catch {
      showAlert('Import incomplete', 'The doctor list could not be saved. Existing doctor records were not changed.');
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
  };

  const onSaved = (doctor: Doctor) => {
    setSheetShown(false);
    afterLoad.put(doctor.id);
    reload();
  };

  const listPane = (
    <View style={[s.pane, narrow ? s.grow : { width: 360 }]}>
      <View style={s.head}>
        <View style={s.grow}>
          <Text style={s.title}>Doctor List</Text>
          <Text style={s.sub}>{rows == null ? 'Loading…' : doctorCountLabel(rows.length)}</Text>
        </View>
        <HeadButton icon="upload" label="Import Doctor List" busy={importing} onPress={() => void runImport()} />
        <HeadButton icon="user-plus" label="Add doctor" onPress={() => setSheetShown(true)} />
        <HeadButton icon="x" label="Close doctor list" onPress={onClose} />
      </View>
      <View style={s.search}>
        <Icon name="search" size={16} color={s.faint.color} />
        <TextInput
          accessibilityLabel="Search doctors"
          style={s.searchInput}
          value={typed}
          onChangeText={setTyped}
          placeholder="Name, specialty, clinic or area"
          placeholderTextColor={s.faint.color}
          autoCorrect={false}
          returnKeyType="search"
        />
        {typed ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setTyped('')}>
            <Icon name="x-circle" size={16} color={s.faint.color} />
          </Pressable>
        ) : null}
      </View>
      {failed ? (
        <View style={s.state}>
          <Icon name="alert-circle" size={28} color={s.faint.color} />
          <Text style={s.stateText}>Could not load doctors.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" style={s.retry} onPress={reload}>
            <Text style={s.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : rows == null ? (
        <ActivityIndicator style={s.state} />
      ) : rows.length === 0 ? (
        <View style={s.state}>
          <Icon name="users" size={28} color={s.faint.color} />
          <Text style={s.stateText}>No doctors yet. Add one here or in Doctor List.</Text>
        </View>
      ) : shown.length === 0 ? (
        <View style={s.state}>
          <Icon name="search" size={28} color={s.faint.color} />
          <Text style={s.stateText}>{noMatchText(typed)}</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(r) => r.id}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={14}
          maxToRenderPerBatch={16}
          windowSize={7}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <DoctorListRow row={item} chosen={item.id === chosenId} onPress={() => setChosenId(item.id)} />}
        />
      )}
    </View>
  );

  const detailsPane = chosen ? (
    <View style={[s.pane, s.grow]}>
      <View style={s.head}>
        {narrow ? <HeadButton icon="arrow-left" label="Back to doctor list" onPress={() => setChosenId(null)} /> : null}
        <Text style={[s.title, s.grow]}>Doctor Details</Text>
        <HeadButton icon="x" label="Close details" onPress={() => (narrow ? onClose() : setChosenId(null))} />
      </View>
      <DoctorDetails
        row={chosen}
        visitInProgress={visitInProgress}
        onStart={() => void startDetailing(chosen)}
        onAddPages={() => void addPages(chosen)}
      />
    </View>
  ) : null;

  const drawerWidth = narrow ? width : chosen ? Math.min(width - 40, 880) : 360;
  return (
    <View style={s.layer}>
      <Pressable
        style={s.backdrop}
        accessibilityLabel="Dismiss doctor list"
        onPress={() => (narrow && chosen ? setChosenId(null) : onClose())}
      />
      <View style={[s.drawer, { width: drawerWidth }]} testID="viewer-doctor-drawer">
        {narrow ? (chosen ? detailsPane : listPane) : (
          <>
            {detailsPane}
            {listPane}
          </>
        )}
      </View>
      <NewDoctorSheet visible={sheetShown} onClose={() => setSheetShown(false)} onSaved={onSaved} />
    </View>
  );
}

/** The doctor to choose once the next load has come in. */
function createChoiceSlot() {
  let held: string | null = null;
  return {
    put(id: string): void {
      held = id;
    },
    take(): string | null {
      const id = held;
      held = null;
      return id;
    },
  };
}

function HeadButton({ icon, label, busy, onPress }: { icon: IconName; label: string; busy?: boolean; onPress: () => void }) {
  const s = useStyles(makeStyles);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={busy} style={[s.headButton, busy ? s.dimmed : null]} onPress={onPress}>
      {busy ? <ActivityIndicator size="small" /> : <Icon name={icon} size={18} color={s.ink.color} />}
    </Pressable>
  );
}

function DoctorListRow({ row, chosen, onPress }: { row: DoctorRow; chosen: boolean; onPress: () => void }) {
  const s = useStyles(makeStyles);
  const subtitle = rowSubtitle(row);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={row.name || 'Doctor'} style={[s.row, chosen ? s.rowOn : null]} onPress={onPress}>
      <View style={[s.avatar, chosen ? s.avatarOn : null]}>
        <Text style={s.avatarText}>{avatarLetter(row.name)}</Text>
      </View>
      <View style={s.grow}>
        <Text style={s.rowName} numberOfLines={1}>
          {row.name}
        </Text>
        {subtitle ? (
          <Text style={s.sub} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {row.selectedPageIds.length > 0 ? <Text style={s.pages}>{`${row.selectedPageIds.length}p`}</Text> : null}
      <Icon name="chevron-right" size={16} color={s.faint.color} />
    </Pressable>
  );
}

function DoctorDetails({ row, visitInProgress, onStart, onAddPages }: { row: DoctorRow; visitInProgress: boolean; onStart: () => void; onAddPages: () => void }) {
  const s = useStyles(makeStyles);
  const chat = row.phone ? whatsappUrl(row.phone) : null;
  const open = (url: string) => void links().openUrl(url).catch(() => undefined);
  return (
    <View style={s.details}>
      <Text style={s.bigName}>{row.name}</Text>
      {row.speciality ? <Text style={s.sub}>{row.speciality}</Text> : null}
      {row.clinic ? <Field icon="home" label="Clinic / Hospital" value={row.clinic} /> : null}
      {row.area ? <Field icon="map-pin" label="Area" value={row.area} /> : null}
      {row.phone ? <Field icon="phone" label="Phone" value={row.phone} /> : null}
      {row.notes ? <Field icon="file-text" label="Notes" value={row.notes} /> : null}
      {row.phone ? (
        <View style={s.buttonRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Call" style={s.action} onPress={() => open(`tel:${row.phone}`)}>
            <Icon name="phone" size={16} color={s.primary.color} />
            <Text style={s.actionText}>Call</Text>
          </Pressable>
          {chat ? (
            <Pressable accessibilityRole="button" accessibilityLabel="WhatsApp" style={s.action} onPress={() => open(chat)}>
              <Icon name="message-circle" size={16} color={s.primary.color} />
              <Text style={s.actionText}>WhatsApp</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={s.box}>
        <Text style={s.boxTitle}>E-Detailing</Text>
        <Text style={s.sub}>{selectedPagesLine(row.selectedPageIds.length)}</Text>
        {visitInProgress ? <Text style={s.note}>A doctor visit is running in this presentation. Finish it before starting another doctor.</Text> : null}
        <View style={s.buttonRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add Pages"
            accessibilityState={{ disabled: visitInProgress }}
            disabled={visitInProgress}
            style={[s.action, visitInProgress ? s.dimmed : null]}
            onPress={onAddPages}
          >
            <Icon name="plus" size={16} color={s.primary.color} />
            <Text style={s.actionText}>Add Pages</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start Detailing"
            accessibilityState={{ disabled: visitInProgress }}
            disabled={visitInProgress}
            style={[s.start, visitInProgress ? s.dimmed : null]}
            onPress={onStart}
          >
            <Icon name="play" size={16} color="#fff" />
            <Text style={s.startText}>Start Detailing</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function Field({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.field}>
      <Icon name={icon} size={16} color={s.faint.color} />
      <View style={s.grow}>
        <Text style={s.fieldLabel}>{label}</Text>
        <Text style={s.fieldValue} numberOfLines={4}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function makeStyles({ C, isDark }: AppTheme) {
  const tint = isDark ? C.cardAlt : C.blueSoft;
  const boxTint = isDark ? C.cardAlt : C.bg;
  return StyleSheet.create({
    layer: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
    drawer: { height: '100%', flexDirection: 'row', backgroundColor: C.card, borderLeftWidth: 1, borderLeftColor: C.line },
    pane: { height: '100%' },
    grow: { flex: 1 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    sub: { color: C.inkSoft, fontSize: 12 },
    headButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: tint },
    dimmed: { opacity: 0.45 },
    search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 12, marginBottom: 8, paddingHorizontal: 10, borderRadius: 12, backgroundColor: tint },
    searchInput: { flex: 1, paddingVertical: 8, color: C.ink },
    state: { alignItems: 'center', gap: 8, padding: 24 },
    stateText: { color: C.inkSoft, textAlign: 'center' },
    retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 10, backgroundColor: C.primary },
    retryText: { color: '#fff', fontWeight: '700' },
    row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
    rowOn: { backgroundColor: C.accentSoft },
    avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.fill },
    avatarOn: { backgroundColor: C.primary },
    avatarText: { color: C.ink, fontWeight: '700' },
    rowName: { color: C.ink, fontWeight: '600' },
    pages: { color: C.primary, fontSize: 12, fontWeight: '700' },
    details: { padding: 12, gap: 8 },
    bigName: { fontSize: 22, fontWeight: '700', color: C.ink },
    field: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    fieldLabel: { color: C.inkFaint, fontSize: 11 },
    fieldValue: { color: C.ink },
    buttonRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: tint },
    actionText: { color: C.primary, fontWeight: '600' },
    box: { gap: 8, padding: 12, borderRadius: 14, backgroundColor: boxTint, borderWidth: 1, borderColor: C.line },
    boxTitle: { color: C.ink, fontWeight: '700' },
    note: { color: C.amber, fontSize: 12 },
    start: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: C.primary },
    startText: { color: '#fff', fontWeight: '700' },
    ink: { color: C.ink },
    faint: { color: C.inkFaint },
    primary: { color: C.primary },
  });
}
