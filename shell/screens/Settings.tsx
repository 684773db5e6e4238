import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import {
  describeTotalMemory,
  getInstallationId,
  listDevices,
  logoutDevice,
  logoutOtherDevices,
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
import { FeedbackSheet, checkForUpdates } from '../../ops';
import { GlobalSearch, startUiGuide } from '../../reports';
import { showAlert } from '../../platform/alerts';
import { setManagerEdetailing } from '../../team';
import {
  COOKIE_POLICY_URL,
  HELP_CENTER_URL,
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
import { FAB_SAFE_BOTTOM_PADDING } from '../tabs/constants';
import { SCROLL_TO_DELAY_MS, anchorTarget, formatRelativeTime, settingsWorkspace } from './settingsRules';

type Sheet = 'appearance' | 'appLanguage' | 'voiceLanguage' | 'imageMode' | 'imageProfile' | null;

const IMAGE_MODES: readonly SelectOption[] = [
  { value: 'default', label: 'Default', sub: 'Shrink imported pages only when it is completely lossless' },
  { value: 'auto', label: 'Auto (Recommended)', sub: 'Let this device\u2019s available memory decide' },
  { value: 'custom', label: 'Custom', sub: 'Choose the profile yourself' },
];
const IMAGE_MODE_VALUES: Readonly<Record<string, string>> = { default: 'Default', auto: 'Auto', custom: 'Custom' };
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
    logoutText: { color: C.red, fontWeight: '700', fontSize: 15 },
  });
type St = ReturnType<typeof styles>;

function Section({ title, children, st }: { title: string; children: ReactNode; st: St }) {
  return (
    <>
      <Text style={st.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={st.card}>{children}</View>
    </>
  );
}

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
  const workspace = settingsWorkspace(role, ws);
  const devicesShown = role.isAdmin || role.isOwner || role.isManager;

  const [sheet, setSheet] = useState<Sheet>(null);
  const [devices, setDevices] = useState<UserDevice[]>([]);
  const [thisId, setThisId] = useState<string | null>(null);
  const [deviceBusy, setDeviceBusy] = useState(false);
  const [switchSaving, setSwitchSaving] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const offsets = useRef(new Map<string, number>());

  const scrollToSection = useCallback((anchor: string) => {
    const y = anchorTarget(offsets.current, anchor);
    if (y !== null) scroll.current?.scrollTo({ y, animated: true });
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!scrollTo) return undefined;
      const timer = setTimeout(() => scrollToSection(scrollTo), SCROLL_TO_DELAY_MS);
      return () => clearTimeout(timer);
    }, [scrollTo, scrollToSection]),
  );

  const loadDevices = useCallback(async () => {
    if (!userId || !devicesShown) {
      setDevices([]);
      setThisId(null);
      return;
    }
    const [rows, id] = await Promise.all([listDevices(userId).catch(() => []), getInstallationId().catch(() => null)]);
    setDevices(rows.filter((r) => r.is_active));
    setThisId(id);
  }, [userId, devicesShown]);

  useFocusEffect(
    useCallback(() => {
      void loadDevices();
    }, [loadDevices]),
  );

  // A switch saving must not outlive the screen's wish: stop at unmount.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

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

  const onManagerSwitch = async (on: boolean) => {
    if (switchSaving) return;
    const before = role.managerEdetailingEnabled;
    role.setLocalManagerEdetailingEnabled(on);
    setSwitchSaving(true);
    const answer = await setManagerEdetailing(on).catch(() => ({ ok: false }));
    if (!alive.current) return;
    setSwitchSaving(false);
    if (!answer.ok) {
      role.setLocalManagerEdetailingEnabled(before);
      showAlert('E-Detailing setting was not saved', 'Your previous setting was restored. Please check your connection and try again.');
      return;
    }
    await role.refresh(true);
    router.replace(on ? '/(tabs)/projects' : ('/manager' as never));
  };

  const onLogout = () => {
    showAlert('Logout', 'Sign out of Vantel? Your local projects stay on this device.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  const title = workspace === 'manager' ? 'Manager Settings' : workspace === 'mr' ? 'MR Settings' : 'Personal Settings';

  return (
    <View style={st.page}>
      <ScrollView ref={scroll} contentContainerStyle={[st.body, { paddingBottom: FAB_SAFE_BOTTOM_PADDING }]} testID="settings-list">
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
        </Section>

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

        {workspace !== 'manager' ? (
          <Section st={st} title="Reminders">
            <Row st={st} icon="bell" label="Scheduled Reminders" sub="Set, edit and snooze your own reminders" onPress={() => router.push('/reminders' as never)} />
          </Section>
        ) : null}

        {anchor('images')}
        <Section st={st} title="Image Optimization">
          <Row st={st} icon="image" label="Mode" value={IMAGE_MODE_VALUES[prefs.imageOptimizationMode] ?? prefs.imageOptimizationMode} onPress={() => setSheet('imageMode')} />
          {prefs.imageOptimizationMode === 'custom' ? (
            <Row st={st} icon="sliders" label="Quality Profile" value={labelOf(IMAGE_PROFILES, prefs.imageQualityProfile)} onPress={() => setSheet('imageProfile')} />
          ) : null}
          <Row st={st} icon="cpu" label="This device" value={describeTotalMemory() ? `${describeTotalMemory()} RAM` : '\u2014'} />
        </Section>
        <Text style={st.sub}>
          Pages are never resized or re-compressed with loss. A smaller file is kept only when it is pixel-identical to the original, so slides look the same in every mode.
        </Text>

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
          void setAppPrefs({ voiceLanguage: value as VoiceLanguage, voiceId: null });
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
    </View>
  );
}
