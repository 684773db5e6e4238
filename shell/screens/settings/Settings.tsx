/*
 * Builds the settings tab: a scrolling list of sections with chips that jump to them, and the
 * sheets, search and feedback views laid over it. The route's `scrollTo` and `ws` parameters,
 * together with the role flags, decide where the list starts and which sections appear.
 * `useSettingsData` supplies the device, storage, voice and project state that the sections show,
 * and the functions that reload it. Changes to the manager switch and auto naming are shown first
 * and saved after, so both keep the earlier value to return to. Deleting local data, logging out
 * and toggling safe mode go through an alert, and nothing happens until its button is pressed.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FEATURE_FLAGS, useAppPrefs, useAuth, useRole } from '../../../core';
import { useLanguage, useT } from '../../../i18n';
import { playVoiceSample, stopSpeaking } from '../../../assistant';
import { isDropboxConfigured } from '../../../backup';
import { projectsRootDirSync, readAutoNamingPrefs, saveAutoNamingPrefs, type AutoNamingMode } from '../../../library';
import { SAFE_MODE, checkForUpdates, sendSafeModeReport, setSafeModeAndRestart } from '../../../ops';
import { AppUpdateSettingsCard, FeedbackSheet } from '../../../ops/screens';
import { GlobalSearch } from '../../../reports/screens';
import { showAlert } from '../../../platform/alerts';
import { fs } from '../../../platform/fs';
import { setManagerEdetailing } from '../../../team';
import { FAB_SAFE_BOTTOM_PADDING, ToolButton, useStyles, useTheme, Text, Chip } from '../../../ui';
import { BackupSection } from './BackupSection';
import { DevicesSection } from './DevicesSection';
import { logoutLook, Row, Section, settingsStyles, type SettingsSt } from './SettingsRows';
import { AccountSection, AutoNamingSection, HelpSection, ImageSection, ManagerContentSection, PrefsSection, RemindersSection, SafeModeSection, StorageSection, VoiceTypingSection } from './SettingsSections';
import { SettingsSheets } from './SettingsSheets';
import { SECTION_CHIPS, settingsTitle, type SettingsSheet } from './settingsOptions';
import { SCROLL_TO_DELAY_MS, anchorTarget, safeModeReportMessage, settingsWorkspace } from './settingsRules';
import { useSettingsData } from './useSettingsData';
import { shellTexts } from '../../texts';

/**
 * The bottom padding depends on the role and the screen insets, so it is computed at render and
 * laid over the static `body` style.
 */
const paddingBottomStyle = (paddingBottom: ViewStyle['paddingBottom']) => ({ paddingBottom });

/** Scrolling to named anchors: offsets recorded at layout, and the delayed scroll of `scrollTo`. */
function useAnchors(scrollTo: string | undefined) {
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state: layout events fill the map without causing a render, and the scroll
  // reads whatever is recorded at that moment.
  const offsets = useRef(new Map<string, number>());
  // The empty dependency list keeps this function's identity stable. The focus effect below
  // depends on it, and a new function per render would cancel and restart the pending scroll each
  // time.
  const scrollToSection = useCallback((anchor: string) => {
    const y = anchorTarget(offsets.current, anchor);
    // A null target means there is nowhere to go, and the list stays put. Zero is a valid offset,
    // hence the comparison with null instead of a truthiness test.
    if (y !== null) scroll.current?.scrollTo({ y, animated: true });
  }, []);
  // Runs on focus, so returning to the tab with `scrollTo` still in the route scrolls again. The
  // wait matters because offsets exist only after layout. The cleanup drops a pending scroll when
  // the tab loses focus or the parameter changes.
  useFocusEffect(
    useCallback(() => {
      if (!scrollTo) return undefined;
      const timer = setTimeout(() => scrollToSection(scrollTo), SCROLL_TO_DELAY_MS);
      return () => clearTimeout(timer);
    }, [scrollTo, scrollToSection]),
  );
  // An empty marker placed just before a section. `onLayout` reports y relative to the parent
  // view, so a marker must be a direct child of the scroll content; fragments around it are fine,
  // an extra `View` would make the offset wrong.
  const anchor = (name: string) => (
    <View
      onLayout={(event) => {
        offsets.current.set(name, event.nativeEvent.layout.y);
      }}
      testID={`anchor-${name}`}
    />
  );
  return { scroll, scrollToSection, anchor };
}

