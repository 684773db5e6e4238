/*
 * Shows the projects published for the MR and lets each be restored or updated after a
 * confirmation. The deliveries and the device's projects are read together, and each delivery is
 * matched with its local copy by canonical id to decide what its card offers. A press goes through
 * `ask`, and only the confirmed alert starts the restore. Progress and failure are kept in a
 * single slot that names the delivery it belongs to, so one card shows them. After a successful
 * restore both lists are read again, which gives the card its new status.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS, getSignedInUserId, messageOf, useRole } from '../../core';
import { formatBytes, listProjects, setActiveProjectId, type Project } from '../../library';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, ReadFailed, TabRedirect, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../ui';
import { DeliveryCardHead, DeliveryListFrame, DeliveryProgress, useDeliveryRead } from '../components/deliveryList';
import { deliveryListStyles } from '../components/deliveryListStyles';
import { listTeamProjectsForMr, restoreTeamProject, teamProjectLocalStatus, type RestoreProgress, type TeamLocalStatus, type TeamProjectDelivery } from '../teamDelivery';
import { transferTexts } from '../texts';

// "/mr-online-restore": the projects the MR's manager published, whether this device holds the
// latest version of each, and a verified restore or update with progress.

interface Slot {
  /**
   * Ties the slot to its card by the project's canonical id, the same key that matches a delivery
   * with its local copy.
   */
  canonicalId: string;
  label: string;
  /**
   * Decides which view the card shows: the progress with `label` while false, the message with a
   * retry button once true.
   */
  failed: boolean;
  error: string;
}

/**
 * With 1,500 of 6,000 bytes received in the first of four files, the label ends in "25% · 1/4
 * files": `fileIndex` counts from zero. A total of zero gives 0% instead of a division by zero.
 */
export function restoreProgressLabel(p: RestoreProgress): string {
  const percent = p.totalBytes > 0 ? Math.round((p.receivedBytes * 100) / p.totalBytes) : 0;
  return `${formatBytes(p.receivedBytes)} / ${formatBytes(p.totalBytes)} · ${percent}% · ${p.fileIndex + 1}/${p.fileCount} files`;
}

/**
 * A date that cannot be parsed becomes a dash, not "Invalid Date". The format is fixed to `en-IN`
 * whatever the device's language, but the day is that of the device's time zone.
 */
export function updatedDate(iso: string): string {
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '—';
  return new Date(at).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
}

/** Restoring or updating one delivery after the MR's yes, with its progress in the delivery's slot. */
function useRestore(load: () => Promise<void>) {
  const [slot, setSlot] = useState<Slot | null>(null);

  const restore = async (d: TeamProjectDelivery, update: boolean) => {
    // Set before the first progress report, so the card swaps its button for the progress view at
    // once. It also clears an earlier failure on a retry.
    setSlot({ canonicalId: d.canonical_project_id, label: transferTexts.mrOnlineRestoreScreen.starting, failed: false, error: '' });
    try {
      const done = await restoreTeamProject(d, (p) => setSlot({ canonicalId: d.canonical_project_id, label: restoreProgressLabel(p), failed: false, error: '' }));
      const userId = getSignedInUserId();
      // Making the project the active one is an extra: if it fails, or nobody is signed in, the
      // restore still counts as done.
      if (userId) await setActiveProjectId(userId, done.localProjectId).catch(() => undefined);
      // The lists are read again before the slot is cleared. The other way round, the card would
      // briefly offer the old restore or update button again.
      await load();
      setSlot(null);
      showAlert(update ? transferTexts.mrOnlineRestoreScreen.projectUpdated : transferTexts.mrOnlineRestoreScreen.projectRestored, transferTexts.isReadyPageS(d.project_name, done.pagesRestored));
    } catch (error) {
      setSlot({ canonicalId: d.canonical_project_id, label: '', failed: true, error: messageOf(error) || transferTexts.mrOnlineRestoreScreen.restoreInterruptedDot });
    }
  };

  // Anything other than `update_available` is worded and run as a first restore. The retry button
  // comes through here too, so a failed attempt is confirmed again before it restarts.
  const ask = (d: TeamProjectDelivery, status: TeamLocalStatus) => {
    const update = status === 'update_available';
    const title = update ? transferTexts.mrOnlineRestoreScreen.updateProjectTitle : transferTexts.mrOnlineRestoreScreen.restoreProjectTitle;
    const message = update
      ? transferTexts.mrOnlineRestoreScreen.updateProjectMessage(d.project_name, d.version)
      : transferTexts.mrOnlineRestoreScreen.restoreProjectMessage(d.project_name, d.file_count, formatBytes(d.total_size_bytes));
    // Cancel has no handler, so it leaves the slot as it was. The restore's promise can be dropped
    // because its failures are caught inside and shown on the card.
    showAlert(title, message, [
      { text: transferTexts.cancel, style: 'cancel' },
      { text: update ? transferTexts.mrOnlineRestoreScreen.update : transferTexts.restore, onPress: () => void restore(d, update) },
    ]);
  };

  return { slot, ask };
}

