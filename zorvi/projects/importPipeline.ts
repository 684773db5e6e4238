/*
 * Turns picked files into saved project pages, and re-encodes pages that are already saved. An
 * import runs in stages: each file becomes a job or a note, the jobs are flattened into one
 * ordered list of page tasks, the tasks are written with some running ahead, and the results enter
 * the store in a single addPages call at the end. Until that call the new files are known only to
 * the `created` list, which the cleanup works from. A page that fails is noted and the rest go on.
 * Re-encoding instead stores page by page, so a cancel keeps what is done.
 */
import { fs } from '../../platform/fs';
import { friendlyImportError, getOptimizeMode, IMPORT_ERROR_TEXTS, logImportIssue, pageTools, type OptimizeMode } from './bridge';
import type { ImageWriteResult, PickedFile } from './pageTools';
import { openPresentation, SlideSkippedError, type PresentationHandle } from './pptx/slideDrawing';
import { imagesDir, thumbsDir } from './scope';
import { addPages, readProject, replacePageImage, sortedPages, type AddPageItem } from './store';
import { PROJECT_ERROR_TEXTS, projectsTexts } from './texts';

// Picked files become page images and thumbnails in the project's folders: images re-encoded,
// PDF pages and slides drawn, page by page, cancellable between pages. Files an import wrote are
// deleted again unless the pages were saved; stray ones of an earlier crash are swept first.

export type ImportSource = 'image' | 'pdf' | 'imagePdf' | 'pptx';

export interface ImportProgress {
  label: string;
  done: number;
  total: number;
}

/**
 * Set by the caller and polled between pages; a write that is already running is not interrupted.
 * Nothing here resets it, so a token used again must be set back first.
 */
export interface CancelToken {
  cancelled: boolean;
}

export class ImportCancelledError extends Error {
  constructor() {
    super('Import cancelled');
    this.name = 'ImportCancelledError';
  }
}

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const PPTX_TYPES = [
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  'application/vnd.ms-powerpoint',
  'application/octet-stream',
  'application/zip',
  'application/x-zip-compressed',
];

export const SOURCE_TYPES: Record<ImportSource, string[]> = {
  image: IMAGE_TYPES,
  pdf: ['application/pdf'],
  imagePdf: [...IMAGE_TYPES, 'application/pdf'],
  pptx: PPTX_TYPES,
};

const WRONG_KIND: Readonly<Record<ImportSource, string>> = projectsTexts.importProgress.wrongKind;

/**
 * One folder for all picks: clearLeftovers and the end of importPages remove it whole, so picked
 * files last only until the next pick or the end of an import.
 */
const importFolder = (): string => `${fs().cacheDir}page-import/`;

async function clearLeftovers(): Promise<void> {
  const files = fs();
  await files.remove(importFolder()).catch(() => undefined);
  // optional: leftovers of an earlier run; what cannot be listed now goes on a later run.
  const names = await files.list(files.cacheDir).catch(() => [] as string[]);
  for (const name of names) if (name.startsWith('pptx-source-')) await files.remove(`${files.cacheDir}${name}/`).catch(() => undefined);
}

/**
 * Gives null when the user cancelled or chose nothing. Entries with `ok` false are returned as
 * well, and openJobs turns them into notes. Leftovers must be cleared before the new folder is
 * made, since clearing removes its parent.
 */
export async function pickForImport(source: ImportSource): Promise<PickedFile[] | null> {
  const tools = pageTools();
  await clearLeftovers();
  const folder = `${importFolder()}${Date.now()}/`;
  await fs().makeDir(folder);
  const picked = await tools.pickFiles(SOURCE_TYPES[source], source !== 'pptx', folder);
  if (picked.canceled || picked.files.length === 0) {
    await fs().remove(folder).catch(() => undefined);
    return null;
  }
  return picked.files;
}

/** Deletes "imp_"/"opt_" files of the project that no page names. */
export async function sweepOrphans(projectId: string): Promise<void> {
  // A manifest that cannot be read rejects: its page names decide which files go.
  const project = await readProject(projectId);
  if (!project) return;
  const named = new Set<string>();
  for (const page of project.pages) {
    named.add(page.fileName);
    if (page.thumbnailFileName) named.add(page.thumbnailFileName);
  }
  for (const dir of [imagesDir(projectId), thumbsDir(projectId)]) {
    // optional: a folder that cannot be listed has nothing removed from it.
    const names = await fs().list(dir).catch(() => [] as string[]);
    for (const name of names) {
      // Both conditions count: a file without these prefixes stays even when no page names it.
      // Files of an import in progress are not named yet, so the sweep must not run once page
      // writes have started.
      if ((name.startsWith('imp_') || name.startsWith('opt_')) && !named.has(name)) await fs().remove(`${dir}${name}`).catch(() => undefined);
    }
  }
}

