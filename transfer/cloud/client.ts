import { getAccountScopeUserId, supabase } from '../../core';
import { buildConfig } from '../../platform/config';
import { fs } from '../../platform/fs';
import { platformFetch } from '../../platform/http';
import { CloudError, RemoteWins, type RemoteWinsReason } from './errors';
import { CLOUD_ERROR_TEXTS, transferTexts } from '../texts';

// The device's client of the backend function "project-cloud": JSON actions, and page files sent
// and fetched by their SHA-256. The token travels in the header only, never in a query.

export const PROJECT_CLOUD_FUNCTION = 'project-cloud';
export const JSON_TIMEOUT_MS = 30000;

export const NO_INTERNET_UPLOAD = transferTexts.cloudClient.noInternetUpload;
const UPLOAD_TIMED_OUT = transferTexts.cloudClient.uploadTimedOut;
const UPLOAD_INTERRUPTED = transferTexts.cloudClient.uploadInterrupted;

const CODE_TEXTS: Record<string, string> = CLOUD_ERROR_TEXTS;
const OTHER_CODE_TEXT = transferTexts.cloudClient.otherCodeText;

/** The user text of a refusal code. */
export function cloudCodeText(code: string | null | undefined): string {
  return (code && Object.prototype.hasOwnProperty.call(CODE_TEXTS, code) ? CODE_TEXTS[code] : null) ?? OTHER_CODE_TEXT;
}

/** The reason when a code says the cloud copy wins, else null. */
export function remoteWinsReason(code: string | null | undefined): RemoteWinsReason | null {
  if (code === 'conflict') return 'conflict';
  if (code === 'read_only' || code === 'forbidden') return 'read_only';
  if (code === 'project_deleted') return 'deleted';
  return null;
}

export function remoteWinsOf(code: string | null | undefined): RemoteWins | null {
  const reason = remoteWinsReason(code);
  return reason ? new RemoteWins(reason) : null;
}

/** 3 minutes plus 1 second per started 4096 bytes, at most 30 minutes. */
export function uploadTimeoutMs(size: number): number {
  return Math.min(1800000, 180000 + Math.ceil(Math.max(0, size) / 4096) * 1000);
}

/** 2 minutes plus 1 second per started 4096 bytes, at most 30 minutes. */
export function downloadTimeoutMs(size: number): number {
  return Math.min(1800000, 120000 + Math.ceil(Math.max(0, size) / 4096) * 1000);
}

export function projectCloudUrl(): string {
  return `${buildConfig().supabaseUrl.replace(/\/$/, '')}/functions/v1/${PROJECT_CLOUD_FUNCTION}`;
}

export function cloudHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, apikey: buildConfig().supabaseAnonKey };
}

/** The current sign-in's access token, only when its user is the account scope user. */
export async function accessToken(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    const session = data.session;
    const scope = getAccountScopeUserId();
    if (!session?.access_token || !scope || session.user?.id !== scope) return null;
    return session.access_token;
  } catch {
    // optional: no session read is no token; the caller answers "sign in" and nothing is sent.
    return null;
  }
}

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown> | null;
}

function parseJson(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    // optional: an answer that does not parse carries no fields; the status says what happened.
    return null;
  }
}

export async function callJson(token: string, request: Record<string, unknown>): Promise<JsonAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), JSON_TIMEOUT_MS);
  try {
    const res = await platformFetch(projectCloudUrl(), {
      method: 'POST',
      headers: { ...cloudHeaders(token), 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal: abort.signal,
    });
    const text = await res.text();
    return { status: res.status, body: parseJson(text) };
  } catch {
    throw new CloudError(NO_INTERNET_UPLOAD, true);
  } finally {
    clearTimeout(timer);
  }
}

export function errorCodeOf(answer: JsonAnswer): string | null {
  const code = answer.body?.error;
  return typeof code === 'string' && code ? code : null;
}

const ownerQuery = (owner: string | null | undefined) => (owner ? `&owner=${encodeURIComponent(owner)}` : '');

export function fileUrl(action: 'upload' | 'download', sha256: string, owner: string | null | undefined): string {
  return `${projectCloudUrl()}?action=${action}&sha256=${sha256}${ownerQuery(owner)}`;
}

/** Sends one page file; completes on status 200 and fails with a `CloudError` otherwise. */
export async function uploadFile(token: string, path: string, sha256: string, type: string, size: number, owner: string | null | undefined): Promise<void> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, uploadTimeoutMs(size));
  let status: number;
  let body: Record<string, unknown> | null;
  try {
    let bytes: Uint8Array;
    try {
      bytes = await fs().readBytes(path);
    } catch {
      throw new CloudError(UPLOAD_INTERRUPTED, true);
    }
    let res: Response;
    try {
      res = await platformFetch(fileUrl('upload', sha256, owner), {
        method: 'POST',
        headers: { ...cloudHeaders(token), 'Content-Type': type },
        body: bytes as unknown as BodyInit,
        signal: abort.signal,
      });
    } catch {
      throw new CloudError(timedOut ? UPLOAD_TIMED_OUT : NO_INTERNET_UPLOAD, true);
    }
    status = res.status;
    try {
      body = parseJson(await res.text());
    } catch {
      throw new CloudError(timedOut ? UPLOAD_TIMED_OUT : UPLOAD_INTERRUPTED, true);
    }
  } finally {
    clearTimeout(timer);
  }
  if (status === 200) return;
  const code = typeof body?.error === 'string' ? body.error : null;
  if (status === 413 || code === 'file_too_large') throw new CloudError(cloudCodeText('file_too_large'), false);
  if (code === 'storage_full') throw new CloudError(cloudCodeText('storage_full'), false);
  throw new CloudError(cloudCodeText(code), status !== 400);
}
