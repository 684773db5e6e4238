/*
 * Shows the dashboard of the doctor named in the route and ties its parts together. A load on
 * focus fills the data, which flows down into the top block, the selected tab and the sheets;
 * nearly every change made below ends by calling the same load, while a newly saved location puts
 * the returned record straight into state. Playback, follow-up work, the selected tab and the one
 * shared message dialog live at screen level, so they outlast a tab change. Until a doctor is
 * available, a separate view covers loading, a failed read and not found.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { stopSpeaking } from '../../../assistant';
import { useAuth } from '../../../core';
import { useT } from '../../../i18n';
import { openInGoogleMaps, requestFreshGeoTag } from '../../../location';
import { links } from '../../../platform/links';
import { Button, Dialog, IconButton, ReadFailed, allowTap, useStyles, type AppTheme, Text } from '../../../ui';
import { AddNoteSheet } from '../../components/AddNoteSheet';
import { NewDoctorSheet } from '../../components/NewDoctorSheet';
import { DoctorInsightCards, PreCallBriefCard } from '../../components/insights';
import { dashboardServices } from '../../dashboardServices';
import { addDoctorNote, doctorTelUri, updateDoctor } from '../../doctorStore';
import { doctorDisplayName } from '../../labels';
import type { PlanRowStatus } from '../../dashboard';
import type { Doctor } from '../../types';
import { FollowUpsTab, NextActionTab, OverviewWork, SampleMemory, WorkFailure, WorkSheets } from './FollowUpWork';
import { ActionRow, CounterStrip, IdentityBanner, IdentityCard, InfoTab, DashboardTabBar, type DashboardTab } from './TopBlock';
import { NO_DASHBOARD_PORTS, type DoctorDashboardPorts } from './ports';
import { useDashboardLoad } from './useDashboardLoad';
import { repeatPagesRoute, useFollowUpWork, visitPrepRoute } from './useFollowUpWork';
import { useVoicePlayback } from './useVoicePlayback';
import { HistoryTab, OverviewHistoryTop, RecentOutcomes } from './VisitHistory';
import { topInset } from '../../styleValues';
import { DOCTOR_ERROR_TEXTS, DOCTOR_TEXTS as DX } from '../../texts';

// One doctor of the signed-in MR: identity, pending work, quick actions and five tabs. Everything
// is read afresh each time the screen gains focus; changes go through the stores and reload.

/** Below this window height the top block scrolls away with the content. */
export const FIXED_TOP_MIN_HEIGHT = 700;
/**
 * Added below the scrolled content, so the last rows can be scrolled well clear of the bottom
 * edge.
 */
const FAB_SAFE_BOTTOM_PADDING = 96;

/**
 * Content of the shared dialog. Without actions, the screen supplies a single OK button that
 * closes it.
 */
type Message = { title: string; message: string; actions?: { label: string; onPress: () => void; variant?: 'neutral' | 'primary' }[] };

export interface DoctorDashboardProps {
  /** The day's plan, the reminders card and the viewer, from the app's composition of the screen. */
  ports?: DoctorDashboardPorts;
}

