/*
 * Lets a manager publish local projects to the team, publish them again, or take them back. One
 * read brings the local projects and the sent deliveries together, and each card pairs the two by
 * canonical id. Sending has two steps held in usePublish: plan works out what would be uploaded
 * and stores it for confirmation, then send runs that stored plan and reports progress. Removal
 * goes through an alert instead. Both routes read the list again after success and share one busy
 * project id. Users who don't qualify are redirected before anything is drawn.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS, getSignedInUserId, messageOf, useRole } from '../../core';
import { formatBytes, listProjects, type Project } from '../../library';
import { showAlert } from '../../platform/alerts';
import { Button, ReadFailed, useStyles, type AppTheme, useGoBack, Text } from '../../ui';
import { DeliveryCardHead, DeliveryListFrame, DeliveryProgress, useDeliveryRead } from '../components/deliveryList';
import { deliveryListStyles } from '../components/deliveryListStyles';
import { listTeamProjectsForManager, planTeamProjectPublish, runTeamProjectPublish, unpublishTeamProject, type TeamProjectDelivery, type TeamPublishPlan } from '../teamDelivery';
import { transferTexts } from '../texts';

// "/backup/team-library": the manager's projects with the state of each one's team delivery; send,
// send an update, or remove a delivery.

export function deliveryStatusLine(delivery: TeamProjectDelivery | undefined): string {
  // No delivery row matches the project, either because none exists or because the project has no
  // canonical id yet.
  if (!delivery) return 'Not sent';
  if (delivery.relay_state === 'delivered') return 'Delivered · stored on recipient devices';
  // Any state other than delivered reads as pending. Version 2 with 3 files and 3000 bytes gives
  // "Pending delivery · v2 · 3 file(s) · 2.9 KB".
  return `Pending delivery · v${delivery.version} · ${delivery.file_count} file(s) · ${formatBytes(delivery.total_size_bytes)}`;
}

/**
 * Words the question from the plan's counts. With 5 entries of which 2 need uploading it starts
 * "Upload 2 new/changed of 5 file(s)"; with nothing to upload it says all 5 are already published.
 */
export function confirmationText(plan: TeamPublishPlan): string {
  const total = plan.entries.length;
  const base = plan.toUpload.length
    ? `Upload ${plan.toUpload.length} new/changed of ${total} file(s) (${formatBytes(plan.toUploadBytes)}).`
    : `All ${total} file(s) already published -- this only updates the listing.`;
  // The note on empty files is added only when the count is above 0.
  return plan.skippedEmpty ? `${base} ${plan.skippedEmpty} empty page file(s) left out.` : base;
}

/** Takes a project out of the team library after the confirmation; the list is read again. */
function confirmRemove(p: Project, delivery: TeamProjectDelivery, setBusy: (id: string | null) => void, load: () => Promise<void>): void {
  // Nothing is removed until the destructive button is pressed; Cancel carries no handler and just
  // closes the alert.
  showAlert(transferTexts.removeFromTeamLibrary, transferTexts.willNoLongerBe(p.name), [
    { text: transferTexts.cancel, style: 'cancel' },
    {
      text: transferTexts.teamProjectLibraryScreen.remove,
      style: 'destructive',
      onPress: () => {
        // The alert doesn't wait for the handler, so the work runs detached and has to catch its
        // own errors.
        void (async () => {
          setBusy(p.id);
          try {
            // The backend knows the delivery by its canonical id, while the busy mark above uses
            // the local project id, which is what the cards compare.
            await unpublishTeamProject(delivery.canonical_project_id);
            // Awaited before busy is cleared, so the card's buttons stay disabled until the new
            // state has been read.
            await load();
          } catch (error) {
            showAlert(transferTexts.couldNotRemove, messageOf(error) || transferTexts.teamProjectLibraryScreen.pleaseTryAgain);
          } finally {
            setBusy(null);
          }
        })();
      },
    },
  ]);
}

