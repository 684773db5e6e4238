/*
 * Carries a project from the manager's library to each MR's library through database calls and a
 * storage bucket. On the sending side a plan hashes the page files and decides which stored
 * objects can be reused; running that plan registers the uploads, sends them and publishes the
 * manifest. On the receiving side a listing offers deliveries, a restore downloads and installs
 * one, and an acknowledgement reports it and starts the server clean-up. The manifest links the
 * two sides, as its sizes and hashes drive every file check. Restores of one project run one after
 * another through a shared map of promises.
 */
import { getInstallationId, isPlainObject, messageOf, supabase } from '../core';
import { createProject, imagesDir, listProjects, projectDir, readProject, type Category, type ManifestPageFile, type Page, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { randomUUID } from '../platform/crypto';
import { resumableDownloads } from '../platform/resumableDownload';
import { ensureCanonicalProjectTransferRef } from '../team';
import { digestFile, isUuid } from './deliveryFiles';
import { okRpc } from './okRpc';
import { TRANSFER_ERROR_TEXTS, transferTexts } from './texts';

// Team project delivery: a manager publishes whole projects to the MRs of the account through one
// bucket; an MR restores a published version with every file checked by size and SHA-256 from the
// download to its final place, swaps the manifest in through a verified .part file with a
// rollback copy, and acknowledges what it installed. Projects meet across devices by canonical id.

export const TEAM_PROJECT_BUCKET = 'zorvi-team-project-backups';
export const RELAY_CLEANUP_FUNCTION = 'zorvi-relay-cleanup';
/**
 * Half an hour. A link is requested just before its own file is downloaded, so this limits the
 * time for one file and not for the whole delivery.
 */
const SIGNED_URL_TTL_S = 1800;
const FALLBACK = transferTexts.teamDelivery.fallback;
export const NO_RECIPIENTS = transferTexts.teamDelivery.noRecipients;
const ROLLBACK_UNCONFIRMED = transferTexts.teamDelivery.rollbackUnconfirmed;

/**
 * One page as it travels. The inherited size and hash are what a restore and an acknowledgement
 * check files against, and storagePath is the object's key in the bucket.
 */
export interface TeamDeliveryManifestEntry extends ManifestPageFile {
  mimeType: string;
  storagePath: string;
}

export interface TeamProjectDelivery {
  id: string;
  canonical_project_id: string;
  project_name: string;
  version: number;
  manifest: TeamDeliveryManifestEntry[];
  file_count: number;
  total_size_bytes: number;
  updated_at: string;
  relay_state?: string;
}

export interface TeamDeliveryState {
  recipient_count: number;
  projects: TeamProjectDelivery[];
}

/**
 * An entry plus the place of its file on this device. The local path stays out of what is
 * published, because the manifest is built from the plan's entries and not from this list.
 */
export interface TeamUploadFile extends TeamDeliveryManifestEntry {
  localPath: string;
}

/**
 * The entries describe the whole version, reused files included, while toUpload repeats those that
 * must be sent. An upload must agree with its entry in page id, storage path and hash, or
 * runTeamProjectPublish refuses the plan.
 */
export interface TeamPublishPlan {
  project: Project;
  entries: TeamDeliveryManifestEntry[];
  toUpload: TeamUploadFile[];
  /**
   * Pages whose file extension has no MIME type in the table below.
   */
  skippedUnsupported: number;
  /** Pages whose file is empty: left out, since no restore could verify them. */
  skippedEmpty: number;
  toUploadBytes: number;
  /**
   * Is 0 when the project has not been published.
   */
  existingVersion: number;
}

export interface PublishProgress {
  fileIndex: number;
  fileCount: number;
  fileName: string;
}
export interface PublishAllProgress {
  projectIndex: number;
  projectCount: number;
  projectName: string;
  fileIndex: number;
  fileCount: number;
}
/**
 * Both byte counts cover the whole delivery, while the index and name tell which file is in
 * progress.
 */
export interface RestoreProgress {
  fileIndex: number;
  fileCount: number;
  fileName: string;
  receivedBytes: number;
  totalBytes: number;
}
export type TeamLocalStatus = 'up_to_date' | 'update_available' | 'not_installed';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The MIME type of a page file by its lower-cased extension, or null when it is not delivered. */
export function teamMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[fileName.slice(dot).toLowerCase()] ?? null;
}

const teamRpc = (name: string, params: Record<string, unknown>) => okRpc(name, params, FALLBACK);