/** The manager e-detailing switch: shown at once, saved, and put back when the save fails. */
function useManagerSwitch(role: ReturnType<typeof useRole>) {
  const router = useRouter();
  const [switchSaving, setSwitchSaving] = useState(false);
  // A switch saving must not outlive the screen's wish: stop at unmount.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Turning the switch from off to on first shows on, then saves. If the save fails, the local
  // value returns to off, an alert is shown and the user stays here. If it succeeds, the role is
  // refreshed and the user is taken to the projects tab; turning it off leads to the manager route
  // instead.
  const onManagerSwitch = async (on: boolean) => {
    if (switchSaving) return;
    // Must be read before the local value is changed, since this is what a failed save restores.
    const before = role.managerEdetailingEnabled;
    role.setLocalManagerEdetailingEnabled(on);
    setSwitchSaving(true);
    // A rejected call is turned into `ok: false`, so a thrown error and a refused save take the
    // same path.
    const answer = await setManagerEdetailing(on).catch(() => ({ ok: false }));
    // After unmount there is no state update, alert or navigation; a late answer must not pull the
    // user away from another screen.
    if (!alive.current) return;
    setSwitchSaving(false);
    if (!answer.ok) {
      role.setLocalManagerEdetailingEnabled(before);
      showAlert(shellTexts.eDetailingSettingWas, shellTexts.yourPreviousSettingWas);
      return;
    }
    await role.refresh(true);
    // Replaces the route, so going back does not return to the settings entry that was left. It
    // waits for the refresh above, so the role is reloaded before the next screen opens.
    router.replace(on ? '/(tabs)/projects' : ('/manager' as never));
  };
  return { switchSaving, onManagerSwitch };
}

function onSafeMode() {
  const T = shellTexts.settings;
  // Both the texts and the new value derive from `SAFE_MODE`: when it is true, the alert offers to
  // exit and passes false to the restart call.
  showAlert(SAFE_MODE ? T.exitSafeModeAsk : T.turnOnSafeModeAsk, shellTexts.theAppWillRestart, [
    { text: shellTexts.cancel, style: 'cancel' },
    { text: SAFE_MODE ? T.exitSafeMode : T.turnOn, onPress: () => void setSafeModeAndRestart(!SAFE_MODE).catch(() => false) },
  ]);
}

async function onSendCrashReport() {
  // A rejection becomes the `'error'` result, so every outcome ends in one message from
  // `safeModeReportMessage`.
  const result = await sendSafeModeReport('Sent from Settings.').catch(() => 'error' as const);
  showAlert(shellTexts.report, safeModeReportMessage(result));
}

/**
 * Marks the mode at once and writes it over the stored prefs. When those cannot be read (their
 * other flag would be written over with a default) or the write fails, nothing is written, the
 * mark goes back and the tab says so.
 */
function onChangeAutoNaming(mode: AutoNamingMode, before: AutoNamingMode | null, mark: (mode: AutoNamingMode | null) => void) {
  mark(mode);
  void (async () => {
    const stored = await readAutoNamingPrefs();
    // `mode` comes after the spread, so it replaces the stored mode while the other stored fields
    // are kept.
    await saveAutoNamingPrefs({ ...stored, mode });
  })().catch(() => {
    // `before` may be null, which puts the tab back to having no known mode.
    mark(before);
    showAlert(shellTexts.settingsSections.namingNotSaved, shellTexts.settingsSections.namingNotSavedMessage);
  });
}

/** Deletes the signed-in account's projects on this device after the confirmation. */
function confirmDeleteLocalData(refreshProjects: () => void): void {
  showAlert(shellTexts.deleteAllLocalData, shellTexts.thisPermanentlyDeletesEvery, [
    { text: shellTexts.cancel, style: 'cancel' },
    {
      text: shellTexts.settings.deleteEverything,
      style: 'destructive',
      onPress: () => {
        // Removal is awaited before the refresh, because measuring earlier would still count the
        // old files. When it rejects, the refresh and the success alert are skipped and the
        // failure alert is shown.
        void (async () => {
          // Only the signed-in account's folder: other accounts' projects on this device stay.
          await fs().remove(projectsRootDirSync());
          refreshProjects();
          showAlert(shellTexts.deleted, shellTexts.allLocalProjectsHave);
        })().catch(() => showAlert(shellTexts.deleteFailed, shellTexts.someLocalDataCould));
      },
    },
  ]);
}