/** Sending a project: its plan, the manager's yes on it, and the upload with its progress. */
function usePublish(load: () => Promise<void>) {
  // The id of the project being worked on, not a flag, so the screen can disable the buttons of
  // that card alone.
  const [busy, setBusy] = useState<string | null>(null);
  // Holds one plan at a time: planning another project replaces an open confirmation. The plan
  // kept here is the very one the user reads and send then runs.
  const [confirm, setConfirm] = useState<{ projectId: string; plan: TeamPublishPlan } | null>(null);
  const [progress, setProgress] = useState<{ projectId: string; label: string } | null>(null);
  const owner = getSignedInUserId() ?? '';

  // Prepares a publish and ends in either an alert or an open confirmation; the upload itself
  // waits for send.
  const plan = async (p: Project) => {
    setBusy(p.id);
    try {
      const made = await planTeamProjectPublish(owner, p.id);
      // Nothing to publish means pages were skipped as unsupported and none remained. A project
      // holding only a .gif and a .txt is turned away here, but one with no pages at all goes on
      // to the confirmation, since sending it still updates the listing.
      if (!made) showAlert(transferTexts.couldNotPreparePublish, transferTexts.thisProjectCouldNot);
      else if (made.skippedUnsupported > 0 && made.entries.length === 0) showAlert(transferTexts.nothingToPublish, transferTexts.thisProjectHasNo);
      else setConfirm({ projectId: p.id, plan: made });
    } catch (error) {
      showAlert(transferTexts.couldNotPreparePublish, messageOf(error) || transferTexts.teamProjectLibraryScreen.pleaseTryAgain);
    } finally {
      setBusy(null);
    }
  };

  const send = async () => {
    // Keeps the plan in a local constant, because the state is cleared before the upload starts.
    const waiting = confirm;
    if (!waiting) return;
    // Cleared first because a card draws its confirmation ahead of its progress; left set, it
    // would hide the progress line and leave the send button in reach.
    setConfirm(null);
    setBusy(waiting.projectId);
    // A first label for the time before the upload reports a file, and the only one if there is
    // nothing to upload.
    setProgress({ projectId: waiting.projectId, label: waiting.plan.toUpload.length ? transferTexts.teamProjectLibraryScreen.uploadingFiles(waiting.plan.toUpload.length) : transferTexts.teamProjectLibraryScreen.preparingDelivery });
    try {
      // fileIndex counts from 0, so 1 is added: index 0 of 3 is shown as file 1 of 3.
      await runTeamProjectPublish(owner, waiting.plan, (p) => setProgress({ projectId: waiting.projectId, label: transferTexts.teamProjectLibraryScreen.uploadingFile(p.fileIndex + 1, p.fileCount, p.fileName) }));
      // Read before the success alert, so the card behind it already carries the new delivery
      // state.
      await load();
      showAlert(transferTexts.queuedForDelivery, transferTexts.isNowAvailableTo(waiting.plan.project.name));
    } catch (error) {
      showAlert(transferTexts.couldNotSendProject, messageOf(error) || transferTexts.teamProjectLibraryScreen.pleaseTryAgain);
    } finally {
      // Runs after success and failure alike; a leftover progress entry would keep the card from
      // showing its buttons again.
      setProgress(null);
      setBusy(null);
    }
  };

  return { busy, setBusy, confirm, setConfirm, progress, plan, send };
}

