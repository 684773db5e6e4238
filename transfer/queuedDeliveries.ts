/*
 * Carries a file from a manager to one MR through backend storage, with the status of a backend
 * row as the record both sides share. The manager's side creates the row, uploads the bytes and
 * marks the row available. The MR's side marks it downloading, fetches the file over a signed
 * link, compares digests, hands the file to the registration services and marks the row imported.
 * The status calls must keep that order, because each one announces that the step before it has
 * succeeded.
 */
import { FEATURE_FLAGS, getInstallationId, isPlainObject, messageOf, supabase } from '../core';
import { fs, joinUri } from '../platform/fs';
import { randomUUID } from '../platform/crypto';
import { resumableDownloads } from '../platform/resumableDownload';
import type { ManagerQueuedDelivery } from '../manager';
import { digestFile, isUuid, safeDeliveryName } from './deliveryFiles';
import { okRpc } from './okRpc';
import { deliveryFileServices, type DeliveryContentRef, type DeliveryFile } from './deliveryPorts';
import { TRANSFER_ERROR_TEXTS, transferTexts } from './texts';

// The manager's side of the files queued for an MR until its phone is online: list, cancel and
// retry. Each call throws when the backend refuses or cannot be reached; the error's text is the
// backend's code or the client's message.

export const QUEUED_DELIVERY_BUCKET = 'zorvi-queued-delivery';
/**
 * 1800 seconds is 30 minutes. The link is created right before the download, so waiting in the
 * queue uses up none of that time.
 */
export const QUEUED_DELIVERY_SIGNED_URL_TTL_S = 1800;
const DOWNLOAD_FOLDER = 'zorvi-queued-delivery';

export type QueuedDeliveryStatus = 'queued' | 'available' | 'downloading' | 'imported' | 'failed' | 'cancelled' | 'expired';

/** The team's view of a delivery (what its screen shows), with the rest of the backend's row. */
export interface QueuedDelivery extends ManagerQueuedDelivery {
  /**
   * A union with string collapses to string, so the compiler will not catch a misspelled status in
   * a comparison.
   */
  status: QueuedDeliveryStatus | string;
  mr_user_id?: string | null;
  storage_path?: string;
  mime_type?: string;
  size_bytes?: number;
  sha256?: string;
  canonical_project_id?: string | null;
  canonical_category_id?: string | null;
  canonical_page_id?: string | null;
  [field: string]: unknown;
}

const FALLBACK = transferTexts.queuedDeliveries.fallback;

const deliveryRpc = (name: string, params: Record<string, unknown>) => okRpc(name, params, FALLBACK);

/** The deliveries this manager queued, in the backend's order; stale ones are expired first. */
export async function listQueuedDeliveriesForManager(): Promise<QueuedDelivery[]> {
  // Expiring is best effort: if it fails, the list is still fetched and may then contain rows that
  // are past their time.
  await deliveryRpc('zorvi_queue_delivery_expire_stale', {}).catch(() => undefined);
  const answer = await deliveryRpc('zorvi_queue_delivery_list_for_manager', { p_installation_id: await getInstallationId() });
  return Array.isArray(answer.deliveries) ? (answer.deliveries as QueuedDelivery[]) : [];
}

export async function cancelQueuedDelivery(deliveryId: string): Promise<void> {
  await deliveryRpc('zorvi_queue_delivery_cancel', { p_delivery_id: deliveryId });
}

/**
 * A refusal throws, but an accepted retry whose answer carries no delivery object gives null, so
 * callers must handle both.
 */
export async function retryQueuedDelivery(deliveryId: string): Promise<QueuedDelivery | null> {
  const answer = await deliveryRpc('zorvi_queue_delivery_retry', { p_delivery_id: deliveryId });
  return isPlainObject(answer.delivery) ? (answer.delivery as QueuedDelivery) : null;
}

/**
 * Used where the next step needs the row: an answer without a delivery object throws here, instead
 * of becoming null as in retryQueuedDelivery.
 */
const deliveryOf = (answer: Record<string, unknown>): QueuedDelivery => {
  if (!isPlainObject(answer.delivery)) throw new Error(FALLBACK);
  return answer.delivery as unknown as QueuedDelivery;
};

/**
 * Not awaited, and both a rejected promise and a synchronous throw are swallowed. One caller runs
 * it inside its try block after the import is done, where an escaping error would mark a finished
 * delivery failed.
 */
