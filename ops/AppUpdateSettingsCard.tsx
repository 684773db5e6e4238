/*
 * Shows where the app's self-update stands and lets the user ask for a check. The card keeps no
 * state of its own: it subscribes to the update service's snapshot and derives its texts and
 * status colour from it on each render. Its button starts a forced check, whose end the service
 * writes back to the snapshot, and that change brings the new result line onto the card.
 */
import { StyleSheet, View } from 'react-native';
import { Button, useStyles, useTheme, type AppTheme, Text } from '../ui';
import { checkForUpdates, updateStatusText, useAppUpdate, type AppUpdateState } from './appUpdate';
import { UpdateActions, UpdateError, UpdateProgress } from './updateViews';
import { opsTexts } from './texts';
import { t } from '../i18n';

const colourStyle = (color: string) => ({ color });

/**
 * A known release wins over the phase, so a row with 9.0.0 and code 99999 reads "9.0.0 (99999)".
 * With no row, the up_to_date phase makes the installed version the latest one; otherwise a dash
 * stands in.
 */
export function latestVersionText(u: AppUpdateState): string {
  if (u.release) return `${u.release.latest_version} (${u.release.latest_version_code})`;
  if (u.phase === 'up_to_date') return `${u.installedName} (${u.installedCode})`;
  return '\u2014';
}

/** How the last forced check ended, in words, or null before one ended (or while one runs). */
export function lastCheckText(u: AppUpdateState): string | null {
  // The service enters checking only from unknown or up_to_date, so with an update on offer the
  // previous line stays visible during a new check.
  if (!u.lastCheck || u.phase === 'checking') return null;
  // The time follows the device's locale and stops at minutes, so two checks within one minute can
  // give the same text.
  const time = new Date(u.lastCheck.at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  const texts = opsTexts.appUpdateSettingsCard;
  switch (u.lastCheck.outcome) {
    case 'up_to_date':
      return texts.checkedUpToDate(time);
    case 'available':
      return texts.checkedAvailable(time, u.release?.latest_version ?? '');
    case 'failed':
      return texts.checkFailed(time);
    case 'signed_out':
      return texts.checkSignedOut;
  }
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { padding: 14, gap: 4 },
    row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    label: { color: C.inkSoft, fontSize: 14 },
    value: { color: C.ink, fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
    note: { color: C.inkSoft, fontSize: 13, marginTop: 4 },
  });

/** The settings tab's update card: versions, status, the check and the actions. */
export function AppUpdateSettingsCard() {
  const u = useAppUpdate();
  const st = useStyles(styles);
  const { C, S } = useTheme();
  // Phases such as available, downloading and ready share the primary colour.
  const statusColour = u.phase === 'failed' ? S.dangerFg : u.phase === 'up_to_date' ? S.successFg : C.primary;
  const checked = lastCheckText(u);
  return (
    <View style={st.card} testID="app-update-card">
      <View style={st.row}>
        <Text style={st.label}>{opsTexts.currentVersion}</Text>
        <Text style={st.value}>{`${u.installedName} (${u.installedCode})`}</Text>
      </View>
      <View style={st.row}>
        <Text style={st.label}>{opsTexts.latestVersion}</Text>
        <Text style={st.value}>{latestVersionText(u)}</Text>
      </View>
      <View style={st.row}>
        <Text style={st.label}>{t('doc.dash.status')}</Text>
        <Text style={[st.value, colourStyle(statusColour)]}>{updateStatusText(u)}</Text>
      </View>
      {checked ? (
        <Text style={st.note} accessibilityLiveRegion="polite" testID="app-update-last-check">
          {checked}
        </Text>
      ) : null}
      <UpdateProgress u={u} />
      <UpdateError u={u} />
      <Button
        label={u.phase === 'checking' ? opsTexts.appUpdateSettingsCard.checking : opsTexts.appUpdateSettingsCard.checkForUpdate}
        icon="refresh-cw"
        variant="bordered"
        compact
        disabled={u.phase === 'checking'}
        onPress={() => void checkForUpdates(true)}
      />
      <UpdateActions u={u} />
    </View>
  );
}