export default function TeamProjectLibraryScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const role = useRole();
  const s = useStyles(styles);
  // Stays false while the role is loading, so the read below is not enabled before the role is
  // known.
  const serves = !role.loading && role.isManager && FEATURE_FLAGS.managerProjectCloudBackupEnabled;
  // Without the deliveries a project already sent would be offered as new: a failed read says so
  // with a Retry and offers nothing to send.
  const read = useDeliveryRead(
    serves,
    async () => {
      // The two reads succeed or fail as one: if either rejects, the pair does, and the screen
      // never matches projects against half the data.
      const [all, sent] = await Promise.all([listProjects(), listTeamProjectsForManager()]);
      // Drafts are dropped here, so they get no card and can't be sent.
      return [all.filter((p) => !p.draft), sent] as [Project[], TeamProjectDelivery[]];
    },
    [[], []] as [Project[], TeamProjectDelivery[]],
  );
  const { loading, failed, load } = read;
  const [projects, deliveries] = read.value;

  useEffect(() => {
    // Waits for the role to load, otherwise a manager would be sent away during the first frames.
    // replace keeps this route out of the back history.
    if (!role.loading && !serves) router.replace('/backup' as never);
  }, [role.loading, serves, router]);

  const { busy, setBusy, confirm, setConfirm, progress, plan, send } = usePublish(load);

  // Draws nothing while the role loads or the redirect is on its way; it sits after the hooks so
  // their order stays the same.
  if (role.loading || !serves) return null;
  // A project without a canonical id can't match a delivery, so the search is skipped.
  const deliveryOf = (p: Project) => (p.canonicalId ? deliveries.find((d) => d.canonical_project_id === p.canonicalId) : undefined);

  const remove = (p: Project, delivery: TeamProjectDelivery) => confirmRemove(p, delivery, setBusy, load);

  return (
    <DeliveryListFrame title={transferTexts.teamProjectLibraryScreen.teamProjectDelivery} testID="team-library-screen" loadingTestID="team-library-loading" loading={loading} onBack={goBack} onRefresh={() => void load()}>
      <Text style={s.intro}>{transferTexts.teamProjectLibraryScreen.intro}</Text>
      {failed ? <ReadFailed onRetry={() => void load()} testID="team-library-read-failed" /> : null}
      {!failed && projects.length === 0 ? <Text style={s.empty}>{transferTexts.noLocalProjectsYet}</Text> : null}
      {(failed ? [] : projects).map((p) => {
        const delivery = deliveryOf(p);
        // True only for the card being planned, sent or removed.
        const mine = busy === p.id;
        return (
          <View key={p.id} style={s.card} testID={`team-project-${p.id}`}>
            <DeliveryCardHead name={p.name}>
              <Text style={s.status}>{deliveryStatusLine(delivery)}</Text>
            </DeliveryCardHead>
            {confirm?.projectId === p.id ? (
              <View style={s.confirm}>
                <Text style={s.status}>{confirmationText(confirm.plan)}</Text>
                <View style={s.actions}>
                  <Button label={transferTexts.cancel} variant="secondary" compact fullWidth={false} onPress={() => setConfirm(null)} />
                  <Button label={delivery ? transferTexts.teamProjectLibraryScreen.sendUpdate : transferTexts.teamProjectLibraryScreen.send} compact fullWidth={false} onPress={() => void send()} />
                </View>
              </View>
            ) : progress?.projectId === p.id ? (
              <DeliveryProgress label={progress.label} lineStyle={s.status} />
            ) : (
              <View style={s.actions}>
                <Button label={delivery ? transferTexts.teamProjectLibraryScreen.sendAgain : transferTexts.teamProjectLibraryScreen.send} icon="send" compact fullWidth={false} loading={mine} disabled={mine} onPress={() => void plan(p)} />
                {delivery ? <Button label={transferTexts.teamProjectLibraryScreen.remove} icon="trash-2" variant="secondary" danger compact fullWidth={false} disabled={mine} onPress={() => remove(p, delivery)} /> : null}
              </View>
            )}
          </View>
        );
      })}
    </DeliveryListFrame>
  );
}

/**
 * The shared list styles are spread first, so a key defined here replaces the shared one of the
 * same name.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    ...deliveryListStyles(C),
    intro: { color: C.inkSoft, fontSize: 13, lineHeight: 19 },
    status: { color: C.inkSoft, fontSize: 13, flexShrink: 1 },
    confirm: { gap: 8 },
    actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  });
