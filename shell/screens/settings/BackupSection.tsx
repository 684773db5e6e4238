// Project export and import, and the export of all projects, with the sheets they open.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, type ViewStyle } from 'react-native';
import { exportAndShareAllProjects } from '../../../backup';
import { useT, t } from '../../../i18n';
import { listProjects, setActiveProjectId, type Project } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { GuideTarget } from '../../../reports/screens';
import { ExportSheet, QrScanImportSheet } from '../../../transfer/screens';
import { ReadFailed, useTheme } from '../../../ui';
import { Row, Section, type SettingsSt } from './SettingsRows';
import { exportableProject, pickAndRestoreBackup } from './settingsActions';
import { shellTexts } from '../../texts';

const paddingStyle = (padding: ViewStyle['padding']) => ({ padding });

/**
 * `hasActiveProject` counts only while `activeProjectFailed` is false, since the failed case is
 * drawn first.
 */
export interface BackupSectionProps {
  st: SettingsSt;
  userId: string | null;
  email: string | null;
  hasActiveProject: boolean;
  /** Whether there is an active project could not be read: neither export nor import is offered as if known. */
  activeProjectFailed: boolean;
  /** Measures the storage and checks the active project again. */
  refresh: () => void;
}

/**
 * With an active project the section offers its export, without one an import, and a Retry when
 * that is unknown; the export of all projects is there in each case. One busy flag covers the ZIP
 * import and the export of all, and disables the rows while either runs.
 */
export function BackupSection({ st, userId, email, hasActiveProject, activeProjectFailed, refresh }: BackupSectionProps) {
  const tr = useT();
  const router = useRouter();
  const { C } = useTheme();
  const [backupBusy, setBackupBusy] = useState(false);
  const [exportProject, setExportProject] = useState<Project | null>(null);
  const [qrImportOpen, setQrImportOpen] = useState(false);

  const onExportProject = async () => {
    // Asked for at the press, so the answer can differ from the `hasActiveProject` last drawn.
    // Three outcomes end in an alert; otherwise storing the project is what opens the sheet.
    const found = await exportableProject(userId);
    if (found.kind === 'none') return showAlert(shellTexts.noActiveProject, shellTexts.createOrSelectA);
    if (found.kind === 'failed') return showAlert(shellTexts.exportFailed, shellTexts.projectNotRead);
    if (found.kind === 'empty') return showAlert(shellTexts.nothingToExport, shellTexts.addSomePagesTo);
    setExportProject(found.project);
  };

  // Both ways of importing, ZIP and QR, end here. It runs detached, so the ZIP import's busy flag
  // doesn't wait for it.
  const afterProjectImported = (project: Project, notice?: string) => {
    void (async () => {
      // Awaited before `refresh`, which checks the active project again: run sooner, it could
      // still find none and go on offering the import.
      if (userId) await setActiveProjectId(userId, project.id).catch(() => undefined);
      refresh();
      showAlert(shellTexts.imported, notice ? `${shellTexts.wasRestoredAndSet(project.name)}\n\n${notice}` : shellTexts.wasRestoredAndSet(project.name), [{ text: shellTexts.ok, onPress: () => router.push('/(tabs)/projects') }]);
    })();
  };

  const onImportFromFile = async () => {
    setBackupBusy(true);
    try {
      const result = await pickAndRestoreBackup(userId);
      // A result with neither a project nor an error shows nothing.
      if (result.project) afterProjectImported(result.project, result.notice);
      else if (result.error) showAlert(shellTexts.importFailed, result.error);
    } finally {
      setBackupBusy(false);
    }
  };

  // Only asks which way to import. The busy flag is set once the ZIP way is chosen, so cancelling
  // leaves the rows enabled.
  const onImportProject = () => {
    showAlert(t('set.importProject'), undefined, [
      { text: shellTexts.backupSection.scanQr, onPress: () => setQrImportOpen(true) },
      { text: shellTexts.backupSection.selectZip, onPress: () => void onImportFromFile() },
      { text: shellTexts.cancel, style: 'cancel' },
    ]);
  };

  const onExportAllProjects = async () => {
    setBackupBusy(true);
    try {
      // The read and the export share one catch, so a list that can't be read is told as a failed
      // export, not as an empty one.
      const projects = await listProjects();
      if (projects.length === 0) showAlert(shellTexts.nothingToExport, shellTexts.youHaveNoLocal);
      else await exportAndShareAllProjects(projects);
    } catch {
      showAlert(shellTexts.exportFailed, shellTexts.couldNotCreateThe);
    } finally {
      setBackupBusy(false);
    }
  };

  // The export sheet is mounted only while a project is held and the user is known, so each
  // opening starts with fresh state. The QR sheet stays mounted and is switched by `visible`.
  return (
    <>
      <Section st={st} title={tr('set.backup')}>
        {activeProjectFailed ? (
          <ReadFailed onRetry={refresh} testID="backup-read-failed" />
        ) : hasActiveProject ? (
          <GuideTarget id="guide-export-backup">
            <Row st={st} icon="upload" label={shellTexts.backupSection.exportProject} disabled={backupBusy} onPress={() => void onExportProject()} />
          </GuideTarget>
        ) : (
          <Row st={st} icon="download" label={shellTexts.backupSection.importProject} disabled={backupBusy} onPress={onImportProject} />
        )}
        <Row st={st} icon="upload-cloud" label={shellTexts.backupSection.exportAllProjects} disabled={backupBusy} onPress={() => void onExportAllProjects()} />
        {backupBusy ? <ActivityIndicator color={C.primary} style={paddingStyle(10)} testID="backup-busy" /> : null}
      </Section>
      {exportProject && userId ? (
        <ExportSheet visible project={exportProject} identity={{ email: email ?? '', userId }} onClose={() => setExportProject(null)} />
      ) : null}
      <QrScanImportSheet<Project>
        visible={qrImportOpen}
        onClose={() => setQrImportOpen(false)}
        onImported={(project) => {
          // Closed first; the alert comes later, after the awaited step in afterProjectImported.
          setQrImportOpen(false);
          afterProjectImported(project);
        }}
      />
    </>
  );
}
