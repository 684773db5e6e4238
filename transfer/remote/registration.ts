import { toFileUri } from '../../core';
import {
  addImagesToProject,
  addRenderedPagesToProject,
  createCategory,
  createProject,
  emitProjectsChanged,
  getProject,
  imagesDir,
  listProjects,
  listProjectsSafe,
  renderPdfPagesToProject,
  setActiveProjectId,
  type Page,
  type Project,
} from '../../library';
import { attachCanonicalContentRef, type CanonicalContentRef } from '../../team';
import { fs, joinUri } from '../../platform/fs';
import { TRANSFER_ERROR_TEXTS, transferTexts } from '../texts';

// Every file a manager sends on its own (a direct transfer, a queued delivery) becomes pages of
// the MR's projects here, in the project and category its hints name, checked against what was
// saved. A delivery with an id is registered once: a second run finds its pages and checks them.

export const RECEIVED_FILES_PROJECT = transferTexts.remoteRegistration.receivedFilesProject;

export interface ReceivedFileRecord {
  file_name: string;
  mime_type: string;
  project_hint?: string | null;
  category_hint?: string | null;
  mr_user_id: string;
  delivery_id?: string | null;
}

/** The cloud ledger's say on a shared copy: its port is handed in at start-up (a no-op until then). */
export interface ReceivedFileServices {
  keepSharedCopyInSync(projectId: string, previousUpdatedAt: number, nextUpdatedAt: number): Promise<void>;
}
let services: ReceivedFileServices = { keepSharedCopyInSync: async () => undefined };
export function setReceivedFileServices(next: Partial<ReceivedFileServices>): void {
  services = { ...services, ...next };
}

const normalize = (name: string | null | undefined) => String(name ?? '').trim().toLocaleLowerCase();
const plainName = (name: string) => name !== '' && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';

// `before` is the project's time as found, ahead of any category made for the hint, so a shared
// copy's sync check compares against what the ledger last saw.
async function destinationProject(record: ReceivedFileRecord): Promise<{ project: Project; categoryId: string | null; before: number }> {
  const name = String(record.project_hint ?? '').trim() || RECEIVED_FILES_PROJECT;
  const projects = (await listProjects()).filter((p) => !p.draft).sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
  const project = projects.find((p) => normalize(p.name) === normalize(name)) ?? (await createProject(name));
  const before = project.updatedAt;
  const hint = String(record.category_hint ?? '').trim();
  if (!hint) return { project, categoryId: null, before };
  const existing = (project.categories ?? []).find((c) => normalize(c.name) === normalize(hint));
  if (existing) return { project, categoryId: existing.id, before };
  // optional: without its category the pages are still saved, in the project's own list.
  const created = await createCategory(project.id, hint).catch(() => null);
  return { project: (await getProject(project.id)) ?? project, categoryId: created?.id ?? null, before };
}

export async function verifyPersistedPages(projectId: string, pages: Page[], deliveryId?: string | null): Promise<void> {
  if (pages.length === 0) throw new Error(TRANSFER_ERROR_TEXTS.noPagesSaved);
  const saved = await getProject(projectId);
  if (!saved || saved.draft) throw new Error(TRANSFER_ERROR_TEXTS.projectNotSaved);
  for (const page of pages) {
    const found = (saved.pages ?? []).find((p) => p.id === page.id && p.fileName === page.fileName && (!deliveryId || p.sourceDeliveryId === deliveryId));
    if (!found || !plainName(found.fileName ?? '')) throw new Error(TRANSFER_ERROR_TEXTS.pageNotSaved);
    // optional: a file that cannot be looked at counts as missing, and fails the check below.
    const info = await fs().info(joinUri(imagesDir(projectId), found.fileName)).catch(() => null);
    if (!info?.exists || info.isDirectory || !(info.size > 0)) throw new Error(TRANSFER_ERROR_TEXTS.pageFileMissing);
  }
}

