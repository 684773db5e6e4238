/*
 * Builds the settings screen from one state object, the result of useSettings, which is read once
 * at the top and handed down to the columns and dialogs. Rows show values from that state and
 * their taps either call one of its actions or fill s.popup, which the single ChoicePopup at the
 * screen's root then draws. The name dialog, the progress dialog and the feedback sheet work the
 * same way, each opened by its own piece of that state. App update state and safe mode come from
 * separate hooks and go down as plain props. The two columns sit side by side on wide screens and
 * one above the other on narrow ones.
 */
import { type Href } from 'expo-router';
import { ActivityIndicator, StyleSheet, Switch, View, useWindowDimensions } from 'react-native';
import { TextInputBase, Text, KeyboardAwareScrollView, KeyboardFormCard, ReadFailed, ToolButton, type ToolButtonLook } from '../../../ui';
import { KeyboardAwareModal } from '../../ui/KeyboardAwareModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, readFailedLook, secondaryButtonLook, primaryButtonLook } from '../../ui/styles';
import { useAppUpdate } from '../appUpdate';
import { backupText, namingText, optimizeRowText } from '../settingsRules';
import { openedFrom } from '../shellRules';
import { shareDiagnostics } from '../shareDiagnostics';
import { commonTexts, diagnosticsTexts, displayPrefTexts, feedbackTexts, settingsTexts as T, shellTexts } from '../texts';
import { useSafeMode } from '../useSafeMode';
import { appVersionInfo } from '../version';
import { FeedbackSheet } from './FeedbackSheet';
import { ChoicePopup, Row, Section } from './SettingsParts';
import { useSettings } from './useSettings';

/**
 * Width of the progress bar as a whole percentage: 3 of 8 is 37.5, which rounds to '38%'. total
 * must be above zero, as 0 / 0 would give 'NaN%'; the caller checks this before drawing the bar.
 * The const assertion keeps the template type that React Native accepts as a width.
 */
const percentStyle = (done: number, total: number) => ({ width: `${Math.round((done / total) * 100)}%` as const });