/**
 * Not awaited, so callers neither wait for the clean-up nor fail with it. The try block catches a
 * call that throws at once, and the catch on the promise one that fails later.
 */
function invokeCleanup(): void {
  try {
    void supabase.functions.invoke(RELAY_CLEANUP_FUNCTION, { body: {} }).catch(() => undefined);
  } catch {
    // Best effort: the clean-up's own triggers retry.
  }
}

/**
 * Drops anything that is not an object with a manifest array, so callers can loop over the
 * manifest. The other fields are not checked here, and an answer that is not an array becomes an
 * empty list.
 */
const asDeliveries = (value: unknown): TeamProjectDelivery[] =>
  Array.isArray(value) ? (value.filter((d) => isPlainObject(d) && Array.isArray(d.manifest)) as unknown as TeamProjectDelivery[]) : [];

async function managerState(): Promise<TeamDeliveryState> {
  const answer = await teamRpc('zorvi_team_project_list_for_manager', { p_installation_id: await getInstallationId() });
  // A missing or non-numeric count becomes 0, which planning treats as having no recipients.
  return { recipient_count: Number(answer.recipient_count) || 0, projects: asDeliveries(answer.projects) };
}

/**
 * One category or page without an id is enough, for instance a page added since the last publish.
 */
function needsCanonicalIds(project: Project): boolean {
  return !project.canonicalId || project.categories.some((c) => !c.canonicalId) || project.pages.some((p) => !p.canonicalId);
}

/**
 * Builds the plan by hashing each deliverable page file and looking for the same file in the
 * published version. Nothing is uploaded here. The result is null when the project does not exist,
 * and the call throws when there is nobody to receive it.
 */
export async function planTeamProjectPublish(ownerUserId: string, projectId: string): Promise<TeamPublishPlan | null> {
  // Strict reads: a package is never built from a project that could not be read.
  let project = await readProject(projectId);
  if (!project) return null;
  if (needsCanonicalIds(project)) {
    await ensureCanonicalProjectTransferRef(projectId);
    // Read again so that the plan works with the stored project as it is after the ids were
    // ensured, not with the copy read before.
    project = (await readProject(projectId)) ?? project;
  }
  const state = await managerState();
  // Checked before the loop, so no file is hashed for a delivery without recipients.
  if (!state.recipient_count) throw new Error(NO_RECIPIENTS);
  const published = state.projects.find((d) => d.canonical_project_id === project.canonicalId) ?? null;
  // Once delivered, the server files are gone: nothing of that version can be reused.
  const reusable = published && published.relay_state !== 'delivered' ? published.manifest : [];
  const publishedPaths = new Set(reusable.map((e) => e.storagePath));
  const folder = imagesDir(project.id);
  const plan: TeamPublishPlan = { project, entries: [], toUpload: [], skippedUnsupported: 0, skippedEmpty: 0, toUploadBytes: 0, existingVersion: published?.version ?? 0 };
  for (const page of project.pages) {
    const mimeType = teamMimeType(page.fileName);
    if (!mimeType) {
      plan.skippedUnsupported += 1;
      continue;
    }
    const localPath = joinUri(folder, page.fileName);
    const digest = await digestFile(localPath);
    if (!digest) continue;
    if (digest.size === 0) {
      plan.skippedEmpty += 1;
      continue;
    }
    const category = page.categoryId ? project.categories.find((c) => c.id === page.categoryId) : undefined;
    // Content and name must both match, so a renamed file is uploaded again even if its bytes are
    // the same. With four pages published and one edited, three entries keep their stored paths
    // and one is sent.
    const reused = reusable.find((e) => e.sha256 === digest.sha256 && e.fileName === page.fileName);
    const entry: TeamDeliveryManifestEntry = {
      categoryId: page.categoryId ?? null,
      categoryName: category?.name ?? null,
      canonicalCategoryId: category?.canonicalId ?? null,
      pageId: page.id,
      pageDisplayName: page.displayName,
      pageSortOrder: page.sortOrder,
      canonicalPageId: page.canonicalId ?? null,
      fileName: page.fileName,
      fileSizeBytes: digest.size,
      sha256: digest.sha256,
      mimeType,
      storagePath: reused?.storagePath ?? provisionalPath(ownerUserId, String(project.canonicalId), digest.sha256, page.fileName),
    };
    plan.entries.push(entry);
    // A reused path is in this set and a provisional one is not, so this condition separates the
    // files to keep from the files to send.
    if (!publishedPaths.has(entry.storagePath)) {
      plan.toUpload.push({ ...entry, localPath });
      plan.toUploadBytes += entry.fileSizeBytes;
    }
  }
  return withGoneFilesToUpload(ownerUserId, plan);
}

