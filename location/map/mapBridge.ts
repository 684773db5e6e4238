import { fs } from '../../platform/fs';
import { bytesToBase64 } from './base64';
import { LOCATION_ERROR_TEXTS, LOCATION_TEXTS } from '../texts';

// The app's side of the page's byte-range reads: a range of the pack file, in Base64.

/** Why a read fails with no pack on the device: the page's own error reason, never shown. */
const NO_PACK_REASON = LOCATION_TEXTS.mapBridge.noPackReason;

/** A file link as a plain path: without "file://" and with its escapes decoded. */
export function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** The reply to a "range" message; null for a text that is not one. */
export async function answerRange(text: string, packPath: string | null): Promise<string | null> {
  let message: { type?: unknown; id?: unknown; offset?: unknown; length?: unknown };
  try {
    message = JSON.parse(text);
  } catch {
    // optional: a message that is no JSON is no request of the map page.
    return null;
  }
  if (!message || message.type !== 'range' || typeof message.id !== 'string') return null;
  if (!packPath) return JSON.stringify({ type: 'rangeError', id: message.id, message: NO_PACK_REASON });
  try {
    const offset = Number(message.offset);
    const length = Number(message.length);
    if (!Number.isInteger(offset) || !Number.isInteger(length) || offset < 0 || length < 0) throw new Error(LOCATION_ERROR_TEXTS.readFailed);
    const bytes = await fs().readRange(packPath.startsWith('file://') ? packPath : `file://${packPath}`, offset, length);
    return JSON.stringify({ type: 'rangeResult', id: message.id, data: bytesToBase64(bytes) });
  } catch (error) {
    return JSON.stringify({ type: 'rangeError', id: message.id, message: (error instanceof Error && error.message) || LOCATION_ERROR_TEXTS.readFailed });
  }
}
