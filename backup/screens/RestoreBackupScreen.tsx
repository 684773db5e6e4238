/*
 * Restores a data backup, the missing project files, or both, after the user confirms. One hook
 * loads the sources, namely the backup list and a download plan; a second hook takes the chosen
 * backup and plan and moves the run from idle through confirm and running to done. The run itself
 * goes through a plain async function that reports progress by callback and returns the summary
 * text. A failed run shows an alert and returns to idle, and a successful one reloads the sources.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { formatBytes } from '../../library';
import { showAlert } from '../../platform/alerts';
import { Button, Dialog, ReadFailed, settleRead, TabRedirect, useTheme } from '../../ui';
import { BackupCard, BackupFrame, Line } from '../components/BackupFrame';
import { listDataBackups, restoreDataBackup, type DataBackupFile } from '../dataBackup';
import { planProjectRestore, runProjectRestore, type ProjectRestorePlan } from '../projectBackup';
import { backupWhen } from '../statusText';
import { confirmMessage, confirmTitle, restoreSummary, type RestoreMode } from './restoreTexts';
import { BACKUP_ERROR_TEXTS, backupTexts } from '../texts';

/**
 * The usual path is idle, confirm, running, done. Cancelling or a failure leads back to idle, and
 * so does the button on the done view.
 */
type Phase = 'idle' | 'confirm' | 'running' | 'done';

/** Runs the chosen restore and gives its summary; the data part stays when the project part fails. */
async function restoreFlow(userId: string, mode: RestoreMode, selected: DataBackupFile | null, plan: ProjectRestorePlan | null, onProgress: (line: string) => void): Promise<string> {
  // Null means that part was not run, which the summary receives as distinct from a part that ran
  // and restored 0.
  let counts: { doctors: number; chemists: number; stockists: number } | null = null;
  let downloaded: number | null = null;
  // Data goes first. If it throws, the project part never starts.
  if (mode !== 'projects') {
    // The caller already checks this before confirming; the check here also narrows the type, so
    // selected.path can be read.
    if (!selected) throw new Error(BACKUP_ERROR_TEXTS.noneSelected);
    onProgress('Restoring data…');
    const result = await restoreDataBackup(userId, selected.path);
    counts = { doctors: result.doctorsRestored, chemists: result.chemistsRestored, stockists: result.stockistsRestored };
  }
  if (mode !== 'data') {
    // A plan that cannot be made fails the restore: read as "nothing to download" it would report success.
    const usePlan = mode === 'everything' ? await planProjectRestore(userId) : plan;
    // From here the project part counts as run, so an empty plan is reported as 0 files and not as
    // null.
    downloaded = 0;
    if (usePlan && usePlan.toDownload.length) {
      // The index is zero-based: index 0 of 3 shows 1/3. The cap keeps the text at 3/3 should the
      // index reach 3.
      const result = await runProjectRestore(userId, usePlan, (p) =>
        onProgress(`Downloading ${p.fileName}… ${Math.min(p.fileIndex + 1, p.fileCount)}/${p.fileCount} · ${formatBytes(p.receivedBytes)}/${formatBytes(p.totalBytes)}`),
      );
      downloaded = result.downloaded;
    }
  }
  return restoreSummary(counts, downloaded);
}