/**
 * One accepted file. `handle` and `presentation` hold open resources, which importPages closes in
 * its `finally`; a PDF that gets no job has to be closed where it was opened.
 */
type Job =
  | { kind: 'image'; path: string; name: string; pages: 1 }
  | { kind: 'pdf'; path: string; name: string; pages: number; handle: string }
  | { kind: 'pptx'; path: string; name: string; pages: number; presentation: PresentationHandle };

const ACCEPTS_IMAGES: Record<ImportSource, boolean> = { image: true, imagePdf: true, pdf: false, pptx: false };
const ACCEPTS_PDF: Record<ImportSource, boolean> = { image: false, imagePdf: true, pdf: true, pptx: false };

/** The image file's name without its last extension, trimmed; none when that is empty. */
export function imagePageName(fileName: string): string | undefined {
  // one.a.jpg gives one.a; in .jpg the dot is at 0, so the base is empty and the result is
  // undefined.
  const dot = fileName.lastIndexOf('.');
  const base = (dot >= 0 ? fileName.slice(0, dot) : fileName).trim();
  return base || undefined;
}

/**
 * A failure is a value here and not a rejection: a page written ahead may fail long before it is
 * awaited, and the wait for all started writes in importPages must not throw.
 */
type WriteOutcome = { ok: true; result: ImageWriteResult; thumbName: string } | { ok: false; error: unknown };

export interface ImportPagesInput {
  projectId: string;
  source: ImportSource;
  files: PickedFile[];
  categoryId?: string | null;
  categoryOnly?: boolean;
  onProgress?: (progress: ImportProgress) => void;
  cancel: CancelToken;
}

/** What the progress card says while one page of a job is written. */
function pageLabel(job: Job, page: number, done: number, total: number, several: boolean): string {
  // Images count across the whole import, PDF pages and slides within their own file: page 2 of a
  // 3-page PDF reads 2 of 3 even when five images came before it.
  const prefix = several && job.kind !== 'image' ? `${job.name} · ` : '';
  if (job.kind === 'image') return `Optimizing page ${done + 1} of ${total}`;
  return job.kind === 'pdf' ? `${prefix}Processing page ${page + 1} of ${job.pages}` : `${prefix}Rendering slide ${page + 1} of ${job.pages}`;
}

/** Notes per presentation: the slides drawn without what the page cannot show, and the navigation buttons taken off. */
function presentationNotes(jobs: Job[]): string[] {
  const notes: string[] = [];
  for (const job of jobs) {
    if (job.kind !== 'pptx') continue;
    const partial = job.presentation.leftOut();
    if (partial.length > 0) notes.push(projectsTexts.importProgress.slidesPartial(job.name, partial));
    const removed = job.presentation.navigationRemoved().slides;
    if (removed > 0) notes.push(`Slide navigation buttons were removed from ${removed} slide${removed === 1 ? '' : 's'} (they don't work on a page image).`);
  }
  return notes;
}