/** Signs out after the confirmation, the welcome voice stopped first. */
function confirmLogout(signOut: () => unknown): void {
  // In the log-out action the catch sits before the `then`, so a failure to stop the voice still
  // leads to signing out.
  showAlert(shellTexts.logout, shellTexts.signOutOfVantel, [
    { text: shellTexts.cancel, style: 'cancel' },
    // The welcome voice is the speech output: stop it before the session goes.
    { text: shellTexts.logout, style: 'destructive', onPress: () => void stopSpeaking().catch(() => undefined).then(() => signOut()) },
  ]);
}

/** The tab's title for its workspace and the chips that scroll to its sections. */
function SettingsHeader({ st, workspace, onChip }: { st: SettingsSt; workspace: ReturnType<typeof settingsWorkspace>; onChip: (target: string) => void }) {
  const { C } = useTheme();
  // The third item of a chip is both its React key and the anchor it scrolls to, so it must be
  // unique and match a name given to `anchor` in `Settings`.
  return (
    <>
      <Text style={st.title} accessibilityRole="header">
        {settingsTitle(workspace)}
      </Text>
      <View style={st.chips}>
        {SECTION_CHIPS.map(([label, icon, target]) => (
          <Chip label={label} icon={icon} key={target} onPress={() => onChip(target)} look={{ style: st.chip, labelStyle: st.chipText, iconColor: C.primary }} />
        ))}
      </View>
    </>
  );
}

