import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { bytesToBase64, base64ToBytes, isPlainObject } from '../../core';
import type { CanonicalContentRef } from '../../team';
import { randomBase36, randomBytes, sha256Hex } from '../../platform/crypto';
import { fs } from '../../platform/fs';
import { transferTexts } from '../texts';

// The nearby QR transfer's agreement between two phones: what the code carries, the signed
// control messages and the archive checksum. The signature itself is the native module's
// (`hmacSha256`), handed in here as a function so both phones and the tests use the same one.

export const QR_PROTOCOL_VERSION = 2;
export const QR_SESSION_TTL_MS = 300_000;
export const PRESET_SESSION_TTL_MS = 600_000;

export interface QrSession {
  v: number;
  t: 'nearby';
  sid: string;
  k: string;
  fp: string;
  createdAt: number;
  expiresAt: number;
  projectName: string;
  pageCount: number;
  /** Kept by the sender once it challenged the other phone; never in the code. */
  nonce?: string;
  [member: string]: unknown;
}

export type NearbyControlKind =
  | 'AUTH_CHALLENGE'
  | 'AUTH_RESPONSE'
  | 'AUTH_OK'
  | 'METADATA'
  | 'METADATA_OK'
  | 'FILE_RECEIVED'
  | 'CHECKSUM_OK'
  | 'RESTORE_STARTED'
  | 'RESTORE_PROGRESS'
  | 'RESTORE_COMPLETED'
  | 'ERROR'
  | 'CANCELLED';

export interface NearbyControlMessage {
  kind: NearbyControlKind | string;
  sid: string;
  seq: number;
  ts: number;
  body?: Record<string, unknown>;
  mac: string;
}

export interface TransferMetadata {
  fileName: string;
  size: number;
  sha256: string;
  projectName: string;
  pageCount: number;
  backupFormat: 1;
  contentRef: { canonicalProjectId: string; projectLabel: string } | null;
  createdAt: number;
}

/** What the receiver keeps of "METADATA". */
export interface KeptMetadata {
  size: number;
  sha256: string;
  projectName: string;
  pageCount: number;
  contentRef: CanonicalContentRef | null;
}

export type Hmac = (key: string, message: string) => Promise<string>;

export function createQrSession(projectName: string, pageCount: number, now = Date.now()): QrSession {
  const sid = bytesToBase64(randomBytes(12)).replace(/[^A-Za-z0-9]/g, '').slice(0, 16);
  const k = bytesToBase64(randomBytes(32));
  return { v: QR_PROTOCOL_VERSION, t: 'nearby', sid, k, fp: sha256Hex(k), createdAt: now, expiresAt: now + QR_SESSION_TTL_MS, projectName, pageCount };
}

/** The session a manager's share request stands for: its id and secret in place of a code. */
export function presetSession(sessionId: string, secret: string, projectName: string, pageCount: number, now = Date.now()): QrSession {
  return { v: QR_PROTOCOL_VERSION, t: 'nearby', sid: sessionId, k: secret, fp: '', createdAt: now, expiresAt: now + PRESET_SESSION_TTL_MS, projectName, pageCount };
}

/** The code's text: the compact JSON of the session's members, in order, without the sender's nonce. */
export function qrText(session: QrSession): string {
  const { v, t, sid, k, fp, createdAt, expiresAt, projectName, pageCount } = session;
  return JSON.stringify({ v, t, sid, k, fp, createdAt, expiresAt, projectName, pageCount });
}

export type ParsedQr = { ok: true; payload: QrSession } | { ok: false; error: string };

export function parseQrSession(text: string, now = Date.now()): ParsedQr {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: transferTexts.qrCodeFailures.notATransferCode };
  }
  if (!isPlainObject(parsed)) return { ok: false, error: transferTexts.qrCodeFailures.notATransferCode };
  if (parsed.t !== 'nearby' || typeof parsed.sid !== 'string' || typeof parsed.k !== 'string') {
    return { ok: false, error: transferTexts.qrCodeFailures.fromOlderVersion };
  }
  if (parsed.v !== QR_PROTOCOL_VERSION) return { ok: false, error: transferTexts.qrCodeFailures.fromOtherAppVersion };
  if (typeof parsed.expiresAt !== 'number' || now > parsed.expiresAt) {
    return { ok: false, error: transferTexts.qrCodeFailures.expired };
  }
  return { ok: true, payload: parsed as QrSession };
}

