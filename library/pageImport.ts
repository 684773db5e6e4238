import { getAppPrefs, isLowRamDevice, newRecordId, toFileUri } from '../core';
import { fs, joinUri } from '../platform/fs';
import type { PickedAsset } from '../platform/imagePicker';
import {
  getNativeModule,
  PDF_TO_IMAGE,
  ZORVI_IMAGE_OPTIMIZER,
  type PdfToImageModule,
  type ZorviImageOptimizerModule,
} from '../platform/native';
import { imagesDir, readProject, updateProject } from './projectStore';
import { isSafeFileName } from './safeNames';
import type { Page, Project } from './types';
import { libraryTexts } from './texts';

// Files become pages: gallery images copied in (and shrunk losslessly when allowed), and image
// files that another step already wrote into the images folder (PDF pages, slides, ZIP images,
// received files).

export type { PickedAsset } from '../platform/imagePicker';

export const PDF_NOT_AVAILABLE = libraryTexts.pageImport.pdfNotAvailable;
export const INVALID_RECEIVED_PAGE_NAME = libraryTexts.pageImport.invalidReceivedPageName;
export const MISSING_DELIVERY_PAGE = libraryTexts.pageImport.missingDeliveryPage;

export type PageImportErrorCode = 'invalid_page_file_name' | 'missing_delivery_page' | 'pdf_not_available';

export class PageImportError extends Error {
  readonly code: PageImportErrorCode;
  readonly retry = false;
  constructor(code: PageImportErrorCode, message: string) {
    super(message);
    this.name = 'PageImportError';
    this.code = code;
  }
}

/** The first run of letters and digits after a dot that ends the text or meets "?"; else "jpg". */
export function extensionOfUri(uri: string): string {
  const match = /\.([A-Za-z0-9]+)(?:\?|$)/.exec(String(uri ?? ''));
  return match ? match[1].toLowerCase() : 'jpg';
}

function displayNameOf(fileName: string | null | undefined): string | null {
  if (!fileName) return null;
  const dot = fileName.lastIndexOf('.');
  const base = dot >= 0 ? fileName.slice(0, dot) : fileName;
  return base || null;
}

function nextSortOrder(project: Project): number {
  const pages = project.pages ?? [];
  return pages.length === 0 ? 0 : Math.max(...pages.map((p) => Number(p.sortOrder) || 0)) + 1;
}

export function resolveImageOptimizationPolicy(): { attempt: boolean } {
  const prefs = getAppPrefs();
  const mode = prefs.imageOptimizationMode;
  const profile = prefs.imageQualityProfile;
  if (mode === 'default') return { attempt: true };
  if (mode === 'custom') return { attempt: profile !== 'high' };
  // "auto": the device's memory decides. A lossless shrink never changes what is shown, so a
  // device with memory to spare shrinks too; only the "high" profile keeps files untouched.
  return { attempt: isLowRamDevice() || profile !== 'high' };
}

export async function optimizeImportedImage(path: string): Promise<string> {
  const optimizer = getNativeModule<ZorviImageOptimizerModule>(ZORVI_IMAGE_OPTIMIZER);
  if (!optimizer || !resolveImageOptimizationPolicy().attempt) return path;
  try {
    if (typeof optimizer.optimizeVisualAid === 'function') {
      const answer = await optimizer.optimizeVisualAid(path, 90, 307200, 30, 36);
      if (answer?.optimized === true && answer.uri) return answer.uri;
    }
    const large = await optimizer.optimizeLargeImage(path);
    return large?.uri ? large.uri : path;
  } catch {
    return path;
  }
}