export default function DoctorDashboard({ ports = NO_DASHBOARD_PORTS }: DoctorDashboardProps) {
  const params = useLocalSearchParams<{ doctorId?: string | string[] }>();
  // A route parameter can arrive as an array when it is repeated; the first value is then used. It
  // may also be undefined, which the location code checks for.
  const doctorId = Array.isArray(params.doctorId) ? params.doctorId[0] : params.doctorId;
  const { session } = useAuth();
  // Without a session the load still receives a fixed string as user id, never undefined.
  const userId = session?.user?.id ?? 'anon';
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { data, load, setDoctor, markAlive } = useDashboardLoad(doctorId, userId, ports);
  const { tab, setTab, memoryRequest, openMemory } = useDashboardTabs();
  const [noteShown, setNoteShown] = useState(false);
  const [editShown, setEditShown] = useState(false);
  // Null means the dialog is closed. There is one slot, so a new message replaces the one on
  // screen.
  const [message, setMessage] = useState<Message | null>(null);
  const playback = useVoicePlayback();
  const doctor = data.doctor;
  const work = useFollowUpWork(doctor, load);
  const { locating, askLocation } = useClinicLocation(doctorId, doctor, setDoctor, setMessage);

  // The function itself is the effect: it runs after mount, and again only if its identity
  // changes, and what it returns serves as the cleanup.
  useEffect(markAlive, [markAlive]);
  // Leaving the screen ends any spoken playback of the app; the voice note stops with its hook.
  useEffect(() => () => void stopSpeaking().catch(() => undefined), []);
  // The callback must stay memoised, because a new one on each render would make the effect run
  // again while focused. It therefore reloads on focus and also when load itself changes, for
  // example for another doctor.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // A screen opened directly, for instance from a link, has no history to go back to, so it is
  // replaced by the root route instead.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // The hooks of this component are all called above this return, since React needs the same hooks
  // in the same order on each render. Below it, doctor is non-null.
  if (!doctor) return <DashboardEmpty loading={data.loading} readFailed={data.readFailed} onRetry={() => void load()} onBack={goBack} />;

  const startVisit = (taskId: string) => router.push(visitPrepRoute(doctor.id, taskId));
  // Reopens the viewer on the pages from the load. The data is checked before the tap guard, so a
  // press with nothing to repeat does not reach the guard. The host can replace both the guard and
  // the route through ports; otherwise allowTap and repeatPagesRoute are used.
  const repeat = () => {
    if (!data.activeProjectId || data.repeatPages.length === 0) return;
    if (!(ports.allowViewerOpen ? ports.allowViewerOpen() : allowTap('viewer-open'))) return;
    router.push((ports.viewerRoute ?? repeatPagesRoute)(data.activeProjectId, doctor.id, data.repeatPages));
  };
  const openEdit = () => setEditShown(true);

  // Built once and placed in one of the two layouts below, so both show the same block with the
  // same handlers.
  const top = (
    <DashboardTop
      doctor={doctor}
      planStatus={data.planStatus}
      ports={ports}
      locating={locating}
      tab={tab}
      onTab={setTab}
      onEdit={openEdit}
      onLocation={askLocation}
      onNote={() => setNoteShown(true)}
      onMemory={openMemory}
    />
  );
  // The work failure sits outside the tab content, so it can be seen whichever tab is selected.
  const content = (
    <View>
      <WorkFailure work={work} />
      <TabContent
        tab={tab}
        doctor={doctor}
        data={data}
        work={work}
        playback={playback}
        load={load}
        startVisit={startVisit}
        repeat={repeat}
        setTab={setTab}
        openEdit={openEdit}
        memoryRequest={memoryRequest}
      />
    </View>
  );
  // At a height of 699 the top block scrolls with the content; at exactly 700 it stays fixed.
  // Crossing the limit, as on rotation, swaps the element tree and remounts both blocks, so state
  // held inside them, such as an open visit sheet, is reset, while state held in this screen
  // remains.
  const scrolls = height < FIXED_TOP_MIN_HEIGHT;
  return (
    <View style={[s.screen, topInset(insets.top)]} testID="doctor-dashboard">
      <DashboardHeader doctor={doctor} onBack={goBack} onEdit={openEdit} />
      {scrolls ? (
        <Scroller>
          {top}
          {content}
        </Scroller>
      ) : (
        <>
          <View style={s.fixedTop} testID="dashboard-fixed-top">
            {top}
          </View>
          <Scroller>{content}</Scroller>
        </>
      )}
      <WorkSheets doctor={doctor} work={work} onStartVisit={startVisit} />
      <EditAndNoteSheets doctor={doctor} editShown={editShown} noteShown={noteShown} onCloseEdit={() => setEditShown(false)} onCloseNote={() => setNoteShown(false)} load={load} />
      <Dialog visible={message != null} onClose={() => setMessage(null)} title={message?.title} message={message?.message} actions={message?.actions ?? [{ label: DX.ok, onPress: () => setMessage(null) }]} />
    </View>
  );
}

