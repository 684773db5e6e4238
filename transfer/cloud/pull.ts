/*
 * Keeps local projects in step with the cloud list. Sign-in, return to the foreground, regained
 * network, table changes and a start-up timer all lead to requestCloudPull, which runs one pass at
 * a time. A pass matches cloud items to local projects by identity, lets pullExisting update or
 * remove what is here, then restores what is absent. Uploads enter separately: the upload engine
 * calls resolveRemoteWins, which may end in the same pullRevision. The ledger carries progress and
 * errors between these steps.
 */
import { getAccountScopeUserId, openChannel, supabase } from '../../core';
import { applyPulledRevision, deleteProject, duplicateProjectLocal, emitProjectsChanged, imagesDir, listProjects, readProject, setCloudLink, type Page, type Project } from '../../library';
import { fs, joinUri } from '../../platform/fs';
import { appState } from '../../platform/net';
import { isSharedProjectEditAllowed } from '../../team';
import { accessToken } from './client';
import { downloadVerified, listCloudProjects, restoreCloudProject, type CloudProjectListItem } from './cloudList';
import { reportDownload } from './downloads';
import type { RemoteWinsReason } from './errors';
import { fileSha256Hex } from './fileHash';
import { cloudItemIdentity, forgetCloudProject, isInSync, localCloudIdentity, ownProjectsLocalOnly, readCloudStore, updateCloudStore, enrollRestoredProject, type CloudSyncEntry } from './ledger';
import { extensionOfType, pageCopyName, readManifest } from './manifest';
import { onBackOnline, requestProjectCloudSync, setCloudRemoteWinsHandler } from './uploadEngine';
import { transferTexts } from '../texts';

// The pull: brings newer cloud revisions into local projects (only the files the device lacks),
// removes local copies whose cloud project is gone, downloads the cloud projects the device does
// not have, and settles the uploads the cloud refused because its copy wins. It never pulls over
// unsent edits: only projects in sync (or without an entry) are pulled.

export const CLOUD_CHANNEL = 'zorvi-cloud-projects';
export const PULL_AFTER_INSTALL_MS = 20000;
const CHANGED_WHILE_UPDATING = transferTexts.cloudPull.changedWhileUpdating;
const UPDATE_FAILED = transferTexts.cloudPull.updateFailed;

/**
 * Set while a pass runs and shared by its callers; `rerun` records that something asked again
 * meanwhile.
 */
let running: Promise<void> | null = null;
let rerun = false;
let installed = false;
let channel: { close(): void } | null = null;
let uninstall: (() => void)[] = [];

/**
 * Names a downloaded file by its content alone, so the name is known before any page is assigned
 * to it.
 */
const contentName = (sha256: string, ext: string) => `${sha256.slice(0, 32)}.${ext}`;

/** SHA-256 to the first page file of the project that holds that content. */
export async function localShaMap(project: Project, entry: CloudSyncEntry | null | undefined): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  const dir = imagesDir(project.id);
  for (const page of project.pages) {
    const path = joinUri(dir, page.fileName);
    const info = await fs().info(path);
    // A page whose file is gone adds no hash, so pullRevision downloads that content again.
    if (!info.exists || info.isDirectory) continue;
    const cached = entry?.hashes?.[page.fileName];
    const sha = cached && cached.size === info.size && cached.mtime === (info.modifiedAt || 0) ? cached.sha256 : await fileSha256Hex(path);
    // The first file wins for repeated content; pullRevision makes copies for the further pages
    // that need it.
    if (!map.has(sha)) map.set(sha, page.fileName);
  }
  return map;
}

/**
 * Does nothing for a project without a ledger entry, so such a pull runs without stored progress
 * or error.
 */
async function setPull(projectId: string, change: (entry: CloudSyncEntry) => void): Promise<void> {
  await updateCloudStore((ledger) => {
    const entry = ledger.projects[projectId];
    if (entry) change(entry);
  });
}

/**
 * Fetches missing content beside the current files, builds the new page list, saves it, and only
 * then deletes old files. On failure it removes what it brought, stores the error text in the
 * ledger and throws, so callers need no cleanup of their own.
 */