export default function MrOnlineRestoreScreen() {
  const goBack = useGoBack();
  const role = useRole();
  const s = useStyles(styles);
  const { C } = useTheme();
  // False while the role is still loading, so nothing is read until the user is known to be an MR
  // who is not an owner and the feature is on.
  const serves = !role.loading && role.isMr && !role.isOwner && FEATURE_FLAGS.mrOnlineProjectRestoreEnabled;
  // A failed read says so with a Retry: never "your manager has not sent any project".
  const read = useDeliveryRead(serves, () => Promise.all([listTeamProjectsForMr(), listProjects()]), [[], []] as [TeamProjectDelivery[], Project[]]);
  const { loading, failed, load } = read;
  // Two empty lists until the first read succeeds. Both come from one `Promise.all`, so if either
  // read fails, the whole read fails.
  const [deliveries, projects] = read.value;
  const { slot, ask } = useRestore(load);

  // This check must come before the redirect: `serves` is also false during loading, and an
  // entitled MR would be sent away. Both returns stand after the hooks, which React needs to run
  // in the same order on each render.
  if (role.loading) return null;
  if (!serves) return <TabRedirect href="/(tabs)/edetailing" />;

  // Only a local project marked as restored from the manager's cloud counts as the copy. One with
  // the same canonical id but without the mark is passed as null, as if the device had none.
  const statusOf = (d: TeamProjectDelivery): TeamLocalStatus =>
    teamProjectLocalStatus(projects.find((p) => p.canonicalId === d.canonical_project_id && p.managerCloudRestored === true) ?? null, d);

  return (
    <DeliveryListFrame title={transferTexts.mrOnlineRestoreScreen.onlineRestoreProject} testID="mr-online-restore-screen" loadingTestID="online-restore-loading" loading={loading} onBack={goBack} onRefresh={() => void load()}>
      <Text style={s.heading}>{transferTexts.managerProjects}</Text>
      {failed ? <ReadFailed onRetry={() => void load()} testID="online-restore-read-failed" /> : null}
      {!failed && deliveries.length === 0 ? <Text style={s.empty}>{transferTexts.yourManagerHasNot}</Text> : null}
      {deliveries.map((d) => {
        const status = statusOf(d);
        // The slot takes precedence over the status: a running or failed restore is shown even
        // where the last read says `up_to_date`.
        const mine = slot?.canonicalId === d.canonical_project_id ? slot : null;
        return (
          <View key={d.id} style={s.card} testID={`delivery-${d.canonical_project_id}`}>
            <DeliveryCardHead name={d.project_name}>
              <Text style={s.line}>{transferTexts.updatedVersion(updatedDate(d.updated_at), d.version)}</Text>
              <Text style={s.line}>{transferTexts.filesSize(d.file_count, formatBytes(d.total_size_bytes))}</Text>
            </DeliveryCardHead>
            {mine && !mine.failed ? (
              <DeliveryProgress label={mine.label} lineStyle={s.line} />
            ) : mine?.failed ? (
              <View style={s.row}>
                <Icon name="alert-circle" size={16} color={C.red} />
                <Text style={[s.line, s.flex, s.failed]} numberOfLines={2}>
                  {mine.error ? transferTexts.mrOnlineRestoreScreen.restoreInterruptedWith(mine.error) : transferTexts.mrOnlineRestoreScreen.restoreInterrupted}
                </Text>
                <Button label={transferTexts.mrOnlineRestoreScreen.retry} variant="text" fullWidth={false} onPress={() => ask(d, status)} />
              </View>
            ) : status === 'up_to_date' ? (
              <View style={s.row}>
                <Icon name="check-circle" size={16} color={C.primary} />
                <Text style={s.line}>{transferTexts.upToDate}</Text>
              </View>
            ) : (
              <Button
                label={status === 'update_available' ? transferTexts.mrOnlineRestoreScreen.updateAvailableUpdate : transferTexts.restore}
                icon={status === 'update_available' ? 'refresh-cw' : 'download'}
                onPress={() => ask(d, status)}
              />
            )}
          </View>
        );
      })}
    </DeliveryListFrame>
  );
}

/**
 * The shared list styles are spread first, so `heading` and `failed` here win over shared entries
 * of the same name.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    ...deliveryListStyles(C),
    heading: { color: C.ink, fontSize: 16, fontWeight: '700' },
    failed: { color: C.red },
  });