let counter = 0;

/** The signature text of a message: kind, session id, seq, ts and the body's compact JSON ("{}" without one). */
export function signatureText(kind: string, sid: string, seq: number, ts: number, body?: Record<string, unknown>): string {
  return `${kind}|${sid}|${seq}|${ts}|${body === undefined ? '{}' : JSON.stringify(body)}`;
}

/** Compares two tags over their whole length, with no early stop. */
export function tagsEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

export async function buildControl(hmac: Hmac, key: string, sid: string, kind: NearbyControlKind, body?: Record<string, unknown>, now = Date.now()): Promise<string> {
  counter += 1;
  const seq = counter;
  const ts = now;
  const mac = await hmac(key, signatureText(kind, sid, seq, ts, body));
  const message: Record<string, unknown> = { kind, sid, seq, ts };
  if (body !== undefined) message.body = body;
  message.mac = mac;
  return bytesToBase64(utf8.encode(JSON.stringify(message)));
}

export async function readControl(hmac: Hmac, key: string, sid: string, base64: string): Promise<NearbyControlMessage | null> {
  try {
    const message = JSON.parse(fromUtf8.decode(base64ToBytes(base64))) as unknown;
    if (!isPlainObject(message) || message.sid !== sid || typeof message.mac !== 'string') return null;
    const body = isPlainObject(message.body) ? message.body : undefined;
    const expected = await hmac(key, signatureText(String(message.kind), sid, Number(message.seq), Number(message.ts), body));
    return tagsEqual(expected, message.mac) ? (message as unknown as NearbyControlMessage) : null;
  } catch {
    // optional: a message that does not decode is refused like one that fails its check.
    return null;
  }
}

/** The challenge nonce: the time, a hyphen and random base-36 characters. */
export function challengeNonce(now = Date.now()): string {
  return `${now}-${randomBase36(11)}`;
}

/** `parseContentRef`: a canonical reference when `canonicalProjectId` is a non-empty text. */
export function parseContentRef(value: unknown): CanonicalContentRef | null {
  if (!isPlainObject(value) || typeof value.canonicalProjectId !== 'string' || !value.canonicalProjectId) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    canonicalProjectId: value.canonicalProjectId,
    canonicalCategoryId: text(value.canonicalCategoryId),
    canonicalPageId: text(value.canonicalPageId),
    projectLabel: text(value.projectLabel) ?? '',
    categoryLabel: text(value.categoryLabel),
    pageLabel: text(value.pageLabel),
  };
}

export function keepMetadata(body: Record<string, unknown> | undefined): KeptMetadata {
  const b = body ?? {};
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { size: num(b.size), sha256: text(b.sha256), projectName: text(b.projectName), pageCount: num(b.pageCount), contentRef: parseContentRef(b.contentRef) };
}

const CHECKSUM_PIECE = 3 * 262_144;

/** SHA-256 over the standard base64 text of the whole file, read in pieces of whole base64 groups. */
export async function archiveChecksum(uri: string): Promise<string> {
  const files = fs();
  const size = (await files.info(uri)).size;
  const hash = sha256.create();
  for (let offset = 0; offset < size; offset += CHECKSUM_PIECE) {
    const piece = await files.readRange(uri, offset, Math.min(CHECKSUM_PIECE, size - offset));
    hash.update(utf8.encode(bytesToBase64(piece)));
  }
  return bytesToHex(hash.digest());
}

export function formatBytes(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0 B';
  if (value < 1024) return `${value} B`;
  if (value < 1_048_576) return `${(value / 1024).toFixed(1)} KB`;
  return `${(value / 1_048_576).toFixed(1)} MB`;
}

export function percentOf(done: number, total: number): number {
  if (!total) return 0;
  return Math.min(100, Math.round((done / total) * 100));
}

/** The received archive's place in the cache: only letters, digits, hyphens and underscores of the session id name it. */
export function receivedArchiveName(sid: string): string {
  return `nearby-${sid.replace(/[^A-Za-z0-9_-]/g, '')}.zip`;
}