export async function pullRevision(token: string, project: Project, item: CloudProjectListItem): Promise<void> {
  const ledger = await readCloudStore();
  const entry = ledger?.projects[project.id] ?? null;
  const read = readManifest(item.manifest ?? {});
  const userId = getAccountScopeUserId();
  const owner = item.ownerUserId && item.ownerUserId !== userId ? item.ownerUserId : null;
  const map = await localShaMap(project, entry);
  const wanted = new Map<string, (typeof read.pages)[number]>();
  // Pages are grouped by hash: three pages with the same absent image cause one download and count
  // as 1 in `total`.
  for (const page of read.pages) if (!map.has(page.sha256) && !wanted.has(page.sha256)) wanted.set(page.sha256, page);
  const toFetch = [...wanted.values()];
  const total = toFetch.length;
  const name = item.name || project.name;
  await setPull(project.id, (e) => {
    e.pull = { done: 0, total, revision: item.revision };
    delete e.pullError;
  });
  if (total > 0) reportDownload(project.id, { name, kind: 'update', projectId: project.id, done: 0, total, status: 'downloading' });
  const dir = imagesDir(project.id);
  // Names written by this pull, kept so that the failure path can delete exactly those.
  const brought: string[] = [];
  let applied: Project | null = null;
  try {
    let done = 0;
    for (const page of toFetch) {
      const file = contentName(page.sha256, extensionOfType(page.mimeType));
      await downloadVerified(token, page, joinUri(dir, file), owner);
      brought.push(file);
      // Registering the new file lets the page loop below find downloaded and local content in the
      // same way.
      map.set(page.sha256, file);
      done += 1;
      const now = done;
      await setPull(project.id, (e) => {
        if (e.pull) e.pull.done = now;
      });
      reportDownload(project.id, { done, total });
    }
    const used = new Set<string>();
    const localById = new Map(project.pages.map((p) => [p.id, p]));
    const pages: Page[] = [];
    for (const page of read.pages) {
      // The cast holds because each manifest hash was either in the map already or was added by
      // the download loop.
      let fileName = map.get(page.sha256) as string;
      // Two pages must not share a file, since removing one page's file would break the other. If
      // pages A and B have one hash, A takes the mapped file and B gets a copy named after its id.
      if (used.has(fileName)) {
        const copy = pageCopyName(page.id, page.sha256, page.mimeType);
        await fs().copy(joinUri(dir, fileName), joinUri(dir, copy));
        brought.push(copy);
        fileName = copy;
      }
      used.add(fileName);
      const local = localById.get(page.id);
      // The manifest carries neither `addedAt` nor `detectedBrand`, so both are taken from the
      // local page with the same id; a new page gets the current time.
      pages.push({
        id: page.id,
        ...(page.canonicalId ? { canonicalId: page.canonicalId } : {}),
        displayName: page.displayName,
        fileName,
        categoryId: page.categoryId ?? null,
        ...(page.linkedCategoryIds ? { linkedCategoryIds: page.linkedCategoryIds } : {}),
        sortOrder: page.sortOrder,
        addedAt: local?.addedAt ?? Date.now(),
        ...(local?.detectedBrand ? { detectedBrand: local.detectedBrand } : {}),
      });
    }
    const scope = (item.manifest as { defaultPlayScope?: unknown } | null)?.defaultPlayScope;
    // The `updatedAt` read before the downloads goes along, and an empty result is treated as a
    // project that changed meanwhile. Nothing old has been deleted by then.
    applied = await applyPulledRevision(
      project.id,
      {
        name: item.name,
        categories: read.categories.map((c) => ({ id: c.id, ...(c.canonicalId ? { canonicalId: c.canonicalId } : {}), name: c.name, sortOrder: c.sortOrder })),
        pages,
        defaultPlayScope: typeof scope === 'string' && scope ? scope : 'all',
        cloudRevision: item.revision,
      },
      project.updatedAt,
    );
    if (!applied) throw new Error(CHANGED_WHILE_UPDATING);
    await enrollRestoredProject(project.id, applied.updatedAt, applied.pages.length, !!owner);
    // Old files go only after the new revision is saved. A failed removal is ignored because the
    // saved pages no longer name that file.
    for (const old of project.pages) {
      if (!used.has(old.fileName)) await fs().remove(joinUri(dir, old.fileName)).catch(() => undefined);
    }
    if (total > 0) reportDownload(project.id, { status: 'done', done: total, total });
    emitProjectsChanged();
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : UPDATE_FAILED;
    if (total > 0) reportDownload(project.id, { status: 'failed', error: text });
    // Once the revision is saved, every file it names stays; before that, what this pull brought goes.
    const keep = new Set(applied ? applied.pages.map((p) => p.fileName) : []);
    for (const file of brought) if (!keep.has(file)) await fs().remove(joinUri(dir, file)).catch(() => undefined);
    await setPull(project.id, (e) => {
      delete e.pull;
      e.pullError = text;
    });
    // pullExisting ignores this error, as it is already recorded. From resolveRemoteWins it
    // reaches the upload engine, which records a retryable failure.
    throw new Error(text);
  }
}