async function verifiedDelivery(deliveryId: string): Promise<{ project: Project; pages: Page[] } | null> {
  const listed = await listProjectsSafe();
  if (listed.status !== 'success') throw new Error(TRANSFER_ERROR_TEXTS.projectsNotReady);
  let found: { project: Project; pages: Page[] } | null = null;
  for (const project of listed.value) {
    const pages = (project.pages ?? []).filter((p) => p.sourceDeliveryId === deliveryId);
    if (pages.length === 0) continue;
    if (found) throw new Error(TRANSFER_ERROR_TEXTS.pagesInSeveralProjects);
    found = { project, pages };
  }
  if (found) await verifyPersistedPages(found.project.id, found.pages, deliveryId);
  return found;
}

export async function hasVerifiedReceivedDelivery(deliveryId: string): Promise<boolean> {
  return (await verifiedDelivery(deliveryId)) !== null;
}

const SAVE_ALL = transferTexts.remoteRegistration.saveAll;

async function registerReceivedRemoteFileNow(record: ReceivedFileRecord, file: string, ref: CanonicalContentRef | null): Promise<void> {
  const uri = file.startsWith('file://') ? file : toFileUri(file);
  const deliveryId = record.delivery_id || null;
  const existing = deliveryId ? await verifiedDelivery(deliveryId) : null;
  let project: Project;
  let categoryId: string | null;
  let pages: Page[];
  let addedNow = false;
  let before: number;
  if (existing) {
    project = existing.project;
    categoryId = existing.pages[0]?.categoryId ?? null;
    pages = existing.pages;
    before = project.updatedAt;
  } else {
    ({ project, categoryId, before } = await destinationProject(record));
    const known = new Set((project.pages ?? []).map((p) => p.id));
    const mime = String(record.mime_type ?? '').toLowerCase();
    let expected: number;
    let saved: Project | null;
    if (mime.startsWith('image/')) {
      expected = 1;
      saved = await addImagesToProject(project.id, [{ uri, fileName: record.file_name }], categoryId, deliveryId ?? undefined);
    } else if (mime === 'application/pdf') {
      const names = await renderPdfPagesToProject(project.id, uri);
      expected = names.length;
      const base = String(record.file_name ?? '').replace(/\.pdf$/i, '').trim() || 'PDF';
      saved = names.length ? await addRenderedPagesToProject(project.id, names, categoryId, base, deliveryId ?? undefined) : null;
    } else {
      throw new Error(TRANSFER_ERROR_TEXTS.onlyPdfAndImages);
    }
    pages = (saved?.pages ?? []).filter((p) => !known.has(p.id) && (!deliveryId || p.sourceDeliveryId === deliveryId));
    if (!saved || expected === 0 || pages.length !== expected) throw new Error(SAVE_ALL);
    project = saved;
    addedNow = true;
  }
  await verifyPersistedPages(project.id, pages, deliveryId);
  const isImage = String(record.mime_type ?? '').toLowerCase().startsWith('image/');
  await attachCanonicalContentRef(ref, project.id, categoryId, isImage ? pages[0]?.id : null);
  await verifyPersistedPages(project.id, pages, deliveryId);
  if (addedNow && project.cloudOwner && project.cloudOwner !== record.mr_user_id) {
    try {
      const fresh = await getProject(project.id);
      if (fresh) await services.keepSharedCopyInSync(project.id, before, fresh.updatedAt);
    } catch {
      // The ledger only decides whether the copy counts as edited.
    }
  }
  await setActiveProjectId(record.mr_user_id, project.id);
  emitProjectsChanged();
  await fs().remove(uri).catch(() => undefined);
}

let chain: Promise<unknown> = Promise.resolve();

/** Registers a received file into the MR's projects; deliveries with an id run one after another. */
export function registerReceivedRemoteFile(record: ReceivedFileRecord, file: string, ref: CanonicalContentRef | null): Promise<void> {
  if (!record.delivery_id) return registerReceivedRemoteFileNow(record, file, ref);
  const run = chain.then(() => registerReceivedRemoteFileNow(record, file, ref));
  chain = run.catch(() => undefined);
  return run;
}