/** Sorts the picked files, in order, into jobs (PDFs and presentations opened) or notes. */
async function openJobs(files: PickedFile[], source: ImportSource, report: (label: string, done: number, total: number) => void, notes: string[], jobs: Job[]): Promise<void> {
  // Jobs and notes go into the caller's arrays and not into a return value, so if something throws
  // halfway, importPages can still close what was opened.
  const tools = pageTools();
  for (const file of files) {
    if (!file.ok) {
      const text = file.code && file.code in IMPORT_ERROR_TEXTS ? IMPORT_ERROR_TEXTS[file.code as keyof typeof IMPORT_ERROR_TEXTS] : file.detail ?? '';
      notes.push(`${file.name}: ${text}`);
    } else if ((file.kind === 'jpeg' || file.kind === 'png' || file.kind === 'webp') && ACCEPTS_IMAGES[source]) {
      jobs.push({ kind: 'image', path: file.path, name: file.name, pages: 1 });
    } else if (file.kind === 'pdf' && ACCEPTS_PDF[source]) {
      report('Reading PDF…', 0, 0);
      try {
        const opened = await tools.pdfOpen(file.path);
        if (opened.pageCount > 0) jobs.push({ kind: 'pdf', path: file.path, name: file.name, pages: opened.pageCount, handle: opened.handle });
        else {
          await tools.pdfClose(opened.handle).catch(() => undefined);
          notes.push(`${file.name}: this PDF has no pages.`);
        }
      } catch (error) {
        logImportIssue('pdfOpen', error, { name: file.name });
        notes.push(`${file.name}: ${friendlyImportError(error)}`);
      }
    } else if (file.kind === 'zip' && source === 'pptx') {
      report('Reading presentation…', 0, 0);
      try {
        const presentation = await openPresentation(file.path);
        if (presentation.hiddenSkipped > 0) notes.push(`${presentation.hiddenSkipped} hidden slide(s) were skipped.`);
        jobs.push({ kind: 'pptx', path: file.path, name: file.name, pages: presentation.slideCount, presentation });
      } catch (error) {
        logImportIssue('pptxOpen', error, { name: file.name });
        notes.push(`${file.name}: ${friendlyImportError(error)}`);
      }
    } else if (file.kind === 'ole2' && source === 'pptx') {
      notes.push(`${file.name}: ${IMPORT_ERROR_TEXTS.PPT_LEGACY}`);
    } else {
      logImportIssue('classify', new Error(`kind ${file.kind}`), { name: file.name, source });
      notes.push(`${file.name}: ${WRONG_KIND[source]}`);
    }
  }
}

type PageTask = { job: Job; page: number };

/** How many pages of each kind the tools can draw or encode at once (at least one). */
async function writeLanes(tools: ReturnType<typeof pageTools>, jobs: Job[]): Promise<(job: Job) => number> {
  const laneCount: Partial<Record<Job['kind'], number>> = {};
  for (const job of jobs) {
    // Tools without pageWriteLanes, and a call that rejects, count as 1. The next line raises 0 or
    // NaN to 1 and cuts 2.7 down to 2.
    const offered = laneCount[job.kind] ?? (await tools.pageWriteLanes?.(job.kind).catch(() => 1)) ?? 1;
    laneCount[job.kind] = offered >= 1 ? Math.floor(offered) : 1;
  }
  return (job) => laneCount[job.kind] ?? 1;
}

/**
 * Starts task n's page write into the project's images and thumbnails, every file it leaves
 * listed in `created`; a slide's spec is read one slide after the other.
 */
function pageWriter(w: { tools: ReturnType<typeof pageTools>; projectId: string; mode: Awaited<ReturnType<typeof getOptimizeMode>>; tasks: PageTask[]; created: string[] }): (n: number) => Promise<WriteOutcome> {
  const { tools, projectId, mode, tasks, created } = w;
  const stamp = Date.now().toString(36);
  let specs: Promise<unknown> = Promise.resolve();
  return (n) => {
    const { job, page } = tasks[n];
    const base = `imp_${stamp}_${n}`;
    const thumbName = `${base}.thumb.jpg`;
    const options = { mode, thumbPath: `${thumbsDir(projectId)}${thumbName}` };
    const target = `${imagesDir(projectId)}${base}`;
    let spec: Promise<string> | null = null;
    if (job.kind === 'pptx') {
      // Waits for the spec of the slide before it, even when writes overlap; the drawing is
      // outside this chain and may run in parallel.
      spec = specs.then(() => job.presentation.slideSpec(page));
      // The queue goes on with the failure swallowed, so one bad slide does not fail those after
      // it; `spec` keeps its rejection for the write below.
      specs = spec.catch(() => undefined);
    }
    const write = async (): Promise<WriteOutcome> => {
      try {
        const result =
          job.kind === 'image'
            ? await tools.optimizeImage(job.path, target, options)
            : job.kind === 'pdf'
              ? await tools.pdfRenderPage(job.handle, page, target, options)
              : await tools.renderSlide(await spec!, target, options);
        // The target has no extension, so the image's final name comes from the result, while the
        // thumbnail path is fixed beforehand and can be listed after a failure too.
        created.push(`${imagesDir(projectId)}${result.fileName}`, options.thumbPath);
        return { ok: true, result, thumbName };
      } catch (error) {
        created.push(options.thumbPath);
        return { ok: false, error };
      }
    };
    return write();
  };
}

