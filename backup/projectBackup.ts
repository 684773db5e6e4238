/*
 * Plans and runs the backup of page images to Dropbox and their way back. Both directions work in
 * two calls: a plan compares SHA-256 digests of local files with the manifest, and a run carries
 * out that plan. The manifest is the sole record of what is stored; the Dropbox folder itself is
 * not listed. A backup run starts from the manifest held in its plan and writes it back whole, so
 * a plan should be fresh when it is run. A restore first makes sure that projects and categories
 * exist, then downloads, checks and moves images, and adds missing pages last.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isPlainObject, nowIso } from '../core';
import { createCategory, createProject, imagesDir, isSafeFileName, listProjects, readProject, updateProject, type ManifestPageFile, type Page, type Project } from '../library';
import { isAllowedDropboxLink } from '../platform/dropboxHosts';
import { fs, joinUri } from '../platform/fs';
import { resumableDownloads } from '../platform/resumableDownload';
import { dropboxApi, dropboxErrorSummary, dropboxFailureMessage, qaDiagnostic, validAccessToken } from './dropbox';
import { downloadFromDropbox, uploadToDropbox } from './dropboxFiles';
import { BACKUP_ERROR_TEXTS, PROJECT_BACKUP_FAILURE_TEXTS } from './texts';

// The incremental project image backup: every page image in "/Project Backup/files/<project id>/"
// with one manifest that says which project, category and page each belongs to. A run uploads only
// images the manifest lacks with the same SHA-256, and rewrites the manifest after each, so a run
// that stops resumes; a restore downloads only missing or different images.

export const PROJECT_BACKUP_SCHEMA_VERSION = 1;
/**
 * Images and manifest share this folder, so deleting it removes the whole backup in one call.
 */
const ROOT = '/Project Backup';
const MANIFEST_PATH = `${ROOT}/manifest.json`;

export const PROJECT_BACKUP_TEXTS = PROJECT_BACKUP_FAILURE_TEXTS;

/**
 * One stored image, identified by project id and file name together. It repeats project, category
 * and page details so that a restore can rebuild them on a phone that has none of them.
 * `dropboxPath` is a record only: a restore builds the path again.
 */
export interface ProjectBackupEntry extends ManifestPageFile {
  localProjectId: string;
  projectName: string;
  canonicalProjectId: string | null;
  modifiedTimeMs: number;
  dropboxPath: string;
  backedUpAt: number;
}

export interface ProjectBackupManifest {
  schema_version: number;
  /**
   * Compared with the current user when a restore is planned. A manifest without a readable owner
   * is read with an empty string here.
   */
  owner_user_id: string;
  updated_at: string;
  files: ProjectBackupEntry[];
}

/**
 * An image to upload, with the digest and size found while planning; the run copies them into the
 * manifest entry without hashing again.
 */
export interface ProjectBackupCandidate {
  project: Project;
  page: Page;
  path: string;
  sha256: string;
  sizeBytes: number;
  /**
   * Filled from the page's `addedAt`, not from the file system, and given back as `addedAt` when a
   * restore recreates the page.
   */
  modifiedTimeMs: number;
}

/**
 * `totalLocalFiles` counts page records, including those whose file is missing or whose name is
 * unsafe, so it can exceed `alreadyBackedUp` plus the length of `toUpload`.
 */
export interface ProjectBackupPlan {
  manifest: ProjectBackupManifest | null;
  totalLocalFiles: number;
  alreadyBackedUp: number;
  toUpload: ProjectBackupCandidate[];
  toUploadBytes: number;
}

/**
 * `totalFiles` counts every manifest entry, so it can exceed the sum of available and planned
 * images when some entries are passed over as unsafe.
 */
export interface ProjectRestorePlan {
  manifest: ProjectBackupManifest;
  totalFiles: number;
  alreadyAvailable: number;
  toDownload: ProjectBackupEntry[];
  toDownloadBytes: number;
}

export interface ProjectBackupSummary {
  totalFiles: number;
  totalBytes: number;
  updatedAt: string;
  projectCount: number;
}

