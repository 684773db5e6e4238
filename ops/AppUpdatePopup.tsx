/*
 * Renders the dialog for an app update, with a title and actions that follow the phase of the
 * shared update state. Two pure functions build the heading texts from that state, while progress,
 * errors and buttons come from shared update views. Closing goes through the update module, since
 * the open flag lives there and not in this component.
 */
import { usePathname } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../core';
import { IconButton, Sheet, useStyles, type AppTheme, Text } from '../ui';
import { closeUpdatePopup, hasPendingUpdate, isUpdateQaMode, useAppUpdate, type AppUpdateState } from './appUpdate';
import { dateText, sizeText, UpdateActions, UpdateError, UpdateProgress } from './updateViews';
import { opsTexts } from './texts';

export function popupTitle(u: AppUpdateState): string {
  if (u.phase === 'ready') return 'Update Ready to Install';
  if (u.phase === 'failed') return 'Update download failed';
  if (u.phase === 'downloading' || u.phase === 'verifying') return 'Downloading update';
  // Each phase not named above ends up here, so a newly added phase would be announced as a new
  // update until it gets its own line.
  return 'New Update Available';
}

export function popupSubline(u: AppUpdateState): string {
  const r = u.release;
  if (!r) return '';
  // Empty date or size texts are filtered out before joining, so no stray separator is left. If
  // both are empty, only the version sentence remains.
  return [`Vantel · Version ${r.latest_version} is ready to install`, dateText(r.published_at), sizeText(r.apk_size_bytes)].filter(Boolean).join(' · ');
}

const styles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 16, padding: 20, gap: 6, width: '100%', maxWidth: 480, alignSelf: 'center' },
    head: { flexDirection: 'row', alignItems: 'center' },
    title: { flex: 1, fontSize: 18, fontWeight: '700', color: C.ink },
    sub: { color: C.inkSoft, fontSize: 13 },
    line: { color: C.ink, fontSize: 14 },
    notes: { maxHeight: 150, marginTop: 4 },
    warn: { color: S.warnFg, fontSize: 13 },
    foot: { color: C.inkFaint, fontSize: 12, marginTop: 8 },
  });

/** The update popup, above every screen but the viewer. */
export function AppUpdatePopup() {
  const u = useAppUpdate();
  const { session } = useAuth();
  const path = usePathname();
  const st = useStyles(styles);
  const shown = (!!session || isUpdateQaMode()) && u.popupOpen && !!u.release && hasPendingUpdate(u) && !path.startsWith('/viewer');
  // The release is tested again because the compiler does not carry the check inside shown over to
  // u.release, which is read below.
  if (!shown || !u.release) return null;
  // A tap on the backdrop does not close the sheet, so the popup is not lost by a stray touch.
  return (
    <Sheet visible centred animation="fade" onClose={closeUpdatePopup} closeOnBackdrop={false} handle={false} sheetStyle={st.card} testID="update-popup">
      <View style={st.head}>
        <Text style={st.title}>{popupTitle(u)}</Text>
        <IconButton icon="x" accessibilityLabel={opsTexts.close} onPress={closeUpdatePopup} />
      </View>
      <Text style={st.sub}>{popupSubline(u)}</Text>
      <Text style={st.line}>{opsTexts.aNewVersionIs}</Text>
      {u.release.release_notes ? (
        <ScrollView style={st.notes}>
          <Text style={st.line}>{u.release.release_notes}</Text>
        </ScrollView>
      ) : null}
      <UpdateProgress u={u} />
      {u.phase === 'ready' && u.needsInstallPermission ? (
        <Text style={st.warn}>{opsTexts.androidNeedsPermissionTurn}</Text>
      ) : null}
      <UpdateError u={u} />
      <UpdateActions u={u} />
      <Text style={st.foot}>{opsTexts.yourDataStaysOn}</Text>
    </Sheet>
  );
}
