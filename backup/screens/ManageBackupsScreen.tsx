/*
 * Lists a signed-in user's data backups and backed-up projects, and deletes them after a
 * confirmation. Each time the screen gains focus, both lists are read in parallel, and the
 * manifest's file entries are folded into one group per project. A delete button only stores a
 * pending target; that target opens the dialog, and confirming it runs the delete and then reads
 * both lists again. While a delete runs, a shared busy flag disables the restore, delete and
 * refresh buttons. Restoring is left to another route, which receives the backup's path.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { showAlert } from '../../platform/alerts';
import { formatBytes } from '../../library';
import { Button, Dialog, ReadFailed, settleRead, TabRedirect, useTheme } from '../../ui';
import { BackupCard, BackupFrame, Line } from '../components/BackupFrame';
import { deleteDataBackup, listDataBackups, type DataBackupFile } from '../dataBackup';
import { isDropboxConfigured } from '../dropbox';
import { deleteProjectBackup, fetchProjectManifest, type ProjectBackupManifest } from '../projectBackup';
import { backupWhen } from '../statusText';
import { backupTexts } from '../texts';

export interface ProjectGroup {
  localProjectId: string;
  projectName: string;
  fileCount: number;
  bytes: number;
}

/** One group per backed-up project, largest first; equal sizes keep their first order. */
export function projectGroups(manifest: ProjectBackupManifest | null): ProjectGroup[] {
  // Keyed by project id rather than name, so two projects with the same name stay apart. A Map
  // also keeps insertion order, which gives the sort below its tie-break.
  const groups = new Map<string, ProjectGroup>();
  // A null manifest is treated as one without files and gives an empty list.
  for (const entry of manifest?.files ?? []) {
    // The name comes from the first entry seen for an id; later entries only add to the count and
    // the bytes.
    const group = groups.get(entry.localProjectId) ?? { localProjectId: entry.localProjectId, projectName: entry.projectName, fileCount: 0, bytes: 0 };
    group.fileCount += 1;
    // A file without a numeric size still counts as a file but adds 0 bytes, so one missing size
    // cannot turn the sum into NaN.
    group.bytes += typeof entry.fileSizeBytes === 'number' ? entry.fileSizeBytes : 0;
    groups.set(entry.localProjectId, group);
  }
  // The index breaks ties: groups of 10, 30 and 10 bytes come out as 30, then the first 10, then
  // the second 10.
  return [...groups.values()].map((g, i) => ({ g, i })).sort((a, b) => b.g.bytes - a.g.bytes || a.i - b.i).map(({ g }) => g);
}

/**
 * What the open dialog would delete. The kind picks the delete call, while bytes and label are
 * copied in at the tap to word the message.
 */
type Pending = { kind: 'data'; path: string; bytes: number; label: string } | { kind: 'project'; localProjectId: string; bytes: number; label: string } | { kind: 'project-all'; bytes: number; label: string };

