/*
 * Renders the settings list and carries out what its rows ask for, from preferences and devices to
 * backup, safe mode, local data and sign-out. Preferences, role, language and session come from
 * hooks, while the device list, storage size, active project and page naming mode are local copies
 * read again on each focus. One `sheet` state decides which option sheet is open. Markers between
 * the sections record their offsets, which serve the chips at the top and the `scrollTo` route
 * parameter. Deleting local data and signing out, here or on another device, wait for a confirming
 * alert; slow handlers set a busy flag that holds back the controls next to them.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import {
  describeTotalMemory,
  getInstallationId,
  listDevices,
  logoutDevice,
  logoutOtherDevices,
  FEATURE_FLAGS,
  setAppPrefs,
  useAppPrefs,
  useAuth,
  useRole,
  type Appearance,
  type ImageOptimizationMode,
  type ImageQualityProfile,
  type UserDevice,
  type VoiceLanguage,
} from '../../core';
import { setAppLanguage, useLanguage, useT, type AppLanguage } from '../../i18n';
import { describeModelError, installOfflineSttModel, listVoicesFor, playVoiceSample, stopSpeaking, subscribeOfflineSttModel, type OfflineSttModelState, type SystemVoice } from '../../assistant';
import { exportAndShareAllProjects, isDropboxConfigured, pickAndImportBackup } from '../../backup';
import {
  formatBytes,
  getActiveProjectId,
  getAutoNamingPrefs,
  getProject,
  getTotalStorageBytes,
  listProjects,
  projectsRootDirSync,
  resolveImageOptimizationPolicy,
  saveAutoNamingPrefs,
  setActiveProjectId,
  type AutoNamingMode,
  type Project,
} from '../../library';
import { ensureMrLocationTracking } from '../../location';
import { SAFE_MODE, SAFE_MODE_LAST_CRASH, SAFE_MODE_REASON, checkForUpdates, sendSafeModeReport, setSafeModeAndRestart } from '../../ops';
import { AppUpdateSettingsCard, FeedbackSheet } from '../../ops/screens';
import { startUiGuide } from '../../reports';
import { GlobalSearch, GuideTarget } from '../../reports/screens';
import { showAlert } from '../../platform/alerts';
import { fs } from '../../platform/fs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { setManagerEdetailing } from '../../team';
import {
  COOKIE_POLICY_URL,
  HELP_CENTER_URL,
  FAB_SAFE_BOTTOM_PADDING,
  Icon,
  PRIVACY_POLICY_URL,
  SUPPORT_URL,
  SettingSelectSheet,
  TERMS_URL,
  TRAINING_VIDEO_URL,
  openSafeLink,
  useStyles,
  useTheme,
  type AppTheme,
  type IconName,
  type SelectOption,
} from '../../ui';
import { SCROLL_TO_DELAY_MS, anchorTarget, formatRelativeTime, safeModeSubLine, settingsWorkspace, voiceTypingRow } from './settingsRules';

/**
 * One value for all the option sheets, so two of them cannot be open together; null means that
 * none is. Each sheet compares this value with its own name.
 */
type Sheet = 'appearance' | 'appLanguage' | 'voiceLanguage' | 'voice' | 'imageMode' | 'imageProfile' | null;

/**
 * Drawn in this order as a radio list. `mode` is what gets stored; `label` and `sub` are display
 * text.
 */
const AUTO_NAMING: readonly { mode: AutoNamingMode; label: string; sub: string }[] = [
  { mode: 'full', label: 'Full Name', sub: 'Use the detected name as-is' },
  { mode: 'short', label: 'Short Name', sub: 'First 4 letters, e.g. FETO' },
  { mode: 'smart', label: 'Smart Short Name', sub: 'Product-style abbreviation, e.g. PTZ-D' },
  { mode: 'ask', label: 'Ask Every Time', sub: 'Pick a style each time you import' },
  { mode: 'off', label: 'Off', sub: 'Skip OCR \u2014 new pages keep their default names' },
];
/**
 * The value `auto` exists only inside the voice sheet. The preference holds null for the automatic
 * voice, so the sheet shows null as `auto` and writes `auto` back as null.
 */
const VOICE_AUTO: SelectOption = { value: 'auto', label: 'Automatic \u2014 Best Offline Voice', sub: 'Picks the most natural installed voice' };

const IMAGE_MODES: readonly SelectOption[] = [
  { value: 'default', label: 'Default', sub: 'Shrink imported pages only when it is completely lossless' },
  { value: 'auto', label: 'Auto (Recommended)', sub: 'Let this device\u2019s available memory decide' },
  { value: 'custom', label: 'Custom', sub: 'Choose the profile yourself' },
];
/**
 * Short names for the row, where the sheet has longer ones: `auto` reads `Auto` here and `Auto
 * (Recommended)` in the sheet. A mode added to `IMAGE_MODES` needs an entry here too, or the row
 * shows the raw value.
 */
const IMAGE_MODE_VALUES: Readonly<Record<string, string>> = { default: 'Default', auto: 'Auto', custom: 'Custom' };
/**
 * A sheet hands back a plain string, which is then cast to the preference's type. The compiler
 * will not notice a `value` here that is outside `ImageQualityProfile`, and the same goes for the
 * other lists whose choice is cast.
 */
