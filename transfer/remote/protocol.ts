/*
 * Describes files for a direct transfer, checks the names, ids and types it may carry, and talks
 * to the backend about it. describeRemoteFile measures and hashes a local file;
 * createRemoteTransfer turns that description into a transfer row, whose id the signal, status and
 * TURN calls then need. Writes go through remote procedures by way of transferRpc, while reads
 * query the tables directly. Each backend function takes an optional client, and failures surface
 * as thrown errors with a text.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isPlainObject, messageOf, nowIso, supabase } from '../../core';
import type { CanonicalContentRef } from '../../team';
import { fs } from '../../platform/fs';
import { fileSha256 } from '../../platform/appUpdateVerify';
import { TRANSFER_ERROR_TEXTS, TURN_ERROR_TEXTS, transferTexts } from '../texts';
import type { DeliveryFile } from '../deliveryPorts';
import { okRpc } from '../okRpc';

// What the manager's phone, the MR's phone and the backend agree on for a direct file transfer:
// the transfer and signal rows, the three procedures, the ICE servers and the data-channel
// messages. The file's bytes never pass through the backend.

export const REMOTE_TRANSFER_MAX_BYTES = 262_144_000;
/**
 * Counted in file bytes before base64: a full chunk of 8192 bytes becomes 10,924 characters in the
 * `d` field of a chunk message.
 */
export const REMOTE_TRANSFER_CHUNK_BYTES = 8192;
/**
 * Compared with the length of the payload's JSON text, so quotes and braces count too.
 */
export const REMOTE_SIGNAL_MAX_CHARS = 24_576;
export const REMOTE_DATA_CHANNEL_LABEL = 'vantel-file';
export const REMOTE_RECEIVED_FOLDER = 'zorvi-remote-received/';

export type RemoteTransferStatus = 'pending' | 'connecting' | 'sending' | 'received' | 'failed' | 'cancelled' | 'offline';
export type RemoteSignalKind = 'offer' | 'answer' | 'ice' | 'cancel' | 'fail';

export const FINAL_TRANSFER_STATUSES: readonly string[] = ['received', 'failed', 'cancelled', 'offline'];
/**
 * A value that is not a string, or a status missing from the list, counts as not final.
 */
export const isFinalTransferStatus = (status: unknown): boolean => typeof status === 'string' && FINAL_TRANSFER_STATUSES.includes(status);

export interface RemoteTransfer {
  id: string;
  manager_user_id: string;
  mr_user_id: string;
  file_name: string;
  file_size: number;
  mime_type: string;
  checksum_sha256: string;
  project_hint: string | null;
  category_hint: string | null;
  status: RemoteTransferStatus | string;
  failure_reason: string | null;
  created_at: string;
  expires_at: string;
}

export interface RemoteTransferSignal {
  id: number | string;
  transfer_id: string;
  sender_user_id: string;
  receiver_user_id: string;
  kind: RemoteSignalKind | string;
  payload: Record<string, unknown>;
}

/** A file the direct transfer sends: the delivery file, with the content it stands for. */
export interface RemoteFile extends DeliveryFile {
  /**
   * describeRemoteFile leaves this unset; a caller that knows the page fills it in before sending.
   */
  contentRef?: CanonicalContentRef | null;
}

export type RemoteTransferMessage =
  | { t: 'meta'; id: string; n: string; s: number; m: string; h: string; r: CanonicalContentRef | null }
  | { t: 'chunk'; i: number; d: string }
  | { t: 'complete'; c: number };

const FALLBACK = transferTexts.remoteProtocol.fallback;
const ALLOWED_MIME = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];

/** The backend client a transfer talks through: the app's own unless a caller hands another. */
export type RemoteClient = SupabaseClient;
const clientOf = (client?: RemoteClient): RemoteClient => client ?? supabase;

const transferRpc = (client: RemoteClient | undefined, name: string, params: Record<string, unknown>) => okRpc(name, params, FALLBACK, clientOf(client));

export function isRemoteTransferMimeAllowed(mimeType: string | null | undefined): boolean {
  return typeof mimeType === 'string' && ALLOWED_MIME.includes(mimeType.toLowerCase());
}

/**
 * The file name the protocol carries. Besides the safe character set, a name made only of dots or
 * beginning with a dot is refused: it would name a hidden file, or the folder itself, on the MR's phone.
 */