async function removeLocalCopy(projectId: string): Promise<void> {
  await forgetCloudProject(projectId);
  await deleteProject(projectId);
  emitProjectsChanged();
}

/**
 * The cloud's first revision is this phone's own upload whose answer never came back (app closed,
 * network lost): it bears the project's identity and creation time. Taken as the base, the next
 * upload follows it instead of conflicting with itself.
 */
function ownFirstCommitLanded(project: Project, item: CloudProjectListItem): boolean {
  return !project.cloudOwner && item.revision === 1 && !!item.manifest && item.manifest.createdAt === project.createdAt;
}

async function pullExisting(token: string, userId: string, byIdentity: Map<string, CloudProjectListItem>, localOnly: boolean): Promise<void> {
  const ledger = await readCloudStore();
  for (const project of await listProjects()) {
    const own = !project.cloudOwner;
    if (own && localOnly) continue;
    const shared = !!project.cloudOwner && project.cloudOwner !== userId;
    const entry = ledger?.projects[project.id];
    const item = byIdentity.get(localCloudIdentity(project, userId));
    const localRevision = typeof project.cloudRevision === 'number' ? project.cloudRevision : null;
    if (item) {
      // A project without a revision number whose content is already in the cloud only needs the
      // link; nothing is downloaded.
      if (localRevision === null && (isInSync(entry, project) || ownFirstCommitLanded(project, item))) {
        await setCloudLink(project.id, { cloudRevision: item.revision });
        continue;
      }
      // No local revision counts as 0, so cloud revision 1 is newer. Local 3 against cloud 4
      // pulls; 3 against 3 does not.
      const newer = item.revision > (localRevision ?? 0);
      if (newer && (!entry || isInSync(entry, project))) {
        // One project's failure must not stop the others; pullRevision has already stored its
        // text.
        await pullRevision(token, project, item).catch(() => undefined);
      } else if (entry?.pullError && !newer) {
        // The stored error concerned a revision that is no longer ahead, so the status line should
        // stop showing it.
        await setPull(project.id, (e) => {
          delete e.pullError;
          delete e.pull;
        });
      }
    } else if (shared) {
      // A shared project that has left the list is removed without the sync check that own
      // projects get below.
      await removeLocalCopy(project.id);
    } else if (localRevision !== null && isInSync(entry, project)) {
      // An own project goes only if it once had a cloud revision and holds no unsent edits. One
      // that was never uploaded stays.
      await removeLocalCopy(project.id);
    }
  }
}

export async function runPull(): Promise<void> {
  const token = await accessToken();
  const userId = getAccountScopeUserId();
  if (!token || !userId) return;
  const list = await listCloudProjects();
  // A failed listing must end the pass here: read as an empty list, it would make pullExisting
  // remove local copies.
  if (!list.ok) return;
  const byIdentity = new Map(list.projects.map((item) => [cloudItemIdentity(item), item]));
  // An unknown setting (null) counts as local-only, so own projects are neither pulled, removed
  // nor restored until the answer is known.
  const localOnly = ownProjectsLocalOnly(userId) !== false;
  await pullExisting(token, userId, byIdentity, localOnly);
  const dismissed = new Set((await readCloudStore())?.dismissed ?? []);
  // Projects are listed again because pullExisting may have removed some.
  const present = new Set((await listProjects()).map((p) => localCloudIdentity(p, userId)));
  for (const item of list.projects) {
    const identity = cloudItemIdentity(item);
    if (present.has(identity) || dismissed.has(identity) || (item.ownerUserId === userId && localOnly)) continue;
    // The account can change during a long download; stopping here keeps the remaining items of
    // the old list out of the new account.
    if (getAccountScopeUserId() !== userId) return;
    // A new project has no local id yet, so its progress is keyed by cloud identity, whereas
    // pullRevision uses the project id.
    reportDownload(identity, { name: item.name, kind: 'new', done: 0, total: 0, status: 'downloading' });
    try {
      const project = await restoreCloudProject(item, (done, total) => reportDownload(identity, { done, total }));
      reportDownload(identity, { status: 'done', projectId: project.id });
    } catch (error) {
      reportDownload(identity, { status: 'failed', error: error instanceof Error && error.message ? error.message : 'Download failed. It will retry.' });
    }
  }
}

