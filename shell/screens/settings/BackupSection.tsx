// Project export and import, and the export of all projects, with the sheets they open.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { exportAndShareAllProjects } from '../../../backup';
import { useT } from '../../../i18n';
import { listProjects, setActiveProjectId, type Project } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { GuideTarget } from '../../../reports/screens';
import { ExportSheet, QrScanImportSheet } from '../../../transfer/screens';
import { useTheme } from '../../../ui';
import { Row, Section, type SettingsSt } from './SettingsRows';
import { exportableProject, pickAndRestoreBackup } from './settingsActions';

export interface BackupSectionProps {
  st: SettingsSt;
  userId: string | null;
  email: string | null;
  hasActiveProject: boolean;
  /** Measures the storage and checks the active project again. */
  refresh: () => void;
}

export function BackupSection({ st, userId, email, hasActiveProject, refresh }: BackupSectionProps) {
  const tr = useT();
  const router = useRouter();
  const { C } = useTheme();
  const [backupBusy, setBackupBusy] = useState(false);
  const [exportProject, setExportProject] = useState<Project | null>(null);
  const [qrImportOpen, setQrImportOpen] = useState(false);

  const onExportProject = async () => {
    const found = await exportableProject(userId);
    if (found.kind === 'none') return showAlert('No active project', 'Create or select a project first, then export it from here.');
    if (found.kind === 'empty') return showAlert('Nothing to export', 'Add some pages to the project first.');
    setExportProject(found.project);
  };

  const afterProjectImported = (project: Project) => {
    void (async () => {
      if (userId) await setActiveProjectId(userId, project.id).catch(() => undefined);
      refresh();
      showAlert('Imported', `"${project.name}" was restored and set as your active project.`, [{ text: 'OK', onPress: () => router.push('/(tabs)/projects') }]);
    })();
  };

  const onImportFromFile = async () => {
    setBackupBusy(true);
    try {
      const result = await pickAndRestoreBackup(userId);
      if (result.project) afterProjectImported(result.project);
      else if (result.error) showAlert('Import failed', result.error);
    } finally {
      setBackupBusy(false);
    }
  };

  const onImportProject = () => {
    showAlert('Import Project', undefined, [
      { text: 'Scan QR', onPress: () => setQrImportOpen(true) },
      { text: 'Select ZIP File', onPress: () => void onImportFromFile() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const onExportAllProjects = async () => {
    setBackupBusy(true);
    try {
      const projects = await listProjects();
      if (projects.length === 0) showAlert('Nothing to export', 'You have no local projects yet.');
      else await exportAndShareAllProjects(projects);
    } catch {
      showAlert('Export failed', 'Could not create the backup file.');
    } finally {
      setBackupBusy(false);
    }
  };

  return (
    <>
      <Section st={st} title={tr('set.backup')}>
        {hasActiveProject ? (
          <GuideTarget id="guide-export-backup">
            <Row st={st} icon="upload" label="Export Project" disabled={backupBusy} onPress={() => void onExportProject()} />
          </GuideTarget>
        ) : (
          <Row st={st} icon="download" label="Import Project" disabled={backupBusy} onPress={onImportProject} />
        )}
        <Row st={st} icon="upload-cloud" label="Export All Projects" disabled={backupBusy} onPress={() => void onExportAllProjects()} />
        {backupBusy ? <ActivityIndicator color={C.primary} style={{ padding: 10 }} testID="backup-busy" /> : null}
      </Section>
      {exportProject && userId ? (
        <ExportSheet visible project={exportProject} identity={{ email: email ?? '', userId }} onClose={() => setExportProject(null)} />
      ) : null}
      <QrScanImportSheet<Project>
        visible={qrImportOpen}
        onClose={() => setQrImportOpen(false)}
        onImported={(project) => {
          setQrImportOpen(false);
          afterProjectImported(project);
        }}
      />
    </>
  );
}