export default function Settings() {
  const { session, signOut } = useAuth();
  const role = useRole();
  const prefs = useAppPrefs();
  const language = useLanguage();
  const tr = useT();
  const router = useRouter();
  const st = useStyles(settingsStyles);
  const insets = useSafeAreaInsets();
  const { scrollTo, ws } = useLocalSearchParams<{ scrollTo?: string; ws?: string }>();
  const userId = session?.user?.id ?? null;
  const workspace = settingsWorkspace(role, ws);
  // Gates the devices section and is also handed to `useSettingsData`, so the list and its data
  // follow the same condition.
  const devicesShown = role.isAdmin || role.isOwner || role.isManager;

  // One value for all option sheets, so two cannot be open together; null means none is.
  const [sheet, setSheet] = useState<SettingsSheet>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const data = useSettingsData(userId, devicesShown, sheet, prefs.voiceLanguage);
  const { scroll, scrollToSection, anchor } = useAnchors(scrollTo);
  const { switchSaving, onManagerSwitch } = useManagerSwitch(role);

  const playSample = () => void playVoiceSample(prefs.voiceLanguage, prefs.voiceId ?? null);
  // Run after projects on the device may have changed: by the delete action here and by the backup
  // section through its `refresh` prop.
  const refreshProjects = () => {
    data.measureStorage();
    void data.checkActiveProject();
  };

  const onDeleteLocalData = () => confirmDeleteLocalData(refreshProjects);
  const onLogout = () => confirmLogout(signOut);

  // An owner who also has the `isMr` flag does not get this section.
  const mrContent = role.isMr && !role.isOwner;
  const cloudShown = !!userId && isDropboxConfigured() && FEATURE_FLAGS.onlineBackupRestoreEnabled;
  // With no chosen voice the automatic label is shown. A chosen id missing from `data.voices`,
  // such as `v1`, is shown as the raw id instead of a blank.
  const voiceValue = prefs.voiceId ? (data.voices.find((v) => v.identifier === prefs.voiceId)?.label ?? prefs.voiceId) : shellTexts.settings.automaticVoice;
  // For a manager, an inset of 34 gives 34 + 86 = 120, while an inset of 0 gives 86 and is raised
  // to 96. Other roles start at 40. The list then applies `FAB_SAFE_BOTTOM_PADDING` as a further
  // minimum.
  const bottom = role.isManager ? Math.max(96, insets.bottom + 86) : 40;

  // The overlays sit outside the `ScrollView`, so they do not scroll or shift the anchors.
  // `FeedbackSheet` is mounted only while open and starts afresh each time; `GlobalSearch` stays
  // mounted and is toggled by `visible`.
  return (
    <View style={st.page}>
      <ScrollView ref={scroll} contentContainerStyle={[st.body, paddingBottomStyle(Math.max(bottom, FAB_SAFE_BOTTOM_PADDING))]} testID="settings-list">
        <SettingsHeader st={st} workspace={workspace} onChip={scrollToSection} />

        {anchor('prefs')}
        <PrefsSection st={st} prefs={prefs} language={language} voiceValue={voiceValue} openSheet={setSheet} playSample={playSample} />
        {anchor('meeting')}
        <VoiceTypingSection st={st} modelState={data.modelState} voiceLanguage={prefs.voiceLanguage} />
        {anchor('account')}
        <AccountSection
          st={st}
          managerRows={workspace === 'manager'}
          managerEdetailingEnabled={role.managerEdetailingEnabled}
          switchSaving={switchSaving}
          onManagerSwitch={(on) => void onManagerSwitch(on)}
          onCheckUpdates={() => {
            // Not awaited, so the list scrolls to the update card at once while the check is still
            // running.
            void checkForUpdates(true);
            scrollToSection('appUpdate');
          }}
        />
        {devicesShown ? (
          <>
            {anchor('devices')}
            <DevicesSection st={st} userId={userId} workspace={workspace} devices={data.devices} thisId={data.thisId} failed={data.devicesFailed} loadDevices={data.loadDevices} />
          </>
        ) : null}
        {mrContent ? (
          <>
            {anchor('location')}
            <ManagerContentSection st={st} />
          </>
        ) : null}
        {workspace !== 'manager' ? <RemindersSection st={st} /> : null}
        <AutoNamingSection st={st} autoMode={data.autoMode} failed={data.autoModeFailed} onRetry={() => void data.loadAutoMode()} onChange={(mode) => onChangeAutoNaming(mode, data.autoMode, data.setAutoMode)} />
        {anchor('data')}
        <StorageSection st={st} storageBytes={data.storageBytes} failed={data.storageFailed} onRetry={data.measureStorage} />
        {anchor('images')}
        <ImageSection st={st} prefs={prefs} openSheet={setSheet} />
        {anchor('backup')}
        <BackupSection st={st} userId={userId} email={session?.user?.email ?? null} hasActiveProject={data.hasActiveProject} activeProjectFailed={data.activeProjectFailed} refresh={refreshProjects} />
        {cloudShown ? (
          <>
            {anchor('cloudBackup')}
            <Section st={st} title={shellTexts.settings.cloudBackup}>
              <Row st={st} icon="cloud" label={shellTexts.settings.onlineBackupRestore} sub={shellTexts.settings.backupRestoreManage} onPress={() => router.push('/backup' as never)} />
            </Section>
          </>
        ) : null}
        <SafeModeSection st={st} onSafeMode={onSafeMode} onSendCrashReport={() => void onSendCrashReport()} />
        {anchor('appUpdate')}
        <Section st={st} title={shellTexts.settings.appUpdate}>
          <AppUpdateSettingsCard />
        </Section>
        {anchor('help')}
        <HelpSection st={st} onFindFeature={() => setSearchOpen(true)} onFeedback={() => setFeedbackOpen(true)} />
        {anchor('danger')}
        <Section st={st} title={shellTexts.settings.dangerZone}>
          <Row st={st} icon="trash-2" label={shellTexts.settings.deleteLocalData} danger onPress={onDeleteLocalData} />
        </Section>
        <ToolButton look={logoutLook(st)} icon="log-out" label={tr('set.logOut')} onPress={onLogout} />
      </ScrollView>

      <SettingsSheets st={st} sheet={sheet} setSheet={setSheet} prefs={prefs} language={language} voices={data.voices} playSample={playSample} />
      <GlobalSearch visible={searchOpen} onClose={() => setSearchOpen(false)} />
      {feedbackOpen ? <FeedbackSheet visible onClose={() => setFeedbackOpen(false)} /> : null}
    </View>
  );
}
