import { importPptxPages, type AskUser } from '../pptx';
import type { SlideCapture } from '../platform/slideCapture';
import { newPageIds } from './brandScan';
import { importImageZipIntoProject, inspectZipFile } from './imageZip';
import { addImagesToProject, addRenderedPagesToProject, renderPdfPagesToProject, type PickedAsset } from './pageImport';
import { imagesDir, readProject } from './projectStore';
import { libraryTexts } from './texts';
import type { Project } from './types';

// The import runs behind the creation flow and the manage screen. Each run drives a progress
// card through `progress`, and always ends with the card hidden (null) and one outcome that the
// screen turns into its alert and its review, so no run can leave a screen busy or silent.

/** What a progress card shows (the card itself is the screens'). */
export interface ProgressCard {
  title: string;
  stage: string;
  done: number;
  /** 0 or missing: the count is not known yet. */
  total?: number;
  /** The singular word for one item, such as "page". */
  unit?: string;
}

/** Which screen runs the import: its texts and stages differ a little. */
export type ImportFlavour = 'create' | 'manage';

export type ImportOutcome =
  /** Pages were (maybe) added: `newIds` are the pages that were not there before. */
  | { kind: 'added'; project: Project | null; newIds: string[]; notes: string | null }
  /** The run failed or refused the file: show this alert; pages added before the failure stay. */
  | { kind: 'alert'; title: string; message: string }
  /** A backup ZIP was picked where a backup restore belongs: the caller restores it. */
  | { kind: 'backup'; uri: string }
  /** Nothing to do (the user cancelled). */
  | { kind: 'cancelled' };

export interface ImportRun {
  projectId: string;
  categoryId: string | null;
  /** Page ids present before the import; missing: read from the project at the start. */
  beforeIds?: readonly string[];
  flavour: ImportFlavour;
  progress: (card: ProgressCard | null) => void;
}

const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;

/** The message of a failure, or the source's own text when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() ? text : fallback;
}

async function beforeIdsOf(run: ImportRun): Promise<string[]> {
  if (run.beforeIds) return [...run.beforeIds];
  const project = await readProject(run.projectId);
  return (project?.pages ?? []).map((p) => p.id);
}

function added(before: readonly string[], project: Project | null, notes: string | null = null): ImportOutcome {
  return { kind: 'added', project, newIds: project ? newPageIds(before, project.pages ?? []) : [], notes };
}

/** Images, one addition per image so the count moves and a failure keeps those before it. */
export async function runImageImport(run: ImportRun, images: PickedAsset[]): Promise<ImportOutcome> {
  if (images.length === 0) return { kind: 'cancelled' };
  const card: ProgressCard = { title: libraryTexts.importRuns.importingImages, stage: libraryTexts.importRuns.stages.savingImages, done: 0, total: images.length, unit: 'image' };
  run.progress(card);
  let project: Project | null = null;
  try {
    const before = await beforeIdsOf(run);
    for (const [index, image] of images.entries()) {
      project = await addImagesToProject(run.projectId, [image], run.categoryId);
      run.progress({ ...card, done: index + 1 });
    }
    if (run.flavour === 'create') run.progress({ ...card, stage: libraryTexts.importRuns.stages.finalizing, done: images.length });
    return added(before, project);
  } catch (error) {
    return { kind: 'alert', title: libraryTexts.importFailed, message: failureMessage(error, libraryTexts.importRuns.couldNotAddImages) };
  } finally {
    run.progress(null);
  }
}

/** One or more PDF files, every page a project page named "Page N". */
export async function runPdfImport(run: ImportRun, uris: string[]): Promise<ImportOutcome> {
  if (uris.length === 0) return { kind: 'cancelled' };
  let project: Project | null = null;
  try {
    const before = await beforeIdsOf(run);
    if (run.flavour === 'create') {
      const card: ProgressCard = { title: libraryTexts.importRuns.importingPdf, stage: libraryTexts.importRuns.stages.readingPdf, done: 0, total: uris.length, unit: 'file' };
      run.progress(card);
      for (const [index, uri] of uris.entries()) {
        run.progress({ ...card, stage: libraryTexts.importRuns.stages.renderingPages, done: index });
        const names = await renderPdfPagesToProject(run.projectId, uri);
        run.progress({ ...card, stage: `Saving ${names.length} ${plural(names.length, 'page')}`, done: index });
        if (names.length > 0) project = await addRenderedPagesToProject(run.projectId, names, run.categoryId, 'Page');
        run.progress({ ...card, stage: `Saving ${names.length} ${plural(names.length, 'page')}`, done: index + 1 });
      }
    } else {
      const card: ProgressCard = { title: libraryTexts.importRuns.importingPdf, stage: libraryTexts.importRuns.stages.renderingPages, done: 0, total: 0, unit: 'page' };
      run.progress(card);
      for (const uri of uris) {
        const names = await renderPdfPagesToProject(run.projectId, uri);
        run.progress({ ...card, stage: libraryTexts.importRuns.stages.savingPages, done: 0, total: names.length });
        project = await addRenderedPagesToProject(run.projectId, names, run.categoryId, 'Page');
      }
    }
    return added(before, project ?? (await readProject(run.projectId)));
  } catch (error) {
    return { kind: 'alert', title: libraryTexts.importRuns.pdfFailed, message: failureMessage(error, libraryTexts.importRuns.couldNotProcessPdf) };
  } finally {
    run.progress(null);
  }
}

