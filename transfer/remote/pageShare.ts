/*
 * Sends chosen project pages to the MRs reachable at this moment. shareManagerProjectPages narrows
 * the account's members to active MRs and then to online ones, and for each of them describes
 * every page's image file, attaches its content reference and awaits the transfer. Nothing runs in
 * parallel, so the total time grows with members times pages.
 */
import { messageOf } from '../../core';
import { imagesDir, type Project } from '../../library';
import { joinUri } from '../../platform/fs';
import { accountOverview, ensureCanonicalContentRef, type TeamMember } from '../../team';
import { sendRemoteFileToMember, type SendOptions } from './endpoints';
import { describeRemoteFile } from './protocol';

// New pages a manager adds go straight to every active MR whose phone was seen in the last 12
// minutes, one direct transfer per page and MR, each waiting for the MR's receipt. Nothing is
// stored for MRs who are offline.

export interface ManagerPageShareResult {
  activeMrs: number;
  onlineMrs: number;
  deliveredMrs: number;
  failedMrs: number;
}

export const DIRECT_TRANSFER_ONLINE_MS = 720_000;

/**
 * An unparsable time gives NaN and counts as offline. A time later than `now` gives a negative age
 * and still counts as online, so a clock running ahead doesn't exclude an MR.
 */
export function canReceiveDirectTransfer(member: Pick<TeamMember, 'device_active' | 'last_seen_at'>, now = Date.now()): boolean {
  if (member.device_active !== true || !member.last_seen_at) return false;
  const seen = Date.parse(member.last_seen_at);
  return Number.isFinite(seen) && now - seen <= DIRECT_TRANSFER_ONLINE_MS;
}

/**
 * The extension is kept even when its type falls back: `a.gif` gives `gif` with image/jpeg, and
 * `noext` gives `jpg`.
 */
export function pageMimeType(fileName: string): { extension: string; mimeType: string } {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : '').toLowerCase() || 'jpg';
  const mimeType = extension === 'png' ? 'image/png' : extension === 'webp' ? 'image/webp' : 'image/jpeg';
  return { extension, mimeType };
}

export async function shareManagerProjectPages(project: Project, pageIds: string[], options: SendOptions = {}): Promise<ManagerPageShareResult> {
  const wanted = new Set(pageIds);
  const pages = [...(project.pages ?? [])].filter((p) => wanted.has(p.id)).sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  const overview = await accountOverview();
  // A failed account overview ends in zero counts, not in an exception.
  const active = overview.ok && Array.isArray(overview.members) ? overview.members.filter((m) => m.role === 'mr' && m.status === 'active') : [];
  const now = Date.now();
  const online = active.filter((m) => canReceiveDirectTransfer(m, now));
  let delivered = 0;
  let failed = 0;
  for (const mr of online) {
    // The try spans all pages of one MR: if page 2 of 3 fails, page 1 stays sent, page 3 is
    // skipped, failedMrs rises by one and the next MR still gets a turn.
    try {
      for (const page of pages) {
        const { extension, mimeType } = pageMimeType(page.fileName);
        const file = await describeRemoteFile(joinUri(imagesDir(project.id), page.fileName), `${page.displayName}.${extension}`, mimeType);
        file.contentRef = await ensureCanonicalContentRef(project.id, page.categoryId ?? null, page.id);
        const categoryHint = (project.categories ?? []).find((c) => c.id === page.categoryId)?.name ?? null;
        await sendRemoteFileToMember(mr.id, file, project.name, categoryHint, {}, options);
      }
      delivered += 1;
    } catch (error) {
      failed += 1;
      console.warn('[direct-team-share] delivery failed', mr.id, messageOf(error));
    }
  }
  return { activeMrs: active.length, onlineMrs: online.length, deliveredMrs: delivered, failedMrs: failed };
}