/** The edition's settings: project, pages, presentation, naming, old app, history backup and the app. */
export default function Settings() {
  // Call this once and pass the result down. A second call in a column would get hook state of its
  // own, and a popup set there would not reach the ChoicePopup drawn here.
  const s = useSettings();
  const { width } = useWindowDimensions();
  const update = useAppUpdate();
  const safe = useSafeMode();
  // An empty version name becomes a dash, so the version row reads 'v—' and not a bare 'v'.
  const version = appVersionInfo().versionName || '—';
  const transitions = s.ports.PAGE_TRANSITIONS;
  // An id that is not in the list gets the smooth crossfade label, so the row has a text even for
  // an unknown saved value. FirstColumn compares labels with this result to mark the current
  // choice, so the same fallback applies in the popup.
  const transitionLabel = transitions.find((t) => t.id === s.pref.transitionId)?.label ?? displayPrefTexts.smoothCrossfade;
  // An installed download counts as idle too: in both states the update row offers a new check,
  // while in the others it points to the download's status.
  const idle = update.download.state === 'idle' || update.download.state === 'installed';

  // Window width and not device type decides, so turning or resizing the window switches the
  // layout: 759 stacks the columns, 760 puts them side by side.
  const two = width >= 760;
  // The dialogs are siblings of the scroll view, each shown by its own state, so none depends on
  // the row that opened it. The progress dialog is visible while s.progress is not null. Its
  // onRequestClose does nothing on purpose, so Android's back button can't hide running work; the
  // stop button is the control it offers. A total of zero shows the spinner and label without a
  // bar. Cancelling the name dialog only closes it: the draft stays in state, which is harmless as
  // it is refilled at the next opening.
  return (
    <View style={ui.screen}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.page}>
          {s.readFailed ? <ReadFailed message={T.readFailed} retryLabel={commonTexts.retry} onRetry={s.retryRead} look={readFailedLook} /> : null}
          <View style={two ? styles.columns : styles.stack}>
            {/* Side by side the columns share the width; stacked, each keeps its own height (a
                flexing column in the scroll view shrinks, and the next one is drawn over it). */}
            <View style={two ? styles.column : styles.stackColumn}>
              <FirstColumn s={s} safe={safe} transitionLabel={transitionLabel} />
            </View>
            <View style={two ? styles.column : styles.stackColumn}>
              <SecondColumn s={s} version={version} checking={update.checking} idle={idle} />
            </View>
          </View>
          <ToolButton look={LOGOUT_LOOK} icon="log-out" label={T.logOut} onPress={s.logOut} />
        </View>
      </KeyboardAwareScrollView>
      <ChoicePopup value={s.popup} onClose={() => s.setPopup(null)} />
      <KeyboardAwareModal visible={s.nameOpen} transparent animationType="fade" onRequestClose={() => s.setNameOpen(false)}>
        <View style={styles.backdrop}>
          <KeyboardFormCard style={styles.dialog}>
            <Text style={styles.title}>{T.presentationName}</Text>
            <TextInputBase autoFocus value={s.draft} onChangeText={s.setDraft} accessibilityLabel={T.presentationName} style={[ui.input, styles.bordered]} />
            <View style={styles.buttons}>
              <ToolButton look={secondaryButtonLook} label={commonTexts.cancel} accessibilityLabel={commonTexts.cancel} onPress={() => s.setNameOpen(false)} />
              <ToolButton look={primaryButtonLook} label={commonTexts.save} accessibilityLabel={commonTexts.save} onPress={s.saveName} />
            </View>
          </KeyboardFormCard>
        </View>
      </KeyboardAwareModal>
      <KeyboardAwareModal visible={s.progress != null} transparent animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <ActivityIndicator size="large" color={C.navy} />
            <Text style={ui.subtitle}>{s.progress?.label}</Text>
            {s.progress && s.progress.total > 0 ? (
              <View style={styles.track}>
                <View style={[styles.fill, percentStyle(s.progress.done, s.progress.total)]} />
              </View>
            ) : null}
            <Text style={ui.small}>{T.keepOpen}</Text>
            <ToolButton look={secondaryButtonLook} label={T.stop} accessibilityLabel={T.stop} onPress={s.stopOptimize} />
          </View>
        </View>
      </KeyboardAwareModal>
      <FeedbackSheet visible={s.feedbackOpen} onClose={() => s.setFeedbackOpen(false)} />
    </View>
  );
}

/**
 * Derived from the hook, so the columns' props follow its return type without a second declaration
 * to keep in step.
 */
type SettingsState = ReturnType<typeof useSettings>;

/**
 * Project, page, presentation and naming rows. transitionLabel is worked out by the parent because
 * the row's value and the check mark in the popup must agree.
 */