/**
 * A placeholder key that marks an entry as not yet stored; the path registered by the server
 * replaces it before publishing. Pages that reach this point passed the MIME type check, so their
 * names contain a dot.
 */
const provisionalPath = (ownerUserId: string, canonicalProjectId: string, sha256: string, fileName: string): string =>
  `${ownerUserId}/${canonicalProjectId}/${Date.now()}-${sha256}${fileName.slice(fileName.lastIndexOf('.'))}`;

const SERVER_CHECK_FAILED = transferTexts.teamDelivery.serverCheckFailed;

/**
 * The plan with every reused file that the server no longer holds moved to the uploads. The
 * clean-up removes a version's files once its recipients hold it, and may do so between the
 * listing the plan read and the send: a manifest naming a removed file could never be restored.
 */
async function withGoneFilesToUpload(ownerUserId: string, plan: TeamPublishPlan): Promise<TeamPublishPlan> {
  // Files already due for upload are not on the server yet and would look removed, so they are
  // left out of the question.
  const uploading = new Set(plan.toUpload.map((f) => f.storagePath));
  const reused = [...new Set(plan.entries.map((e) => e.storagePath).filter((p) => !uploading.has(p)))];
  if (!reused.length) return plan;
  // Asking for links serves as the existence check: the links themselves are not used, hence the
  // short life of 60 seconds.
  const { data, error } = await supabase.storage.from(TEAM_PROJECT_BUCKET).createSignedUrls(reused, 60);
  // A request that fails as a whole says nothing about single files, so publishing stops here
  // instead of treating them all as removed.
  if (error || !Array.isArray(data)) throw new Error(SERVER_CHECK_FAILED);
  const held = new Set(data.filter((d) => !d.error && d.signedUrl).map((d) => d.path));
  const gone = new Set(reused.filter((p) => !held.has(p)));
  if (!gone.size) return plan;
  const folder = imagesDir(plan.project.id);
  // Changed entries are new objects, so the plan passed in keeps its paths. The next line relies
  // on that to recognise them.
  const entries = plan.entries.map((e) => (gone.has(e.storagePath) ? { ...e, storagePath: provisionalPath(ownerUserId, String(plan.project.canonicalId), e.sha256, e.fileName) } : e));
  // Both lists have the same order and length, so index i names the same page before and after its
  // path changed.
  const revived = entries.filter((e, i) => gone.has(plan.entries[i].storagePath)).map((e) => ({ ...e, localPath: joinUri(folder, e.fileName) }));
  // With one edited page of 3000 bytes and two removed ones of the same size, the upload total
  // grows from 3000 to 9000.
  return { ...plan, entries, toUpload: [...plan.toUpload, ...revived], toUploadBytes: plan.toUploadBytes + revived.reduce((n, f) => n + f.fileSizeBytes, 0) };
}