function startCleanup(): void {
  try {
    void supabase.functions.invoke('zorvi-relay-cleanup', { body: {} }).catch(() => undefined);
  } catch {
    // The clean-up's own triggers retry.
  }
}

/**
 * The row is created before the upload so that there is an id to cancel if the upload fails. The
 * result is the row as it stands after being marked available, not the one first created.
 */
export async function queueDeliveryForMember(
  memberId: string,
  file: DeliveryFile,
  projectLabel: string | null,
  categoryLabel: string | null,
  contentRef: DeliveryContentRef | null,
): Promise<QueuedDelivery> {
  // A fresh UUID folder keeps two deliveries of the same file name apart, and upsert: false makes
  // the upload fail rather than replace an existing object.
  const storagePath = `${randomUUID()}/${file.name}`;
  const created = deliveryOf(
    await deliveryRpc('zorvi_queue_delivery_create', {
      p_installation_id: await getInstallationId(),
      p_mr_member_id: memberId,
      p_storage_path: storagePath,
      p_file_name: file.name,
      p_mime_type: file.mimeType,
      p_size_bytes: file.size,
      p_sha256: file.checksum,
      p_canonical_project_id: contentRef?.canonicalProjectId ?? null,
      p_canonical_category_id: contentRef?.canonicalCategoryId ?? null,
      p_canonical_page_id: contentRef?.canonicalPageId ?? null,
      p_project_label: projectLabel,
      p_category_label: categoryLabel,
      p_page_label: null,
    }),
  );
  let uploadError: string | null = null;
  try {
    const bytes = await fs().readBytes(file.uri);
    const { error } = await supabase.storage.from(QUEUED_DELIVERY_BUCKET).upload(storagePath, bytes, { contentType: file.mimeType, upsert: false });
    if (error) uploadError = messageOf(error) || 'Could not upload the file to queue it.';
  } catch (thrown) {
    uploadError = messageOf(thrown) || 'Could not upload the file to queue it.';
  }
  // Returned and thrown upload errors both end up here. The row is cancelled so it does not go on
  // waiting for a file that never arrived, and a failing cancel is ignored so that the caller
  // still sees the upload error.
  if (uploadError !== null) {
    await deliveryRpc('zorvi_queue_delivery_cancel', { p_delivery_id: created.id }).catch(() => undefined);
    throw new Error(uploadError);
  }
  const available = deliveryOf(await deliveryRpc('zorvi_queue_delivery_mark_available', { p_delivery_id: created.id }));
  // The row is already available at this point, so a rejected push is ignored and the caller still
  // gets its delivery.
  if (FEATURE_FLAGS.pushTaskNotificationsEnabled) {
    await supabase.functions.invoke('zorvi-send-push', { body: { kind: 'queued_delivery', delivery_id: available.id } }).catch(() => undefined);
  }
  return available;
}

export async function listQueuedDeliveriesForMr(): Promise<QueuedDelivery[]> {
  await deliveryRpc('zorvi_queue_delivery_expire_stale', {}).catch(() => undefined);
  const answer = await deliveryRpc('zorvi_queue_delivery_list_for_mr', { p_installation_id: await getInstallationId() });
  return Array.isArray(answer.deliveries) ? (answer.deliveries as QueuedDelivery[]) : [];
}

/** Where a delivery's file lands on the MR's phone; the id must be a UUID to name the folder. */
export function queuedDownloadPlace(delivery: Pick<QueuedDelivery, 'id' | 'file_name'>): { folder: string; file: string } {
  // The id becomes part of a path, so a value such as ../../x must be stopped before it is joined
  // to the documents folder.
  if (!isUuid(delivery.id)) throw new Error(TRANSFER_ERROR_TEXTS.deliveryNotValid);
  const folder = joinUri(fs().documentDir, `${DOWNLOAD_FOLDER}/${delivery.id}/`);
  return { folder, file: joinUri(folder, safeDeliveryName(delivery.file_name) || 'received-file') };
}

function receivedInfo(d: QueuedDelivery) {
  return {
    project_hint: d.project_label ?? null,
    category_hint: d.category_label ?? null,
    mime_type: String(d.mime_type ?? ''),
    file_name: d.file_name,
    mr_user_id: d.mr_user_id ?? null,
    delivery_id: d.id,
  };
}

/**
 * Category and page count only together with a project id; without one the whole reference is
 * null, even if the other two are set.
 */
function contentRefOf(d: QueuedDelivery): DeliveryContentRef | null {
  return d.canonical_project_id
    ? { canonicalProjectId: d.canonical_project_id, canonicalCategoryId: d.canonical_category_id ?? null, canonicalPageId: d.canonical_page_id ?? null }
    : null;
}