export function safeName(name: string): string {
  // Replacement works per UTF-16 unit, so a name of five Devanagari units becomes five
  // underscores. Trimming comes after the cut and before the dot test: the result may be shorter
  // than 180 characters, and a name such as ` .x` is still caught by its leading dot.
  const cleaned = String(name ?? '')
    .replace(/[^a-zA-Z0-9._ -]/g, '_')
    .slice(0, 180)
    .trim();
  if (cleaned === '' || cleaned.startsWith('.')) return 'received-file';
  return cleaned;
}

/** A transfer id names a folder on the MR's phone: only letters, digits and hyphens pass. */
export function isSafeTransferId(id: unknown): id is string {
  // Without dots or slashes in the set, an id like `../x` can't step out of its folder; the empty
  // string fails too, since at least one character is needed.
  return typeof id === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(id);
}

/**
 * decodeURIComponent throws on a malformed escape, for example a bare `%` in a file name; the raw
 * text after the scheme is then used as the path.
 */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

/**
 * The checks run before the hash, so a file that is too large or of a refused type is never read
 * through. The result keeps the caller's `uri` unchanged, while `path` holds the decoded location
 * that was measured and hashed.
 */
export async function describeRemoteFile(uri: string, name: string, mimeType: string): Promise<RemoteFile> {
  const path = pathOf(uri);
  const location = uri.startsWith('file://') ? `file://${path}` : uri;
  const info = await fs().info(location);
  // A missing file or a folder becomes NaN here, which sends it into the same size error as an
  // empty or oversized file.
  const size = info.exists && !info.isDirectory ? info.size : Number.NaN;
  if (!Number.isFinite(size) || size < 1 || size > REMOTE_TRANSFER_MAX_BYTES) throw new Error(TRANSFER_ERROR_TEXTS.fileSizeOutOfRange);
  if (!isRemoteTransferMimeAllowed(mimeType)) throw new Error(TRANSFER_ERROR_TEXTS.fileTypeNotSupported);
  const checksum = (await fileSha256(fs(), location, size)).toLowerCase();
  return { uri, path: location, name: safeName(name), size, mimeType: mimeType.toLowerCase(), checksum };
}

export async function createRemoteTransfer(
  mrMemberId: string,
  file: RemoteFile,
  projectHint: string | null,
  categoryHint: string | null,
  client?: RemoteClient,
): Promise<RemoteTransfer> {
  const data = await transferRpc(client, 'zorvi_remote_transfer_create', {
    p_mr_member_id: mrMemberId,
    p_file_name: file.name,
    p_file_size: file.size,
    p_mime_type: file.mimeType,
    p_checksum_sha256: file.checksum,
    p_project_hint: projectHint,
    p_category_hint: categoryHint,
  });
  // A successful reply without a transfer object is treated as a failure, because the steps that
  // follow need its id.
  if (!isPlainObject(data.transfer)) throw new Error(FALLBACK);
  return data.transfer as unknown as RemoteTransfer;
}

export async function signalRemoteTransfer(transferId: string, kind: RemoteSignalKind, payload: Record<string, unknown>, client?: RemoteClient): Promise<void> {
  // Measured before the call, so an oversized payload never leaves the phone. The `{}` stands in
  // for a null payload only in this measurement; the call passes the payload as it came.
  if (JSON.stringify(payload ?? {}).length > REMOTE_SIGNAL_MAX_CHARS) throw new Error(TRANSFER_ERROR_TEXTS.signalTooLarge);
  await transferRpc(client, 'zorvi_remote_transfer_signal', { p_transfer_id: transferId, p_kind: kind, p_payload: payload });
}

export async function setRemoteTransferStatus(transferId: string, status: RemoteTransferStatus, failureReason?: string | null, client?: RemoteClient): Promise<void> {
  await transferRpc(client, 'zorvi_remote_transfer_set_status', { p_transfer_id: transferId, p_status: status, p_failure_reason: failureReason ?? null });
}

export async function listRemoteSignals(transferId: string, client?: RemoteClient): Promise<RemoteTransferSignal[]> {
  // Ascending ids give the caller the signals in id order, whatever order the rows are stored in.
  const { data, error } = await clientOf(client)
    .from('zorvi_file_transfer_signals')
    .select('id, transfer_id, sender_user_id, receiver_user_id, kind, payload')
    .eq('transfer_id', transferId)
    .order('id', { ascending: true });
  if (error) throw new Error(messageOf(error) || FALLBACK);
  return Array.isArray(data) ? (data as RemoteTransferSignal[]) : [];
}

