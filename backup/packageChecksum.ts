import { isPlainObject } from '../core';
import { sha256Hex } from '../platform/crypto';

// The check of a daily work package against its index checksum: the SHA-256 of its compact JSON
// without `builtAt`, with the keys sorted, as stored, or in the package's schema order.

const RELAY_INVALID = 'Personal relay backup is invalid or incomplete.';
const PACKAGE_MISMATCH = 'Daily work package does not match its index checksum.';

const KEY_LISTS: readonly string[][] = [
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

function reorder(value: unknown, order: (obj: Record<string, unknown>) => string[]): unknown {
  if (Array.isArray(value)) return value.map((v) => reorder(v, order));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of order(value)) out[key] = reorder(value[key], order);
  return out;
}

const sortedOrder = (obj: Record<string, unknown>): string[] => Object.keys(obj).sort();
const storedOrder = (obj: Record<string, unknown>): string[] => Object.keys(obj);
const schemaOrder = (obj: Record<string, unknown>): string[] => {
  const keys = Object.keys(obj);
  const list = KEY_LISTS.find((l) => keys.every((k) => l.includes(k)));
  return list ? list.filter((k) => keys.includes(k)) : keys;
};

export function packageChecksum(pkg: Record<string, unknown>, checksum: unknown): void {
  if (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum)) throw new Error(RELAY_INVALID);
  const { builtAt: _b, ...rest } = pkg;
  for (const order of [sortedOrder, storedOrder, schemaOrder]) {
    if (sha256Hex(JSON.stringify(reorder(rest, order))) === checksum) return;
  }
  throw new Error(PACKAGE_MISMATCH);
}

