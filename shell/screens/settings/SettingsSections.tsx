// The plain sections of the settings tab: rows that read state and route or call one service.
import { useRouter } from 'expo-router';
import { ActivityIndicator, Switch, Text, type TextStyle } from 'react-native';
import { describeTotalMemory, type AppPrefs } from '../../../core';
import { useT, type AppLanguage } from '../../../i18n';
import { describeModelError, installOfflineSttModel, type OfflineSttModelState } from '../../../assistant';
import { formatBytes, resolveImageOptimizationPolicy, type AutoNamingMode } from '../../../library';
import { ensureMrLocationTracking, type MrTrackingOutcome } from '../../../location';
import { SAFE_MODE, SAFE_MODE_LAST_CRASH, SAFE_MODE_REASON } from '../../../ops';
import { showAlert } from '../../../platform/alerts';
import { startUiGuide } from '../../../reports';
import { COOKIE_POLICY_URL, HELP_CENTER_URL, PRIVACY_POLICY_URL, SUPPORT_URL, TERMS_URL, TRAINING_VIDEO_URL, ToolButton, useTheme } from '../../../ui';
import { ModeRow, playSampleProps, Row, Section, type SettingsSt } from './SettingsRows';
import { openExternal } from './settingsActions';
import { APPEARANCE, AUTO_NAMING, HINTS, IMAGE_MODE_VALUES, IMAGE_PROFILES, LANGUAGES, VOICE_LANGUAGES, labelOf, type SettingsSheet } from './settingsOptions';
import { safeModeSubLine, voiceTypingRow } from './settingsRules';
import { shellTexts } from '../../texts';

const colorStyle = (color: TextStyle['color']) => ({ color });

export function PrefsSection({ st, prefs, language, voiceValue, openSheet, playSample }: {
  st: SettingsSt;
  prefs: AppPrefs;
  language: AppLanguage;
  voiceValue: string;
  openSheet: (sheet: SettingsSheet) => void;
  playSample: () => void;
}) {
  const router = useRouter();
  return (
    <Section st={st} title="Appearance & Language">
      <Row st={st} icon="moon" label="Appearance" value={labelOf(APPEARANCE, prefs.appearance)} onPress={() => openSheet('appearance')} />
      <Row st={st} icon="globe" label="App Language" value={labelOf(LANGUAGES, language)} onPress={() => openSheet('appLanguage')} />
      <Row st={st} icon="mic" label="Voice Language" value={labelOf(VOICE_LANGUAGES, prefs.voiceLanguage)} onPress={() => openSheet('voiceLanguage')} />
      <Row st={st} icon="volume-2" label="Voice" value={voiceValue} onPress={() => openSheet('voice')} />
      <ToolButton {...playSampleProps(st)} onPress={playSample} />
      <Row st={st} icon="sliders" label="AI Voice (Preview & Style)" value="Offline" onPress={() => router.push('/ai-voice' as never)} />
    </Section>
  );
}

export function VoiceTypingSection({ st, modelState, voiceLanguage }: { st: SettingsSt; modelState: OfflineSttModelState | null; voiceLanguage: AppPrefs['voiceLanguage'] }) {
  const { C } = useTheme();
  const typing = voiceTypingRow(modelState);
  return (
    <>
      <Section st={st} title="Voice Typing">
        {typing.kind === 'row' ? (
          <Row st={st} icon={typing.icon} label={typing.label} value={typing.value} />
        ) : (
          <Row st={st} icon={typing.icon} label={typing.label} disabled={typing.disabled} onPress={() => void installOfflineSttModel(voiceLanguage)} />
        )}
      </Section>
      {modelState?.status === 'failed' ? <Text style={[st.sub, colorStyle(C.red)]}>{describeModelError(modelState.errorCode)}</Text> : null}
      {modelState?.status !== 'installed' ? <Text style={st.sub}>{HINTS.voiceTyping}</Text> : null}
    </>
  );
}

export function AccountSection({ st, managerRows, managerEdetailingEnabled, switchSaving, onManagerSwitch, onCheckUpdates }: {
  st: SettingsSt;
  managerRows: boolean;
  managerEdetailingEnabled: boolean;
  switchSaving: boolean;
  onManagerSwitch: (on: boolean) => void;
  onCheckUpdates: () => void;
}) {
  const router = useRouter();
  const { C } = useTheme();
  return (
    <Section st={st} title="Account">
      {managerRows ? (
        <>
          <Row st={st} icon="briefcase" label="Manager Dashboard" onPress={() => router.push('/manager' as never)} />
          <Row
            st={st}
            icon="toggle-right"
            label="Manager E-Detailing"
            sub={managerEdetailingEnabled ? 'Manager + Personal' : 'Manager Only'}
            right={switchSaving ? <ActivityIndicator color={C.primary} /> : <Switch value={managerEdetailingEnabled} onValueChange={onManagerSwitch} accessibilityLabel="Manager E-Detailing" />}
          />
          <Row st={st} icon="users" label="Team & MR Management" onPress={() => router.push('/manager/team' as never)} />
        </>
      ) : null}
      <Row st={st} icon="download-cloud" label="Check for updates" onPress={onCheckUpdates} />
    </Section>
  );
}

const TRACKING_TEXT: Readonly<Record<MrTrackingOutcome, string>> = {
  on: 'Your work location is recorded every 20 minutes while you work.',
  off: 'Work location recording is off for this account.',
  'no-permission': 'Allow location access at all times to record your work location.',
};

/** Starts the work location recording and says what came of it: the tap never passes in silence. */
async function enableWorkLocation(): Promise<void> {
  const outcome = await ensureMrLocationTracking({ interactive: true }).catch(() => null);
  showAlert(shellTexts.workLocationRecording, outcome ? TRACKING_TEXT[outcome] : 'Work location recording could not start. Please try again.');
}

