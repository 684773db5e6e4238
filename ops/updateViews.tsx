/*
 * Turns an update state into the pieces that update screens draw: size and date texts, a progress
 * bar, the action row and an error line. The components hold no update state themselves; they read
 * the state passed in as u and draw nothing when it has nothing for them. The choice of button is
 * made in mainAction, apart from the drawing, and pressing it calls into the update module.
 */
import { StyleSheet, View } from 'react-native';
import { links } from '../platform/links';
import { Button, useStyles, WEBSITE_HOST, type AppTheme, Text } from '../ui';
import { hasPendingUpdate, installDownloadedUpdate, startUpdateDownload, updateDetailsUrl, updateStatusText, type AppUpdateState, type ReleaseControl } from './appUpdate';
import { opsTexts } from './texts';

/**
 * The const assertion keeps the type as a number followed by "%", which React Native accepts as a
 * width; a plain string type would be rejected.
 */
const widthStyle = (pct: number) => ({ width: `${pct}%` as const });

// The pieces every update screen shares: the progress bar, the actions, the size and date lines.

/** "50.0 MB" for a positive size; nothing otherwise. */
export function sizeText(bytes: unknown): string {
  // Input that is not a number becomes NaN and null becomes 0; both fail the test below and give
  // an empty text. 52428800 bytes divided by 1048576 gives "50.0 MB".
  const n = Number(bytes);
  return n > 0 ? `${(n / 1048576).toFixed(1)} MB` : '';
}

export function dateText(iso: string | null | undefined): string {
  if (!iso) return '';
  // An unreadable date parses to NaN and ends as an empty text, not as "Invalid Date". The
  // undefined locale below means the device's own.
  const t = Date.parse(iso);
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' }) : '';
}

/** The main action of a state: its label, or null when there is none. */
export function mainAction(u: AppUpdateState): { label: string; run: () => Promise<void> } | null {
  if (!u.release) return null;
  // A ready phase counts only together with a pending update; without one it falls through to
  // null. The missing install permission changes the label, but the same function runs either way.
  if (hasPendingUpdate(u) && u.phase === 'ready') return { label: u.needsInstallPermission ? opsTexts.updateViews.allowInstall : opsTexts.updateViews.installUpdate, run: installDownloadedUpdate };
  if (u.phase === 'failed') return { label: opsTexts.updateViews.retry, run: startUpdateDownload };
  if (u.phase === 'available') return { label: opsTexts.updateViews.downloadUpdate, run: startUpdateDownload };
  return null;
}

/** The release's page, on the vendor's site only. */
export const detailsUrl = (release: ReleaseControl) => updateDetailsUrl(release, WEBSITE_HOST);

const styles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    error: { color: S.dangerFg, fontSize: 13, marginTop: 6 },
    track: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden', marginTop: 8 },
    fill: { height: 6, backgroundColor: C.primary },
    status: { color: C.inkSoft, fontSize: 12, marginTop: 4 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 8 },
  });

/**
 * Drawn only while downloading or verifying. Progress goes straight into a percentage width, so it
 * has to be on a scale of 0 to 100; verifying shows a full bar whatever the progress says.
 */
export function UpdateProgress({ u }: { u: AppUpdateState }) {
  const st = useStyles(styles);
  if (u.phase !== 'downloading' && u.phase !== 'verifying') return null;
  const pct = u.phase === 'verifying' ? 100 : u.progress;
  return (
    <View>
      <View style={st.track}>
        <View style={[st.fill, widthStyle(pct)]} />
      </View>
      <Text style={st.status}>{updateStatusText(u)}</Text>
    </View>
  );
}

export function UpdateActions({ u }: { u: AppUpdateState }) {
  const st = useStyles(styles);
  const release = u.release;
  if (!release) return null;
  // Null in phases with nothing to press, such as downloading; the row then holds just the link to
  // the release page.
  const action = mainAction(u);
  return (
    <View style={st.actions}>
      <Button
        label={opsTexts.updateViews.viewWhatsNew}
        icon="external-link"
        variant="text"
        compact
        accessibilityLabel={opsTexts.updateViews.viewWhatsNew}
        onPress={() => void Promise.resolve(links().openUrl(detailsUrl(release))).catch(() => undefined)}
      />
      {action ? <Button label={action.label} accessibilityLabel={action.label} compact onPress={() => void action.run()} /> : null}
    </View>
  );
}

export function UpdateError({ u }: { u: AppUpdateState }) {
  const st = useStyles(styles);
  return u.error ? <Text style={st.error}>{u.error}</Text> : null;
}