export interface ProjectBackupProgress {
  fileIndex: number;
  fileCount: number;
  fileName: string;
  /**
   * Runs over the whole backup, not the current file: finished images plus the part of this one
   * sent so far.
   */
  sentBytes: number;
  totalBytes: number;
}

export interface ProjectRestoreProgress {
  /**
   * The number of images completed so far, so it does not advance past an image that was skipped.
   */
  fileIndex: number;
  fileCount: number;
  fileName: string;
  receivedBytes: number;
  totalBytes: number;
}

export const manifestKey = (entry: Pick<ProjectBackupEntry, 'localProjectId' | 'fileName'>): string => `${entry.localProjectId}/${entry.fileName}`;
const filePath = (projectId: string, fileName: string): string => `${ROOT}/files/${projectId}/${fileName}`;
/** A project id or file name that becomes one segment of a Dropbox path: no "?", "#" or "%" either. */
export const isSafeDropboxSegment = (value: unknown): value is string => isSafeFileName(value) && !/[?#%]/.test(value);
const segmentOk = isSafeDropboxSegment;

/** SHA-256 of a file read in 1 MiB ranges, with its size; null when it is missing or a folder. */
export async function fileSha256(uri: string): Promise<{ sha256: string; size: number } | null> {
  // A look that fails rejects: read as "missing", a restore would download over the file.
  const info = await fs().info(uri);
  if (!info.exists || info.isDirectory) return null;
  const hash = sha256.create();
  // A file of 2,621,440 bytes is read as 1,048,576, 1,048,576 and 524,288, so a large image is not
  // held in memory whole. An empty file skips the loop and gets the digest of no bytes with size
  // 0, which differs from the null of a missing one.
  for (let offset = 0; offset < info.size; offset += 1048576) {
    hash.update(await fs().readRange(uri, offset, Math.min(1048576, info.size - offset)));
  }
  return { sha256: bytesToHex(hash.digest()), size: info.size };
}

/**
 * Keeps entries that have the two strings forming their key and checks nothing else. Other fields
 * may be absent in spite of the type, which is why sizes are guarded where they are added up.
 */
function toEntries(value: unknown): ProjectBackupEntry[] {
  return Array.isArray(value) ? (value.filter((e) => isPlainObject(e) && typeof e.localProjectId === 'string' && typeof e.fileName === 'string') as ProjectBackupEntry[]) : [];
}

export async function fetchProjectManifest(userId: string): Promise<ProjectBackupManifest | null> {
  const token = await validAccessToken(userId);
  const answer = await downloadFromDropbox(token, MANIFEST_PATH);
  if (!answer.ok) {
    // Null means that no backup exists yet, and callers go on from there with an empty list. Other
    // failures have to throw, or a passing error would look like an empty backup.
    if ((await dropboxErrorSummary(answer)).startsWith('path/not_found')) return null;
    throw new Error((await dropboxFailureMessage(answer, '/files/download')) ?? PROJECT_BACKUP_TEXTS.readFailed);
  }
  // An answer cut off while read rejects: read as "no manifest", the next upload would replace its list.
  const text = await answer.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // optional: a manifest that is not JSON holds no entry to keep; the next upload writes a sound one.
    return null;
  }
  if (!isPlainObject(value)) return null;
  return {
    schema_version: typeof value.schema_version === 'number' ? value.schema_version : PROJECT_BACKUP_SCHEMA_VERSION,
    owner_user_id: typeof value.owner_user_id === 'string' ? value.owner_user_id : '',
    updated_at: typeof value.updated_at === 'string' ? value.updated_at : '',
    files: toEntries(value.files),
  };
}

/**
 * Replaces the stored manifest whole, so the caller must pass the entries to keep as well as the
 * new ones.
 */
