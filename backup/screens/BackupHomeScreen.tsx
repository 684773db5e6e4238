/*
 * Shows the state of a user's Dropbox backups and lets them start, schedule and restore them. One
 * load reads the link first and then everything that depends on it; it runs on focus, on refresh
 * and whenever a queue completes. A manual backup goes through estimate, confirm and run: the flow
 * state covers the first two steps, and from then on the row is fed by the shared progress, so
 * scheduled runs show up in the same place. The hooks hold state and actions, and the small
 * components mostly draw what they are given. Starting a run depends on the runner's single-flight
 * claim; the checks made here only spare the user a useless estimate or confirmation.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View, type ViewStyle } from 'react-native';
import { FEATURE_FLAGS, useAuth, useRole } from '../../core';
import { formatBytes } from '../../library';
import { showAlert } from '../../platform/alerts';
import { Button, ReadFailed, settleRead, TabRedirect, useTheme } from '../../ui';
import { BackupCard, BackupFrame, Line } from '../components/BackupFrame';
import { BackupScheduleSheet } from '../components/BackupScheduleSheet';
import { listDataBackups, previewDataBackupSize, type DataBackupFile } from '../dataBackup';
import { getDropboxConnection, getDropboxSpaceUsage, type DropboxConnection, type DropboxSpaceUsage } from '../dropbox';
import { teamProjectPublisher } from '../ports';
import { getProjectBackupSummary, planProjectBackup, type ProjectBackupPlan, type ProjectBackupSummary } from '../projectBackup';
import { isBackupClaimed, runManualBackup } from '../runner';
import {
  describeNextOccurrence,
  describeSchedule,
  dismissBackupStatus,
  getBackupSettings,
  setBackupSettings,
  subscribeBackupProgress,
  useBackupProgress,
  type BackupKind,
  type BackupSchedule,
  type BackupSettings,
} from '../schedule';
import { progressLine, relativeWhen } from '../statusText';
import { useDropboxLinking } from './useDropboxLinking';
import { backupTexts } from '../texts';

const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });
const widthBackgroundColorStyle = (width: ViewStyle['width'], backgroundColor: ViewStyle['backgroundColor']) => ({ width, backgroundColor });

/**
 * Covers only the steps before a run. Once confirmed the flow returns to idle, and BackupRunRow
 * takes over from the shared progress.
 */
type Flow = { state: 'idle' | 'estimating' | 'confirm'; estimate: number };
const IDLE: Flow = { state: 'idle', estimate: 0 };
/**
 * An Error with an empty message also takes the fallback, so an alert is not left without text.
 */
const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message) || fallback;

/**
 * True when nothing runs or is starting; otherwise it tells the user and answers false. It takes
 * no claim, so a run can still start after it; runManualBackup makes the binding check.
 */
function guard(): boolean {
  if (!isBackupClaimed()) return true;
  showAlert(backupTexts.backupInProgress, backupTexts.pleaseWaitForThe);
  return false;
}

/** One card's run row, fed by the shared progress whoever started the run. */
function BackupRunRow({ kind, onRetry }: { kind: BackupKind; onRetry: () => void }) {
  const p = useBackupProgress();
  const { C } = useTheme();
  // The selfie notice is the data backup's, whichever kind of a queue ran last.
  if (kind === 'data' && p.status === 'complete' && p.notice) return <Line tone="soft" lines={4}>{`✓ ${p.notice}`}</Line>;
  // The progress names one kind at a time, the latest step's, so the other card stays blank. After
  // a queue of both kinds the project card reports the completion.
  if (p.kind !== kind || p.status === 'idle') return null;
  if (p.status === 'running')
    return (
      <View style={styles.row}>
        <ActivityIndicator color={C.primary} />
        <Line tone="soft">{progressLine(p, formatBytes)}</Line>
      </View>
    );
  // After a queue of two kinds this is the sum of both, not the size of this card's backup alone.
  if (p.status === 'complete') return <Line tone="success">{backupTexts.backupComplete(formatBytes(p.completedBytes))}</Line>;
  // Running, complete and idle are handled above, which leaves failed and interrupted. A failure
  // offers Retry and a run that was cut off offers Resume, both through the same handler.
  const failed = p.status === 'failed';
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <Line tone="danger" lines={2}>
          {failed ? backupTexts.choices.failedWith(p.error || backupTexts.choices.backupFailed) : backupTexts.choices.interrupted}
        </Line>
      </View>
      <Button
        compact
        variant="secondary"
        label={failed ? backupTexts.backupHomeScreen.retry : backupTexts.backupHomeScreen.resume}
        onPress={() => {
          // Clears the old failure first, so it does not stand beside the new estimate. The retry
          // then goes through estimate and confirmation again.
          dismissBackupStatus();
          onRetry();
        }}
      />
    </View>
  );
}

