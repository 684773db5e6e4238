import { isPlainObject } from '../core';
import { sha256Hex } from '../platform/crypto';

// The checksum of a daily work package: SHA-256 of a canonical text (no top-level "builtAt",
// keys sorted at every depth, compact JSON). A checker also accepts the digest of the package's
// present key order and of the builder's own key orders, so a package whose keys the backend
// re-ordered, or whose checksum was taken over the builder's order, still passes.

/** Compact JSON with every object's keys in ascending character-code order, written key by key. */
function canonicalText(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i];
      if (i > 0) out += ',';
      out += item === undefined || typeof item === 'function' ? 'null' : canonicalText(item);
    }
    return `${out}]`;
  }
  const record = value as Record<string, unknown>;
  let out = '{';
  let first = true;
  for (const key of Object.keys(record).sort()) {
    const item = record[key];
    if (item === undefined || typeof item === 'function') continue;
    out += `${first ? '' : ','}${JSON.stringify(key)}:${canonicalText(item)}`;
    first = false;
  }
  return `${out}}`;
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,9})$/;

/**
 * A copy whose objects hold their keys in ascending order, or null when an object has a key the
 * engine would put first whatever the order (an array index such as "10").
 */
function sortedCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) {
      const item = sortedCopy(value[i]);
      if (item === null && value[i] !== null) return null;
      out[i] = item;
    }
    return out;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let ordered = true;
  for (let i = 0; i < keys.length; i += 1) {
    if (ARRAY_INDEX.test(keys[i])) return null;
    if (i > 0 && keys[i - 1] > keys[i]) ordered = false;
  }
  if (!ordered) keys.sort();
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const item = record[key];
    if (item === undefined || typeof item === 'function') continue;
    const copy = sortedCopy(item);
    if (copy === null && item !== null) return null;
    out[key] = copy;
  }
  return out;
}

/**
 * Compact JSON with every object's keys in ascending character-code order, at every depth: the
 * engine's own writer over a key-sorted copy, which is the fast way; written key by key when an
 * object has array-index keys, which the engine would always put first.
 */
function canonical(value: unknown): string {
  const copy = sortedCopy(value);
  if (copy === null && value !== null) return canonicalText(value);
  return JSON.stringify(copy) ?? 'null';
}

function withoutBuiltAt(pkg: unknown): unknown {
  if (!isPlainObject(pkg) || !('builtAt' in pkg)) return pkg;
  const { builtAt: _builtAt, ...rest } = pkg;
  return rest;
}

/** The canonical text of a package: without its top-level "builtAt", keys sorted at every depth. */
export function stableContent(pkg: unknown): string {
  return canonical(withoutBuiltAt(pkg));
}

export function packageChecksum(pkg: unknown): string {
  return sha256Hex(stableContent(pkg));
}

/** The builder's key orders; an object whose keys all lie in one takes the first such order. */
const TEMPLATES: readonly (readonly string[])[] = [
  ['schema', 'reportId', 'workDate', 'mrName', 'mrMemberId', 'mrUserId', 'dayStartAt', 'dayEndAt', 'workedMinutes', 'start', 'end', 'summary', 'doctors', 'analytics', 'pending', 'rcpa'],
  ['latitude', 'longitude', 'accuracy', 'address'],
  ['doctors', 'visits', 'detailingSessions', 'detailingMs', 'pagesDetailed', 'followUpsCreated', 'followUpsCompleted', 'quickPlaySessions', 'likes', 'unlikes', 'rcpaEntries'],
  ['doctorId', 'name', 'speciality', 'area', 'quickPlayDraft', 'visits', 'tasks'],
  ['visitId', 'startAt', 'endAt', 'durationMs', 'projectName', 'outcome', 'note', 'followUpAt', 'pages'],
  ['pageId', 'name', 'ms', 'sentiment'],
  ['type', 'title', 'dueAt', 'status', 'loopState', 'sampleProductName', 'sampleQuantity'],
  ['projectName', 'pageName', 'ms', 'views', 'likes', 'unlikes'],
  ['doctorName', 'type', 'title', 'dueAt'],
  ['doctorName', 'chemistName', 'ourBrand', 'competitorBrand', 'quantity', 'value'],
];
const TEMPLATE_SETS = TEMPLATES.map((t) => new Set(t));

function templated(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(templated);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  const at = TEMPLATE_SETS.findIndex((set) => keys.every((k) => set.has(k)));
  const order = at >= 0 ? TEMPLATES[at].filter((k) => k in record) : keys;
  const out: Record<string, unknown> = {};
  for (const key of order) out[key] = templated(record[key]);
  return out;
}

/** Whether a package matches a checksum in its canonical, present or template form. */
export function checksumMatches(pkg: unknown, checksum: string): boolean {
  if (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum)) return false;
  const bare = withoutBuiltAt(pkg);
  if (sha256Hex(canonical(bare)) === checksum) return true;
  if (sha256Hex(JSON.stringify(bare) ?? '') === checksum) return true;
  return sha256Hex(JSON.stringify(templated(bare)) ?? '') === checksum;
}