export default function ManageBackupsScreen() {
  const { session } = useAuth();
  const router = useRouter();
  const { C } = useTheme();
  const userId = session?.user?.id ?? '';
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [backups, setBackups] = useState<DataBackupFile[]>([]);
  const [groups, setGroups] = useState<ProjectGroup[]>([]);
  // Doubles as the dialog's visibility: non-null means the dialog is open.
  const [pending, setPending] = useState<Pending | null>(null);
  // One flag per list, since either read can fail while the other succeeds.
  const [failed, setFailed] = useState({ data: false, projects: false });

  // Its identity changes only with userId, so the focus effect below does not run again on every
  // render.
  const load = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    // A list that cannot be read says so with a Retry and keeps what it showed, never "none yet".
    const [list, manifest] = await Promise.all([settleRead(listDataBackups(userId)), settleRead(fetchProjectManifest(userId))]);
    if (list.ok) setBackups(list.value);
    // A manifest read as null clears the groups, whereas a failed read leaves them as they were.
    if (manifest.ok) setGroups(projectGroups(manifest.value));
    // Both flags are set afresh on every load, so a successful retry removes its error row.
    setFailed({ data: !list.ok, projects: !manifest.ok });
    setLoading(false);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Runs from the dialog's confirm button. The order is: close the dialog, delete, report a
  // failure, reload, then release the buttons.
  const performDelete = async () => {
    // Keeps the target in a local, because clearing the state on the next line is what closes the
    // dialog.
    const target = pending;
    setPending(null);
    if (!target) return;
    setBusy(true);
    try {
      // The project call takes an optional project id: with one it deletes that project's backup,
      // and without one it is used for the whole project backup.
      if (target.kind === 'data') await deleteDataBackup(userId, target.path);
      else if (target.kind === 'project') await deleteProjectBackup(userId, target.localProjectId);
      else await deleteProjectBackup(userId);
    } catch (error) {
      showAlert(backupTexts.manageBackupsScreen.notDeleted, error instanceof Error && error.message ? error.message : backupTexts.manageBackupsScreen.pleaseTryAgain);
    } finally {
      // Either way the lists show what Dropbox holds now.
      await load();
      // Released only after the reload, so no delete button becomes active while the list may
      // still show an entry that was just removed.
      setBusy(false);
    }
  };

  // Stands after the hooks because React needs the same hooks to run in the same order on every
  // render.
  if (!userId || !isDropboxConfigured()) return <TabRedirect href="/(tabs)/settings" />;
  // Totals for the summary line and for the delete-all message: groups of 3 and 2 files give 5.
  const totalFiles = groups.reduce((n, g) => n + g.fileCount, 0);
  const totalBytes = groups.reduce((n, g) => n + g.bytes, 0);

  return (
    <BackupFrame title={backupTexts.manageBackups} onRefresh={() => void load()} refreshDisabled={loading || busy} loading={loading}>
      <Line>{backupTexts.dataBackups}</Line>
      {failed.data ? <ReadFailed onRetry={() => void load()} testID="manage-data-read-failed" /> : backups.length === 0 ? <Line tone="soft">{backupTexts.noDataBackupsYet}</Line> : null}
      {backups.map((b) => (
        <BackupCard key={b.path} title={backupWhen(b.modifiedAt)} subtitle={formatBytes(b.bytes)}>
          <View style={styles.row}>
            <Button compact variant="secondary" icon="rotate-ccw" label={backupTexts.manageBackupsScreen.restore} disabled={busy} onPress={() => router.push({ pathname: '/backup/restore', params: { dataPath: b.path } })} />
            <Button compact danger variant="secondary" icon="trash-2" label={backupTexts.manageBackupsScreen.deleteText} disabled={busy} onPress={() => setPending({ kind: 'data', path: b.path, bytes: b.bytes, label: backupTexts.manageBackupsScreen.dataBackupLabel(backupWhen(b.modifiedAt)) })} />
          </View>
        </BackupCard>
      ))}
      <View style={styles.row}>
        <View style={styles.flex}>
          <Line>{backupTexts.projectBackup}</Line>
        </View>
        {groups.length ? (
          <Button compact danger variant="text" label={backupTexts.manageBackupsScreen.deleteAll} disabled={busy} onPress={() => setPending({ kind: 'project-all', bytes: totalBytes, label: backupTexts.manageBackupsScreen.entireProjectBackup(totalFiles) })} />
        ) : null}
      </View>
      {failed.projects ? <ReadFailed onRetry={() => void load()} testID="manage-projects-read-failed" /> : null}
      {groups.length === 0 ? (
        failed.projects ? null : <Line tone="soft">{backupTexts.noProjectFilesBacked}</Line>
      ) : (
        <Line tone="soft">{backupTexts.totalAcross(totalFiles, formatBytes(totalBytes), groups.length)}</Line>
      )}
      {groups.map((g) => (
        <BackupCard key={g.localProjectId} title={g.projectName} subtitle={backupTexts.manageBackupsScreen.filesSize(g.fileCount, formatBytes(g.bytes))}>
          <Button compact danger variant="secondary" label={backupTexts.manageBackupsScreen.deleteText} disabled={busy} onPress={() => setPending({ kind: 'project', localProjectId: g.localProjectId, bytes: g.bytes, label: backupTexts.manageBackupsScreen.projectFromBackup(g.projectName) })} />
        </BackupCard>
      ))}
      {busy ? <ActivityIndicator color={C.primary} /> : null}
      <Dialog
        visible={!!pending}
        onClose={() => setPending(null)}
        title={backupTexts.manageBackupsScreen.deleteThisBackup}
        message={pending ? backupTexts.manageBackupsScreen.thisWillDelete(pending.label, formatBytes(pending.bytes)) : ''}
        actions={[
          { label: backupTexts.manageBackupsScreen.cancel, variant: 'secondary', onPress: () => setPending(null) },
          { label: backupTexts.manageBackupsScreen.deleteText, danger: true, onPress: () => void performDelete() },
        ]}
      />
    </BackupFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  flex: { flex: 1 },
});
