import { randomBase36 } from '../platform/crypto';

/** A record id: the time in milliseconds in base 36 followed by six random base-36 characters. */
export function newRecordId(nowMs: number = Date.now()): string {
  return `${nowMs.toString(36)}${randomBase36(6)}`;
}

/** The present moment as the ISO 8601 text the backend keeps. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Device milliseconds as the ISO 8601 text the backend keeps. */
export function toIso(ms: number): string {
  return new Date(ms).toISOString();
}