export type ZipChoice = 'backup' | 'images';

/**
 * A ZIP of page images. In the creation flow the user said which kind they chose; the manage
 * screen takes only image ZIPs. A backup chosen as a backup is handed back for the restore.
 */
export async function runZipImport(run: ImportRun, uri: string, choice: ZipChoice = 'images'): Promise<ImportOutcome> {
  const create = run.flavour === 'create';
  const failTitle = create ? libraryTexts.importFailed : libraryTexts.zipFailed;
  try {
    if (create) run.progress({ title: libraryTexts.importRuns.importingFile, stage: libraryTexts.importRuns.stages.inspectingArchive, done: 0, total: 0 });
    const inspection = await inspectZipFile(uri);
    if (inspection.kind === 'invalid') return { kind: 'alert', title: failTitle, message: inspection.error };
    if (inspection.kind === 'backup') {
      if (create && choice === 'backup') return { kind: 'backup', uri };
      if (create) {
        return {
          kind: 'alert',
          title: libraryTexts.importRuns.backupZipTitle,
          message: libraryTexts.importRuns.backupZipMessage,
        };
      }
      return {
        kind: 'alert',
        title: libraryTexts.importRuns.wholeBackupTitle,
        message: libraryTexts.importRuns.wholeBackupMessage,
      };
    }
    if (create && choice === 'backup') {
      return {
        kind: 'alert',
        title: libraryTexts.imageZipTitle,
        message: libraryTexts.imageZipMessage,
      };
    }
    const before = await beforeIdsOf(run);
    const card: ProgressCard = { title: libraryTexts.importRuns.importingZip, stage: libraryTexts.importRuns.stages.extractingFiles, done: 0, total: inspection.imageCount, unit: 'image' };
    run.progress(card);
    const names = await importImageZipIntoProject(run.projectId, uri, (done, total) => run.progress({ ...card, done, total }));
    if (names.length === 0 && create) return { kind: 'alert', title: failTitle, message: libraryTexts.importRuns.noImagesInZip };
    run.progress({ ...card, stage: libraryTexts.importRuns.stages.savingPages, done: names.length, total: names.length });
    const project = await addRenderedPagesToProject(run.projectId, names, run.categoryId, 'Page');
    return added(before, project);
  } catch (error) {
    return { kind: 'alert', title: failTitle, message: failureMessage(error, create ? libraryTexts.importRuns.couldNotReadZip : libraryTexts.zipNotProcessed) };
  } finally {
    run.progress(null);
  }
}

export interface PptxRunOptions {
  ask?: AskUser;
  capture?: SlideCapture;
}

/** A PowerPoint file through the PowerPoint importer; slides become pages named "Slide N". */
export async function runPptxImport(run: ImportRun, uri: string, options: PptxRunOptions = {}): Promise<ImportOutcome> {
  const title = libraryTexts.importRuns.importingPresentation;
  try {
    // The importer comes with the screens: the Zorvi edition's page tools read the same XML
    // helpers, and a chunk of its own would only move what both share into the start-up bundle.
    const before = await beforeIdsOf(run);
    const port = {
      outDir: imagesDir(run.projectId),
      exists: async () => (await readProject(run.projectId)) !== null,
      addPages: (fileNames: string[]) => addRenderedPagesToProject(run.projectId, fileNames, run.categoryId ?? null, 'Slide'),
    };
    const outcome = await importPptxPages(uri, port, {
      ask: options.ask,
      capture: options.capture,
      onStage: (stage, done, total) => {
        // The manage screen shows its card only from the first converted slide on.
        if (run.flavour === 'manage' && (stage === 'Reading presentation' || !done)) return;
        run.progress({ title, stage, done: done ?? 0, total: total ?? 0, unit: 'slide' });
      },
    });
    if (outcome.kind === 'cancelled') return { kind: 'cancelled' };
    if (outcome.kind === 'failed') return { kind: 'alert', title: outcome.title, message: outcome.message };
    return added(before, outcome.project, outcome.summary);
  } catch (error) {
    // A failure after the conversion (the check, the clean-up, the adding) still ends the run.
    return { kind: 'alert', title: libraryTexts.importRuns.pptxFailed, message: failureMessage(error, libraryTexts.importRuns.couldNotProcessFile) };
  } finally {
    run.progress(null);
  }
}