/** The data and project flows of the home screen: estimate or scan, confirm, run. */
function useBackupFlows(userId: string, space: DropboxSpaceUsage | null, load: () => Promise<void>, setPlan: (plan: ProjectBackupPlan) => void) {
  const router = useRouter();
  const [dataFlow, setDataFlow] = useState<Flow>(IDLE);
  const [projectFlow, setProjectFlow] = useState<Flow>(IDLE);
  // The cancel button just closes the alert; the other leads to the page for managing backups,
  // where the user can look at what takes up space.
  const notEnough = (needed: number, free: number) =>
    showAlert(backupTexts.notEnoughDropboxSpace, backupTexts.needsSpace(formatBytes(needed), formatBytes(free)), [
      { text: backupTexts.alertButtons.ok, style: 'cancel' },
      { text: backupTexts.manageBackups, onPress: () => router.push('/backup/manage') },
    ]);

  // Null from the runner means another queue holds the claim, so guard is called for its message.
  // A failure has already been published by the runner before it rethrows, so no second alert is
  // shown here.
  const transfer = async (kind: BackupKind, withPlan?: ProjectBackupPlan | null) => {
    try {
      const result = await runManualBackup(userId, kind, withPlan);
      if (result) void load();
      else guard();
    } catch {
      // The run row shows the failure.
    }
  };

  // Estimates the size, compares it with the free space and only then asks for confirmation. Each
  // way out sets the flow to idle or confirm, since a flow left at estimating would keep the
  // spinner and hide the start buttons.
  const startData = async () => {
    if (!guard()) return;
    setDataFlow({ state: 'estimating', estimate: 0 });
    try {
      const estimate = await previewDataBackupSize(userId);
      // The loose null check covers both no usage reading and a reading without a free figure; the
      // warning is then skipped. A free space of 0 is still compared, and an estimate exactly
      // equal to it passes.
      if (space?.freeBytes != null && estimate > space.freeBytes) {
        setDataFlow(IDLE);
        notEnough(estimate, space.freeBytes);
      } else setDataFlow({ state: 'confirm', estimate });
    } catch (error) {
      setDataFlow(IDLE);
      showAlert(backupTexts.couldNotPrepareBackup, messageOf(error, 'Please try again.'));
    }
  };

  // Like startData, but the scan yields a plan and not just a size, and a plan with nothing to
  // upload ends with a message instead of a confirmation.
  const startProjects = async () => {
    if (!guard()) return;
    setProjectFlow({ state: 'estimating', estimate: 0 });
    try {
      const planned = await planProjectBackup(userId);
      // Stored before the confirmation appears, because both its label and the upload read the
      // plan from the home state. The figures on the card are brought up to date by the same call,
      // even when nothing needs uploading.
      setPlan(planned);
      if (!planned.toUpload.length) {
        setProjectFlow(IDLE);
        showAlert(backupTexts.alreadyUpToDate, backupTexts.allProjectFileS(planned.totalLocalFiles));
      } else if (space?.freeBytes != null && space.freeBytes < planned.toUploadBytes) {
        setProjectFlow(IDLE);
        notEnough(planned.toUploadBytes, space.freeBytes);
      } else setProjectFlow({ state: 'confirm', estimate: planned.toUploadBytes });
    } catch (error) {
      setProjectFlow(IDLE);
      showAlert(backupTexts.couldNotPrepareBackup, messageOf(error, 'Please try again.'));
    }
  };

  return { dataFlow, setDataFlow, projectFlow, setProjectFlow, startData, startProjects, transfer };
}

