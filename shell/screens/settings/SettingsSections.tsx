// The plain sections of the settings tab: rows that read state and route or call one service.
import { useRouter } from 'expo-router';
import { ActivityIndicator, Switch, type TextStyle } from 'react-native';
import { describeTotalMemory, type AppPrefs } from '../../../core';
import { useT, type AppLanguage } from '../../../i18n';
import { describeModelError, installOfflineSttModel, type OfflineSttModelState } from '../../../assistant';
import { formatBytes, resolveImageOptimizationPolicy, type AutoNamingMode } from '../../../library';
import { ensureMrLocationTracking, type MrTrackingOutcome } from '../../../location';
import { SAFE_MODE, SAFE_MODE_LAST_CRASH, SAFE_MODE_REASON } from '../../../ops';
import { showAlert } from '../../../platform/alerts';
import { startUiGuide } from '../../../reports';
import { COOKIE_POLICY_URL, HELP_CENTER_URL, PRIVACY_POLICY_URL, ReadFailed, SUPPORT_URL, TERMS_URL, TRAINING_VIDEO_URL, ToolButton, useTheme, Text } from '../../../ui';
import { ModeRow, playSampleProps, Row, Section, type SettingsSt } from './SettingsRows';
import { openExternal } from './settingsActions';
import { APPEARANCE, AUTO_NAMING, HINTS, IMAGE_MODE_VALUES, IMAGE_PROFILES, LANGUAGES, VOICE_LANGUAGES, labelOf, type SettingsSheet } from './settingsOptions';
import { safeModeSubLine, voiceTypingRow } from './settingsRules';
import { shellTexts } from '../../texts';

/**
 * Wraps a colour as a style object so it can go last in a style array: in React Native the later
 * entry wins, so [st.sub, colorStyle(C.red)] keeps the size and spacing of st.sub and changes just
 * its colour.
 */
const colorStyle = (color: TextStyle['color']) => ({ color });

/**
 * Shows the stored choices and hands every change to someone else: a tap on one of the first four
 * rows names a sheet through openSheet, and the sheet does the saving. The new value comes back
 * here as a changed prefs, language or voiceValue prop, since this section keeps no state of its
 * own. A stored value that is in no option table appears as its raw text, because labelOf falls
 * back to it.
 */
export function PrefsSection({ st, prefs, language, voiceValue, openSheet, playSample }: {
  st: SettingsSt;
  prefs: AppPrefs;
  language: AppLanguage;
  /**
   * Shown as it stands, with no labelOf lookup, so it must already be text meant for the user and
   * not a voice identifier.
   */
  voiceValue: string;
  openSheet: (sheet: SettingsSheet) => void;
  /**
   * Set after the playSampleProps spread on the button, so this handler wins over an onPress that
   * the spread might carry.
   */
  playSample: () => void;
}) {
  // The route is cast with "as never", which switches off the type check of the path. When a
  // screen moves, the compiler won't point here; the path must be changed by hand. The same holds
  // for the other router.push calls in these sections.
  const router = useRouter();
  return (
    <Section st={st} title={shellTexts.settingsSections.appearanceLanguage}>
      <Row st={st} icon="moon" label={shellTexts.appearance} value={labelOf(APPEARANCE, prefs.appearance)} onPress={() => openSheet('appearance')} />
      <Row st={st} icon="globe" label={shellTexts.appLanguage} value={labelOf(LANGUAGES, language)} onPress={() => openSheet('appLanguage')} />
      <Row st={st} icon="mic" label={shellTexts.voiceLanguage} value={labelOf(VOICE_LANGUAGES, prefs.voiceLanguage)} onPress={() => openSheet('voiceLanguage')} />
      <Row st={st} icon="volume-2" label={shellTexts.voice} value={voiceValue} onPress={() => openSheet('voice')} />
      <ToolButton {...playSampleProps(st)} onPress={playSample} />
      <Row st={st} icon="sliders" label={shellTexts.settingsSections.aiVoicePreview} value={shellTexts.offline} onPress={() => router.push('/ai-voice' as never)} />
    </Section>
  );
}

/**
 * Offers, tracks or confirms the offline speech model. A null modelState is treated like a model
 * that isn't installed: voiceTypingRow takes its default branch and offers the download, and the
 * hint shows because undefined differs from 'installed'. For a failed state with STORAGE_LOW and 0
 * bytes, the row offers a download again, the reason stands below in red, and the hint follows.
 */