export function requestCloudPull(): Promise<void> {
  if (running) {
    rerun = true;
    return running;
  }
  running = (async () => {
    do {
      // Cleared before the pass, so a request arriving during it sets the flag again. Five
      // requests in one pass cause one further pass, and all callers wait for it.
      rerun = false;
      try {
        await runPull();
      } catch {
        // The next trigger tries again.
      }
    } while (rerun);
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Settles an upload refused because the cloud copy wins; fails when it cannot be settled now. */
export async function resolveRemoteWins(projectId: string, reason: RemoteWinsReason): Promise<void> {
  const project = await readProject(projectId);
  if (!project) return;
  // Here the local copy goes without a duplicate being made, even if it has unsent edits.
  if (reason === 'deleted') {
    await removeLocalCopy(projectId);
    return;
  }
  const userId = getAccountScopeUserId();
  const own = !project.cloudOwner || project.cloudOwner === userId;
  const token = await accessToken();
  const list = token ? await listCloudProjects() : null;
  // Throwing makes the upload engine record a retryable failure instead of taking the refusal as
  // settled.
  if (!token || !list?.ok) throw new Error('offline');
  const item = list.projects.find((i) => cloudItemIdentity(i) === localCloudIdentity(project, userId));
  if (reason === 'conflict' && item && typeof project.cloudRevision !== 'number' && ownFirstCommitLanded(project, item)) {
    // Our own first upload: nothing to keep apart; the edits go up as its next revision.
    await setCloudLink(projectId, { cloudRevision: item.revision });
    // Not awaited: this handler runs inside an upload pass, and the returned promise is that pass,
    // which is itself waiting for this handler. The call only marks one more pass.
    void requestProjectCloudSync();
    return;
  }
  if (reason === 'conflict' && (own || isSharedProjectEditAllowed())) {
    const entry = (await readCloudStore())?.projects[projectId];
    // The duplicate must exist before pullRevision below replaces the pages and deletes their
    // files. Projects in sync have nothing to preserve.
    if (!isInSync(entry, project)) await duplicateProjectLocal(projectId, `${project.name} (my changes)`);
  }
  if (item) await pullRevision(token, project, item);
  else await removeLocalCopy(projectId);
}

function watchCloudRows(signedIn: boolean): void {
  if (!signedIn) {
    channel?.close();
    channel = null;
    return;
  }
  // Auth events can repeat for one session, so an open channel is kept rather than opened twice.
  if (channel) return;
  channel = openChannel(CLOUD_CHANNEL, (ch) =>
    ch.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_cloud_projects' }, () => void requestCloudPull()),
  );
}

export function installProjectCloudPull(): void {
  if (installed) return;
  installed = true;
  setCloudRemoteWinsHandler(resolveRemoteWins);
  const request = () => void requestCloudPull();
  const offForeground = appState().subscribe((state) => {
    if (state === 'active') request();
  });
  const offOnline = onBackOnline(request);
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    watchCloudRows(!!session);
    if (event === 'SIGNED_IN') request();
  });
  // The timer starts a pull even if no other trigger fires, and asks for an upload pass alongside
  // it.
  const first = setTimeout(() => {
    request();
    void requestProjectCloudSync();
  }, PULL_AFTER_INSTALL_MS);
  // Holds an undo step for each subscription and the timer, which the reset below runs.
  uninstall = [offForeground, offOnline, () => data.subscription.unsubscribe(), () => clearTimeout(first)];
}

/** Tests: the pull as it was before installation. */
export function resetCloudPullForTests(): void {
  for (const off of uninstall) off();
  uninstall = [];
  running = null;
  rerun = false;
  installed = false;
  channel?.close();
  channel = null;
}