function FirstColumn({ s, safe, transitionLabel }: { s: SettingsState; safe: boolean; transitionLabel: string }) {
  const transitions = s.ports.PAGE_TRANSITIONS;
  // With a project the first row opens its own page, so an id of 'p1' leads to
  // '/zorvi/projects/p1'; without one it opens the list. The optimization row strips '
  // (Recommended)' from the mode's label to save room, while the popup keeps the full label.
  // Optimizing existing pages gets an onPress only when there is a project with unoptimized pages;
  // otherwise undefined makes Row draw a plain line without a chevron. Choices pass their action
  // through s.choose instead of calling it directly. The safe mode row has no onPress, so only its
  // switch reacts.
  return (
    <>
      <Section label={T.project}>
        <Row icon="folder" title={T.project} description={T.manageOrganizePresentation} onPress={() => s.router.push(openedFrom(s.project ? `/zorvi/projects/${s.project.id}` : '/zorvi/projects', 'settings') as Href)} />
        <Row
          icon="type"
          title={T.presentationName}
          description={T.currentName(s.project?.name || T.notSet)}
          onPress={() => {
            // Fills the draft from the current name before the dialog appears, so text from an
            // earlier cancelled edit is not shown again. Without a project the field starts empty.
            s.setDraft(s.project?.name ?? '');
            s.setNameOpen(true);
          }}
        />
      </Section>
      <Section label={T.pages}>
        <Row
          icon="image"
          title={T.pageOptimization}
          description={T.smallerPageFiles}
          value={s.modeLabel.replace(' (Recommended)', '')}
          onPress={() =>
            s.setPopup({
              title: T.pageOptimization,
              description: T.optimizationExplain,
              choices: s.ports.OPTIMIZE_MODES.map((m) => ({
                label: m.label,
                description: m.description,
                selected: m.id === s.mode,
                onPress: s.choose(() => s.chooseMode(m.id)),
              })),
            })
          }
        />
        <Row icon="zap" title={T.optimizeExistingPages} description={optimizeRowText(s.unoptimized, s.project?.name ?? '')} onPress={s.project && s.unoptimized > 0 ? s.optimize : undefined} />
      </Section>
      <Section label={T.presentation}>
        <Row
          icon="monitor"
          title={T.pageButtonsSide}
          description={T.showNavigationButtons}
          value={s.pref.railSide === 'right' ? T.right : T.left}
          onPress={() =>
            s.setPopup({
              title: T.pageButtonsSide,
              description: T.chooseWherePresentation,
              choices: (['left', 'right'] as const).map((side) => ({ label: side === 'left' ? T.left : T.right, selected: s.pref.railSide === side, onPress: s.choose(() => s.setTransitionField({ railSide: side })) })),
            })
          }
        />
        <Row
          icon="monitor"
          title={T.sidePageStyle}
          description={T.chooseHowPages}
          value={s.pref.sidePageStyle === 'thumbnail' ? T.imageThumbnails : T.nameButtons}
          onPress={() =>
            s.setPopup({
              title: T.sidePageStyle,
              description: T.chooseHowPagesAppear,
              choices: [
                { label: T.nameButtons, description: T.showPageNames, selected: s.pref.sidePageStyle === 'name', onPress: s.choose(() => s.setTransitionField({ sidePageStyle: 'name' })) },
                { label: T.imageThumbnails, description: T.showPagePreview, selected: s.pref.sidePageStyle === 'thumbnail', onPress: s.choose(() => s.setTransitionField({ sidePageStyle: 'thumbnail' })) },
              ],
            })
          }
        />
        <Row
          icon="monitor"
          title={T.pageTransition}
          description={T.setSlideTransition}
          value={transitionLabel}
          onPress={() =>
            s.setPopup({
              title: T.pageTransition,
              description: T.chooseHowNext,
              choices: transitions.map((t) => ({ label: t.label, selected: t.label === transitionLabel, onPress: s.choose(() => s.setTransitionField({ transitionId: t.id })) })),
            })
          }
        />
        <Row icon="shield" title={T.safeDetailingMode} description={T.safeModeDescription}>
          <Switch value={safe} onValueChange={s.setSafeMode} accessibilityLabel={T.safeDetailingMode} />
        </Row>
      </Section>
      <NamingSection s={s} />
    </>
  );
}

/** The default name of newly added pages and their capitals. */
function NamingSection({ s }: { s: SettingsState }) {
  // Smart is also the fallback: any stored mode other than 'full' or 'short' marks the smart
  // choice, so the popup has exactly one check mark. Both controls spread the current naming and
  // replace one key, because setNaming is given the whole object; leaving out the spread would
  // drop the other setting. Changing the format of { mode: 'full', capital: true } to short
  // therefore passes { mode: 'short', capital: true }.
  return (
    <Section label={T.pageNaming}>
      <Row
        icon="type"
        title={T.autoNameFormat}
        description={namingText(s.naming.mode)}
        onPress={() =>
          s.setPopup({
            title: T.autoNameFormat,
            description: T.chooseDefaultName,
            choices: (
              [
                ['full', T.namingFull],
                ['short', T.namingShort],
                ['smart', T.namingSmart],
              ] as const
            ).map(([id, label]) => ({ label, selected: (s.naming.mode === id) || (id === 'smart' && !['full', 'short'].includes(s.naming.mode)), onPress: s.choose(() => s.setNaming({ ...s.naming, mode: id })) })),
          })
        }
      />
      <Row icon="arrow-up" title={T.uppercaseNames} description={T.convertFuturePage}>
        <Switch value={s.naming.capital} onValueChange={(capital) => s.setNaming({ ...s.naming, capital })} accessibilityLabel={T.uppercaseNames} />
      </Row>
    </Section>
  );
}

