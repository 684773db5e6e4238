/*
 * Draws the current backup progress as one tappable bar, or nothing at all. The progress read from
 * the schedule goes through statusBarLook, whose answer decides the tone, icon, lines and whether
 * a close button appears. Tapping the bar opens the backup route, while the close button dismisses
 * the status.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, Tap, useTheme, Text, IconButton } from '../../ui';
import { dismissBackupStatus, useBackupProgress } from '../schedule';
import { statusBarLook } from '../statusText';
import { backupTexts } from '../texts';

/**
 * Holds the values known only at render time, the safe-area inset and the theme's colours; the
 * fixed part of the bar's style stays in the style sheet below.
 */
const paddingTopBackgroundColorBorderBottomColorStyle = (paddingTop: ViewStyle['paddingTop'], backgroundColor: ViewStyle['backgroundColor'], borderBottomColor: ViewStyle['borderBottomColor']) => ({ paddingTop, backgroundColor, borderBottomColor });
const colorStyle = (color: TextStyle['color']) => ({ color });

/** The bar over the tab screens while a backup runs, ended, failed or was interrupted. */
export function BackupStatusHeader() {
  const progress = useBackupProgress();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { C, S } = useTheme();
  const look = statusBarLook(progress);
  // This return must stay below the hooks: React needs the same hooks to run on every render, also
  // when there is nothing to show.
  if (!look) return null;
  // Any tone other than primary and success takes the danger colour.
  const colour = look.tone === 'primary' ? C.primary : look.tone === 'success' ? S.successFg : S.dangerFg;
  return (
    <Tap accessibilityLabel={backupTexts.backupStatusHeader.openOnlineBackup} onPress={() => router.push('/backup')} style={[styles.bar, paddingTopBackgroundColorBorderBottomColorStyle(insets.top + 8, C.card, C.line)]}>
      <View style={styles.row}>
        <Icon name={look.icon} size={18} color={colour} />
        <View style={styles.texts}>
          {look.topLine ? <Text style={[styles.top, colorStyle(C.inkSoft)]}>{look.topLine}</Text> : null}
          <Text numberOfLines={progress.notice ? 3 : 1} style={[styles.bottom, colorStyle(colour)]}>
            {look.bottomLine}
          </Text>
        </View>
        {look.closable ? (
          <IconButton icon="x" size={18} color={C.inkSoft} accessibilityLabel={backupTexts.backupStatusHeader.close} onPress={dismissBackupStatus} hitSlop={10} />
        ) : null}
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingHorizontal: 14, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  top: { fontSize: 11 },
  bottom: { fontSize: 13, fontWeight: '600' },
});