export async function uploadProjectManifest(userId: string, manifest: ProjectBackupManifest): Promise<void> {
  const token = await validAccessToken(userId);
  const answer = await uploadToDropbox(token, { path: MANIFEST_PATH, mode: 'overwrite', mute: true }, new TextEncoder().encode(JSON.stringify(manifest)));
  if (!answer.ok) throw new Error((await dropboxFailureMessage(answer, '/files/upload')) ?? PROJECT_BACKUP_TEXTS.saveFailed);
}

/**
 * Lists page records without looking at the disk; whether an image exists is found out when it is
 * hashed.
 */
export async function scanLocalProjectFiles(): Promise<{ project: Project; page: Page; path: string }[]> {
  const projects = await listProjects();
  const out: { project: Project; page: Page; path: string }[] = [];
  for (const project of projects) {
    for (const page of project.pages) out.push({ project, page, path: joinUri(imagesDir(project.id), page.fileName) });
  }
  return out;
}

export async function planProjectBackup(userId: string): Promise<ProjectBackupPlan> {
  const [manifest, scanned] = await Promise.all([fetchProjectManifest(userId), scanLocalProjectFiles()]);
  // Keyed like the manifest, by "project id/file name". Should a key occur twice, the later entry
  // is the one compared.
  const byKey = new Map((manifest?.files ?? []).map((e) => [manifestKey(e), e]));
  let alreadyBackedUp = 0;
  const toUpload: ProjectBackupCandidate[] = [];
  for (const { project, page, path } of scanned) {
    // A name that could not be restored from Dropbox is not sent there.
    if (!segmentOk(project.id) || !segmentOk(page.fileName)) continue;
    const file = await fileSha256(path);
    // A page whose image is missing has nothing to send. It stays in the total, and an entry the
    // manifest already has for it is kept.
    if (!file) continue;
    // The digest decides, not the name or a time: an image edited under the same name is planned
    // again, while a renamed one is planned because its key is new.
    if (byKey.get(`${project.id}/${page.fileName}`)?.sha256 === file.sha256) alreadyBackedUp += 1;
    else toUpload.push({ project, page, path, sha256: file.sha256, sizeBytes: file.size, modifiedTimeMs: page.addedAt });
  }
  return { manifest, totalLocalFiles: scanned.length, alreadyBackedUp, toUpload, toUploadBytes: toUpload.reduce((n, c) => n + c.sizeBytes, 0) };
}

export async function runProjectBackup(
  userId: string,
  plan: ProjectBackupPlan,
  onProgress?: (progress: ProjectBackupProgress) => void,
): Promise<{ uploaded: number; bytes: number }> {
  const candidateKeys = new Set(plan.toUpload.map((c) => `${c.project.id}/${c.page.fileName}`));
  // Old entries of images about to be sent are taken out first, so pushing the new entry leaves
  // one per key. Entries outside the plan, such as those of projects not on this phone, are
  // carried over.
  const entries = (plan.manifest?.files ?? []).filter((e) => !candidateKeys.has(manifestKey(e)));
  let bytes = 0;
  let uploaded = 0;
  for (const [index, candidate] of plan.toUpload.entries()) {
    // Asked for again before each image, so a long run does not depend on one token from its
    // start.
    const token = await validAccessToken(userId);
    const path = filePath(candidate.project.id, candidate.page.fileName);
    // `bytes` holds the finished images. With 3 bytes planned and one 1-byte image done, the next
    // image starts its reports at 1 of 3.
    const report = (sent: number) => onProgress?.({ fileIndex: index, fileCount: plan.toUpload.length, fileName: candidate.page.fileName, sentBytes: bytes + sent, totalBytes: plan.toUploadBytes });
    report(0);
    const body = await fs().readBytes(candidate.path);
    const answer = await uploadToDropbox(token, { path, mode: 'overwrite', mute: true }, body, report);
    // A refused image is passed over without being counted or listed, and the run goes on. A call
    // that throws ends the run instead.
    if (answer.status >= 400) continue;
    const category = candidate.project.categories.find((c) => c.id === candidate.page.categoryId) ?? null;
    bytes += candidate.sizeBytes;
    uploaded += 1;
    entries.push({
      localProjectId: candidate.project.id,
      projectName: candidate.project.name,
      canonicalProjectId: candidate.project.canonicalId ?? null,
      categoryId: candidate.page.categoryId ?? null,
      categoryName: category?.name ?? null,
      canonicalCategoryId: category?.canonicalId ?? null,
      pageId: candidate.page.id,
      pageDisplayName: candidate.page.displayName,
      pageSortOrder: candidate.page.sortOrder,
      canonicalPageId: candidate.page.canonicalId ?? null,
      fileName: candidate.page.fileName,
      fileSizeBytes: candidate.sizeBytes,
      sha256: candidate.sha256,
      modifiedTimeMs: candidate.modifiedTimeMs,
      dropboxPath: path,
      backedUpAt: Date.now(),
    });
    // Written after the image, so the manifest does not name a file that has yet to arrive. If
    // this write fails the run stops; the image is then unlisted, and the next plan sends it again
    // over the same path.
    await uploadProjectManifest(userId, { schema_version: PROJECT_BACKUP_SCHEMA_VERSION, owner_user_id: userId, updated_at: nowIso(), files: entries });
  }
  qaDiagnostic(`Project Backup: uploaded ${uploaded} file(s)`);
  // What was really sent, not what was planned.
  return { uploaded, bytes };
}

