import { dropboxHosts } from '../platform/dropboxHosts';
import { platformFetch } from '../platform/http';

// Uploads and downloads on the content host. Bodies up to one chunk go in one request; larger
// ones through an upload session, chunk by chunk, so no request carries more than a chunk.

export const UPLOAD_CHUNK_BYTES = 8 * 1024 * 1024;

export interface UploadArg {
  path: string;
  mode: 'add' | 'overwrite';
  autorename?: boolean;
  mute: boolean;
  strict_conflict?: boolean;
}

const headers = (token: string, arg: unknown): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/octet-stream',
  // Header values are ASCII: characters beyond it are escaped as the API documents.
  'Dropbox-API-Arg': JSON.stringify(arg).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
});

/** One upload; gives the last answer (a failed status is the caller's to map). */
export async function uploadToDropbox(token: string, arg: UploadArg, body: Uint8Array, onSent?: (bytes: number) => void): Promise<Response> {
  const content = dropboxHosts().content;
  if (body.length <= UPLOAD_CHUNK_BYTES) {
    const answer = await platformFetch(`${content}/2/files/upload`, { method: 'POST', headers: headers(token, arg), body: body as unknown as BodyInit });
    if (answer.ok) onSent?.(body.length);
    return answer;
  }
  let answer = await platformFetch(`${content}/2/files/upload_session/start`, {
    method: 'POST',
    headers: headers(token, { close: false }),
    body: body.subarray(0, UPLOAD_CHUNK_BYTES) as unknown as BodyInit,
  });
  if (!answer.ok) return answer;
  const sessionId = ((await answer.json()) as { session_id?: string }).session_id ?? '';
  let offset = UPLOAD_CHUNK_BYTES;
  onSent?.(offset);
  while (body.length - offset > UPLOAD_CHUNK_BYTES) {
    answer = await platformFetch(`${content}/2/files/upload_session/append_v2`, {
      method: 'POST',
      headers: headers(token, { cursor: { session_id: sessionId, offset }, close: false }),
      body: body.subarray(offset, offset + UPLOAD_CHUNK_BYTES) as unknown as BodyInit,
    });
    if (!answer.ok) return answer;
    offset += UPLOAD_CHUNK_BYTES;
    onSent?.(offset);
  }
  answer = await platformFetch(`${content}/2/files/upload_session/finish`, {
    method: 'POST',
    headers: headers(token, { cursor: { session_id: sessionId, offset }, commit: arg }),
    body: body.subarray(offset) as unknown as BodyInit,
  });
  if (answer.ok) onSent?.(body.length);
  return answer;
}

/** One download request; the caller reads or maps the answer. */
export function downloadFromDropbox(token: string, path: string): Promise<Response> {
  return platformFetch(`${dropboxHosts().content}/2/files/download`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Dropbox-API-Arg': JSON.stringify({ path }).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`) },
  });
}