/**
 * Old app import, history backup and app rows. checking and idle arrive as props because they come
 * from the update hook and not from s.
 */
function SecondColumn({ s, version, checking, idle }: { s: SettingsState; version: string; checking: boolean; idle: boolean }) {
  // importText, once set, replaces the import row's description and removes the value on the
  // right, so progress or result text stands alone; the row remains tappable. The backup row keeps
  // one action for both states, runBackup, and only its wording changes between turning on and
  // backing up now. The update row tests checking first, so a running check wins over the download
  // state. The version popup passes an empty choices array, which leaves a title, a text and the
  // cancel button.
  return (
    <>
      <Section label={T.oldZorviApp}>
        <Row
          icon="download"
          title={commonTexts.importOldZorvi}
          description={s.importText ?? T.presentationsDoctorHistory}
          value={s.importText ? undefined : T.import}
          onPress={s.runImport}
        />
      </Section>
      <Section label={T.doctorHistory}>
        <Row icon="shield" title={T.historyBackup} description={backupText(s.backup.on, s.backup.last)} value={s.backup.on ? T.backUpNow : T.turnOn} onPress={() => void s.runBackup()} />
        <Row icon="rotate-ccw" title={T.restorePreviousHistory} description={T.restoreDescription} onPress={() => void s.runRestore()} />
      </Section>
      <Section label={T.app}>
        <Row icon="info" title={T.appVersion} description={`v${version}`} onPress={() => s.setPopup({ title: T.appVersion, description: T.vantelZorviVersion(version), choices: [] })} />
        <Row
          icon="download"
          title={shellTexts.checkUpdates}
          description={checking ? T.checking : idle ? T.checkLatestApproved : T.updateDownloadStatus}
          onPress={s.checkUpdates}
        />
        <Row icon="message-square" title={feedbackTexts.title} description={T.reportProblemShare} onPress={() => s.setFeedbackOpen(true)} />
        <Row
          icon="help-circle"
          title={T.helpSupport}
          description={T.faqsGuidesContact}
          onPress={() =>
            s.setPopup({
              title: T.helpSupport,
              description: T.supportExplain,
              choices: [{ label: diagnosticsTexts.title, description: T.technicalStabilityDetails, onPress: s.choose(shareDiagnostics) }],
            })
          }
        />
      </Section>
    </>
  );
}

/**
 * column and stackColumn differ only in flex: 1, which must stay out of the stacked layout. The
 * fill has no width here, since percentStyle adds it at render, and the track's hidden overflow
 * rounds the ends of the fill.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  page: { width: '100%', maxWidth: 1120, alignSelf: 'center', gap: 20 },
  columns: { flexDirection: 'row', gap: 20 },
  stack: { gap: 20 },
  column: { flex: 1, gap: 20 },
  stackColumn: { gap: 20 },
  logout: { ...ui.primary, backgroundColor: C.danger, flexDirection: 'row', gap: 8 },
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { backgroundColor: C.white, borderRadius: 16, padding: 20, gap: 12, width: '100%', maxWidth: 420 },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 18 },
  bordered: { borderWidth: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  track: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: C.blue },
});

/**
 * Has to stand after styles, because it reads styles.logout while the module loads and a const
 * can't be read before its declaration. Settings can use it from further up since it does so only
 * when rendering.
 */
const LOGOUT_LOOK: ToolButtonLook = { ...pressLook, style: styles.logout, labelStyle: ui.primaryText, iconColor: C.white, iconSize: 18 };