export async function getProjectBackupSummary(userId: string): Promise<ProjectBackupSummary | null> {
  const manifest = await fetchProjectManifest(userId);
  if (!manifest) return null;
  return {
    totalFiles: manifest.files.length,
    totalBytes: manifest.files.reduce((n, e) => n + (typeof e.fileSizeBytes === 'number' ? e.fileSizeBytes : 0), 0),
    updatedAt: manifest.updated_at,
    projectCount: new Set(manifest.files.map((e) => e.localProjectId)).size,
  };
}

export async function deleteProjectBackup(userId: string, localProjectId?: string): Promise<void> {
  // Leaving out the project id means the whole backup, so a caller with one project in mind must
  // make sure its id is defined.
  if (localProjectId === undefined) {
    await dropboxApi(userId, '/files/delete_v2', { path: ROOT }).catch(() => undefined);
    return;
  }
  const manifest = await fetchProjectManifest(userId);
  if (!manifest) return;
  const files = manifest.files.filter((e) => e.localProjectId !== localProjectId);
  // An id that is no safe segment is not put into a delete path, but its entries still leave the
  // manifest. A rejected delete is ignored, so the manifest is updated either way.
  if (segmentOk(localProjectId)) await dropboxApi(userId, '/files/delete_v2', { path: `${ROOT}/files/${localProjectId}` }).catch(() => undefined);
  await uploadProjectManifest(userId, { ...manifest, updated_at: nowIso(), files });
}

/**
 * Reports failure through `error` instead of rejecting, which lets a restore pass over one image
 * and go on with the rest.
 */
export async function dropboxTemporaryLink(userId: string, path: string): Promise<{ data: string | null; error: string | null }> {
  try {
    const answer = await dropboxApi(userId, '/files/get_temporary_link', { path });
    // optional: an unreadable answer has no link and is said as no_link.
    const body: unknown = await answer.json().catch(() => null);
    const link = isPlainObject(body) && typeof body.link === 'string' ? body.link : null;
    if (!link) return { data: null, error: 'no_link' };
    // Plain http only from the build-setting origin (the loopback stand-in); https otherwise.
    return isAllowedDropboxLink(link) ? { data: link, error: null } : { data: null, error: 'unsafe_link' };
  } catch (error) {
    return { data: null, error: (error instanceof Error && error.message) || 'download_link_failed' };
  }
}

const takesPart = (e: ProjectBackupEntry): boolean => segmentOk(e.localProjectId) && segmentOk(e.fileName);