/**
 * Data and callbacks for the block above the tab content. Calling, the map and the route are not
 * among them, because DashboardTop handles those from the doctor record itself.
 */
interface DashboardTopProps {
  doctor: Doctor;
  planStatus: PlanRowStatus | null;
  ports: DoctorDashboardPorts;
  locating: boolean;
  tab: DashboardTab;
  onTab: (tab: DashboardTab) => void;
  onEdit: () => void;
  onLocation: () => void;
  onNote: () => void;
  onMemory: () => void;
}

/** The doctor's card, pending counters, quick actions, reminders, pre-call brief and the tabs. */
function DashboardTop({ doctor, planStatus, ports, locating, tab, onTab, onEdit, onLocation, onNote, onMemory }: DashboardTopProps) {
  // The map is labelled with the clinic, or with the doctor's name when the clinic is empty. The
  // route action has no coordinates to use, so it passes the area as an encoded geo query: "Park
  // Street" becomes geo:0,0?q=Park%20Street.
  return (
    <View>
      <IdentityCard doctor={doctor} planStatus={planStatus} />
      <IdentityBanner doctor={doctor} onEdit={onEdit} />
      <CounterStrip doctor={doctor} />
      <ActionRow
        doctor={doctor}
        locating={locating}
        onCall={() => openUrl(doctorTelUri(doctor.phone))}
        onMap={() => doctor.geo && void openInGoogleMaps(doctor.geo.lat, doctor.geo.lng, doctor.clinic || doctor.name)}
        onRoute={() => openUrl(`geo:0,0?q=${encodeURIComponent(doctor.area)}`)}
        onLocation={onLocation}
        onNote={onNote}
        onMemory={onMemory}
      />
      {ports.renderReminders ? <View testID="dashboard-reminders">{ports.renderReminders({ id: doctor.id, name: doctor.name })}</View> : null}
      <PreCallBriefCard doctor={doctor} />
      <DashboardTabBar selected={tab} onSelect={onTab} />
    </View>
  );
}

/** The edit form and the note sheet; what they save is read again. */
function EditAndNoteSheets(props: { doctor: Doctor; editShown: boolean; noteShown: boolean; onCloseEdit: () => void; onCloseNote: () => void; load: () => Promise<void> }) {
  // Both sheets stay mounted and are switched by their visible flag. They differ in who does the
  // saving: the edit form reports when it has saved, while the note sheet hands over the text to
  // be stored here.
  const { doctor, editShown, noteShown, onCloseEdit, onCloseNote, load } = props;
  return (
    <>
    <NewDoctorSheet
      visible={editShown}
      existing={doctor}
      project={null}
      onClose={onCloseEdit}
      onSaved={() => {
        // Closes at once and lets the reload run on, so the old details may stay visible until it
        // finishes.
        onCloseEdit();
        void load();
      }}
    />
    <AddNoteSheet
      visible={noteShown}
      doctorName={doctor.name}
      onClose={onCloseNote}
      onSave={async (text) => {
        const saved = await addDoctorNote(doctor.id, text);
        // An empty result means there was no doctor to add the note to. Throwing makes the
        // returned promise reject, so the sheet can tell this from a saved note.
        if (!saved) throw new Error(DOCTOR_ERROR_TEXTS.doctorGone);
        // Awaited, so the save counts as finished only after the screen has read the doctor again.
        await load();
      }}
    />
    </>
  );
}