export function VoiceTypingSection({ st, modelState, voiceLanguage }: { st: SettingsSt; modelState: OfflineSttModelState | null; voiceLanguage: AppPrefs['voiceLanguage'] }) {
  const { C } = useTheme();
  // The kind field splits the union: 'row' carries a value and has no tap, 'action' carries
  // disabled and starts the install. An installed model comes back as an action with disabled
  // true, not as a 'row'.
  const typing = voiceTypingRow(modelState);
  // The install promise is dropped with void, so nothing here waits for it or reads its result.
  // Progress and failure reach the screen only when the parent passes a newer modelState.
  return (
    <>
      <Section st={st} title={shellTexts.settingsSections.voiceTyping}>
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

/**
 * Draws the account rows and leaves all saving to the parent. The switch is controlled: it shows
 * managerEdetailingEnabled and not the last tap, so the parent has to pass the new value back or
 * the switch returns to the old one.
 */
export function AccountSection({ st, managerRows, managerEdetailingEnabled, switchSaving, onManagerSwitch, onCheckUpdates }: {
  st: SettingsSt;
  /**
   * Shows or hides the three manager rows together; the update check stays visible either way.
   */
  managerRows: boolean;
  /**
   * Feeds both the switch and the sub line under it, so the two can't disagree.
   */
  managerEdetailingEnabled: boolean;
  /**
   * While true, a spinner takes the place of the switch, so a second change can't be started from
   * this row before the first is done.
   */
  switchSaving: boolean;
  /**
   * Gets the value the user wants, not the present one: with the switch off, a tap calls it with
   * true.
   */
  onManagerSwitch: (on: boolean) => void;
  onCheckUpdates: () => void;
}) {
  const router = useRouter();
  const { C } = useTheme();
  return (
    <Section st={st} title={shellTexts.settingsSections.account}>
      {managerRows ? (
        <>
          <Row st={st} icon="briefcase" label={shellTexts.settingsSections.managerDashboard} onPress={() => router.push('/manager' as never)} />
          <Row
            st={st}
            icon="toggle-right"
            label={shellTexts.settingsSections.managerEDetailing}
            sub={managerEdetailingEnabled ? shellTexts.settingsSections.managerPersonal : shellTexts.settingsSections.managerOnly}
            right={switchSaving ? <ActivityIndicator color={C.primary} /> : <Switch value={managerEdetailingEnabled} onValueChange={onManagerSwitch} accessibilityLabel={shellTexts.settingsSections.managerEDetailing} />}
          />
          <Row st={st} icon="users" label={shellTexts.settingsSections.teamMrManagement} onPress={() => router.push('/manager/team' as never)} />
        </>
      ) : null}
      <Row st={st} icon="download-cloud" label={shellTexts.settingsSections.checkForUpdates} onPress={onCheckUpdates} />
    </Section>
  );
}

/**
 * The Record type asks for a text for each MrTrackingOutcome, so a newly added outcome stops the
 * compile here until it has its own message.
 */
const TRACKING_TEXT: Readonly<Record<MrTrackingOutcome, string>> = shellTexts.settingsSections.tracking;

/** Starts the work location recording and says what came of it: the tap never passes in silence. */
async function enableWorkLocation(): Promise<void> {
  // optional: not a read; a throw is told below as the failed start.
  const outcome = await ensureMrLocationTracking({ interactive: true }).catch(() => null);
  // A rejected start was turned into null above and gets the general failure text; an outcome that
  // was returned gets its own. The rejection is dealt with inside this function, which is why the
  // row can call it with void.
  showAlert(shellTexts.workLocationRecording, outcome ? TRACKING_TEXT[outcome] : shellTexts.settingsSections.trackingFailed);
}

/**
 * Joins a route to the update screen with a row that acts at once: the location row calls
 * enableWorkLocation, which reports through an alert, so no outcome is kept or drawn here. The two
 * hints sit outside the Section, below its rows.
 */
export function ManagerContentSection({ st }: { st: SettingsSt }) {
  // Only the first row's label is looked up by key through this translator; the other texts come
  // from shellTexts. A change of wording has to be made in the right one of the two.
  const tr = useT();
  const router = useRouter();
  return (
    <>
      <Section st={st} title={shellTexts.settingsSections.managerContent}>
        <Row st={st} icon="download" label={tr('mr.receiveUpdate')} onPress={() => router.push('/receive-project-update' as never)} />
        <Row st={st} icon="map-pin" label={shellTexts.settingsSections.enableWorkLocation} onPress={() => void enableWorkLocation()} />
      </Section>
      <Text style={st.sub}>{HINTS.locationEvery}</Text>
      <Text style={st.sub}>{HINTS.locationOnOpen}</Text>
    </>
  );
}

/**
 * Reads no reminder data, so the row looks the same whether or not something is scheduled; it only
 * leads to the reminders screen.
 */
export function RemindersSection({ st }: { st: SettingsSt }) {
  const router = useRouter();
  return (
    <Section st={st} title={shellTexts.settingsSections.reminders}>
      <Row st={st} icon="bell" label={shellTexts.settingsSections.scheduledReminders} sub={shellTexts.settingsSections.setEditAnd} onPress={() => router.push('/reminders' as never)} />
    </Section>
  );
}

/** The modes once the stored one was read (none is shown as set before); a failed read says so. */
export function AutoNamingSection({ st, autoMode, failed, onRetry, onChange }: { st: SettingsSt; autoMode: AutoNamingMode | null; failed: boolean; onRetry: () => void; onChange: (mode: AutoNamingMode) => void }) {
  // The two inputs are checked apart from each other. With autoMode null and failed false only the
  // title shows, as the read is still open; with failed true the retry notice appears, and the
  // modes stay below it if a mode is known. A tap only calls onChange: the active mark moves when
  // the parent passes the new autoMode.
  return (
    <Section st={st} title={shellTexts.settingsSections.autoPageNaming}>
      {failed ? <ReadFailed onRetry={onRetry} testID="naming-read-failed" /> : null}
      {autoMode !== null
        ? AUTO_NAMING.map((m) => <ModeRow key={m.mode} st={st} label={m.label} sub={m.sub} active={autoMode === m.mode} onPress={() => onChange(m.mode)} />)
        : null}
    </Section>
  );
}

/**
 * Keeps "not known yet" apart from "nothing stored": null shows an ellipsis, while 0 goes through
 * formatBytes as a real size. A test for truthiness would mix the two up. A failed read adds the
 * retry notice under the row and leaves the row in place, so a size read earlier can stay visible.
 */
export function StorageSection({ st, storageBytes, failed, onRetry }: { st: SettingsSt; storageBytes: number | null; failed: boolean; onRetry: () => void }) {
  const tr = useT();
  const router = useRouter();
  return (
    <Section st={st} title={tr('set.storage')}>
      <Row st={st} icon="hard-drive" label={shellTexts.settingsSections.localStorageUsed} value={storageBytes === null ? '\u2026' : formatBytes(storageBytes)} />
      {failed ? <ReadFailed onRetry={onRetry} testID="storage-read-failed" /> : null}
      <Row st={st} icon="map" label={shellTexts.settingsSections.offlineMaps} sub={shellTexts.settingsSections.downloadStateMaps} onPress={() => router.push('/offline-maps' as never)} />
    </Section>
  );
}

/**
 * The profile row exists only in 'custom' mode; in 'default' and 'auto' the stored profile is kept
 * out of sight. A mode that has no entry in IMAGE_MODE_VALUES is shown by its raw name instead of
 * an empty value.
 */
export function ImageSection({ st, prefs, openSheet }: { st: SettingsSt; prefs: AppPrefs; openSheet: (sheet: SettingsSheet) => void }) {
  // A result that is empty or missing shows as a dash in the device row, so the ram text is never
  // built without a figure.
  const memory = describeTotalMemory();
  // The last row tells what an import would do now: it asks resolveImageOptimizationPolicy during
  // render, without handing it prefs, so the answer is as fresh as the latest render of this
  // section.
  return (
    <>
      <Section st={st} title={shellTexts.imageOptimization}>
        <Row st={st} icon="image" label={shellTexts.settingsSections.mode} value={IMAGE_MODE_VALUES[prefs.imageOptimizationMode] ?? prefs.imageOptimizationMode} onPress={() => openSheet('imageMode')} />
        {prefs.imageOptimizationMode === 'custom' ? (
          <Row st={st} icon="sliders" label={shellTexts.qualityProfile} value={labelOf(IMAGE_PROFILES, prefs.imageQualityProfile)} onPress={() => openSheet('imageProfile')} />
        ) : null}
        <Row st={st} icon="cpu" label={shellTexts.thisDevice} value={memory ? shellTexts.settingsSections.ram(memory) : '\u2014'} />
        <Row st={st} icon="check-circle" label={shellTexts.settingsSections.importsRightNow} value={resolveImageOptimizationPolicy().attempt ? shellTexts.settingsSections.losslessShrinkAttempted : shellTexts.settingsSections.storedExactlyAs} />
      </Section>
      <Text style={st.sub}>{HINTS.imageNote}</Text>
    </>
  );
}

/**
 * SAFE_MODE, its reason and the last crash are imported values, not props or state, so a change in
 * them doesn't redraw this section by itself. The same onSafeMode callback serves the row in both
 * states and isn't told which one was shown; it has to find that out itself.
 */
export function SafeModeSection({ st, onSafeMode, onSendCrashReport }: { st: SettingsSt; onSafeMode: () => void; onSendCrashReport: () => void }) {
  // In safe mode the sub line gives the cause: with a reason other than 'manual' and the crash
  // text "E1" it reads "Turned on after repeated crashes (E1)." The report row appears only in
  // safe mode.
  return (
    <Section st={st} title={shellTexts.settingsSections.safeMode}>
      <Row
        st={st}
        icon="shield"
        label={SAFE_MODE ? shellTexts.settingsSections.safeModeIs : shellTexts.settingsSections.turnOnSafe}
        sub={SAFE_MODE ? safeModeSubLine(SAFE_MODE_REASON, SAFE_MODE_LAST_CRASH) : HINTS.safeModeOff}
        onPress={onSafeMode}
      />
      {SAFE_MODE ? <Row st={st} icon="send" label={shellTexts.settingsSections.sendCrashReport} sub={shellTexts.settingsSections.sendsWhatWent} onPress={onSendCrashReport} /> : null}
    </Section>
  );
}

/**
 * Mixes in-app routes, outside links and two callbacks of the parent. The links can be called with
 * void because openExternal catches its own failures and shows an alert with the link, so a tap
 * that can't be served is still answered.
 */
export function HelpSection({ st, onFindFeature, onFeedback }: { st: SettingsSt; onFindFeature: () => void; onFeedback: () => void }) {
  const router = useRouter();
  // The guide starts from a timer 220 ms after the tap, not inside the tap handler. The "(tabs)"
  // part of the videos route is an expo-router group: it names a folder of routes and adds no
  // segment to the URL.
  return (
    <Section st={st} title={shellTexts.settingsSections.help}>
      <Row st={st} icon="compass" label={shellTexts.settingsSections.exploreApp} sub={shellTexts.settingsSections.seeEveryFeature} onPress={() => router.push('/explore' as never)} />
      <Row st={st} icon="search" label={shellTexts.settingsSections.findFeature} sub={shellTexts.settingsSections.searchForAny} onPress={onFindFeature} />
      <Row st={st} icon="help-circle" label={shellTexts.settingsSections.howToUse} onPress={() => setTimeout(() => startUiGuide('manual'), 220)} />
      <Row st={st} icon="book-open" label={shellTexts.settingsSections.helpCenter} sub={shellTexts.settingsSections.stepByStep} onPress={() => void openExternal(HELP_CENTER_URL)} />
      <Row st={st} icon="video" label={shellTexts.settingsSections.trainingVideos} onPress={() => router.push('/(tabs)/videos' as never)} />
      <Row st={st} icon="play-circle" label={shellTexts.settingsSections.basicTrainingVideo} onPress={() => void openExternal(TRAINING_VIDEO_URL)} />
      <Row st={st} icon="shield" label={shellTexts.settingsSections.privacyPolicy} onPress={() => void openExternal(PRIVACY_POLICY_URL)} />
      <Row st={st} icon="file-text" label={shellTexts.settingsSections.termsAndConditions} onPress={() => void openExternal(TERMS_URL)} />
      <Row st={st} icon="circle" label={shellTexts.settingsSections.cookiePolicy} onPress={() => void openExternal(COOKIE_POLICY_URL)} />
      <Row st={st} icon="help-circle" label={shellTexts.settingsSections.support} onPress={() => void openExternal(SUPPORT_URL)} />
      <Row st={st} icon="message-square" label={shellTexts.settingsSections.sendFeedback} sub={shellTexts.settingsSections.reportABug} onPress={onFeedback} />
    </Section>
  );
}
