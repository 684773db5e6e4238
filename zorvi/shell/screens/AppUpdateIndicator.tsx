/*
 * Turns the shared download state into a pill with icon, label and, while downloading, a small
 * bar. Pressing the pill only sets the shared status flag, which AppUpdateOverlay reads to open
 * its sheet; the separate button in the 'ready' state starts the installation.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, Row, ToolButton, type ToolButtonLook } from '../../../ui';
import { C, KIT } from '../../ui/palette';
import { installUpdate, setStatusOpen, useAppUpdate } from '../appUpdate';
import { updateTexts as T } from '../texts';
import { downloadPercent, statusLabel } from '../updateViewRules';
import { pressLook } from '../../ui/styles';

const inkStyle = (color: string) => ({ color });
/**
 * A percent of 40 gives '40%', which fills 13.6 of the 34 wide track. The const assertion keeps
 * the template type that React Native accepts as a width.
 */
const percentStyle = (percent: number) => ({ width: `${percent}%` as const });

/** A small pill with the state of an update download; "Update Now" beside it once ready. */
export function AppUpdateIndicator({ dark = false }: { dark?: boolean }) {
  const { download } = useAppUpdate();
  // Stands after the hook call, since hooks have to run on each render even when nothing is drawn.
  if (download.state === 'idle' || download.state === 'installed') return null;
  const label = statusLabel(download);
  const failed = download.state === 'failed' || download.state === 'invalid';
  // The first match wins: ready or installing, then failed or invalid, then paused. The remaining
  // states, such as queued and downloading, get the download icon.
  const icon = download.state === 'ready' || download.state === 'installing' ? 'check-circle' : failed ? 'alert-circle' : download.state === 'paused' ? 'pause-circle' : 'download';
  // Failure outranks dark, matching the pill's style array, where failed comes last and replaces
  // the dark background.
  const ink = failed ? C.danger : dark ? C.white : C.navy;
  return (
    <View style={styles.row}>
      <Row look={pressLook} accessibilityLabel={T.openDownloadStatus(label)} onPress={() => setStatusOpen(true)} style={[styles.pill, dark ? styles.dark : null, failed ? styles.failed : null]}>
        <Icon name={icon} size={13} color={ink} />
        <Text numberOfLines={1} style={[styles.text, inkStyle(ink)]}>
          {label}
        </Text>
        {download.state === 'downloading' ? (
          <View style={[styles.track, dark ? styles.darkTrack : null]}>
            <View style={[styles.fill, percentStyle(downloadPercent(download)), dark ? styles.darkFill : null]} />
          </View>
        ) : null}
      </Row>
      {download.state === 'ready' ? (
        <ToolButton look={NOW_LOOK} label={T.updateNow} onPress={() => void installUpdate()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { height: 30, borderRadius: 999, maxWidth: 190, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, backgroundColor: KIT.paleBlue },
  dark: { backgroundColor: KIT.darkPill, borderWidth: 1, borderColor: KIT.darkPillLine },
  failed: { backgroundColor: KIT.dangerSoft },
  text: { fontFamily: 'PoppinsSemi', fontSize: 12, flexShrink: 1 },
  track: { width: 34, height: 4, borderRadius: 2, backgroundColor: C.line, overflow: 'hidden' },
  darkTrack: { backgroundColor: KIT.darkTrack },
  fill: { height: 4, backgroundColor: C.blue },
  darkFill: { backgroundColor: KIT.brightGreen },
  now: { height: 30, borderRadius: 999, paddingHorizontal: 12, justifyContent: 'center', backgroundColor: C.navy },
  nowText: { color: C.white, fontFamily: 'PoppinsSemi', fontSize: 12 },
});

/**
 * Reads styles at load time, so it must stay below them.
 */
const NOW_LOOK: ToolButtonLook = { ...pressLook, style: styles.now, labelStyle: styles.nowText };