/** The doctor not read yet, or not found. */
function DashboardEmpty({ loading, readFailed, onRetry, onBack }: { loading: boolean; readFailed: boolean; onRetry: () => void; onBack: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Loading is tested first, so a retry shows the spinner instead of the earlier failure. A failed
  // read is kept apart from not found: only the failure offers a retry, and both offer the way
  // back.
  return (
    <View style={[s.centre, topInset(insets.top)]} testID="doctor-dashboard-empty">
      {loading ? (
        <ActivityIndicator testID="doctor-dashboard-loading" />
      ) : readFailed ? (
        <>
          <ReadFailed onRetry={onRetry} testID="doctor-dashboard-read-failed" />
          <Button testID="doctor-not-found-back" label={t('common.back')} variant="solid" onPress={onBack} />
        </>
      ) : (
        <>
          <Text style={s.notFound}>{t('doc.dash.notFound')}</Text>
          <Button testID="doctor-not-found-back" label={t('common.back')} variant="solid" onPress={onBack} />
        </>
      )}
    </View>
  );
}

/**
 * Rendered outside the scrolling area in both layouts, so back and edit stay within reach.
 */
function DashboardHeader({ doctor, onBack, onEdit }: { doctor: Doctor; onBack: () => void; onEdit: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  return (
    <View style={s.header}>
      <IconButton testID="dashboard-back" icon="arrow-left" accessibilityLabel={t('common.back')} onPress={onBack} />
      <Text style={s.title} numberOfLines={1} accessibilityRole="header">
        {doctorDisplayName(doctor)}
      </Text>
      <IconButton testID="dashboard-edit" icon="edit-2" accessibilityLabel={t('doc.folder.edit')} onPress={onEdit} />
    </View>
  );
}

/** The tab shown, and the Memory action: each press asks the team memory card for a fresh Add Memory form. */
function useDashboardTabs() {
  const [tab, setTab] = useState<DashboardTab>('overview');
  // A counter instead of a flag, so each press is a new value: going from 1 to 2 is a change the
  // cards can react to, whereas setting true twice would not be.
  const [memoryRequest, setMemoryRequest] = useState(0);
  const openMemory = () => {
    if (tab === 'overview') setMemoryRequest((n) => n + 1);
    else {
      // The cards live on the Overview tab: show it first, then ask for the form.
      setTab('overview');
      // The delay puts the increment in a later task. Done together with setTab, React would batch
      // both updates and the newly mounted cards would start with the raised number, with no
      // change to notice.
      setTimeout(() => setMemoryRequest((n) => n + 1), 0);
    }
  };
  return { tab, setTab, memoryRequest, openMemory };
}

/** The clinic location action: ask, take a fresh position, save it and say what came of it. */
function useClinicLocation(doctorId: string | undefined, doctor: Doctor | null, setDoctor: (d: Doctor) => void, setMessage: (m: Message | null) => void) {
  const [locating, setLocating] = useState(false);
  // Runs after the question has been confirmed. Each outcome ends in its own message: no position,
  // not written, or saved.
  const takeLocation = async () => {
    // Closes the question first, so it cannot be confirmed a second time while the position is
    // being taken.
    setMessage(null);
    setLocating(true);
    const tag = await requestFreshGeoTag();
    // Covers only the wait for the position, so the button is usable again before the save has
    // finished.
    setLocating(false);
    // No position means nothing is written, and a previously saved point stays as it was.
    if (!tag) {
      setMessage({ title: DX.couldNotGetLocation, message: DX.noFixHint });
      return;
    }
    let saved: Doctor | null;
    try {
      // Only geo is passed as the change. String() satisfies the type; askLocation has already
      // refused a missing id, so the text "undefined" is not sent from here.
      saved = await updateDoctor(String(doctorId), { geo: tag });
    } catch {
      // The store could not write it: the saved location is unchanged, and the screen says so.
      setMessage({ title: DX.locationNotSaved, message: DX.locationNotSavedHint });
      return;
    }
    // Puts the stored record on screen directly, without a full reload. The action row then offers
    // Map and "Update Loc." because geo is set.
    if (saved) setDoctor(saved);
    setMessage({ title: DX.locationSaved, message: locationSavedText(tag) });
  };
  const askLocation = () => {
    // Without an id or a loaded doctor there is nothing to save to, and a position request already
    // running is not started twice.
    if (!doctorId || !doctor || locating) return;
    // Only chooses the wording, replace or set for the first time; both paths run the same
    // takeLocation.
    const saved = !!doctor.geo;
    setMessage({
      title: saved ? DX.updateLocation : DX.setLocation,
      message: saved
        ? DX.replaceLocationQuestion
        : DX.saveLocationQuestion,
      actions: [
        { label: DX.cancel, variant: 'neutral', onPress: () => setMessage(null) },
        { label: saved ? DX.update : DX.save, variant: 'primary', onPress: () => void takeLocation() },
      ],
    });
  };
  return { locating, askLocation };
}

/**
 * Builds the confirmation text. A place name of "Main Road" with an accuracy of 12.4 gives "Main
 * Road" on one line and "Accuracy ±12 m" on the next; a missing or blank name leaves only the
 * accuracy line.
 */
export function locationSavedText(tag: { placeName?: string | null; accuracy: number }): string {
  const place = tag.placeName?.trim() ? `${tag.placeName}\n` : '';
  return `${place}Accuracy ±${Math.round(tag.accuracy)} m`;
}

/**
 * Ignores a null address, so callers can pass a helper's result unchecked. A link that fails to
 * open is dropped silently, without a message to the user.
 */
function openUrl(url: string | null): void {
  if (url) void links().openUrl(url).catch(() => undefined);
}

/**
 * Declared at module level so that its identity is stable; defined inside the screen, it would be
 * a new component type on each render and remount its content.
 */
function Scroller({ children }: { children: ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <ScrollView style={s.scroll} contentContainerStyle={s.scrollBody} showsVerticalScrollIndicator={false} testID="dashboard-scroll">
      {children}
    </ScrollView>
  );
}

interface TabContentProps {
  tab: DashboardTab;
  doctor: Doctor;
  /**
   * Taken from the hook's own return type, so a change in the loaded data is checked here without
   * a second declaration.
   */
  data: ReturnType<typeof useDashboardLoad>['data'];
  work: ReturnType<typeof useFollowUpWork>;
  playback: ReturnType<typeof useVoicePlayback>;
  load: () => Promise<void>;
  startVisit: (taskId: string) => void;
  repeat: () => void;
  setTab: (tab: DashboardTab) => void;
  openEdit: () => void;
  /**
   * Only the Overview reads this; the other tabs ignore it.
   */
  memoryRequest: number;
}

/**
 * Kept outside the component so that the cards receive the same function on each render. The
 * services are looked up when it is called, not when the module loads.
 */
const loadProjectPages = (projectId: string) => dashboardServices().getProjectPages(projectId);

/**
 * Mounts only the selected tab, so state kept inside a tab is lost on leaving it: a visit sheet
 * opened in History is closed on return. Playback and follow-up work come from the screen and
 * carry on across tabs.
 */
function TabContent({ tab, doctor, data, work, playback, load, startVisit, repeat, setTab, openEdit, memoryRequest }: TabContentProps) {
  const workProps = { doctor, work, onStartVisit: startVisit };
  switch (tab) {
    case 'history':
      return <HistoryTab doctor={doctor} playback={playback} reload={load} />;
    case 'followups':
      return <FollowUpsTab {...workProps} />;
    case 'next':
      return <NextActionTab {...workProps} repeatPages={data.repeatPages} onRepeat={repeat} />;
    case 'info':
      return <InfoTab doctor={doctor} onEdit={openEdit} />;
    // Covers 'overview', the starting tab. A key without a case of its own would also end up here.
    default:
      return (
        <>
          <OverviewHistoryTop doctor={doctor} playback={playback} />
          <DoctorInsightCards doctor={doctor} loadProjectPages={loadProjectPages} addMemoryRequest={memoryRequest} />
          <SampleMemory {...workProps} />
          <OverviewWork {...workProps} onViewAll={() => setTab('followups')} />
          <RecentOutcomes doctor={doctor} />
        </>
      );
  }
}

/**
 * Fixed and scrolled parts share the same 16 horizontal padding, so the top block keeps its width
 * when the layout switches.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: C.bg },
    notFound: { color: C.ink, fontSize: 15, textAlign: 'center' },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
    title: { flex: 1, color: C.ink, fontSize: 17, fontWeight: '700' },
    fixedTop: { paddingHorizontal: 16 },
    scroll: { flex: 1 },
    scrollBody: { paddingHorizontal: 16, paddingBottom: FAB_SAFE_BOTTOM_PADDING },
  });
}