/** A registered path: "<owner>/<canonical project>/_upload-intents/<attempt>/<name>", nothing more. */
export function isRegisteredUploadPath(path: unknown, ownerUserId: string, canonicalProjectId: string, attemptId: string): boolean {
  if (typeof path !== 'string') return false;
  const prefix = `${ownerUserId}/${canonicalProjectId}/_upload-intents/${attemptId}/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  // The name must be a single non-empty segment. Two dots are refused anywhere in the path, even
  // inside a name such as '..x.png'.
  return rest.length > 0 && !rest.includes('/') && !path.includes('..');
}

/**
 * Registers the uploads, sends each file to the path the server chose, then publishes the full
 * manifest in one call. Nothing is offered as a new version until that last call, and a failure
 * after registration goes through the abort below.
 */
export async function runTeamProjectPublish(ownerUserId: string, confirmed: TeamPublishPlan, onProgress?: (p: PublishProgress) => void): Promise<TeamProjectDelivery> {
  // The files the plan reuses are looked for again: the clean-up may have removed some since.
  const plan = await withGoneFilesToUpload(ownerUserId, confirmed);
  const installationId = await getInstallationId();
  // Ties the begin, publish and abort calls together as one attempt, and is also part of each
  // registered path.
  const attemptId = randomUUID();
  const canonicalProjectId = String(plan.project.canonicalId ?? '');
  // This runs even if nothing needs uploading, with an empty file list, because the publish call
  // refers to the attempt. The answer has to list its paths in the order of the files sent, since
  // they are paired by index.
  const begun = await teamRpc('zorvi_team_upload_begin', {
    p_installation_id: installationId,
    p_canonical_project_id: canonicalProjectId,
    p_attempt_id: attemptId,
    p_files: plan.toUpload.map((f) => ({ sha256: f.sha256, fileSizeBytes: f.fileSizeBytes, mimeType: f.mimeType })),
  });
  try {
    const paths = begun.paths;
    if (begun.attempt_id !== attemptId || !Array.isArray(paths) || paths.length !== plan.toUpload.length) {
      throw new Error(TRANSFER_ERROR_TEXTS.registrationMismatch);
    }
    // Copies, because the search below compares against the provisional paths in plan.entries
    // while the registered ones are being filled in here.
    const manifest = plan.entries.map((e) => ({ ...e }));
    // Every path is checked and assigned before the first upload, so a bad answer stops the
    // attempt without a file being sent.
    plan.toUpload.forEach((file, i) => {
      const path: unknown = paths[i];
      if (!isRegisteredUploadPath(path, ownerUserId, canonicalProjectId, attemptId)) throw new Error(TRANSFER_ERROR_TEXTS.invalidUploadPath);
      // The page id is part of the match because two pages with identical content can share a
      // provisional path when both were made in the same millisecond.
      const at = plan.entries.findIndex((e) => e.pageId === file.pageId && e.storagePath === file.storagePath && e.sha256 === file.sha256);
      if (at < 0) throw new Error(TRANSFER_ERROR_TEXTS.absentFromPlan);
      manifest[at].storagePath = path as string;
    });
    for (let i = 0; i < plan.toUpload.length; i++) {
      const file = plan.toUpload[i];
      onProgress?.({ fileIndex: i, fileCount: plan.toUpload.length, fileName: file.fileName });
      const bytes = await fs().readBytes(file.localPath);
      // With upsert off, an object that already exists at the path makes the upload fail instead
      // of being replaced.
      const { error } = await supabase.storage.from(TEAM_PROJECT_BUCKET).upload(paths[i] as string, bytes, { contentType: file.mimeType, upsert: false });
      if (error) throw new Error(messageOf(error) || `Could not upload ${file.fileName}.`);
    }
    // The count and size cover the whole version, not just this upload. Four pages of 3000 bytes
    // with one edited give 4 and 12000, though only 3000 bytes were sent.
    const published = await teamRpc('zorvi_team_project_publish_intent', {
      p_installation_id: installationId,
      p_attempt_id: attemptId,
      p_canonical_project_id: canonicalProjectId,
      p_project_name: plan.project.name,
      p_manifest: manifest,
      p_file_count: manifest.length,
      p_total_size_bytes: manifest.reduce((sum, e) => sum + e.fileSizeBytes, 0),
    });
    return published.project as TeamProjectDelivery;
  } catch (cause) {
    // A failure here does not prove that the publish failed, as its answer may have been lost on
    // the way. The abort call settles it by saying whether the attempt was committed.
    let answer: Record<string, unknown> | null = null;
    try {
      answer = await teamRpc('zorvi_team_upload_abort', { p_attempt_id: attemptId });
    } catch {
      answer = null;
    }
    // The version was published after all, so the caller gets it as a normal result instead of an
    // error.
    if (answer?.committed === true && isPlainObject(answer.project)) return answer.project as unknown as TeamProjectDelivery;
    // The clean-up is requested only when the server answered that the attempt is not committed;
    // without an answer its state is unknown.
    if (answer) invokeCleanup();
    // The caller sees the first failure, not one from the abort call.
    throw cause;
  }
}

/**
 * Works through the projects one at a time and records a failure by project name, so one bad
 * project does not stop the others.
 */
export async function publishAllTeamProjects(
  ownerUserId: string,
  onProgress?: (p: PublishAllProgress) => void,
): Promise<{ publishedProjects: number; uploadedFiles: number; failures: { projectName: string; reason: string }[] }> {
  const projects = (await listProjects()).filter((p) => !p.draft);
  const result = { publishedProjects: 0, uploadedFiles: 0, failures: [] as { projectName: string; reason: string }[] };
  for (let index = 0; index < projects.length; index++) {
    const project = projects[index];
    try {
      const plan = await planTeamProjectPublish(ownerUserId, project.id);
      // A project that has disappeared since the listing counts neither as published nor as
      // failed.
      if (!plan) continue;
      const base = { projectIndex: index, projectCount: projects.length, projectName: project.name };
      // Sent before the run starts, so a project with no files to upload still appears in the
      // progress.
      onProgress?.({ ...base, fileIndex: 0, fileCount: plan.toUpload.length });
      await runTeamProjectPublish(ownerUserId, plan, (p) => onProgress?.({ ...base, fileIndex: p.fileIndex, fileCount: p.fileCount }));
      result.uploadedFiles += plan.toUpload.length;
      result.publishedProjects += 1;
    } catch (error) {
      result.failures.push({ projectName: project.name, reason: messageOf(error) || 'Unknown error' });
    }
  }
  return result;
}

export async function listTeamProjectsForManager(): Promise<TeamProjectDelivery[]> {
  return (await managerState()).projects;
}

/**
 * Deletes the stored files first and the record second. The record holds the paths, so if the
 * files cannot be removed it stays and the call can be repeated.
 */
export async function unpublishTeamProject(canonicalProjectId: string): Promise<void> {
  const delivery = (await managerState()).projects.find((d) => d.canonical_project_id === canonicalProjectId);
  if (delivery && delivery.manifest.length) {
    const { error } = await supabase.storage.from(TEAM_PROJECT_BUCKET).remove(delivery.manifest.map((e) => e.storagePath));
    if (error) throw new Error(TRANSFER_ERROR_TEXTS.filesNotRemoved);
  }
  await teamRpc('zorvi_team_project_delete', { p_installation_id: await getInstallationId(), p_canonical_project_id: canonicalProjectId });
}

export async function listTeamProjectsForMr(): Promise<TeamProjectDelivery[]> {
  const answer = await teamRpc('zorvi_team_project_list_for_mr', { p_installation_id: await getInstallationId() });
  const list = asDeliveries(answer.projects);
  // Listing doubles as a retry for acknowledgements that failed after an earlier restore. Failures
  // are ignored, so they do not keep the MR from seeing the list.
  for (const delivery of list) await acknowledgeTeamProjectDelivery(delivery).catch(() => undefined);
  return list;
}

export function teamProjectLocalStatus(project: Project | null, delivery: TeamProjectDelivery): TeamLocalStatus {
  if (!project || project.managerCloudRestored !== true || project.canonicalId !== delivery.canonical_project_id) return 'not_installed';
  // A local version equal to or above the offered one needs no restore. A copy without a recorded
  // version counts as 0, so it is offered any version from 1 up.
  return (project.managerCloudVersion ?? 0) >= delivery.version ? 'up_to_date' : 'update_available';
}

/**
 * Drafts are excluded because a first restore works in a draft project until its manifest is
 * swapped in, so an unfinished one is not taken for an installed copy.
 */
export async function findRestoredTeamProject(canonicalProjectId: string): Promise<Project | null> {
  return (await listProjects()).find((p) => !p.draft && p.canonicalId === canonicalProjectId && p.managerCloudRestored === true) ?? null;
}

async function verifyDeliveryFile(uri: string, entry: TeamDeliveryManifestEntry): Promise<void> {
  const digest = await digestFile(uri);
  // An empty file fails even if the entry itself says zero bytes, which is why planning leaves
  // such pages out. Hashes are compared without regard to letter case.
  if (!digest || digest.size === 0 || digest.size !== entry.fileSizeBytes || digest.sha256.toLowerCase() !== String(entry.sha256).toLowerCase()) {
    throw new Error(TRANSFER_ERROR_TEXTS.finalIntegrityFailed(entry.fileName));
  }
}

/** The installed name of a page file: new per restore, so nothing of the earlier copy is overwritten. */
export function installedFileName(version: number, attemptId: string, entry: TeamDeliveryManifestEntry): string {
  // Characters outside the listed set become underscores, so 'Área 1.pdf' ends up as '_rea 1.pdf'
  // after the version, attempt and hash parts.
  const safe = entry.fileName.replace(/[^a-zA-Z0-9._ -]/g, '_');
  return `relay-v${version}-${attemptId}-${String(entry.sha256).slice(0, 12)}-${safe}`;
}

/**
 * Accepts a single path segment only, so a name joined to a folder stays inside that folder.
 */
function isValidDeliveryFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

/** Local categories for the delivery's entries, by canonical id, then by name, else appended. */
export function mapDeliveryCategories(categories: Category[], manifest: TeamDeliveryManifestEntry[]): { categories: Category[]; byCanonical: Map<string, string> } {
  // Copies, so appending does not change the project the caller passed in.
  const out = categories.map((c) => ({ ...c }));
  const byCanonical = new Map<string, string>();
  for (const entry of manifest) {
    // The first entry that settles a canonical id decides, and later ones are skipped. An entry
    // with neither a match nor a name records nothing, so its pages end up without a category.
    const canonical = entry.canonicalCategoryId;
    if (!canonical || byCanonical.has(canonical)) continue;
    // A match keeps the local name and position, so a category the manager renamed keeps its old
    // name on the MR's copy.
    const found = out.find((c) => c.canonicalId === canonical) ?? (entry.categoryName ? out.find((c) => c.name === entry.categoryName) : undefined);
    if (found) {
      byCanonical.set(canonical, found.id);
    } else if (entry.categoryName) {
      // The canonical id also serves as the local id, and the length before the push puts the
      // category last.
      out.push({ id: canonical, canonicalId: canonical, name: entry.categoryName, sortOrder: out.length });
      byCanonical.set(canonical, canonical);
    }
  }
  return { categories: out, byCanonical };
}

/**
 * Holds the latest restore for each canonical project id, the one a new call has to wait for.
 */
const restoreChains = new Map<string, Promise<unknown>>();

export async function restoreTeamProject(delivery: TeamProjectDelivery, onProgress?: (p: RestoreProgress) => void): Promise<{ localProjectId: string; pagesRestored: number }> {
  const key = delivery.canonical_project_id;
  const before = restoreChains.get(key) ?? Promise.resolve();
  // The earlier restore's failure is swallowed here, so it does not fail this one; its own caller
  // still receives it.
  const run = before.catch(() => undefined).then(() => restoreOnce(delivery, onProgress));
  // Stored before anything is awaited, so a third call queues behind this one and not beside it.
  restoreChains.set(key, run);
  try {
    return await run;
  } finally {
    // If another call has queued since, the entry is its promise and must stay, or a further call
    // would start without waiting.
    if (restoreChains.get(key) === run) restoreChains.delete(key);
  }
}

/** Downloads every file of the delivery into the staging folder, each checked against its entry. */
async function downloadDeliveryFiles(manifest: TeamProjectDelivery['manifest'], staging: string, totalBytes: number, onProgress?: (p: RestoreProgress) => void): Promise<void> {
  // Bytes of the files already finished and verified; progress within the current file is added on
  // top of this.
  let receivedBytes = 0;
  for (let i = 0; i < manifest.length; i++) {
    const entry = manifest[i];
    // Must come before the name is joined to the staging folder below.
    if (!isValidDeliveryFileName(entry.fileName)) throw new Error(TRANSFER_ERROR_TEXTS.invalidFileName);
    const signed = await supabase.storage.from(TEAM_PROJECT_BUCKET).createSignedUrl(entry.storagePath, SIGNED_URL_TTL_S);
    const url = signed.data?.signedUrl;
    if (signed.error || !url) {
      // The storage service's own words ("Object not found") mean nothing to the MR.
      const gone = /not.?found|does not exist/i.test(messageOf(signed.error));
      throw new Error(gone ? `${entry.fileName} is no longer on the server. Ask your manager to send the project again.` : `Could not prepare a download link for ${entry.fileName}.`);
    }
    const target = joinUri(staging, entry.fileName);
    const size = Number(entry.fileSizeBytes) || 0;
    let nextStep = 0.05;
    const report = (written: number) =>
      onProgress?.({ fileIndex: i, fileCount: manifest.length, fileName: entry.fileName, receivedBytes: receivedBytes + written, totalBytes });
    report(0);
    const result = await resumableDownloads().download(url, target, {
      fromByte: 0,
      onProgress: (written) => {
        if (size > 0 && written / size >= nextStep) {
          // Reports are limited to steps of about 5 percent. If the first callback for a 3000-byte
          // file says 1000, the threshold climbs from 0.05 to about 0.35 and a single report is
          // sent.
          while (written / size >= nextStep) nextStep += 0.05;
          report(written);
        }
      },
    });
    // A null status counts as a failure and shows as 0 in the message.
    if (result.status === null || result.status >= 400) throw new Error(TRANSFER_ERROR_TEXTS.fileDownloadFailed(entry.fileName, result.status ?? 0));
    await verifyDeliveryFile(target, entry);
    receivedBytes += size;
  }
}

/**
 * Copies each staged file into the project's images under its installed name, checks the copy, and
 * makes its page; every file placed is named in `installed` at once, so a failure removes it.
 */
async function installDeliveryPages(
  manifest: readonly TeamDeliveryManifestEntry[],
  staging: string,
  images: string,
  at: { version: number; attemptId: string; now: number },
  categoryByCanonical: ReadonlyMap<string, string>,
  installed: string[],
): Promise<Page[]> {
  const files = fs();
  const pages: Page[] = [];
  for (const entry of manifest) {
    const name = installedFileName(at.version, at.attemptId, entry);
    const to = joinUri(images, name);
    // One path is added per manifest entry, in order. restoreOnce relies on installed[i] belonging
    // to manifest[i] when it checks the files again.
    installed.push(to);
    await files.copy(joinUri(staging, entry.fileName), to);
    await verifyDeliveryFile(to, entry);
    // The page keeps the id from the manifest, which the acknowledgement later uses to find it.
    const page: Page = {
      id: entry.pageId,
      displayName: entry.pageDisplayName,
      fileName: name,
      categoryId: entry.canonicalCategoryId ? (categoryByCanonical.get(entry.canonicalCategoryId) ?? null) : null,
      sortOrder: entry.pageSortOrder,
      addedAt: at.now,
    };
    if (entry.canonicalPageId) page.canonicalId = entry.canonicalPageId;
    pages.push(page);
  }
  return pages;
}

/**
 * Downloads to staging, installs the files beside the old ones, then swaps the manifest. Until the
 * swap the earlier manifest still names the earlier files, which are untouched. Afterwards the
 * stage variable decides whether a failure is undone.
 */
async function restoreOnce(delivery: TeamProjectDelivery, onProgress?: (p: RestoreProgress) => void): Promise<{ localProjectId: string; pagesRestored: number }> {
  // A backend value names the staging folder: only a UUID may.
  if (!isUuid(delivery.canonical_project_id) || !Array.isArray(delivery.manifest)) throw new Error(TRANSFER_ERROR_TEXTS.deliveryNotValid);
  const files = fs();
  const manifest = delivery.manifest;
  const attemptId = randomUUID();
  const staging = joinUri(files.cacheDir, `team-project-restore/${delivery.canonical_project_id}/${attemptId}/`);
  const totalBytes = manifest.reduce((sum, e) => sum + (Number(e.fileSizeBytes) || 0), 0);
  const installed: string[] = [];
  let partUri: string | null = null;
  let rollbackUri: string | null = null;
  let manifestUri: string | null = null;
  let previousText: string | null = null;
  // Tells the catch block how far things got: while 'preparing' the live manifest is untouched, at
  // 'committed' it may be old or new, and at 'installed' the new one has been verified and is
  // kept.
  let stage: 'preparing' | 'committed' | 'installed' = 'preparing';
  try {
    await files.remove(staging);
    await files.makeDir(staging);
    // Finishes before the library is touched, so a failed download neither changes a project nor
    // creates one.
    await downloadDeliveryFiles(manifest, staging, totalBytes, onProgress);

    const earlier = await findRestoredTeamProject(delivery.canonical_project_id);
    const target = earlier ?? (await createProject(delivery.project_name, { draft: true }));
    // A deep copy, so the edits below do not reach the project object that was looked up.
    const working: Project = JSON.parse(JSON.stringify(target)) as Project;
    const dir = projectDir(working.id);
    manifestUri = joinUri(dir, 'manifest.json');
    previousText = await files.readText(manifestUri);
    // Parsed only to make sure the text is valid JSON before it is kept as the state to return to.
    JSON.parse(previousText);
    rollbackUri = joinUri(dir, `manifest.relay-${attemptId}.rollback`);
    await files.writeText(rollbackUri, previousText);
    // Read back, because the swap must not start without a rollback copy that matches exactly.
    if ((await files.readText(rollbackUri)) !== previousText) throw new Error(TRANSFER_ERROR_TEXTS.manifestNotPreserved);

    working.canonicalId = delivery.canonical_project_id;
    const oldNames = earlier ? earlier.pages.map((p) => p.fileName) : [];
    const mapped = mapDeliveryCategories(working.categories ?? [], manifest);
    working.categories = mapped.categories;
    const images = imagesDir(working.id);
    await files.makeDir(images);
    const now = Date.now();
    const pages = await installDeliveryPages(manifest, staging, images, { version: delivery.version, attemptId, now }, mapped.byCanonical, installed);
    // The page list is replaced, not merged, so pages missing from the delivery drop out.
    // Categories, in contrast, were merged above.
    working.pages = pages;
    working.name = delivery.project_name;
    working.managerCloudRestored = true;
    working.managerCloudVersion = delivery.version;
    working.updatedAt = now;
    working.draft = false;

    const text = JSON.stringify(working);
    partUri = joinUri(dir, `manifest.relay-${attemptId}.part`);
    await files.writeText(partUri, text);
    const checkManifest = async (uri: string) => {
      // The expected text came from JSON.stringify, so parsing and writing the stored file again
      // must give the identical string; a cut or altered file fails.
      if (JSON.stringify(JSON.parse(await files.readText(uri))) !== text) throw new Error(TRANSFER_ERROR_TEXTS.savedManifestMismatch);
    };
    await checkManifest(partUri);
    for (let i = 0; i < manifest.length; i++) await verifyDeliveryFile(installed[i], manifest[i]);

    // Set before the move, since a move that throws may already have changed the live manifest and
    // must then be undone.
    stage = 'committed';
    await files.move(partUri, manifestUri);
    // Checked again at its final place, followed by the page files it names, before the old files
    // are given up.
    await checkManifest(manifestUri);
    for (let i = 0; i < manifest.length; i++) await verifyDeliveryFile(installed[i], manifest[i]);
    stage = 'installed';

    const kept = new Set(pages.map((p) => p.fileName));
    // Old files go only once the new manifest is verified. A removal that fails leaves a stray
    // file behind but does not fail the restore.
    for (const name of oldNames) {
      if (kept.has(name) || !isValidDeliveryFileName(name)) continue;
      await files.remove(joinUri(images, name)).catch(() => undefined);
    }
    // A failure here is ignored because the copy is already installed, and the next listing
    // acknowledges again.
    await acknowledgeTeamProjectDelivery(delivery).catch(() => undefined);
    await files.remove(partUri).catch(() => undefined);
    await files.remove(rollbackUri).catch(() => undefined);
    await files.remove(staging).catch(() => undefined);
    return { localProjectId: working.id, pagesRestored: pages.length };
  } catch (error) {
    // The live manifest now names the new files, so nothing may be removed any more.
    if (stage === 'installed') throw error;
    if (stage === 'committed' && manifestUri && rollbackUri && previousText !== null) {
      let confirmed = false;
      try {
        await files.move(rollbackUri, manifestUri);
        // A move that did not throw is not taken as proof: the restored text has to equal the
        // earlier one.
        confirmed = (await files.readText(manifestUri)) === previousText;
      } catch {
        confirmed = false;
      }
      if (!confirmed) {
        // The move may have used up the rollback file, so it is written again from memory. The
        // installed page files stay, because the manifest on disk may still name them.
        await files.writeText(rollbackUri, previousText).catch(() => undefined);
        if (partUri) await files.remove(partUri).catch(() => undefined);
        await files.remove(staging).catch(() => undefined);
        throw new Error(ROLLBACK_UNCONFIRMED);
      }
    }
    // Reached when the swap had not begun or was undone with confirmation, so the manifest does
    // not name these new files.
    for (const uri of installed) await files.remove(uri).catch(() => undefined);
    if (partUri) await files.remove(partUri).catch(() => undefined);
    if (rollbackUri) await files.remove(rollbackUri).catch(() => undefined);
    await files.remove(staging).catch(() => undefined);
    throw error;
  }
}

/**
 * Checks the installed copy on disk first, and returns without a report or an error if a page is
 * missing or differs. The server therefore hears only about copies that match the delivery.
 */
export async function acknowledgeTeamProjectDelivery(delivery: TeamProjectDelivery): Promise<void> {
  const copy = await findRestoredTeamProject(delivery.canonical_project_id);
  // The versions must be equal: an older copy does not hold this delivery, and a newer one holds
  // another.
  if (!copy || (copy.managerCloudVersion ?? 0) !== delivery.version) return;
  const images = imagesDir(copy.id);
  for (const entry of delivery.manifest) {
    // Both ids must agree, with a missing canonical id treated the same as null.
    const page = copy.pages.find((p) => p.id === entry.pageId && (p.canonicalId ?? null) === (entry.canonicalPageId ?? null));
    if (!page || !isValidDeliveryFileName(page.fileName)) return;
    const digest = await digestFile(joinUri(images, page.fileName));
    if (!digest || digest.size !== entry.fileSizeBytes || digest.sha256 !== String(entry.sha256).toLowerCase()) return;
  }
  await teamRpc('zorvi_team_project_delivery_ack', { p_installation_id: await getInstallationId(), p_project_id: delivery.id, p_version: delivery.version });
  // This may have been the last recipient, so the clean-up is asked to run now.
  invokeCleanup();
}