const IMAGE_PROFILES: readonly SelectOption[] = [
  { value: 'high', label: 'Highest Quality', sub: 'Store every import exactly as picked \u2014 no processing' },
  { value: 'balanced', label: 'Balanced', sub: 'Lossless shrink when it helps, original kept otherwise' },
  { value: 'low-ram', label: 'Low Memory Device', sub: 'Smallest files on disk \u2014 best for 1\u20132 GB tablets' },
];

const APPEARANCE: readonly SelectOption[] = [
  { value: 'light', label: 'Light', sub: 'Always use the light theme' },
  { value: 'dark', label: 'Dark', sub: 'True-black theme, easier at night' },
  { value: 'system', label: 'System Default', sub: 'Follow the Android system appearance' },
];
const LANGUAGES: readonly SelectOption[] = [
  { value: 'en', label: 'English' },
  { value: 'hi', label: 'हिंदी' },
];
const VOICE_LANGUAGES: readonly SelectOption[] = [
  { value: 'hi', label: 'Hindi — हिंदी', sub: 'Speaks hi-IN' },
  { value: 'en', label: 'English — India', sub: 'Speaks en-IN' },
];
/**
 * A value without an option is shown as it stands, so an unexpected stored setting stays visible
 * instead of leaving a blank. With `LANGUAGES`, `en` gives `English`, while `fr` would give `fr`.
 */
const labelOf = (options: readonly SelectOption[], value: string) => options.find((o) => o.value === value)?.label ?? value;

const styles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 16, gap: 10 },
    title: { color: C.ink, fontSize: 24, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 999, backgroundColor: C.card },
    chipText: { color: C.ink, fontWeight: '600', fontSize: 13 },
    sectionTitle: { color: C.inkSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 12 },
    card: { backgroundColor: C.card, borderRadius: 16, ...SHADOW },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: C.line },
    label: { color: C.ink, fontSize: 15 },
    sub: { color: C.inkSoft, fontSize: 12 },
    value: { color: C.inkSoft, fontSize: 14, maxWidth: '45%' },
    small: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 10, borderWidth: 1, borderColor: C.red },
    smallText: { color: C.red, fontWeight: '600', fontSize: 13 },
    logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1.5, borderColor: C.red, borderRadius: 14, paddingVertical: 14, marginTop: 16 },
    wide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, margin: 12, paddingVertical: 12, borderRadius: 12, borderWidth: 1, borderColor: C.primary },
    wideText: { color: C.primary, fontWeight: '700', fontSize: 15 },
    logoutText: { color: C.red, fontWeight: '700', fontSize: 15 },
  });
/**
 * The screen builds the styles once and hands them down as `st`, so the many rows and sections do
 * not each call `useStyles`.
 */
type St = ReturnType<typeof styles>;

/**
 * Titles are put in capitals here, so callers pass ordinary text. The title sits outside the card,
 * and the fragment makes both direct children of the list, where the list's gap applies between
 * them.
 */