export async function addImagesToProject(projectId: string, assets: PickedAsset[], categoryId?: string | null, sourceDeliveryId?: string): Promise<Project | null> {
  if (!assets || assets.length === 0) return readProject(projectId);
  const files = fs();
  const dir = imagesDir(projectId);
  // A manifest that fails to read rejects: the import says it failed rather than adding nothing.
  if (!(await readProject(projectId))) return null;
  await files.makeDir(dir);
  const noted: { fileName: string; displayName: string | null }[] = [];
  for (const asset of assets) {
    const copyName = `${newRecordId()}.${extensionOfUri(asset.uri)}`;
    const copyPath = joinUri(dir, copyName);
    await files.copy(asset.uri, copyPath);
    const kept = toFileUri(await optimizeImportedImage(copyPath));
    // A copy that cannot be looked at fails the import; it is not dropped as if it were empty.
    const info = await files.info(kept);
    const keptName = kept.slice(kept.lastIndexOf('/') + 1) || copyName;
    if (info.exists && !info.isDirectory && info.size > 0 && isSafeFileName(keptName)) {
      noted.push({ fileName: keptName, displayName: displayNameOf(asset.fileName) });
    } else {
      await files.remove(kept).catch(() => undefined);
    }
  }
  return updateProject(projectId, (project) => {
    const category = categoryId && (project.categories ?? []).some((c) => c.id === categoryId) ? categoryId : null;
    appendPages(project, noted, category, 'Page', sourceDeliveryId);
  });
}

/** Adds pages after the last one, named by the file or else by the prefix and their position. */
function appendPages(
  project: Project,
  files: { fileName: string; displayName?: string | null }[],
  categoryId: string | null,
  prefix: string,
  sourceDeliveryId?: string,
): void {
  let sortOrder = nextSortOrder(project);
  const now = Date.now();
  project.pages = project.pages ?? [];
  for (const file of files) {
    const page: Page = {
      id: newRecordId(now),
      displayName: file.displayName ?? `${prefix} ${sortOrder + 1}`,
      fileName: file.fileName,
      categoryId,
      sortOrder,
      addedAt: now,
    };
    if (sourceDeliveryId) page.sourceDeliveryId = sourceDeliveryId;
    project.pages.push(page);
    sortOrder += 1;
  }
  project.updatedAt = now;
}

export async function addRenderedPagesToProject(
  projectId: string,
  fileNames: string[],
  categoryId?: string | null,
  prefix = 'Page',
  sourceDeliveryId?: string,
): Promise<Project | null> {
  if (!fileNames || fileNames.length === 0) return readProject(projectId);
  if (!(await readProject(projectId))) return null;
  // Every name becomes part of a path later: none may name anything outside the images folder,
  // whether or not it came with a delivery.
  for (const name of fileNames) {
    if (!isSafeFileName(name)) throw new PageImportError('invalid_page_file_name', INVALID_RECEIVED_PAGE_NAME);
  }
  if (sourceDeliveryId) {
    const dir = imagesDir(projectId);
    for (const name of fileNames) {
      const info = await fs().info(joinUri(dir, name));
      if (!info.exists || info.isDirectory || !(info.size > 0)) throw new PageImportError('missing_delivery_page', MISSING_DELIVERY_PAGE);
    }
  }
  return updateProject(projectId, (project) => {
    appendPages(project, fileNames.map((fileName) => ({ fileName })), categoryId ?? null, prefix, sourceDeliveryId);
  });
}

/** The import sheet has opened: a PDF renderer is started, so a PDF picked next does not wait for one. */
export function warmUpPdfRenderer(): void {
  getNativeModule<PdfToImageModule>(PDF_TO_IMAGE)?.warmUp?.();
}

export async function renderPdfPagesToProject(projectId: string, pdfUri: string): Promise<string[]> {
  const module = getNativeModule<PdfToImageModule>(PDF_TO_IMAGE);
  if (!module) throw new PageImportError('pdf_not_available', PDF_NOT_AVAILABLE);
  const names = await module.renderPdfToImages(pdfUri, imagesDir(projectId));
  return Array.isArray(names) ? names : [];
}

/** Renders a PDF into the project and appends its pages named "Page N". */
export async function importPdfIntoProject(projectId: string, pdfUri: string, categoryId?: string | null): Promise<Project | null> {
  const names = await renderPdfPagesToProject(projectId, pdfUri);
  return addRenderedPagesToProject(projectId, names, categoryId ?? null, 'Page');
}
