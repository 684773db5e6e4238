/*
 * Matches cloud projects with local ones through one identity string: `localIdentities` keys the
 * device's projects by it, and both the list and the restore look a cloud item up under it. A
 * restore builds a draft, fills its image folder through `downloadVerified` and then commits it
 * with its cloud key, owner and revision. The ledger entry and the change event follow the commit.
 * The module flag `restoring` lets one restore run at a time. Listing answers the failures it
 * handles as `ok: false`, while download and restore throw.
 */
import { getAccountScopeUserId } from '../../core';
import { commitRestoredProject, createProject, discardDraftProject, emitProjectsChanged, holdDraftInBuild, imagesDir, listProjects, type Project } from '../../library';
import { sha256Hex } from '../../platform/crypto';
import { fs, joinUri } from '../../platform/fs';
import { platformFetch } from '../../platform/http';
import { accessToken, callJson, cloudHeaders, downloadTimeoutMs, fileUrl } from './client';
import { cloudItemIdentity, enrollRestoredProject, localCloudIdentity, ownProjectsLocalOnly, undismissCloudProject } from './ledger';
import { TRANSFER_ERROR_TEXTS, transferTexts } from '../texts';
import { readManifest, type CloudProjectManifest } from './manifest';
import { cloudTransitionPrefs } from './ports';

// The cloud list with what is already on the device, the verified download of one page file, and
// the restore of one cloud project into a new local project, all or nothing.

export interface CloudProjectListItem {
  /**
   * Stored as `cloudKey` on a restored project, whose own id comes from `createProject`.
   */
  localProjectId: string;
  ownerUserId: string;
  name: string;
  revision: number;
  /**
   * Null is restored like an empty manifest.
   */
  manifest: CloudProjectManifest | null;
  canonicalProjectId: string | null;
  pageCount: number;
  totalBytes: number;
  access: string;
  /**
   * Set by `listCloudProjects` from the device's own projects; it replaces a value of that name in
   * the answer.
   */
  onDevice?: boolean;
}

export type CloudListResult = { ok: true; projects: CloudProjectListItem[] } | { ok: false; message: string };

/**
 * If two local projects share an identity, the later one in `listProjects` order stays in the map.
 * A failed read rejects, so callers can tell it from an empty device.
 */
export async function localIdentities(): Promise<Map<string, Project>> {
  const userId = getAccountScopeUserId();
  const out = new Map<string, Project>();
  for (const project of await listProjects()) out.set(localCloudIdentity(project, userId), project);
  return out;
}

export async function listCloudProjects(): Promise<CloudListResult> {
  const token = await accessToken();
  if (!token) return { ok: false, message: transferTexts.cloudList.signIn };
  let answer;
  try {
    answer = await callJson(token, { action: 'list' });
  } catch {
    return { ok: false, message: transferTexts.cloudList.offline };
  }
  // `callJson` gives a null body for text that is not a JSON object, so a 200 with such a body
  // ends here too.
  if (answer.status !== 200 || answer.body?.ok !== true || !Array.isArray(answer.body.projects)) {
    return { ok: false, message: transferTexts.cloudList.loadFailed(answer.status) };
  }
  const userId = getAccountScopeUserId();
  let onDevice: Map<string, Project>;
  try {
    onDevice = await localIdentities();
  } catch {
    // Unread, every cloud project would be offered as missing here and a pull would fetch a second copy.
    return { ok: false, message: transferTexts.cloudList.localUnread };
  }
  // Any value but `true` keeps the user's own projects in the list; projects of other owners stay
  // in either way.
  const localOnly = ownProjectsLocalOnly(userId) === true;
  // The cast checks nothing at run time, so entries without two string ids are dropped before
  // `cloudItemIdentity` sees them.
  const projects = (answer.body.projects as CloudProjectListItem[])
    .filter((item) => item && typeof item === 'object' && typeof item.localProjectId === 'string' && typeof item.ownerUserId === 'string')
    .filter((item) => !(localOnly && item.ownerUserId === userId))
    .map((item) => ({ ...item, onDevice: onDevice.has(cloudItemIdentity(item)) }));
  return { ok: true, projects };
}