export function ManagerContentSection({ st }: { st: SettingsSt }) {
  const tr = useT();
  const router = useRouter();
  return (
    <>
      <Section st={st} title="Manager Content">
        <Row st={st} icon="download" label={tr('mr.receiveUpdate')} onPress={() => router.push('/receive-project-update' as never)} />
        <Row st={st} icon="map-pin" label="Enable work location recording" onPress={() => void enableWorkLocation()} />
      </Section>
      <Text style={st.sub}>{HINTS.locationEvery}</Text>
      <Text style={st.sub}>{HINTS.locationOnOpen}</Text>
    </>
  );
}

export function RemindersSection({ st }: { st: SettingsSt }) {
  const router = useRouter();
  return (
    <Section st={st} title="Reminders">
      <Row st={st} icon="bell" label="Scheduled Reminders" sub="Set, edit and snooze your own reminders" onPress={() => router.push('/reminders' as never)} />
    </Section>
  );
}

export function AutoNamingSection({ st, autoMode, onChange }: { st: SettingsSt; autoMode: AutoNamingMode; onChange: (mode: AutoNamingMode) => void }) {
  return (
    <Section st={st} title="Auto Page Naming">
      {AUTO_NAMING.map((m) => (
        <ModeRow key={m.mode} st={st} label={m.label} sub={m.sub} active={autoMode === m.mode} onPress={() => onChange(m.mode)} />
      ))}
    </Section>
  );
}

export function StorageSection({ st, storageBytes }: { st: SettingsSt; storageBytes: number | null }) {
  const tr = useT();
  const router = useRouter();
  return (
    <Section st={st} title={tr('set.storage')}>
      <Row st={st} icon="hard-drive" label="Local storage used" value={storageBytes === null ? '\u2026' : formatBytes(storageBytes)} />
      <Row st={st} icon="map" label="Offline Maps" sub="Download state maps for offline use" onPress={() => router.push('/offline-maps' as never)} />
    </Section>
  );
}

export function ImageSection({ st, prefs, openSheet }: { st: SettingsSt; prefs: AppPrefs; openSheet: (sheet: SettingsSheet) => void }) {
  const memory = describeTotalMemory();
  return (
    <>
      <Section st={st} title="Image Optimization">
        <Row st={st} icon="image" label="Mode" value={IMAGE_MODE_VALUES[prefs.imageOptimizationMode] ?? prefs.imageOptimizationMode} onPress={() => openSheet('imageMode')} />
        {prefs.imageOptimizationMode === 'custom' ? (
          <Row st={st} icon="sliders" label="Quality Profile" value={labelOf(IMAGE_PROFILES, prefs.imageQualityProfile)} onPress={() => openSheet('imageProfile')} />
        ) : null}
        <Row st={st} icon="cpu" label="This device" value={memory ? `${memory} RAM` : '\u2014'} />
        <Row st={st} icon="check-circle" label="Imports right now" value={resolveImageOptimizationPolicy().attempt ? 'Lossless shrink attempted' : 'Stored exactly as picked'} />
      </Section>
      <Text style={st.sub}>{HINTS.imageNote}</Text>
    </>
  );
}

export function SafeModeSection({ st, onSafeMode, onSendCrashReport }: { st: SettingsSt; onSafeMode: () => void; onSendCrashReport: () => void }) {
  return (
    <Section st={st} title="Safe Mode">
      <Row
        st={st}
        icon="shield"
        label={SAFE_MODE ? 'Safe Mode is ON \u2014 Exit Safe Mode' : 'Turn on Safe Mode'}
        sub={SAFE_MODE ? safeModeSubLine(SAFE_MODE_REASON, SAFE_MODE_LAST_CRASH) : HINTS.safeModeOff}
        onPress={onSafeMode}
      />
      {SAFE_MODE ? <Row st={st} icon="send" label="Send crash report" sub="Sends what went wrong (no doctor or project content)" onPress={onSendCrashReport} /> : null}
    </Section>
  );
}

export function HelpSection({ st, onFindFeature, onFeedback }: { st: SettingsSt; onFindFeature: () => void; onFeedback: () => void }) {
  const router = useRouter();
  return (
    <Section st={st} title="Help">
      <Row st={st} icon="compass" label="Explore App" sub="See every feature, grouped by category" onPress={() => router.push('/explore' as never)} />
      <Row st={st} icon="search" label="Find Feature" sub="Search for any feature by name" onPress={onFindFeature} />
      <Row st={st} icon="help-circle" label="How to Use / UI Guide" onPress={() => setTimeout(() => startUiGuide('manual'), 220)} />
      <Row st={st} icon="book-open" label="Help Center" sub="Step-by-step guides for every feature" onPress={() => void openExternal(HELP_CENTER_URL)} />
      <Row st={st} icon="video" label="Training Videos" onPress={() => router.push('/(tabs)/videos' as never)} />
      <Row st={st} icon="play-circle" label="Basic Training Video" onPress={() => void openExternal(TRAINING_VIDEO_URL)} />
      <Row st={st} icon="shield" label="Privacy Policy" onPress={() => void openExternal(PRIVACY_POLICY_URL)} />
      <Row st={st} icon="file-text" label="Terms and Conditions" onPress={() => void openExternal(TERMS_URL)} />
      <Row st={st} icon="circle" label="Cookie Policy" onPress={() => void openExternal(COOKIE_POLICY_URL)} />
      <Row st={st} icon="help-circle" label="Support" onPress={() => void openExternal(SUPPORT_URL)} />
      <Row st={st} icon="message-square" label="Send Feedback" sub="Report a bug or suggest an improvement" onPress={onFeedback} />
    </Section>
  );
}
