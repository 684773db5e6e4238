/*
 * Offers an available update on a floating card and follows its download in a modal sheet. Both
 * are drawn from the one state of useAppUpdate, and the buttons call the functions of appUpdate,
 * whose changes come back through that hook; the component keeps no state itself. The rules in
 * updateViewRules decide whether the card shows and which actions the sheet offers. Card and sheet
 * are independent, as the sheet depends on statusOpen alone.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { links } from '../../../platform/links';
import { Icon, Text, Tap, ToolButton, IconButton, type ToolButtonLook } from '../../../ui';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import {
  cancelUpdateDownload,
  dismissUpdateCard,
  downloadErrorText,
  installUpdate,
  retryUpdateDownload,
  setStatusOpen,
  startUpdateDownload,
  useAppUpdate,
} from '../appUpdate';
import { sitePage } from '../config';
import { commonTexts, updateTexts as T } from '../texts';
import { downloadPercent, sheetActions, showsUpdateCard, sizeText, statusLabel } from '../updateViewRules';

/**
 * Places the card 60 below the safe area, so an inset of 24 gives a top of 84.
 */
const layerStyle = (top: number) => ({ top: top + 60 });
const percentStyle = (percent: number) => ({ width: `${percent}%` as const });

/** The update card and the download status sheet, over the edition's screens. */
export function AppUpdateOverlay() {
  // statusOpen lives in this shared state, which is why a setStatusOpen call from another
  // component, such as the pill, opens the sheet here.
  const s = useAppUpdate();
  // The fallback gives showsUpdateCard a string in any case; the path is part of its decision.
  const path = usePathname() || '';
  const insets = useSafeAreaInsets();
  // Can be missing, so the card tests it before anything else. The sheet doesn't use it and works
  // from the download alone.
  const u = s.update;
  const d = s.download;
  const label = statusLabel(d);
  // install and retry act as switches, but cancel is also the button's text: a non-empty string
  // both shows the button and labels it.
  const actions = sheetActions(d);
  // The state's own message comes first; the text derived from the download is used only when that
  // message is null or undefined.
  const error = s.message ?? downloadErrorText(d);
  // The || lets an empty summary fall through to the release notes: '' and ' Fixes ' give 'Fixes'.
  // With neither, the result is empty and the card leaves the notes out.
  const notes = (u?.summary || u?.releaseNotes || '').trim();
  // The card's layer is box-none, so touches beside the card reach the screen below. A required
  // update gets no close button. The sheet's backdrop Tap is placed before the sheet, so the sheet
  // lies on top and a press on it doesn't close it. When the total size is missing or 0, the
  // progress text shows '…' in its place. A failure to open the what's-new page is swallowed.
  return (
    <>
      {u && showsUpdateCard(s, path) ? (
        <View pointerEvents="box-none" style={[styles.cardLayer, layerStyle(insets.top)]}>
          <View accessibilityRole="alert" style={styles.card}>
            <View style={ui.row}>
              <View style={styles.badge}>
                <Icon name="download-cloud" size={20} color={C.navy} />
              </View>
              <View style={styles.flex}>
                <Text numberOfLines={2} style={styles.title}>
                  {T.cardTitle}
                </Text>
                <Text style={ui.small}>{T.newVersion(u.versionName || String(u.versionCode), !!u.required)}</Text>
              </View>
              {!u.required ? (
                <IconButton icon="x" size={18} color={C.muted} look={pressLook} accessibilityLabel={commonTexts.close} onPress={dismissUpdateCard} style={styles.close} />
              ) : null}
            </View>
            {notes ? (
              <Text numberOfLines={3} style={ui.small}>
                {notes}
              </Text>
            ) : null}
            <ToolButton look={primaryButtonLook} label={T.download} accessibilityLabel={T.download} onPress={() => void startUpdateDownload()} />
            <ToolButton look={LINK_LOOK} label={T.whatsNew} onPress={() => void links().openUrl(`${sitePage('/update/')}?version=${encodeURIComponent(u.versionName ?? '')}`).catch(() => undefined)} />
            {s.message && d.state === 'idle' ? <Text style={styles.error}>{s.message}</Text> : null}
          </View>
        </View>
      ) : null}
      <ImmersiveModal visible={s.statusOpen} onRequestClose={() => setStatusOpen(false)} style={styles.statusLayer}>
        <View style={styles.backdrop}>
          <Tap look={pressLook} accessibilityLabel={T.closeDownloadStatus} onPress={() => setStatusOpen(false)} style={StyleSheet.absoluteFill} />
          <View style={styles.sheet}>
            <View style={ui.row}>
              <Text style={styles.title}>{T.sheetTitle(d.versionName)}</Text>
              <IconButton icon="x" size={18} color={C.muted} look={pressLook} accessibilityLabel={T.closeDownloadStatusLabel} onPress={() => setStatusOpen(false)} style={styles.close} />
            </View>
            <Text style={ui.subtitle}>{label || T.noDownload}</Text>
            {d.state === 'queued' || d.state === 'downloading' || d.state === 'paused' ? (
              <>
                <View style={styles.track}>
                  <View style={[styles.fill, percentStyle(downloadPercent(d))]} />
                </View>
                <Text style={ui.small}>{T.progress(sizeText(d.downloaded), (d.total ?? 0) > 0 ? sizeText(d.total) : '…')}</Text>
              </>
            ) : null}
            {d.state === 'ready' ? (
              <Text style={ui.small}>{T.verified}</Text>
            ) : null}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <View style={styles.actions}>
              {actions.install ? (
                <ToolButton look={primaryButtonLook} label={T.updateNow} accessibilityLabel={T.updateNow} onPress={() => void installUpdate()} />
              ) : null}
              {actions.retry ? (
                <ToolButton look={primaryButtonLook} label={commonTexts.retry} accessibilityLabel={commonTexts.retry} onPress={() => void retryUpdateDownload()} />
              ) : null}
              {actions.cancel ? (
                <ToolButton look={secondaryButtonLook} label={actions.cancel} accessibilityLabel={actions.cancel} onPress={() => void cancelUpdateDownload()} />
              ) : null}
            </View>
          </View>
        </View>
      </ImmersiveModal>
    </>
  );
}

/**
 * The status layer (6000) ranks above the card layer (5000); elevation repeats the numbers because
 * it affects the drawing order on Android. The card is 320 wide but capped at 92%, so a 300 wide
 * screen gives 276. The widths follow the ui.card spread so that they win over any there.
 */
const styles = StyleSheet.create({
  statusLayer: { zIndex: 6000, elevation: 6000 },
  cardLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 5000, elevation: 5000 },
  card: { ...ui.card, width: 320, maxWidth: '92%' },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 16, flexShrink: 1 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  link: { color: C.blue, fontFamily: 'PoppinsSemi', fontSize: 13, textAlign: 'center' },
  error: { color: C.danger, fontFamily: 'Poppins', fontSize: 13 },
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
  sheet: { ...ui.card, width: 360, maxWidth: '100%' },
  track: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: C.blue },
  actions: { gap: 10 },
});

/**
 * Needs styles.link when the module loads, hence its place below the style sheet.
 */
const LINK_LOOK: ToolButtonLook = { ...pressLook, labelStyle: styles.link };