/** The manager's card that sends every project to the linked MRs. */
function TeamDeliveryCard({ userId, onDone }: { userId: string; onDone: () => void }) {
  const router = useRouter();
  const { C } = useTheme();
  // Doubles as the busy flag: null means no delivery runs, and any text, shown beside the spinner,
  // blocks a second start.
  const [delivery, setDelivery] = useState<string | null>(null);
  const sendAll = async () => {
    // Looked up at the moment of the press, so the one in place then is used. Without one the
    // function returns and the button is drawn disabled.
    const publish = teamProjectPublisher();
    if (!userId || delivery !== null || !publish) return;
    setDelivery('Preparing…');
    try {
      // The file index counts from 0: index 0 of 3 reads "file 1 of 3". The cap keeps an index
      // equal to the count from reading "file 4 of 3". A project with no files to send reads as
      // already up to date.
      const report = await publish(userId, (p) =>
        setDelivery(p.fileCount > 0 ? `${p.projectName} — file ${Math.min(p.fileIndex + 1, p.fileCount)} of ${p.fileCount}` : `${p.projectName} — already up to date`),
      );
      const text = `${report.publishedProjects} project(s) queued for your team${report.uploadedFiles > 0 ? `, ${report.uploadedFiles} new file(s) uploaded.` : ', nothing new to upload.'}`;
      // Projects that failed do not reject the call; they come back in the report, so a partly
      // sent delivery gets its own alert listing them.
      if (report.failures.length) showAlert(backupTexts.teamProjectDeliveryPartly, backupTexts.notSent(text, report.failures));
      else showAlert(backupTexts.teamProjectDelivery, backupTexts.mrsCanReceive(text));
      // Also reached after a partial delivery, because some projects may have gone out. A delivery
      // that throws skips it.
      onDone();
    } catch (error) {
      showAlert(backupTexts.teamProjectDeliveryFailed, messageOf(error, 'Please try again.'));
    } finally {
      // Runs after success and failure alike; without it the card would keep its spinner and
      // refuse another delivery.
      setDelivery(null);
    }
  };

  return (
            <BackupCard title={backupTexts.teamProjectDelivery} subtitle={backupTexts.backupHomeScreen.sendProjectsTo}>
              {delivery !== null ? (
                <View style={styles.row}>
                  <ActivityIndicator color={C.primary} />
                  <Line tone="soft">{delivery}</Line>
                </View>
              ) : (
                <View style={styles.row}>
                  <Button compact label={backupTexts.backupHomeScreen.sendAllProjects} disabled={!teamProjectPublisher()} onPress={() => void sendAll()} />
                  <Button compact variant="secondary" label={backupTexts.backupHomeScreen.manageChoose} onPress={() => router.push('/backup/team-library')} />
                </View>
              )}
            </BackupCard>
  );
}

/** The linked account and its space. */
function AccountCard({ email, space }: { email: string; space: DropboxSpaceUsage | null }) {
  const { C, S } = useTheme();
  // An unknown or zero total gives 0 and avoids the division, and the cap keeps the bar inside its
  // track when more is used than the total. 95 of 100 bytes gives 0.95: a bar of 95 percent in the
  // danger colour, which starts above 0.9.
  const usedShare = space?.totalBytes ? Math.min(1, space.usedBytes / space.totalBytes) : 0;
  return (
    <BackupCard title={backupTexts.backupHomeScreen.connectedDropbox} subtitle={email}>
      {space ? (
        <>
          <View style={[styles.bar, backgroundColorStyle(C.fill)]}>
            <View style={[styles.barFill, widthBackgroundColorStyle(`${usedShare * 100}%`, usedShare > 0.9 ? S.dangerFg : C.primary)]} />
          </View>
          <Line tone="soft">{backupTexts.spaceUsed(formatBytes(space.usedBytes), space.totalBytes != null ? formatBytes(space.totalBytes) : null, space.freeBytes != null ? formatBytes(space.freeBytes) : null)}</Line>
        </>
      ) : (
        <Line tone="soft">{backupTexts.dropboxStorageUsageUnavailable}</Line>
      )}
    </BackupCard>
  );
}

