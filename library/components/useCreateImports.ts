import { useState } from 'react';
import { showAlert } from '../../platform/alerts';
import { pickers } from '../../platform/pickers';
import { restoreProjectBackup } from '../backupRestore';
import { PPTX_TYPES, ZIP_TYPES } from '../fileTypes';
import { inspectZipFile } from '../imageZip';
import { failureMessage, runImageImport, runPdfImport, runPptxImport, runZipImport, type ImportOutcome, type ImportRun, type ProgressCard, type ZipChoice } from '../importRuns';
import { pickImages } from '../pickImages';
import { discardDraftProject, readProject } from '../projectStore';
import { libraryTexts as lt } from '../texts';

export interface CreateImportsInput {
  draftId: string | null;
  setDraftId: (id: string | null) => void;
  userId: string | null;
  setProgress: (card: ProgressCard | null) => void;
  setBusyText: (text: string | null) => void;
  setBackupOpen: (open: boolean) => void;
  /** New pages to review: the flow moves to its review step. */
  review: (pageIds: string[]) => void;
  onCreated: (projectId: string) => void;
}

/** Turns the outcome of an import into its alert or the review of the new pages. */
function tellOutcome(outcome: ImportOutcome, review: (pageIds: string[]) => void): void {
  if (outcome.kind === 'cancelled' || outcome.kind === 'backup') return;
  if (outcome.kind === 'alert') {
    showAlert(outcome.title, outcome.message);
    return;
  }
  if (outcome.notes) showAlert(lt.presentationImported, outcome.notes);
  if (outcome.newIds.length === 0) {
    showAlert(lt.nothingAdded, lt.nothingRead);
    return;
  }
  review(outcome.newIds);
}

// A pick the system refuses is told, and counts as a cancel.
async function picked<T>(pick: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    return await pick();
  } catch (error) {
    showAlert(lt.importFailed, failureMessage(error, lt.couldNotOpenFile));
    return cancelled;
  }
}

/** The creation flow's imports into its draft, and the backup restore that replaces the draft. */
export function useCreateImports({ draftId, setDraftId, userId, setProgress, setBusyText, setBackupOpen, review, onCreated }: CreateImportsInput) {
  // An import runs: the source rows wait for it, so a second one cannot start beside it.
  const [importing, setImporting] = useState(false);

  const finish = (outcome: ImportOutcome) => {
    setBusyText(null);
    tellOutcome(outcome, review);
  };

  const runImport = async (go: (run: ImportRun) => Promise<ImportOutcome>) => {
    if (!draftId || importing) return;
    setImporting(true);
    try {
      const project = await readProject(draftId);
      const run: ImportRun = {
        projectId: draftId,
        categoryId: null,
        flavour: 'create',
        beforeIds: (project?.pages ?? []).map((p) => p.id),
        progress: setProgress,
      };
      const outcome = await go(run);
      if (outcome.kind === 'backup') await restore(outcome.uri);
      else finish(outcome);
    } catch (error) {
      setProgress(null);
      showAlert(lt.importFailed, failureMessage(error, lt.couldNotAddPages));
    } finally {
      setImporting(false);
    }
  };

  // optional: a refused pick is told to the user and counts as a cancel; nothing is read or written.
  const pickDocument = (types: string[]) => picked(() => pickers().pickDocument({ types, copyToCache: true }), null);

  const addImages = () =>
    runImport(async (run) => {
      const images = await pickImages();
      return runImageImport(run, images);
    });

  // optional: as above, a refused pick of several files picks none.
  const pickDocuments = (types: string[]) => picked(() => pickers().pickDocuments({ types, copyToCache: true }), []);

  // Several PDF files in one pick, imported one after another in the order picked.
  const addPdf = () =>
    runImport(async (run) => {
      const files = await pickDocuments(['application/pdf']);
      return files.length > 0 ? runPdfImport(run, files.map((f) => f.uri)) : { kind: 'cancelled' };
    });

  const addPptx = () =>
    runImport(async (run) => {
      const file = await pickDocument(PPTX_TYPES);
      return file ? runPptxImport(run, file.uri) : { kind: 'cancelled' };
    });

  /** A whole backup becomes its own project; the draft is then thrown away. */
  const restore = async (uri: string) => {
    const card: ProgressCard = { title: lt.restoringBackup, stage: lt.importRuns.stages.readingBackup, done: 0, total: 0, unit: 'page' };
    setProgress(card);
    const result = await restoreProjectBackup(uri, {
      mode: 'copy',
      userId,
      onProgress: ({ label, done, total }) => setProgress({ ...card, stage: label, done, total }),
    });
    setProgress(null);
    if (!result.project) {
      showAlert(lt.importFailed, result.error || lt.couldNotRestoreBackup);
      return;
    }
    const id = draftId;
    setDraftId(null);
    if (id) await discardDraftProject(id).catch(() => undefined);
    setBusyText(null);
    setBackupOpen(false);
    onCreated(result.project.id);
    // Restored, with the settings it could not bring back said.
    if (result.notice) showAlert(lt.backupRestored, result.notice);
  };

  /** Opened straight at the backup sheet: a backup needs no draft, so it is inspected here. */
  const restoreWithoutDraft = async () => {
    const file = await pickDocument(ZIP_TYPES);
    if (!file) return;
    setProgress({ title: lt.importRuns.importingFile, stage: lt.importRuns.stages.inspectingArchive, done: 0, total: 0 });
    const inspection = await inspectZipFile(file.uri);
    setProgress(null);
    if (inspection.kind === 'invalid') showAlert(lt.importFailed, inspection.error);
    else if (inspection.kind === 'images') {
      showAlert(lt.imageZipTitle, lt.imageZipMessage);
    } else await restore(file.uri);
  };

  const addZip = (choice: ZipChoice) => {
    setBackupOpen(false);
    if (!draftId) {
      if (choice === 'backup') return restoreWithoutDraft();
      // An image ZIP needs a named project to receive its pages: say so, never do nothing.
      showAlert(lt.nameFirstTitle, lt.nameFirstMessage);
      return Promise.resolve();
    }
    return runImport(async (run) => {
      const file = await pickDocument(ZIP_TYPES);
      return file ? runZipImport(run, file.uri, choice) : { kind: 'cancelled' };
    });
  };

  return { importing, addImages, addPdf, addPptx, addZip };
}