/**
 * Resolves once at least one page was saved, with the ids of the new pages and notes on what was
 * skipped. It rejects with ImportCancelledError on a cancel, and with the notes as its message
 * when no file gave a job or no page could be written.
 */
export async function importPages(input: ImportPagesInput): Promise<{ addedIds: string[]; notes: string[] }> {
  const { projectId, source, files, cancel } = input;
  const report = (label: string, done: number, total: number) => input.onProgress?.({ label, done, total });
  const tools = pageTools();
  const notes: string[] = [];
  const jobs: Job[] = [];
  const created: string[] = [];
  // Page writes, started in page order (some ahead of the page being reported).
  const started: Promise<WriteOutcome>[] = [];
  let saved = false;
  try {
    report(projectsTexts.importProgress.preparing, 0, 0);
    await openJobs(files, source, report, notes, jobs);
    if (jobs.length === 0) throw new Error(notes.join('\n') || projectsTexts.importProgress.nothingToImport);
    const total = jobs.reduce((sum, job) => sum + job.pages, 0);
    const mode = await getOptimizeMode();
    // Has to come before the first launch: later it would delete this import's own files, which no
    // page names until addPages.
    await sweepOrphans(projectId);
    const written: AddPageItem[] = [];
    let done = 0;
    let failures = 0;
    let savedBytes = 0;
    const several = jobs.length > 1;
    const tasks = jobs.flatMap((job) => Array.from({ length: job.pages }, (_, page) => ({ job, page })));
    // Pages are written in order, a few ahead of the one reported where the tools can draw or
    // encode several at once.
    const lanes = await writeLanes(tools, jobs);
    const launch = pageWriter({ tools, projectId, mode, tasks, created });
    for (let n = 0; n < tasks.length; n += 1) {
      if (cancel.cancelled) throw new ImportCancelledError();
      const { job, page } = tasks[n];
      report(pageLabel(job, page, done, total, several), done, total);
      started[n] ??= launch(n);
      // `started` has no gaps, so its length is the next task to launch. With 3 lanes, round 0
      // starts tasks 1 and 2, and round 1 starts task 3. The limit is that of the waiting task's
      // own kind, and the loop stops at the first task that does not fit, which keeps the start
      // order. The flag is read again because a cancel can come during a launch.
      for (let ahead = started.length; ahead < tasks.length && ahead < n + lanes(tasks[ahead].job) && !cancel.cancelled; ahead += 1) started[ahead] = launch(ahead);
      // Awaited in task order, so `written` follows the document even when later pages finish
      // first.
      const outcome = await started[n];
      if (outcome.ok) {
        const { result, thumbName } = outcome;
        written.push({ fileName: result.fileName, thumbnailFileName: thumbName, name: job.kind === 'image' ? imagePageName(job.name) : undefined, optimized: mode });
        if (result.sourceBytes > 0) savedBytes += Math.max(0, result.sourceBytes - result.bytes);
      } else {
        const { error } = outcome;
        failures += 1;
        logImportIssue(`${job.kind} page ${page + 1}`, error, { name: job.name });
        const text = friendlyImportError(error);
        // Images get a note each, under their file name. Failed PDF pages and slides are covered
        // by the total added after the loop; only a skipped slide or a lack of memory adds a line
        // of its own.
        if (job.kind === 'image') notes.push(`${job.name}: ${text}`);
        else if (error instanceof SlideSkippedError) notes.push(projectsTexts.importProgress.slideSkipped(job.name, page + 1, error.reason));
        else if ((error as { code?: string })?.code === 'OUT_OF_MEMORY') notes.push(`${job.name} page ${page + 1}: ${text}`);
      }
      done += 1;
    }
    notes.push(...presentationNotes(jobs));
    if (failures > 0 && jobs.some((j) => j.kind !== 'image')) notes.push(projectsTexts.importProgress.pagesSkipped(failures));
    if (written.length === 0) throw new Error(notes.join('\n') || projectsTexts.importProgress.noReadablePages);
    // Catches a cancel made during the last page, which the loop no longer sees. After this the
    // flag is not read again.
    if (cancel.cancelled) throw new ImportCancelledError();
    report(projectsTexts.importProgress.savingPages, total, total);
    const before = await readProject(projectId);
    if (!before) throw new Error(PROJECT_ERROR_TEXTS.projectGone);
    const known = new Set(before.pages.map((p) => p.id));
    const after = await addPages(
      projectId,
      written.map((item) => ({ ...item, categoryId: input.categoryId ?? null, categoryOnly: input.categoryOnly ?? false })),
    );
    if (!after) throw new Error(PROJECT_ERROR_TEXTS.projectGone);
    // Set right after the store took the pages: they now name the new files, so the cleanup below
    // must leave those alone.
    saved = true;
    console.warn(`[import] added ${written.length} page(s), saved ~${Math.round(savedBytes / 1024)} KB (mode=${mode})`);
    return { addedIds: after.pages.filter((p) => !known.has(p.id)).map((p) => p.id), notes };
  } finally {
    // Writes started ahead finish before their files are counted and the handles close.
    await Promise.all(started);
    for (const job of jobs) {
      if (job.kind === 'pdf') await tools.pdfClose(job.handle).catch(() => undefined);
      if (job.kind === 'pptx') await job.presentation.close().catch(() => undefined);
    }
    if (!saved) for (const uri of created) await fs().remove(uri).catch(() => undefined);
    await fs().remove(importFolder()).catch(() => undefined);
  }
}