/** Downloads one page file to `target` through a ".part" file checked by size and SHA-256. */
export async function downloadVerified(token: string, page: { sha256: string; sizeBytes: number }, target: string, owner: string | null | undefined): Promise<void> {
  // `target` gets its name only by the move at the end, so a partly written file never stands
  // under it.
  const part = `${target}.part`;
  const files = fs();
  await files.remove(part).catch(() => undefined);
  const abort = new AbortController();
  let timedOut = false;
  // The timer runs until the `finally`, so it covers the body as well as the headers. A page of
  // 3145728 bytes gets 120 s plus 768 s, 888 s in all. The flag tells this abort from a lost
  // connection, as both land in the same catch.
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, downloadTimeoutMs(page.sizeBytes));
  try {
    let status: number | null = null;
    let digest = '';
    try {
      const res = await platformFetch(fileUrl('download', page.sha256, owner), { headers: cloudHeaders(token), signal: abort.signal });
      status = res.status;
      // A refusal's body is read with its own catch, so a failure there keeps the status and its
      // message.
      if (status === 200) {
        const bytes = new Uint8Array(await res.arrayBuffer());
        // Hashed as received, before it is written: the file's size on disk is checked below.
        digest = sha256Hex(bytes);
        await files.writeBytes(part, bytes);
      } else await res.arrayBuffer().catch(() => undefined);
    } catch {
      // The status can already be 200 when reading the body or writing the part file fails;
      // without the reset the checks below would run on an unfinished file.
      status = null;
    }
    if (status === null) throw new Error(timedOut ? 'Download timed out. Try again.' : 'Download was interrupted. Check the internet and try again.');
    if (status === 404) throw new Error(TRANSFER_ERROR_TEXTS.pageGoneFromCloud);
    if (status !== 200) throw new Error(TRANSFER_ERROR_TEXTS.pageDownloadRefused(status));
    const info = await files.info(part);
    const size = info.exists ? info.size : 0;
    // The digest covers the bytes received, this check the bytes on disk. It comes first, so 6
    // bytes declared as 7 are reported as incomplete even when their digest matches.
    if (!info.exists || size !== page.sizeBytes) throw new Error(TRANSFER_ERROR_TEXTS.pageIncomplete(size, page.sizeBytes));
    if (digest !== page.sha256) throw new Error(TRANSFER_ERROR_TEXTS.pageDoesNotMatch);
    await files.move(part, target);
  } catch (error) {
    // A failed cleanup is ignored so that the caller gets the first error.
    await files.remove(part).catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

let restoring = false;

const restoredCategories = (categories: ReturnType<typeof readManifest>['categories']) =>
  categories.map((c) => ({ id: c.id, ...(c.canonicalId ? { canonicalId: c.canonicalId } : {}), name: c.name, sortOrder: c.sortOrder }));

export async function restoreCloudProject(item: CloudProjectListItem, onProgress?: (done: number, total: number) => void): Promise<Project> {
  if (restoring) throw new Error(TRANSFER_ERROR_TEXTS.restoreRunning);
  // No await stands between the check and this line, so two quick calls cannot both get through.
  restoring = true;
  try {
    // Looked up after the flag is set: a restore started once another has finished finds that copy
    // and returns it without a download.
    const existing = (await localIdentities()).get(cloudItemIdentity(item));
    if (existing) return existing;
    const userId = getAccountScopeUserId();
    // Null for the user's own project; then the file requests carry no owner and no `cloudOwner`
    // is stored.
    const owner = item.ownerUserId && item.ownerUserId !== userId ? item.ownerUserId : null;
    const token = await accessToken();
    if (!token) throw new Error(TRANSFER_ERROR_TEXTS.signInToRestore);
    const manifest = item.manifest ?? {};
    const read = readManifest(manifest);
    const draft = await createProject(item.name, { draft: true });
    const release = holdDraftInBuild(draft.id);
    let committed: Project | null = null;
    try {
      const total = read.pages.length;
      let done = 0;
      onProgress?.(done, total);
      const dir = imagesDir(draft.id);
      // Pages with equal content are downloaded once, under the name of the last such page.
      // Contents a, b, a, c in files p0 to p3 map a to p2, b to p1 and c to p3: three downloads,
      // then one copy from p2 to p0, and progress runs from 0/4 to 4/4.
      const fileOfContent = new Map<string, string>();
      for (const page of read.pages) fileOfContent.set(page.sha256, page.fileName);
      const fetched = new Set<string>();
      for (const page of read.pages) {
        if (fetched.has(page.sha256)) continue;
        fetched.add(page.sha256);
        await downloadVerified(token, page, joinUri(dir, fileOfContent.get(page.sha256) as string), owner);
        done += 1;
        onProgress?.(done, total);
      }
      for (const page of read.pages) {
        const source = fileOfContent.get(page.sha256) as string;
        if (source === page.fileName) continue;
        await fs().copy(joinUri(dir, source), joinUri(dir, page.fileName));
        done += 1;
        onProgress?.(done, total);
      }
      const now = Date.now();
      const scope = (manifest as { defaultPlayScope?: unknown }).defaultPlayScope;
      committed = await commitRestoredProject(draft.id, {
        name: item.name,
        ...(item.canonicalProjectId ? { canonicalId: item.canonicalProjectId } : {}),
        cloudKey: item.localProjectId,
        ...(owner ? { cloudOwner: owner } : {}),
        cloudRevision: item.revision,
        defaultPlayScope: typeof scope === 'string' && scope ? scope : 'all',
        categories: restoredCategories(read.categories),
        pages: read.pages.map((p) => ({
          id: p.id,
          ...(p.canonicalId ? { canonicalId: p.canonicalId } : {}),
          displayName: p.displayName,
          fileName: p.fileName,
          categoryId: p.categoryId ?? null,
          ...(p.linkedCategoryIds ? { linkedCategoryIds: p.linkedCategoryIds } : {}),
          sortOrder: p.sortOrder,
          addedAt: now,
        })),
      });
      // Thrown inside the `try`, so the draft is discarded like after a failed download.
      if (!committed) throw new Error(TRANSFER_ERROR_TEXTS.restoreCancelled);
    } catch (error) {
      if (!committed) await discardDraftProject(draft.id).catch(() => undefined);
      throw error;
    } finally {
      release();
    }
    // A failure from here on leaves the committed project on the device, as the discard covers the
    // draft only.
    await enrollRestoredProject(committed.id, committed.updatedAt, committed.pages.length, !!owner);
    const pref = (manifest as { transitionPref?: unknown }).transitionPref;
    if (userId && pref && typeof pref === 'object') {
      try {
        const prefs = cloudTransitionPrefs();
        // The manifest's preference fills a gap only; one the user has saved is kept.
        if (!(await prefs.hasSaved(userId))) await prefs.save(userId, pref as never);
      } catch {
        // The user's own preference stays as it was.
      }
    }
    // Taking another owner's project by hand lifts an earlier dismissal of it.
    if (owner) await undismissCloudProject(cloudItemIdentity(item));
    emitProjectsChanged();
    return committed;
  } finally {
    restoring = false;
  }
}

/** Sizes as the cloud views show them: MB with one decimal from 1 MiB on, else whole KB (at least 1). */
export function formatCloudSize(bytes: number): string {
  // 1048576 bytes read "1.0 MB", one byte less reads "1024 KB", and 0 reads "1 KB".
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