/** A flow's waiting line or its confirmation. */
function FlowRows({ flow, waiting, confirmLabel, onCancel, onConfirm }: { flow: Flow; waiting: string; confirmLabel: string; onCancel: () => void; onConfirm: () => void }) {
  const { C } = useTheme();
  // Estimating shows the waiting line, confirm shows the two buttons, and idle draws nothing,
  // since the card then shows its own start buttons.
  if (flow.state === 'estimating')
    return (
      <View style={styles.row}>
        <ActivityIndicator color={C.primary} />
        <Line tone="soft">{waiting}</Line>
      </View>
    );
  if (flow.state !== 'confirm') return null;
  return (
    <View style={styles.row}>
      <Button compact variant="secondary" label={backupTexts.cancel} onPress={onCancel} />
      <Button compact label={confirmLabel} onPress={onConfirm} />
    </View>
  );
}

/** What the home shows: the Dropbox link, its space, the newest data backup, the project backup and the settings. */
function useBackupHome(exists: boolean, userId: string) {
  const [loading, setLoading] = useState(true);
  const [connection, setConnection] = useState<DropboxConnection | null>(null);
  const [space, setSpace] = useState<DropboxSpaceUsage | null>(null);
  const [latest, setLatest] = useState<DataBackupFile | null>(null);
  const [summary, setSummary] = useState<ProjectBackupSummary | null>(null);
  // Filled by each load and also by the scan in startProjects, so the figures on the card and the
  // confirmed upload share one plan.
  const [plan, setPlan] = useState<ProjectBackupPlan | null>(null);
  const [settings, setSettings] = useState<BackupSettings | null>(null);
  // A read that fails is said with a Retry; what was shown before stays rather than "not linked" or "no backup".
  const [failed, setFailed] = useState(false);
  // Does nothing without a user or with the feature switched off. It depends only on those two
  // values, so its identity stays stable and the effects built on it do not run again on each
  // render.
  const load = useCallback(async () => {
    if (!exists) return;
    setLoading(true);
    // The link is read alone and first. When that read fails the state is unknown, so the earlier
    // connection is left in place and the other reads are not tried.
    const linked = await settleRead(getDropboxConnection(userId));
    if (!linked.ok) {
      setFailed(true);
      setLoading(false);
      return;
    }
    setConnection(linked.value);
    let ok = true;
    if (linked.value) {
      // The reads run side by side. Each settles to a result with its own ok flag, so one failure
      // does not throw away the values the others brought.
      const [usage, list, sum, stored, planned] = await Promise.all([
        // optional: the free space only warns before a backup; unknown, a full Dropbox still fails the upload.
        getDropboxSpaceUsage(userId).catch(() => null),
        settleRead(listDataBackups(userId)),
        settleRead(getProjectBackupSummary(userId)),
        settleRead(getBackupSettings(userId)),
        settleRead(planProjectBackup(userId)),
      ]);
      // Set to null when the usage could not be read. That does not count as a failed load: the
      // account card says the usage is unavailable and the space checks are skipped.
      setSpace(usage);
      // The first entry is taken as the newest, so this relies on the order listDataBackups
      // returns. An empty list clears the card to no backup, while a failed read keeps the earlier
      // entry.
      if (list.ok) setLatest(list.value[0] ?? null);
      if (sum.ok) setSummary(sum.value);
      if (stored.ok) setSettings(stored.value);
      if (planned.ok) setPlan(planned.value);
      // One failed read is enough to show the Retry, even though the values that did arrive are
      // already on display.
      ok = list.ok && sum.ok && stored.ok && planned.ok;
    }
    // Written on success too, so a good reload takes an earlier failure message away.
    setFailed(!ok);
    setLoading(false);
  }, [exists, userId]);

  return { loading, failed, connection, setConnection, space, latest, summary, plan, setPlan, settings, setSettings, load };
}