/** `status` and `failure_reason` of one transfer, or null when it is not visible. */
export async function readRemoteTransferStatus(transferId: string, client?: RemoteClient): Promise<{ status: string; failure_reason: string | null } | null> {
  const { data, error } = await clientOf(client).from('zorvi_file_transfers').select('status, failure_reason').eq('id', transferId).maybeSingle();
  if (error) throw new Error(messageOf(error) || FALLBACK);
  return (data as { status: string; failure_reason: string | null } | null) ?? null;
}

/** The MR's oldest open, unexpired transfer, or null. */
export async function readOldestOpenTransfer(mrUserId: string, client?: RemoteClient): Promise<RemoteTransfer | null> {
  // A transfer already in `sending` is not picked up again. Expiry is compared with a time
  // computed in the app, not by the database.
  const { data, error } = await clientOf(client)
    .from('zorvi_file_transfers')
    .select('*')
    .eq('mr_user_id', mrUserId)
    .in('status', ['pending', 'connecting'])
    .gt('expires_at', nowIso())
    .order('created_at', { ascending: true })
    .limit(1);
  if (error) throw new Error(messageOf(error) || FALLBACK);
  return Array.isArray(data) && data.length ? (data[0] as RemoteTransfer) : null;
}

const TURN_MESSAGES: Record<string, string> = TURN_ERROR_TEXTS;
const TURN_FALLBACK = transferTexts.remoteProtocol.turnFallback;

/**
 * `urls` may be one string or a list. One bad address refuses the whole entry: `['stun:a',
 * 'http:b']` is dropped, although its first address would pass alone.
 */
function usableServer(entry: unknown): boolean {
  if (!isPlainObject(entry)) return false;
  const urls = typeof entry.urls === 'string' ? [entry.urls] : entry.urls;
  return Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string' && /^(stun|turn|turns):/i.test(u));
}

export async function getTurnCredentials(transferId: string, client?: RemoteClient): Promise<Record<string, unknown>[]> {
  let data: unknown = null;
  let error: unknown = null;
  try {
    // The client usually returns its error instead of throwing it; the catch brings a thrown one
    // into the same variable, so both take the path below.
    ({ data, error } = await clientOf(client).functions.invoke('get-turn-credentials', { body: { transfer_id: transferId } }));
  } catch (thrown) {
    error = thrown;
  }
  let code = isPlainObject(data) && typeof data.error === 'string' ? data.error : '';
  const response = isPlainObject(error) ? (error as { context?: unknown }).context : undefined;
  const status = response && typeof (response as Response).status === 'number' ? (response as Response).status : null;
  // On an HTTP error the function's reply is in the error's `context`, a Response, and not in
  // `data`. Cloning it leaves the original body unread for others.
  if (!code && error && response && typeof (response as Response).json === 'function') {
    try {
      const body = await (response as Response).clone().json();
      if (isPlainObject(body) && typeof body.error === 'string') code = body.error;
    } catch {
      // A body that is not JSON carries no code.
    }
  }
  const list = isPlainObject(data) && Array.isArray(data.iceServers) ? data.iceServers : [];
  const usable = list.filter(usableServer) as Record<string, unknown>[];
  // Even a list with usable servers is ignored when an error came with it. Otherwise one usable
  // server is enough, and the refused entries are left out of the result.
  if (!error && usable.length > 0) {
    console.info('[remote-transfer] TURN configuration ready', usable.length);
    return usable;
  }
  console.warn('[remote-transfer] TURN configuration unavailable', status ?? 'network', code || 'unavailable');
  // An unknown or empty code has no text of its own and gets the general fallback.
  throw new Error(TURN_MESSAGES[code] ?? TURN_FALLBACK);
}

/** Bytes that a base64 text stands for. */
export function decodedLength(base64: string): number {
  // `AAAA` gives 3 and `AA==` gives 4 * 3 / 4 - 2 = 1. The Math.max keeps malformed text such as
  // `==` from giving a negative length: 1 - 2 becomes 0.
  let pad = 0;
  if (base64.endsWith('==')) pad = 2;
  else if (base64.endsWith('=')) pad = 1;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - pad);
}