export async function planProjectRestore(userId: string): Promise<ProjectRestorePlan | null> {
  const manifest = await fetchProjectManifest(userId);
  if (!manifest) return null;
  // Checked before local files are compared, so another account's images are not offered for
  // download.
  if (manifest.owner_user_id !== userId) throw new Error(PROJECT_BACKUP_TEXTS.owner);
  let alreadyAvailable = 0;
  const toDownload: ProjectBackupEntry[] = [];
  for (const entry of manifest.files) {
    if (!takesPart(entry)) continue;
    // Looks under the project id the manifest gives. On a phone without that project no file is
    // found there, so its images are planned for download.
    const file = await fileSha256(joinUri(imagesDir(entry.localProjectId), entry.fileName));
    if (file && file.sha256 === entry.sha256) alreadyAvailable += 1;
    else toDownload.push(entry);
  }
  return { manifest, totalFiles: manifest.files.length, alreadyAvailable, toDownload, toDownloadBytes: toDownload.reduce((n, e) => n + (e.fileSizeBytes || 0), 0) };
}

/**
 * Where one manifest project lands on this phone. `categoryMap` leads from the manifest's category
 * id to the local one, and `createdCanonical` from a newly created local category to its canonical
 * id. `canonicalProjectId` is null when there is none to fill in.
 */
interface LocalTarget {
  projectId: string;
  canonicalProjectId: string | null;
  categoryMap: Map<string, string>;
  createdCanonical: Map<string, string>;
}

/**
 * Finds or creates the project and categories that the entries need, and returns the targets under
 * the manifest's project ids. That key matters because a created project has a different id of its
 * own. Canonical ids are collected here but saved by `runProjectRestore`.
 */
export async function ensureLocalProjectStructure(entries: ProjectBackupEntry[]): Promise<Map<string, LocalTarget>> {
  const groups = new Map<string, ProjectBackupEntry[]>();
  for (const entry of entries.filter(takesPart)) groups.set(entry.localProjectId, [...(groups.get(entry.localProjectId) ?? []), entry]);
  const targets = new Map<string, LocalTarget>();
  for (const [localId, group] of groups) {
    const first = group[0];
    // A failed read rejects: read as "none" it would make a second project beside the one kept.
    let project = await readProject(localId);
    if (!project) project = await createProject(first.projectName);
    const target: LocalTarget = {
      projectId: project.id,
      canonicalProjectId: first.canonicalProjectId && !project.canonicalId ? first.canonicalProjectId : null,
      categoryMap: new Map(),
      createdCanonical: new Map(),
    };
    const createdNames = new Set<string>();
    for (const entry of group) {
      if (entry.categoryId === null || target.categoryMap.has(entry.categoryId)) continue;
      // Categories are matched by name, since their ids differ on another phone. A category
      // created below joins this list, so a second manifest id with the same name maps to it
      // instead of making a duplicate.
      const existing = project.categories.find((c) => c.name === entry.categoryName);
      if (existing) {
        target.categoryMap.set(entry.categoryId, existing.id);
        continue;
      }
      // Without a name there is nothing to create, and a name already created in this pass is not
      // created again even if it was stored in another spelling. The id stays unmapped, and its
      // pages are restored without a category.
      if (!entry.categoryName || createdNames.has(entry.categoryName)) continue;
      const created = await createCategory(project.id, entry.categoryName);
      if (!created) continue;
      createdNames.add(entry.categoryName);
      project.categories.push(created);
      target.categoryMap.set(entry.categoryId, created.id);
      if (entry.canonicalCategoryId) target.createdCanonical.set(created.id, entry.canonicalCategoryId);
    }
    targets.set(localId, target);
  }
  return targets;
}