/** The data backups and the project plan to restore from; a data backup picked by its path, else the newest. */
function useRestoreSources(userId: string, dataPath: string | undefined) {
  const [loading, setLoading] = useState(true);
  const [backups, setBackups] = useState<DataBackupFile[]>([]);
  // A path from the route is taken before the list has loaded. An absent or empty one becomes
  // null, which lets the first load choose.
  const [selectedPath, setSelectedPath] = useState<string | null>(typeof dataPath === 'string' && dataPath ? dataPath : null);
  const [plan, setPlan] = useState<ProjectRestorePlan | null>(null);
  const [planError, setPlanError] = useState<string | null>(null);
  const [listFailed, setListFailed] = useState(false);
  const load = useCallback(async () => {
    if (!userId) {
      // Loading starts as true, so it has to be cleared here when there is no user to load for.
      setLoading(false);
      return;
    }
    setLoading(true);
    // Neither failure blocks the other source: a plan error is turned into null plus a message, so
    // the backup list is still applied.
    const [list, planned] = await Promise.all([
      settleRead(listDataBackups(userId)),
      planProjectRestore(userId).then(
        (p) => {
          // Clears the message of an earlier failed attempt, which would otherwise hide the new
          // plan on screen.
          setPlanError(null);
          return p;
        },
        // optional: the missing plan comes with its error, which the screen shows in the plan's place.
        (error: unknown) => {
          setPlanError((error instanceof Error && error.message) || 'Could not read the Project Backup.');
          return null;
        },
      ),
    ]);
    // A list that cannot be read says so with a Retry and keeps what it showed, never "no backup found".
    setListFailed(!list.ok);
    if (list.ok) {
      setBackups(list.value);
      // Only fills an empty choice, with the first entry of the list. A path already chosen
      // survives a refresh, and an empty list leaves null.
      setSelectedPath((current) => current ?? list.value[0]?.path ?? null);
    }
    // Unlike the list, a plan that failed replaces the old one with null, which also disables the
    // projects option.
    setPlan(planned);
    setLoading(false);
  }, [userId]);

  return { loading, backups, selectedPath, plan, planError, listFailed, load };
}

/**
 * Derived from the hook, so the parameter types below follow whatever it returns.
 */
type Sources = ReturnType<typeof useRestoreSources>;

/** A restore's run: the chosen mode, the user's confirmation, the progress and the outcome. */
function useRestoreRun(userId: string, selected: Sources['backups'][number] | null, plan: Sources['plan'], planError: Sources['planError'], load: Sources['load']) {
  const [mode, setMode] = useState<RestoreMode | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState('');
  const [summary, setSummary] = useState('');
  // A ref and not state, because a ref changes at once. Two quick taps on the confirm button could
  // both see the old phase before the next render, but the second one finds this set.
  const running = useRef(false);
  // A null plan and a plan with nothing to download are treated alike here.
  const hasFiles = !!plan && plan.toDownload.length > 0;
  const reset = () => {
    setPhase('idle');
    setMode(null);
  };

  // Opens the confirmation only if the mode has something to restore. Everything needs a data
  // backup but not missing files, since its project part may download nothing.
  const askConfirm = (next: RestoreMode) => {
    if ((next === 'data' || next === 'everything') && !selected) {
      showAlert(backupTexts.noDataBackupAvailable, backupTexts.thereIsNoData);
      return;
    }
    if (next === 'projects' && !hasFiles) {
      // A failed plan shows its own error here, so it is not mistaken for a backup with no changed
      // files.
      showAlert(backupTexts.nothingToRestore, planError || backupTexts.choices.noChangedFiles);
      return;
    }
    setMode(next);
    setPhase('confirm');
  };

  const runRestore = async () => {
    // The mode is null unless a confirmation was opened, so nothing runs without a choice.
    if (!mode || running.current) return;
    running.current = true;
    setPhase('running');
    // Empties the line left by an earlier run; until the first report, the screen shows a general
    // working text.
    setProgress('');
    try {
      setSummary(await restoreFlow(userId, mode, selected, plan, setProgress));
      setPhase('done');
      // Not awaited, so the summary appears at once while the list and the plan, now possibly with
      // fewer files to download, are refreshed behind it.
      void load();
    } catch (error) {
      // Back to the option cards with the mode cleared, so another try has to be confirmed again.
      setPhase('idle');
      setMode(null);
      showAlert(backupTexts.restoreFailed, (error instanceof Error && error.message) || backupTexts.choices.tryAgainRolledBack);
    } finally {
      // Released on success and failure alike; otherwise a later restore would be ignored without
      // a message.
      running.current = false;
    }
  };

  return { mode, phase, progress, summary, reset, askConfirm, runRestore };
}

