import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { importValidDoctors, listDoctors, previewDoctorImport, type Doctor, type DoctorImportPreview } from '../../../doctors';
import { showAlert } from '../../../platform/alerts';
import { pickers } from '../../../platform/pickers';
import { importPreviewMessage, importedMessage, type DoctorRow } from '../../doctorDrawer';
import { doctorViewerRoute, resolveDoctorPlayTarget, viewerRoute } from '../../launch';
import { viewerTexts as vt } from '../../texts';

// What the drawer does for a doctor: start detailing, pick pages, and import a doctor list.

export const DOCTOR_LIST_TYPES = ['text/csv', 'text/comma-separated-values', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'];

export interface DoctorActionInputs {
  onClose: () => void;
  userId: string | null;
  projectId: string;
  visitInProgress: boolean;
  beforeLeave?: () => Promise<void>;
  reload: () => void;
}

export function useDoctorActions({ onClose, userId, projectId, visitInProgress, beforeLeave, reload }: DoctorActionInputs) {
  const router = useRouter();
  const [importing, setImporting] = useState(false);
  const importingRef = useRef(false);
  const startingRef = useRef(false);

  // No shared opening damper here: the drawer replaces the viewer it stands in, so a tap moments
  // after a quick play opened is the user's choice of doctor, not a second opening. Its own guard
  // stays set once it has left: a second tap would replace the new visit's viewer again.
  const startDetailing = async (row: DoctorRow) => {
    if (visitInProgress || startingRef.current || !userId) return;
    startingRef.current = true;
    let left = false;
    const leave = (route: string) => {
      left = true;
      onClose();
      router.replace(route as never);
    };
    try {
      if (beforeLeave) await beforeLeave();
      if (row.selectedPageIds.length > 0) {
        leave(viewerRoute(projectId, { category: 'all', doctorId: row.id, pageIds: row.selectedPageIds }));
        return;
      }
      // A record that cannot be read stops the start and says so: played as the whole deck, the
      // doctor's saved choice would pass for none.
      const record: Doctor | null = (await listDoctors()).find((d) => d.id === row.id) ?? null;
      const target = await resolveDoctorPlayTarget(userId, record);
      leave(target ? doctorViewerRoute(target, row.id) : viewerRoute(projectId, { category: 'all', doctorId: row.id }));
    } catch {
      if (!left) showAlert(vt.detailingNotStarted, vt.doctorChoiceNotRead);
    } finally {
      if (!left) startingRef.current = false;
    }
  };

  const addPages = async (row: DoctorRow) => {
    if (visitInProgress) return;
    if (beforeLeave) await beforeLeave();
    onClose();
    router.replace(`/smart-play/pages?doctorId=${encodeURIComponent(row.id)}` as never);
  };

  const confirmImport = async (preview: DoctorImportPreview) => {
    if (importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    try {
      const added = await importValidDoctors(preview);
      reload();
      showAlert(vt.doctorListImported, importedMessage(added));
    } catch {
      // The doctors saved before the failure stay: the list shows them.
      reload();
      showAlert(vt.importIncomplete, vt.doctorListNotSaved);
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
  };

  const runImport = async () => {
    if (importingRef.current) return;
    let file: Awaited<ReturnType<ReturnType<typeof pickers>['pickDocument']>>;
    try {
      file = await pickers().pickDocument({ types: DOCTOR_LIST_TYPES, copyToCache: true });
    } catch {
      showAlert(vt.doctorListNotImported, vt.pickerNotOpened);
      return;
    }
    if (!file) return;
    importingRef.current = true;
    setImporting(true);
    let preview: DoctorImportPreview;
    try {
      preview = await previewDoctorImport(file.uri, file.name ?? '');
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'This file could not be read.';
      showAlert(vt.doctorListNotImported, message);
      return;
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
    const message = importPreviewMessage(preview.valid.length, preview.duplicates.length, preview.invalid.length);
    if (preview.valid.length === 0) {
      showAlert(vt.importDoctorList, message, [{ text: vt.ok }]);
      return;
    }
    showAlert(vt.importDoctorList, message, [
      { text: vt.cancel, style: 'cancel' },
      { text: vt.alertButtons.importText, onPress: () => void confirmImport(preview) },
    ]);
  };

  return { importing, startDetailing, addPages, runImport };
}