export async function runProjectRestore(
  userId: string,
  plan: ProjectRestorePlan,
  onProgress?: (progress: ProjectRestoreProgress) => void,
): Promise<{ downloaded: number; bytes: number }> {
  // Built from the whole manifest, not just the downloads, so a project or category missing on the
  // phone is created even if none of its images is fetched.
  const targets = await ensureLocalProjectStructure(plan.manifest.files);
  const groups = new Map<string, ProjectBackupEntry[]>();
  for (const entry of plan.toDownload.filter(takesPart)) groups.set(entry.localProjectId, [...(groups.get(entry.localProjectId) ?? []), entry]);
  let bytes = 0;
  let downloaded = 0;
  const fileCount = plan.toDownload.length;
  for (const [localId, group] of groups) {
    const target = targets.get(localId);
    if (!target) continue;
    const dir = imagesDir(target.projectId);
    await fs().makeDir(dir);
    const added: Page[] = [];
    const stored = await readProject(target.projectId);
    // Pages the project already had. Their images may be replaced, but they must not get a second
    // page record.
    const knownPages = new Set((stored?.pages ?? []).map((p) => p.id));
    for (const entry of group) {
      // The path is rebuilt from the checked segments, never taken as the manifest spells it.
      const link = await dropboxTemporaryLink(userId, filePath(entry.localProjectId, entry.fileName));
      if (!link.data) continue;
      const finalUri = joinUri(dir, entry.fileName);
      // A download lands beside the image and replaces it only once complete.
      const partUri = `${finalUri}.part`;
      let lastStep = -1;
      const result = await resumableDownloads().download(link.data, partUri, {
        fromByte: 0,
        onProgress: (written) => {
          // Limits reports to steps of 5 percent: for 1,000 bytes, 49 written is step 0, 50 is
          // step 1 and 1,000 is step 20. Starting from -1 lets the first report through, and a
          // size of zero or none stays at step 0 and reports once.
          const step = entry.fileSizeBytes > 0 ? Math.floor((written / entry.fileSizeBytes) * 20) : 0;
          if (step === lastStep) return;
          lastStep = step;
          onProgress?.({ fileIndex: downloaded, fileCount, fileName: entry.fileName, receivedBytes: bytes + written, totalBytes: plan.toDownloadBytes });
        },
      });
      if (result.status === null || result.status >= 400) {
        await fs()
          .remove(partUri)
          .catch(() => undefined);
        // No status means the transfer broke off, which ends the whole restore with an error; a
        // refusal from the server costs just this image.
        if (result.status === null) throw new Error(BACKUP_ERROR_TEXTS.downloadInterrupted);
        continue;
      }
      const got = await fileSha256(partUri);
      // Compared before the move, so a download with the wrong content is dropped and the image
      // already on the phone stays.
      if (!got || got.sha256 !== entry.sha256) {
        await fs()
          .remove(partUri)
          .catch(() => undefined);
        continue;
      }
      await fs().move(partUri, finalUri);
      bytes += entry.fileSizeBytes || 0;
      downloaded += 1;
      // An image replaced for a known page needs no new record. The second test covers two entries
      // of this run that share a page id.
      if (!knownPages.has(entry.pageId) && !added.some((p) => p.id === entry.pageId)) {
        const page: Page = {
          id: entry.pageId,
          displayName: entry.pageDisplayName,
          fileName: entry.fileName,
          categoryId: entry.categoryId !== null ? (target.categoryMap.get(entry.categoryId) ?? null) : null,
          sortOrder: entry.pageSortOrder,
          addedAt: entry.modifiedTimeMs,
        };
        if (entry.canonicalPageId) page.canonicalId = entry.canonicalPageId;
        added.push(page);
      }
    }
    // Page records follow once the project's downloads are through, so a page is added for an
    // image already in place. Ids are checked again inside the update, because the project may
    // have changed while files were arriving. Canonical ids fill gaps and do not replace one that
    // is set.
    await updateProject(target.projectId, (project) => {
      const have = new Set(project.pages.map((p) => p.id));
      for (const page of added) if (!have.has(page.id)) project.pages.push(page);
      if (target.canonicalProjectId && !project.canonicalId) project.canonicalId = target.canonicalProjectId;
      for (const category of project.categories) {
        const canonical = target.createdCanonical.get(category.id);
        if (canonical && !category.canonicalId) category.canonicalId = canonical;
      }
    });
  }
  qaDiagnostic(`Project Restore: downloaded ${downloaded} file(s)`);
  // What was really received, not what was planned.
  return { downloaded, bytes };
}