function Section({ title, children, st }: { title: string; children: ReactNode; st: St }) {
  return (
    <>
      <Text style={st.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={st.card}>{children}</View>
    </>
  );
}

/**
 * `onPress` decides what kind of row this is. Without it the row is a plain view with no chevron
 * and no button role, which suits rows that only show a value or carry their own control in
 * `right`, such as the switch or the log-out button. With it the whole row can be pressed. `value`
 * is tested against undefined, so an empty string still takes its place.
 */
function Row({ icon, label, value, onPress, sub, danger, disabled, st, right }: {
  icon: IconName;
  label: string;
  value?: string;
  sub?: string;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
  right?: ReactNode;
  st: St;
}) {
  const { C } = useTheme();
  const colour = danger ? C.red : C.ink;
  const body = (
    <>
      <Icon name={icon} size={18} color={colour} />
      <View style={{ flex: 1 }}>
        <Text style={[st.label, { color: colour }]}>{label}</Text>
        {sub ? <Text style={st.sub}>{sub}</Text> : null}
      </View>
      {value !== undefined ? (
        <Text style={st.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {right}
      {onPress ? <Icon name="chevron-right" size={16} color={C.inkFaint} /> : null}
    </>
  );
  if (!onPress) return <View style={st.row}>{body}</View>;
  // A disabled row keeps its look and chevron; the handler is dropped and the state is passed on
  // to accessibility. `disabled` has no effect on a row without `onPress`.
  return (
    <Pressable style={st.row} onPress={disabled ? undefined : onPress} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled: !!disabled }}>
      {body}
    </Pressable>
  );
}

export default function Settings() {
  const { session, signOut } = useAuth();
  const role = useRole();
  const prefs = useAppPrefs();
  const language = useLanguage();
  const tr = useT();
  const router = useRouter();
  const st = useStyles(styles);
  const { C } = useTheme();
  const { scrollTo, ws } = useLocalSearchParams<{ scrollTo?: string; ws?: string }>();
  const userId = session?.user?.id ?? null;
  // Derived from the role and the `ws` route parameter. It picks the title, the manager's rows in
  // the account section and the wording of the devices section, and it hides the reminders when it
  // is `manager`.
  const workspace = settingsWorkspace(role, ws);
  // Gates the loading as well as the section, so for other roles the device list is not even
  // requested.
  const devicesShown = role.isAdmin || role.isOwner || role.isManager;

  const [sheet, setSheet] = useState<Sheet>(null);
  const [devices, setDevices] = useState<UserDevice[]>([]);
  const [thisId, setThisId] = useState<string | null>(null);
  const [deviceBusy, setDeviceBusy] = useState(false);
  const [switchSaving, setSwitchSaving] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [storageBytes, setStorageBytes] = useState<number | null>(null);
  const [hasActiveProject, setHasActiveProject] = useState(false);
  const [backupBusy, setBackupBusy] = useState(false);
  const [autoMode, setAutoMode] = useState<AutoNamingMode>('smart');
  const [voices, setVoices] = useState<SystemVoice[]>([]);
  const [modelState, setModelState] = useState<OfflineSttModelState | null>(null);
  const [, setExportProject] = useState<Project | null>(null);
  const [, setQrImportOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const voiceLanguage = prefs.voiceLanguage;
  const scroll = useRef<ScrollView>(null);
  // Offsets live in a ref because recording one must not cause a render; they are read only at the
  // moment of scrolling.
  const offsets = useRef(new Map<string, number>());

  // A null target is ignored, so asking for an anchor that has no position leaves the list where
  // it is. The offset is looked up on each call, which lets a later layout move the target.
  const scrollToSection = useCallback((anchor: string) => {
    const y = anchorTarget(offsets.current, anchor);
    if (y !== null) scroll.current?.scrollTo({ y, animated: true });
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!scrollTo) return undefined;
      // Anchors have no offsets until layout has run, so the jump asked for by the route waits
      // first. Losing focus or getting another `scrollTo` clears the timer, so an old jump cannot
      // move the list later.
      const timer = setTimeout(() => scrollToSection(scrollTo), SCROLL_TO_DELAY_MS);
      return () => clearTimeout(timer);
    }, [scrollTo, scrollToSection]),
  );

  const loadDevices = useCallback(async () => {
    // Clears both values and does not just return, so rows loaded for an earlier user or role do
    // not stay on the screen.
    if (!userId || !devicesShown) {
      setDevices([]);
      setThisId(null);
      return;
    }
    // Both reads run side by side, each with its own fallback. If the list fails there are no
    // rows; if only the id fails the rows still appear, but none is marked as this device.
    const [rows, id] = await Promise.all([listDevices(userId).catch(() => []), getInstallationId().catch(() => null)]);
    // Inactive rows are dropped here, so the count that decides about the row for logging out all
    // other devices covers active ones only.
    setDevices(rows.filter((r) => r.is_active));
    setThisId(id);
  }, [userId, devicesShown]);

  const measureStorage = useCallback(() => {
    // A failed measurement keeps the last figure, or the ellipsis when none has been read yet.
    getTotalStorageBytes()
      .then(setStorageBytes)
      .catch(() => undefined);
  }, []);

  const checkActiveProject = useCallback(async () => {
    if (!userId) return setHasActiveProject(false);
    // The project itself is read as well, because a stored id does not prove that the project is
    // still there. No user, no id, an unknown id and a failed read all count as having no active
    // project, and the backup section then offers the import in place of the export.
    const id = await getActiveProjectId(userId).catch(() => null);
    const project = id ? await getProject(id).catch(() => null) : null;
    setHasActiveProject(!!project);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      // These values can change on the screens this one leads to, so they are read on each focus
      // and not just at mount. The callbacks are dependencies, so a change of user or role while
      // the screen has focus also triggers a new read.
      measureStorage();
      void checkActiveProject();
      void loadDevices();
      getAutoNamingPrefs()
        .then((p) => setAutoMode(p.mode))
        .catch(() => undefined);
    }, [loadDevices, measureStorage, checkActiveProject]),
  );

  // The subscription's return value serves as the effect's cleanup. Changing the voice language
  // therefore ends the old subscription before the one for the new language starts, and
  // `modelState` follows the language in use.
  useEffect(() => subscribeOfflineSttModel(voiceLanguage, setModelState), [voiceLanguage]);

  // Voices are read when the sheet opens; an answer for a closed sheet or an older language is dropped.
  useEffect(() => {
    if (sheet !== 'voice') return undefined;
    // Each run of the effect has its own copy of this variable, shared just by its promise and its
    // cleanup. After a switch from Hindi to English, the Hindi run's copy is false, so its late
    // list cannot replace the English one.
    let current = true;
    listVoicesFor(voiceLanguage)
      .then((list) => {
        if (current) setVoices(list);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [sheet, voiceLanguage]);

  // A switch saving must not outlive the screen's wish: stop at unmount.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // An empty view placed right before its section, whose layout `y` gives the section's offset.
  // That value is relative to the parent, so the marker has to stay a direct child of the scroll
  // content; the fragments around some of them add no view and do no harm. `onLayout` fires again
  // when content above changes height, for example after the devices have loaded, and corrects the
  // offset. The name must be the one used by the chip or the `scrollTo` parameter that leads here.
  const anchor = (name: string) => (
    <View
      onLayout={(event) => {
        offsets.current.set(name, event.nativeEvent.layout.y);
      }}
      testID={`anchor-${name}`}
    />
  );

  const onLogoutDevice = (row: UserDevice) => {
    if (!userId) return;
    showAlert('Log out this device', `Sign out \u201c${row.device_label || 'this device'}\u201d? It will need to sign in again to use the app.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setDeviceBusy(true);
            // A failure here is not reported on its own; the reload that follows shows the
            // outcome, since a device that is still active keeps its row. The busy flag falls
            // after that reload, so the buttons come back together with a fresh list.
            await logoutDevice(userId, row.installation_id).catch(() => false);
            await loadDevices();
            setDeviceBusy(false);
          })();
        },
      },
    ]);
  };

  const onLogoutOtherDevices = () => {
    if (!userId) return;
    showAlert('Log out all other devices', 'Every other device signed into this account will need to sign in again. This device stays signed in.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out others',
        style: 'destructive',
        // Same order as for a single device: set busy, log out, reload, release. The message comes
        // last, over a list that is already up to date.
        onPress: () => {
          void (async () => {
            setDeviceBusy(true);
            const n = await logoutOtherDevices(userId).catch(() => 0);
            await loadDevices();
            setDeviceBusy(false);
            showAlert('Done', n > 0 ? `${n} device(s) logged out.` : 'No other devices were signed in.');
          })();
        },
      },
    ]);
  };

  // The switch moves at once and is put back if saving fails. `before` has to be taken ahead of
  // the local change, because it is the value to restore.
  const onManagerSwitch = async (on: boolean) => {
    if (switchSaving) return;
    const before = role.managerEdetailingEnabled;
    role.setLocalManagerEdetailingEnabled(on);
    setSwitchSaving(true);
    // A throw is turned into the same shape as a refusal, so the one branch below handles both.
    const answer = await setManagerEdetailing(on).catch(() => ({ ok: false }));
    // A late answer must not redirect a user who has already left this screen.
    if (!alive.current) return;
    setSwitchSaving(false);
    if (!answer.ok) {
      role.setLocalManagerEdetailingEnabled(before);
      showAlert('E-Detailing setting was not saved', 'Your previous setting was restored. Please check your connection and try again.');
      return;
    }
    // Awaited before the redirect, so the role has been read again by the time the next route
    // opens. Turning the switch on leads to the projects tab, turning it off to the manager
    // dashboard, and `replace` puts that route in the place of this one.
    await role.refresh(true);
    router.replace(on ? '/(tabs)/projects' : ('/manager' as never));
  };

  // Uses the stored preferences, with null asking for the automatic voice. The button in the list
  // and the one in the voice sheet's footer share this function, so both play the same choice.
  const playSample = () => void playVoiceSample(voiceLanguage, prefs.voiceId ?? null);

  // The radio mark moves straight away; storing the choice goes on in the background.
  const onChangeAutoNaming = (mode: AutoNamingMode) => {
    setAutoMode(mode);
    void (async () => {
      // The stored preferences are read first and spread into the new object, so only `mode`
      // changes and any other field keeps its value.
      const stored = await getAutoNamingPrefs();
      await saveAutoNamingPrefs({ ...stored, mode });
    })().catch(() => undefined);
  };

  const onExportProject = async () => {
    // The id and the project are read afresh at the press, because `hasActiveProject` dates from
    // the last focus or import and only decides which row is drawn.
    const id = userId ? await getActiveProjectId(userId).catch(() => null) : null;
    const project = id ? await getProject(id).catch(() => null) : null;
    if (!project) return showAlert('No active project', 'Create or select a project first, then export it from here.');
    if (project.pages.length === 0) return showAlert('Nothing to export', 'Add some pages to the project first.');
    setExportProject(project);
  };

  const afterProjectImported = (project: Project) => {
    void (async () => {
      // Has to finish before `checkActiveProject` below, which reads the stored id: that is how
      // the backup row turns from import to export without leaving the screen. Without a user
      // there is no id to store, and the step is skipped.
      if (userId) await setActiveProjectId(userId, project.id).catch(() => undefined);
      measureStorage();
      void checkActiveProject();
      showAlert('Imported', `"${project.name}" was restored and set as your active project.`, [{ text: 'OK', onPress: () => router.push('/(tabs)/projects') }]);
    })();
  };

  const onImportFromFile = async () => {
    setBackupBusy(true);
    try {
      // The result can hold an error text, a project or neither. The first two lead to a message
      // or the follow-up steps; with neither, the function ends without a word. A throw gets the
      // same alert title as a returned error.
      const result = await pickAndImportBackup();
      if ('error' in result && result.error) showAlert('Import failed', result.error);
      else if (result.project) afterProjectImported(result.project);
    } catch (e) {
      showAlert('Import failed', e instanceof Error ? e.message : String(e));
    } finally {
      // Runs for a thrown error as well, so the import and export rows do not stay disabled.
      setBackupBusy(false);
    }
  };

  const onImportProject = () => {
    showAlert('Import Project', undefined, [
      { text: 'Scan QR', onPress: () => setQrImportOpen(true) },
      { text: 'Select ZIP File', onPress: () => void onImportFromFile() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const onExportAllProjects = async () => {
    setBackupBusy(true);
    try {
      // An empty list is answered with a message before any backup is attempted. Both outcomes
      // pass through the `finally`, which takes the spinner away.
      const projects = await listProjects();
      if (projects.length === 0) showAlert('Nothing to export', 'You have no local projects yet.');
      else await exportAndShareAllProjects(projects);
    } catch {
      showAlert('Export failed', 'Could not create the backup file.');
    } finally {
      setBackupBusy(false);
    }
  };

  // One handler serves both directions: `SAFE_MODE` picks the texts and its opposite is passed on.
  // When it is true the question is about leaving, and the button sends false.
  const onSafeMode = () => {
    showAlert(SAFE_MODE ? 'Exit Safe Mode?' : 'Turn on Safe Mode?', 'The app will restart.', [
      { text: 'Cancel', style: 'cancel' },
      { text: SAFE_MODE ? 'Exit Safe Mode' : 'Turn on', onPress: () => void setSafeModeAndRestart(!SAFE_MODE).catch(() => false) },
    ]);
  };

  const onSendCrashReport = async () => {
    const result = await sendSafeModeReport('Sent from Settings.').catch(() => 'queued' as const);
    showAlert('Report', result === 'sent' ? 'Report sent.' : 'Report saved; it will be sent when online.');
  };

  const onDeleteLocalData = () => {
    showAlert('Delete all local data', 'This permanently deletes every project, category, and image stored on this device. This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete everything',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // Only the signed-in account's folder: other accounts' projects on this device stay.
            await fs().remove(projectsRootDirSync());
            // The storage figure and the active project both depend on the folder just removed, so
            // they are read again; otherwise the list would go on showing the old size and an
            // export row.
            measureStorage();
            void checkActiveProject();
            showAlert('Deleted', 'All local projects have been removed.');
          })().catch(() => showAlert('Delete failed', 'Some local data could not be removed.'));
        },
      },
    ]);
  };

  const onLogout = () => {
    showAlert('Logout', 'Sign out of Vantel? Your local projects stay on this device.', [
      { text: 'Cancel', style: 'cancel' },
      // The welcome voice is the speech output: stop it before the session goes.
      { text: 'Logout', style: 'destructive', onPress: () => void stopSpeaking().catch(() => undefined).then(() => signOut()) },
    ]);
  };

  // An owner who also has the MR role does not get the section with manager content and location
  // recording.
  const mrContent = role.isMr && !role.isOwner;
  // A user, a configured Dropbox and the feature flag are needed together; if one is missing, the
  // whole section and its anchor are left out.
  const cloudShown = !!userId && isDropboxConfigured() && FEATURE_FLAGS.onlineBackupRestoreEnabled;
  const typing = voiceTypingRow(modelState);
  // The labels come from `voices`, which is filled when the voice sheet opens. Until then, or when
  // the chosen voice is not in the list, the row shows the stored identifier.
  const voiceValue = prefs.voiceId ? (voices.find((v) => v.identifier === prefs.voiceId)?.label ?? prefs.voiceId) : 'Automatic';
  // For a manager the space grows with the bottom inset: an inset of 0 gives max(96, 86) = 96, and
  // an inset of 24 gives max(96, 110) = 110. Other roles start from 40. The list then takes the
  // larger of this value and `FAB_SAFE_BOTTOM_PADDING`, so neither can shrink the other.
  const bottom = role.isManager ? Math.max(96, insets.bottom + 86) : 40;
  const title = workspace === 'manager' ? 'Manager Settings' : workspace === 'mr' ? 'MR Settings' : 'Personal Settings';

  // Each chip's target has to match an `anchor` call further down, as `account`, `prefs`, `data`
  // and `help` do. Conditional sections carry their anchor inside the condition, so a hidden
  // section leaves no marker behind. The option sheets, the search and the feedback sheet stand
  // beside the scroll view and not in it, so they do not take part in its layout. `FeedbackSheet`
  // is mounted only while open and thus starts anew each time, whereas the others stay mounted and
  // are told through `visible`.
  return (
    <View style={st.page}>
      <ScrollView ref={scroll} contentContainerStyle={[st.body, { paddingBottom: Math.max(bottom, FAB_SAFE_BOTTOM_PADDING) }]} testID="settings-list">
        <Text style={st.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={st.chips}>
          {(
            [
              ['My Account', 'user', 'account'],
              ['App Preferences', 'sliders', 'prefs'],
              ['Data & Backup', 'cloud', 'data'],
              ['Help', 'help-circle', 'help'],
            ] as const
          ).map(([label, icon, target]) => (
            <Pressable key={target} style={st.chip} onPress={() => scrollToSection(target)} accessibilityRole="button">
              <Icon name={icon} size={14} color={C.primary} />
              <Text style={st.chipText}>{label}</Text>
            </Pressable>
          ))}
        </View>

        {anchor('prefs')}
        <Section st={st} title="Appearance & Language">
          <Row st={st} icon="moon" label="Appearance" value={labelOf(APPEARANCE, prefs.appearance)} onPress={() => setSheet('appearance')} />
          <Row st={st} icon="globe" label="App Language" value={labelOf(LANGUAGES, language)} onPress={() => setSheet('appLanguage')} />
          <Row st={st} icon="mic" label="Voice Language" value={labelOf(VOICE_LANGUAGES, prefs.voiceLanguage)} onPress={() => setSheet('voiceLanguage')} />
          <Row st={st} icon="volume-2" label="Voice" value={voiceValue} onPress={() => setSheet('voice')} />
          <Pressable style={st.wide} onPress={playSample} accessibilityRole="button" accessibilityLabel="Play Voice Sample">
            <Icon name="play-circle" size={18} color={C.primary} />
            <Text style={st.wideText}>Play Voice Sample</Text>
          </Pressable>
          <Row st={st} icon="sliders" label="AI Voice (Preview & Style)" value="Offline" onPress={() => router.push('/ai-voice' as never)} />
        </Section>

        {anchor('meeting')}
        <Section st={st} title="Voice Typing">
          {typing.kind === 'row' ? (
            <Row st={st} icon={typing.icon} label={typing.label} value={typing.value} />
          ) : (
            <Row st={st} icon={typing.icon} label={typing.label} disabled={typing.disabled} onPress={() => void installOfflineSttModel(voiceLanguage)} />
          )}
        </Section>
        {modelState?.status === 'failed' ? <Text style={[st.sub, { color: C.red }]}>{describeModelError(modelState.errorCode)}</Text> : null}
        {modelState?.status !== 'installed' ? (
          <Text style={st.sub}>
            Install this to have your spoken visit notes typed out for you, offline. Without it you can still record a voice note \u2014 it just won\u2019t be written into the note field.
          </Text>
        ) : null}

        {anchor('account')}
        <Section st={st} title="Account">
          {workspace === 'manager' ? (
            <>
              <Row st={st} icon="briefcase" label="Manager Dashboard" onPress={() => router.push('/manager' as never)} />
              <Row
                st={st}
                icon="toggle-right"
                label="Manager E-Detailing"
                sub={role.managerEdetailingEnabled ? 'Manager + Personal' : 'Manager Only'}
                right={
                  switchSaving ? (
                    <ActivityIndicator color={C.primary} />
                  ) : (
                    <Switch value={role.managerEdetailingEnabled} onValueChange={(on) => void onManagerSwitch(on)} accessibilityLabel="Manager E-Detailing" />
                  )
                }
              />
              <Row st={st} icon="users" label="Team & MR Management" onPress={() => router.push('/manager/team' as never)} />
            </>
          ) : null}
          <Row
            st={st}
            icon="download-cloud"
            label="Check for updates"
            onPress={() => {
              // The check is not awaited: the list moves to the App Update section right away,
              // while the check goes on by itself.
              void checkForUpdates(true);
              scrollToSection('appUpdate');
            }}
          />
        </Section>

        {devicesShown ? (
          <>
            {anchor('devices')}
            <Section st={st} title={workspace === 'manager' ? tr('set.devices') : 'My Devices'}>
              <Row st={st} icon="users" label={workspace === 'manager' ? 'Users & Devices' : 'My Devices'} onPress={() => router.push('/devices' as never)} />
              <Row st={st} icon="clock" label={tr('hist.settingsRow')} onPress={() => router.push('/device-history' as never)} />
              {devices.length === 0 ? <Row st={st} icon="smartphone" label="Devices" value={deviceBusy ? '\u2026' : 'None found'} /> : null}
              {devices.map((row) => {
                // The test of `thisId` covers an installation id that could not be read; without
                // it there is no row to call this device. The matching row gets no log-out button,
                // since signing out here goes through the button at the end of the list, which
                // also stops the speech.
                const mine = !!thisId && row.installation_id === thisId;
                return (
                  <Row
                    key={row.installation_id}
                    st={st}
                    icon="smartphone"
                    label={`${row.device_label || 'Unknown device'}${mine ? '  \u00b7  This device' : ''}`}
                    sub={`Last seen ${formatRelativeTime(row.last_seen_at)}`}
                    right={
                      mine ? null : (
                        <Pressable style={st.small} onPress={() => onLogoutDevice(row)} disabled={deviceBusy} accessibilityRole="button" accessibilityLabel={`Log out ${row.device_label || 'Unknown device'}`}>
                          <Text style={st.smallText}>Log out</Text>
                        </Pressable>
                      )
                    }
                  />
                );
              })}
              {devices.length > 1 ? <Row st={st} icon="log-out" label="Log out all other devices" onPress={onLogoutOtherDevices} disabled={deviceBusy} /> : null}
            </Section>
          </>
        ) : null}

        {mrContent ? (
          <>
            {anchor('location')}
            <Section st={st} title="Manager Content">
              <Row st={st} icon="download" label={tr('mr.receiveUpdate')} onPress={() => router.push('/receive-project-update' as never)} />
              <Row st={st} icon="map-pin" label="Enable work location recording" onPress={() => void ensureMrLocationTracking({ interactive: true })} />
            </Section>
            <Text style={st.sub}>Records the best available location every 20 minutes, stores it on this phone while offline, and syncs when internet returns.</Text>
            <Text style={st.sub}>Location is recorded when E-Detailing is opened \u2014 one reading per opening, shared with your Manager. It is not tracked while E-Detailing is closed.</Text>
          </>
        ) : null}

        {workspace !== 'manager' ? (
          <Section st={st} title="Reminders">
            <Row st={st} icon="bell" label="Scheduled Reminders" sub="Set, edit and snooze your own reminders" onPress={() => router.push('/reminders' as never)} />
          </Section>
        ) : null}

        <Section st={st} title="Auto Page Naming">
          {AUTO_NAMING.map((m) => {
            // Compared with local state and not with the stored preferences, so the mark follows a
            // tap at once.
            const active = autoMode === m.mode;
            // Built by hand instead of with `Row`, because it needs the radio role and a checked
            // state, which `Row` does not offer.
            return (
              <Pressable key={m.mode} style={st.row} onPress={() => onChangeAutoNaming(m.mode)} accessibilityRole="radio" accessibilityLabel={m.label} accessibilityState={{ checked: active }}>
                <Icon name={active ? 'check-circle' : 'circle'} size={18} color={active ? C.primary : C.inkFaint} />
                <View style={{ flex: 1 }}>
                  <Text style={[st.label, active ? { color: C.primary, fontWeight: '700' } : null]}>{m.label}</Text>
                  <Text style={st.sub}>{m.sub}</Text>
                </View>
              </Pressable>
            );
          })}
        </Section>

        {anchor('data')}
        <Section st={st} title={tr('set.storage')}>
          <Row st={st} icon="hard-drive" label="Local storage used" value={storageBytes === null ? '\u2026' : formatBytes(storageBytes)} />
          <Row st={st} icon="map" label="Offline Maps" sub="Download state maps for offline use" onPress={() => router.push('/offline-maps' as never)} />
        </Section>

        {anchor('images')}
        <Section st={st} title="Image Optimization">
          <Row st={st} icon="image" label="Mode" value={IMAGE_MODE_VALUES[prefs.imageOptimizationMode] ?? prefs.imageOptimizationMode} onPress={() => setSheet('imageMode')} />
          {prefs.imageOptimizationMode === 'custom' ? (
            <Row st={st} icon="sliders" label="Quality Profile" value={labelOf(IMAGE_PROFILES, prefs.imageQualityProfile)} onPress={() => setSheet('imageProfile')} />
          ) : null}
          <Row st={st} icon="cpu" label="This device" value={describeTotalMemory() ? `${describeTotalMemory()} RAM` : '\u2014'} />
          <Row st={st} icon="check-circle" label="Imports right now" value={resolveImageOptimizationPolicy().attempt ? 'Lossless shrink attempted' : 'Stored exactly as picked'} />
        </Section>
        <Text style={st.sub}>
          Pages are never resized or re-compressed with loss. A smaller file is kept only when it is pixel-identical to the original, so slides look the same in every mode.
        </Text>

        {anchor('backup')}
        <Section st={st} title={tr('set.backup')}>
          {hasActiveProject ? (
            <GuideTarget id="guide-export-backup">
              <Row st={st} icon="upload" label="Export Project" disabled={backupBusy} onPress={() => void onExportProject()} />
            </GuideTarget>
          ) : (
            <Row st={st} icon="download" label="Import Project" disabled={backupBusy} onPress={onImportProject} />
          )}
          <Row st={st} icon="upload-cloud" label="Export All Projects" disabled={backupBusy} onPress={() => void onExportAllProjects()} />
          {backupBusy ? <ActivityIndicator color={C.primary} style={{ padding: 10 }} testID="backup-busy" /> : null}
        </Section>

        {cloudShown ? (
          <>
            {anchor('cloudBackup')}
            <Section st={st} title="Cloud Backup">
              <Row st={st} icon="cloud" label="Online Backup & Restore" sub="Backup, restore & manage cloud data" onPress={() => router.push('/backup' as never)} />
            </Section>
          </>
        ) : null}

        <Section st={st} title="Safe Mode">
          <Row
            st={st}
            icon="shield"
            label={SAFE_MODE ? 'Safe Mode is ON \u2014 Exit Safe Mode' : 'Turn on Safe Mode'}
            sub={SAFE_MODE ? safeModeSubLine(SAFE_MODE_REASON, SAFE_MODE_LAST_CRASH) : 'If the app keeps crashing: only presentations run, background work is paused. Turns on by itself after repeated crashes.'}
            onPress={onSafeMode}
          />
          {SAFE_MODE ? <Row st={st} icon="send" label="Send crash report" sub="Sends what went wrong (no doctor or project content)" onPress={() => void onSendCrashReport()} /> : null}
        </Section>

        {anchor('appUpdate')}
        <Section st={st} title="App Update">
          <AppUpdateSettingsCard />
        </Section>

        {anchor('help')}
        <Section st={st} title="Help">
          <Row st={st} icon="compass" label="Explore App" sub="See every feature, grouped by category" onPress={() => router.push('/explore' as never)} />
          <Row st={st} icon="search" label="Find Feature" sub="Search for any feature by name" onPress={() => setSearchOpen(true)} />
          <Row st={st} icon="help-circle" label="How to Use / UI Guide" onPress={() => setTimeout(() => startUiGuide('manual'), 220)} />
          <Row st={st} icon="book-open" label="Help Center" sub="Step-by-step guides for every feature" onPress={() => void openSafeLink(HELP_CENTER_URL)} />
          <Row st={st} icon="video" label="Training Videos" onPress={() => router.push('/(tabs)/videos' as never)} />
          <Row st={st} icon="play-circle" label="Basic Training Video" onPress={() => void openSafeLink(TRAINING_VIDEO_URL)} />
          <Row st={st} icon="shield" label="Privacy Policy" onPress={() => void openSafeLink(PRIVACY_POLICY_URL)} />
          <Row st={st} icon="file-text" label="Terms and Conditions" onPress={() => void openSafeLink(TERMS_URL)} />
          <Row st={st} icon="circle" label="Cookie Policy" onPress={() => void openSafeLink(COOKIE_POLICY_URL)} />
          <Row st={st} icon="help-circle" label="Support" onPress={() => void openSafeLink(SUPPORT_URL)} />
          <Row st={st} icon="message-square" label="Send Feedback" sub="Report a bug or suggest an improvement" onPress={() => setFeedbackOpen(true)} />
        </Section>

        {anchor('danger')}
        <Section st={st} title="Danger zone">
          <Row st={st} icon="trash-2" label="Delete local data" danger onPress={onDeleteLocalData} />
        </Section>

        <Pressable style={st.logout} onPress={onLogout} accessibilityRole="button" accessibilityLabel={tr('set.logOut')}>
          <Icon name="log-out" size={18} color={C.red} />
          <Text style={st.logoutText}>{tr('set.logOut')}</Text>
        </Pressable>
      </ScrollView>

      <SettingSelectSheet
        visible={sheet === 'appearance'}
        title="Appearance"
        options={APPEARANCE}
        selected={prefs.appearance}
        onSelect={(value) => {
          // The write is not awaited, so the sheet closes at once. The row takes its value from
          // `useAppPrefs` and changes when that hook reports the new preference.
          void setAppPrefs({ appearance: value as Appearance });
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <SettingSelectSheet
        visible={sheet === 'appLanguage'}
        title="App Language"
        options={LANGUAGES}
        selected={language}
        onSelect={(value) => {
          // The app language goes through the i18n module and not through the app preferences,
          // which is why the row reads it from `useLanguage`.
          void setAppLanguage(value as AppLanguage);
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <SettingSelectSheet
        visible={sheet === 'imageMode'}
        title="Image Optimization"
        options={IMAGE_MODES}
        selected={prefs.imageOptimizationMode}
        onSelect={(value) => {
          // Choosing `custom` makes the Quality Profile row appear, and any other mode hides it.
          // This write names only the mode and sends no profile along.
          void setAppPrefs({ imageOptimizationMode: value as ImageOptimizationMode });
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <SettingSelectSheet
        visible={sheet === 'imageProfile'}
        title="Quality Profile"
        options={IMAGE_PROFILES}
        selected={prefs.imageQualityProfile}
        onSelect={(value) => {
          void setAppPrefs({ imageQualityProfile: value as ImageQualityProfile });
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <GlobalSearch visible={searchOpen} onClose={() => setSearchOpen(false)} />
      {feedbackOpen ? <FeedbackSheet visible onClose={() => setFeedbackOpen(false)} /> : null}
      <SettingSelectSheet
        visible={sheet === 'voiceLanguage'}
        title="Voice Language"
        options={VOICE_LANGUAGES}
        selected={prefs.voiceLanguage}
        onSelect={(value) => {
          // Speech is stopped before the language changes, so a sample in the old language does
          // not run on. The voice goes back to null because the chosen identifier came from the
          // old language's list; the new language then starts with the automatic voice.
          void stopSpeaking().then(() => setAppPrefs({ voiceLanguage: value as VoiceLanguage, voiceId: null }));
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <SettingSelectSheet
        visible={sheet === 'voice'}
        title="Voice"
        options={[VOICE_AUTO, ...voices.map((v) => ({ value: v.identifier, label: v.label }))]}
        selected={prefs.voiceId ?? 'auto'}
        onSelect={(value) => {
          // `auto` becomes null again on the way to the preference. Unlike the other option
          // sheets, this one stays open after a choice, so the user can pick a voice, play it with
          // the footer button and try the next. It closes through `onClose`.
          void stopSpeaking().then(() => setAppPrefs({ voiceId: value === 'auto' ? null : value }));
        }}
        onClose={() => setSheet(null)}
        footer={
          <Pressable style={st.wide} onPress={playSample} accessibilityRole="button" accessibilityLabel="Play Voice Sample">
            <Icon name="play-circle" size={18} color={C.primary} />
            <Text style={st.wideText}>Play Voice Sample</Text>
          </Pressable>
        }
      />
    </View>
  );
}