/** The backup switches and schedules: one change saved at a time, the schedule sheet closed after. */
function useBackupSettingsActions(userId: string, setSettings: (settings: BackupSettings) => void) {
  // Names the kind whose schedule is being edited; null closes both sheets.
  const [sheet, setSheet] = useState<BackupKind | null>(null);
  const [saving, setSaving] = useState(false);

  // A change over settings that could not be read is refused and says so; the sheet stays for another try.
  const change = async (partial: Partial<BackupSettings>): Promise<boolean> => {
    try {
      // Shows what setBackupSettings returns, the merged and checked settings it stored, not the
      // raw change. When it rejects, the screen keeps the previous settings, so a switch falls
      // back to its old position.
      setSettings(await setBackupSettings(userId, partial));
      return true;
    } catch {
      showAlert(backupTexts.settingsNotSaved, backupTexts.settingsNotSavedHint);
      return false;
    }
  };

  const toggle = async (field: 'dataBackupEnabled' | 'projectBackupEnabled', value: boolean) => {
    // Both switches share this flag: each change is merged over stored settings, so a second one
    // waits until the first is written.
    if (!userId || saving) return;
    setSaving(true);
    await change({ [field]: value });
    // Needs no finally, because change catches a failed save and answers false.
    setSaving(false);
  };

  const saveSchedule = async (kind: BackupKind, schedule: BackupSchedule) => {
    // The sheet closes only after a save that succeeded, so a failed one leaves the user's choice
    // open for another try.
    if (await change(kind === 'data' ? { dataSchedule: schedule } : { projectSchedule: schedule })) setSheet(null);
  };

  return { sheet, setSheet, saving, toggle, saveSchedule };
}

/** A scheduled backup's schedule, its next run and the way to change it. */
function ScheduleBlock({ schedule, onChange }: { schedule: BackupSchedule; onChange: () => void }) {
  // The next run is worked out from the schedule and the time of drawing, without the last run,
  // and is not refreshed by a timer of its own.
  return (
    <View style={styles.block}>
      <Line>{describeSchedule(schedule)}</Line>
      <Line tone="soft">{backupTexts.nextRun(describeNextOccurrence(schedule))}</Line>
      <Button compact variant="secondary" label={backupTexts.backupHomeScreen.changeSchedule} icon="clock" onPress={onChange} />
    </View>
  );
}

/** What a project backup would upload, from its plan. */
function PlanFigures({ plan }: { plan: ProjectBackupPlan }) {
  return (
    <View style={styles.figures}>
      <Line tone="soft">{backupTexts.totalLocalFiles(plan.totalLocalFiles)}</Line>
      <Line tone="soft">{backupTexts.alreadyBackedUp(plan.alreadyBackedUp)}</Line>
      <Line tone="soft">{backupTexts.newChanged(plan.toUpload.length)}</Line>
      <Line tone="soft">{backupTexts.estimatedUpload(formatBytes(plan.toUploadBytes))}</Line>
    </View>
  );
}