export default function RestoreBackupScreen() {
  const { session } = useAuth();
  const params = useLocalSearchParams<{ dataPath?: string }>();
  const { C } = useTheme();
  const userId = session?.user?.id ?? '';
  const { loading, backups, selectedPath, plan, planError, listFailed, load } = useRestoreSources(userId, params.dataPath);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Looked up on each render, so it is null until the list arrives or when the path is not in it.
  // Both data options stay disabled meanwhile.
  const selected = backups.find((b) => b.path === selectedPath) ?? null;
  const hasFiles = !!plan && plan.toDownload.length > 0;

  const { mode, phase, progress, summary, reset, askConfirm, runRestore } = useRestoreRun(userId, selected, plan, planError, load);

  if (!userId) return <TabRedirect href="/(tabs)/settings" />;
  const busy = phase === 'running';
  // Builds one restore button. A tap asks for confirmation first and never starts the restore
  // directly.
  const option = (label: string, icon: 'database' | 'image' | 'refresh-cw', enabled: boolean, next: RestoreMode) => (
    <Button variant="secondary" icon={icon} label={label} disabled={!enabled || busy} onPress={() => askConfirm(next)} />
  );

  return (
    <BackupFrame title={backupTexts.restoreBackup} onRefresh={() => void load()} refreshDisabled={loading || busy} loading={loading}>
      {phase === 'running' ? (
        <View style={styles.center}>
          <ActivityIndicator color={C.primary} />
          <Line tone="soft">{progress || backupTexts.choices.working}</Line>
        </View>
      ) : phase === 'done' ? (
        <View style={styles.center}>
          <Line tone="success">{backupTexts.restoreComplete}</Line>
          <Line>{summary}</Line>
          <Button
            label={backupTexts.restoreBackupScreen.done}
            onPress={reset}
          />
        </View>
      ) : (
        <>
          <BackupCard title={backupTexts.restoreBackupScreen.data}>
            {listFailed ? <ReadFailed onRetry={() => void load()} testID="restore-list-read-failed" /> : null}
            {selected || !listFailed ? <Line tone="soft">{selected ? `${backupWhen(selected.modifiedAt)} · ${formatBytes(selected.bytes)}` : backupTexts.choices.noDataBackupFound}</Line> : null}
          </BackupCard>
          <BackupCard title={backupTexts.restoreBackupScreen.projectsImages}>
            <Line tone={planError ? 'danger' : 'soft'}>
              {planError
                ? planError
                : plan
                  ? plan.toDownload.length
                    ? backupTexts.choices.filesMissing(plan.toDownload.length, plan.totalFiles, formatBytes(plan.toDownloadBytes))
                    : backupTexts.choices.allAvailable(plan.totalFiles)
                  : backupTexts.choices.noProjectBackupFound}
            </Line>
          </BackupCard>
          {option('Restore Data', 'database', !!selected, 'data')}
          {option('Restore Projects & Images', 'image', hasFiles, 'projects')}
          {option('Restore Everything', 'refresh-cw', !!selected, 'everything')}
          <Dialog
            visible={phase === 'confirm' && !!mode}
            onClose={reset}
            title={mode ? confirmTitle(mode) : ''}
            message={mode ? confirmMessage(mode, selected ? backupWhen(selected.modifiedAt) : null, plan ? { files: plan.toDownload.length, bytes: formatBytes(plan.toDownloadBytes) } : null) : ''}
            actions={[
              {
                label: backupTexts.cancel,
                variant: 'secondary',
                onPress: reset,
              },
              { label: backupTexts.alertButtons.restore, onPress: () => void runRestore() },
            ]}
          />
        </>
      )}
    </BackupFrame>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 12, paddingVertical: 24 },
});