/**
 * A missing project counts as 0, while one that cannot be read rejects, so a failed read does not
 * pass for nothing left to do.
 */
export async function unoptimizedPageCount(projectId: string): Promise<number> {
  const project = await readProject(projectId);
  return project ? project.pages.filter((p) => !p.optimized).length : 0;
}

/**
 * Takes one page at a time and stores each result at once, so a cancel ends the loop and returns
 * the counts so far instead of throwing. A page that fails is counted as skipped and the next one
 * follows.
 */
export async function optimizeExistingPages(input: {
  projectId: string;
  mode: OptimizeMode;
  onProgress?: (progress: ImportProgress) => void;
  cancel: CancelToken;
}): Promise<{ processed: number; savedBytes: number; skipped: number }> {
  const { projectId, mode, cancel } = input;
  const project = await readProject(projectId);
  if (!project) return { processed: 0, savedBytes: 0, skipped: 0 };
  const tools = pageTools();
  await sweepOrphans(projectId);
  // Adds the `categoryOnly` pages to the sorted list; the indexOf test drops a page object that
  // occurs twice, and the last sort moves the added ones to their place by `order`.
  const list = sortedPages(project, 'all')
    .concat(project.pages.filter((p) => p.categoryOnly))
    .filter((p, i, all) => !p.optimized && all.indexOf(p) === i)
    .sort((a, b) => a.order - b.order);
  const stamp = Date.now().toString(36);
  let processed = 0;
  let skipped = 0;
  let savedBytes = 0;
  for (const [n, page] of list.entries()) {
    if (cancel.cancelled) break;
    input.onProgress?.({ label: projectsTexts.importProgress.optimizingPage(n + 1, list.length), done: n, total: list.length });
    const source = `${imagesDir(projectId)}${page.fileName}`;
    // optional: a page whose file cannot be looked at is left as it is and counted as skipped.
    const info = await fs().info(source).catch(() => null);
    if (!info?.exists) {
      skipped += 1;
      continue;
    }
    const base = `opt_${stamp}_${n}`;
    const thumbName = `${base}.thumb.jpg`;
    const thumbPath = `${thumbsDir(projectId)}${thumbName}`;
    try {
      const result = await tools.optimizeImage(source, `${imagesDir(projectId)}${base}`, { mode, thumbPath });
      // The new files are not used, so they are removed and the page keeps its image and thumbnail
      // names. `mode` is passed on all the same, and the page counts as processed with nothing
      // saved.
      if (result.keptOriginal) {
        await fs().remove(`${imagesDir(projectId)}${result.fileName}`).catch(() => undefined);
        await fs().remove(thumbPath).catch(() => undefined);
        await replacePageImage(projectId, page.id, page.fileName, page.thumbnailFileName ?? null, mode);
      } else {
        await replacePageImage(projectId, page.id, result.fileName, thumbName, mode);
        if (result.sourceBytes > 0) savedBytes += Math.max(0, result.sourceBytes - result.bytes);
      }
      processed += 1;
    } catch (error) {
      skipped += 1;
      logImportIssue(`optimize existing ${page.id}`, error);
      await fs().remove(thumbPath).catch(() => undefined);
    }
  }
  input.onProgress?.({ label: projectsTexts.importProgress.done, done: list.length, total: list.length });
  return { processed, savedBytes, skipped };
}