export default function BackupHomeScreen() {
  const { session } = useAuth();
  const role = useRole();
  const router = useRouter();
  const { C } = useTheme();
  // Empty without a session. The hooks below still run with it, but load returns early and the
  // screen redirects.
  const userId = session?.user?.id ?? '';
  const exists = !!userId && FEATURE_FLAGS.onlineBackupRestoreEnabled;

  // The state lives here and is shared by the other hooks: linking may replace the connection, the
  // project flow the plan, and the schedule actions the settings, each without a full reload.
  const { loading, failed, connection, setConnection, space, latest, summary, plan, setPlan, settings, setSettings, load } = useBackupHome(exists, userId);

  // Reloads whenever the screen gains focus, so a backup deleted or restored on another page shows
  // on return. useCallback is required: a new function on each render would start a new load on
  // each render while focused.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // A queue that completes, whoever ran it, changes what the cards show.
  useEffect(() => subscribeBackupProgress((p) => (p.status === 'complete' ? void load() : undefined)), [load]);

  const { busy, connect, disconnect } = useDropboxLinking(userId, load, setConnection);
  const { sheet, setSheet, saving, toggle, saveSchedule } = useBackupSettingsActions(userId, setSettings);

  const { dataFlow, setDataFlow, projectFlow, setProjectFlow, startData, startProjects, transfer } = useBackupFlows(userId, space, load, setPlan);

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render, also when the session ends while the screen is open.
  if (!exists) return <TabRedirect href="/(tabs)/settings" />;
  // Governs the button at the top, which managers get with or without a linked Dropbox. The
  // delivery card further down needs the link as well, since it sits in the connected branch.
  const teamShown = !loading && role.isManager && FEATURE_FLAGS.managerProjectCloudBackupEnabled;

  return (
    <BackupFrame title={backupTexts.backupHomeScreen.onlineBackupRestore} onRefresh={() => void load()} refreshDisabled={loading} loading={false}>
      {teamShown ? <Button label={backupTexts.teamProjectDelivery} icon="users" variant="secondary" onPress={() => router.push('/backup/team-library')} /> : null}
      {failed && !loading ? <ReadFailed onRetry={() => void load()} testID="backup-home-read-failed" /> : null}
      {loading ? (
        <ActivityIndicator color={C.primary} />
      ) : !connection ? (
        failed ? null : (
        <BackupCard title={backupTexts.backupHomeScreen.connectDropboxFor} subtitle={backupTexts.backupHomeScreen.newPersonalBackups}>
          <Button label={backupTexts.backupHomeScreen.connectDropbox} icon="link" loading={busy} disabled={busy} onPress={() => void connect()} />
          <Button label={backupTexts.backupHomeScreen.restoreExistingBackup} variant="secondary" onPress={() => router.push('/backup/restore')} />
          <Button label={backupTexts.backupHomeScreen.manageExistingBackups} variant="secondary" onPress={() => router.push('/backup/manage')} />
        </BackupCard>
        )
      ) : (
        <>
          <AccountCard email={connection.email} space={space} />

          <BackupCard
            title={backupTexts.backupHomeScreen.dataBackup}
            subtitle={backupTexts.backupHomeScreen.doctorsVisitsFollow}
            right={settings ? <Switch accessibilityLabel={backupTexts.backupHomeScreen.scheduledDataBackup} value={settings.dataBackupEnabled} disabled={saving} onValueChange={(v) => void toggle('dataBackupEnabled', v)} /> : undefined}
          >
            {settings?.dataBackupEnabled ? <ScheduleBlock schedule={settings.dataSchedule} onChange={() => setSheet('data')} /> : null}
            <Line tone="soft">{backupTexts.lastBackup(latest ? `${formatBytes(latest.bytes)} · ${relativeWhen(latest.modifiedAt)}` : null)}</Line>
            <FlowRows flow={dataFlow} waiting={backupTexts.backupHomeScreen.estimatingSize} confirmLabel={backupTexts.backupHomeScreen.backUpData(formatBytes(dataFlow.estimate))} onCancel={() => setDataFlow(IDLE)} onConfirm={() => {
              // Back to idle first, so the confirmation is gone whether or not the run starts. The
              // guard is asked again because a scheduled backup may have begun while the
              // confirmation was waiting.
              setDataFlow(IDLE);
              if (guard()) void transfer('data');
            }} />
            <BackupRunRow kind="data" onRetry={() => void startData()} />
            {dataFlow.state === 'idle' ? (
              <View style={styles.row}>
                <Button compact label={backupTexts.backupHomeScreen.backUpDataNow} onPress={() => void startData()} />
                <Button compact variant="secondary" label={backupTexts.backupHomeScreen.restoreData} disabled={!latest} onPress={() => latest && router.push({ pathname: '/backup/restore', params: { dataPath: latest.path } })} />
              </View>
            ) : null}
          </BackupCard>

          {role.isManager && FEATURE_FLAGS.managerProjectCloudBackupEnabled ? <TeamDeliveryCard userId={userId} onDone={() => void load()} /> : null}

          <BackupCard
            title={backupTexts.backupHomeScreen.projectImageBackup}
            subtitle={backupTexts.backupHomeScreen.pdfAndImage}
            right={settings ? <Switch accessibilityLabel={backupTexts.backupHomeScreen.scheduledProjectBackup} value={settings.projectBackupEnabled} disabled={saving} onValueChange={(v) => void toggle('projectBackupEnabled', v)} /> : undefined}
          >
            {settings?.projectBackupEnabled ? <ScheduleBlock schedule={settings.projectSchedule} onChange={() => setSheet('project')} /> : null}
            <Line tone="soft">{backupTexts.lastBackup(summary ? `${formatBytes(summary.totalBytes)} · ${backupTexts.files(summary.totalFiles)}` : null)}</Line>
            {plan ? <PlanFigures plan={plan} /> : null}
            <FlowRows flow={projectFlow} waiting={backupTexts.backupHomeScreen.scanningFiles} confirmLabel={plan ? backupTexts.backupHomeScreen.uploadFiles(plan.toUpload.length, formatBytes(plan.toUploadBytes)) : backupTexts.backupHomeScreen.backUpProjects} onCancel={() => setProjectFlow(IDLE)} onConfirm={() => {
              setProjectFlow(IDLE);
              // Passes on the plan whose file count and size the label showed, so the runner does
              // not scan again. Without a plan nothing starts.
              if (plan && guard()) void transfer('project', plan);
            }} />
            <BackupRunRow kind="project" onRetry={() => void startProjects()} />
            {projectFlow.state === 'idle' ? (
              <View style={styles.row}>
                <Button compact label={backupTexts.backupHomeScreen.backUpProjects} onPress={() => void startProjects()} />
                <Button compact variant="secondary" label={backupTexts.backupHomeScreen.restoreProjects} disabled={!summary} onPress={() => router.push('/backup/restore')} />
              </View>
            ) : null}
          </BackupCard>

          <View style={styles.row}>
            <Button compact variant="secondary" label={backupTexts.backupHomeScreen.viewBackups} onPress={() => router.push('/backup/manage')} />
            <Button compact variant="secondary" label={backupTexts.restoreBackup} onPress={() => router.push('/backup/restore')} />
          </View>
          <Button variant="secondary" label={backupTexts.manageBackups} onPress={() => router.push('/backup/manage')} />
          <Button danger variant="secondary" label={backupTexts.disconnectDropbox} disabled={busy} onPress={disconnect} />
        </>
      )}
      {settings ? (
        <>
          <BackupScheduleSheet visible={sheet === 'data'} title={backupTexts.backupHomeScreen.dataBackupSchedule} schedule={settings.dataSchedule} onSave={(s) => void saveSchedule('data', s)} onClose={() => setSheet(null)} />
          <BackupScheduleSheet visible={sheet === 'project'} title={backupTexts.backupHomeScreen.projectBackupSchedule} schedule={settings.projectSchedule} onSave={(s) => void saveSchedule('project', s)} onClose={() => setSheet(null)} />
        </>
      ) : null}
    </BackupFrame>
  );
}

/**
 * Rows wrap, so buttons with long labels move to a second line on a narrow phone. The flexible box
 * lets a long error text shrink beside its button, and the hidden overflow clips the fill to the
 * rounded ends of the bar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  flex: { flex: 1 },
  block: { gap: 4 },
  figures: { gap: 2 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8 },
});