const NOT_VERIFIED = transferTexts.queuedDeliveries.notVerified;
const CHECKSUM_FAILED = transferTexts.queuedDeliveries.checksumFailed;

/**
 * Resolves only once the backend has accepted the imported mark. A failure before or during the
 * downloading mark leaves the row's status to the backend; a later one removes the file, tries to
 * mark the row failed and rethrows. On success the file is not deleted here, because it then
 * belongs to the registration service.
 */
export async function downloadAndImportQueuedDelivery(
  delivery: QueuedDelivery,
  options?: { onProgress?: (bytesWritten: number, total: number) => void },
): Promise<void> {
  const ports = deliveryFileServices();
  const place = queuedDownloadPlace(delivery);
  // The content can already be on the phone, for example when an earlier attempt registered it but
  // could not mark it imported. Registration then runs again without a download, so place.file may
  // not exist.
  if (await ports.hasVerifiedReceivedDelivery(delivery.id)) {
    await ports.registerReceivedRemoteFile(receivedInfo(delivery), place.file, contentRefOf(delivery));
    if (!(await ports.hasVerifiedReceivedDelivery(delivery.id))) throw new Error(NOT_VERIFIED);
    await deliveryRpc('zorvi_queue_delivery_mark_imported', { p_delivery_id: delivery.id, p_client_mutation_id: randomUUID() });
    startCleanup();
    return;
  }
  // From here on the row returned by the backend replaces the one passed in, so path, size and
  // checksum do not come from an old list.
  const current = deliveryOf(await deliveryRpc('zorvi_queue_delivery_mark_downloading', { p_delivery_id: delivery.id }));
  const { folder, file } = queuedDownloadPlace(current);
  let markedFailed = false;
  try {
    await fs().makeDir(folder);
    // The download starts at byte 0, so a leftover from an interrupted attempt is cleared first; a
    // file that is not there is no error.
    await fs().remove(file).catch(() => undefined);
    const signed = await supabase.storage.from(QUEUED_DELIVERY_BUCKET).createSignedUrl(String(current.storage_path ?? ''), QUEUED_DELIVERY_SIGNED_URL_TTL_S);
    const url = signed.data?.signedUrl;
    if (signed.error || !url) throw new Error(messageOf(signed.error) || 'Could not prepare a download link for this file.');
    // A missing or unreadable size becomes 0, so a progress callback must not divide by total
    // unchecked.
    const total = Number(current.size_bytes) || 0;
    const result = await resumableDownloads().download(url, file, { fromByte: 0, onProgress: (written) => options?.onProgress?.(written, total) });
    if (result.status === null || result.status >= 400) throw new Error(TRANSFER_ERROR_TEXTS.downloadFailed(result.status ?? 0));
    const digest = await digestFile(file);
    // Both sides are lowercased, so AB12 and ab12 match. A file that yields no digest counts as a
    // mismatch.
    if (!digest || digest.sha256.toLowerCase() !== String(current.sha256 ?? '').toLowerCase()) {
      // Set before the call so that the catch block does not mark the row a second time and
      // replace checksum_mismatch with the longer user-facing text.
      markedFailed = true;
      await deliveryRpc('zorvi_queue_delivery_mark_failed', { p_delivery_id: current.id, p_reason: 'checksum_mismatch' }).catch(() => undefined);
      throw new Error(CHECKSUM_FAILED);
    }
    await ports.registerReceivedRemoteFile(receivedInfo(current), file, contentRefOf(current));
    // A registration that resolves is not proof enough: the service must also report the delivery
    // as verified before the backend is told it was imported.
    if (!(await ports.hasVerifiedReceivedDelivery(current.id))) throw new Error(NOT_VERIFIED);
    await deliveryRpc('zorvi_queue_delivery_mark_imported', { p_delivery_id: current.id, p_client_mutation_id: randomUUID() });
    startCleanup();
  } catch (error) {
    await fs().remove(file).catch(() => undefined);
    if (!markedFailed) {
      // The reason is cut to 200 characters; an error with an empty message, or a thrown value
      // that is no Error, becomes import_error.
      const reason = error instanceof Error ? (error.message || 'import_error').slice(0, 200) : 'import_error';
      await deliveryRpc('zorvi_queue_delivery_mark_failed', { p_delivery_id: current.id, p_reason: reason }).catch(() => undefined);
    }
    throw error;
  }
}
