import {
  AccountScopeNotReadyError,
  FEATURE_FLAGS,
  accountScopedKey,
  doctorMemoryCacheKey,
  getInstallationId,
  getRoleSnapshot,
  getSignedInUserId,
  isPlainObject,
  messageOf,
  supabase,
} from '../core';
import { kv } from '../platform/kv';
import { later } from './dates';
import type { DoctorVisit } from './types';
import { DOCTOR_RULE_TEXTS, DOCTOR_MEMORY_TYPE_TEXTS } from './texts';

// Short notes about one doctor kept on the backend by canonical doctor id, with the last list an
// MR received cached on the device so it shows at once and offline.


export const DOCTOR_MEMORY_TYPES = [
  'prescription_preference',
  'brand_feedback',
  'objection',
  'competitor',
  'personal_note',
  'sample_requirement',
  'stock_note',
  'followup_context',
  'custom_note',
] as const;

export type DoctorMemoryType = (typeof DOCTOR_MEMORY_TYPES)[number];

export const DOCTOR_MEMORY_TYPE_LABEL: Record<DoctorMemoryType, string> = DOCTOR_MEMORY_TYPE_TEXTS;

/** One item exactly as the backend gives it; the device reads these fields and keeps the rest. */
export interface DoctorMemoryItem {
  id: string;
  memory_type: DoctorMemoryType;
  text: string;
  status: string;
  [field: string]: unknown;
}

export interface MemorySuggestion {
  memoryType: DoctorMemoryType;
  text: string;
}

/** A procedure's answer: the backend's own object, or `ok` false with an error text. */
export type MemoryCallResult = { ok: true; [field: string]: unknown } | { ok: false; error: string; [field: string]: unknown };

function enabled(): boolean {
  return FEATURE_FLAGS.doctorSmartMemoryEnabled;
}

/**
 * The backend's own message for an answered error. The client answers a connection it could not
 * make as an error too, but without a backend code and with its own text ("TypeError: fetch
 * failed"): that, like an error without any message, is a network error.
 */
function backendMessage(error: unknown): string {
  const code = isPlainObject(error) ? error.code : null;
  return (typeof code === 'string' && code !== '' && messageOf(error)) || 'network_error';
}

async function callMemoryProcedure(name: string, params: Record<string, unknown>): Promise<MemoryCallResult> {
  try {
    const p_installation_id = await getInstallationId();
    const { data, error } = await supabase.rpc(name, { p_installation_id, ...params });
    if (error) return { ok: false, error: backendMessage(error) };
    if (!data || typeof data !== 'object' || Array.isArray(data)) return { ok: false, error: 'network_error' };
    return data as MemoryCallResult;
  } catch {
    // Nothing answered: the request never reached the backend (or the client broke on the way).
    return { ok: false, error: 'network_error' };
  }
}

async function cacheKey(canonicalDoctorId: string): Promise<string> {
  const userId = getSignedInUserId();
  if (!userId) throw new AccountScopeNotReadyError('doctorMemoryCache', canonicalDoctorId);
  return accountScopedKey(doctorMemoryCacheKey(canonicalDoctorId), userId);
}

async function readCache(canonicalDoctorId: string): Promise<DoctorMemoryItem[]> {
  try {
    const value: unknown = JSON.parse((await kv().getItem(await cacheKey(canonicalDoctorId))) ?? 'null');
    return Array.isArray(value) ? (value as DoctorMemoryItem[]) : [];
  } catch {
    // optional: a copy of the backend's list, never written back; the fresh listing follows it.
    return [];
  }
}

/** The cached list at once; a fresh listing runs behind it for the next call. */
export async function listDoctorMemory(canonicalDoctorId: string): Promise<DoctorMemoryItem[]> {
  if (!enabled()) return [];
  const cached = await readCache(canonicalDoctorId);
  later(() => listDoctorMemoryFresh(canonicalDoctorId));
  return cached;
}

/** The backend's list for an MR (cached as received), or null. */
export async function listDoctorMemoryFresh(canonicalDoctorId: string): Promise<DoctorMemoryItem[] | null> {
  if (!enabled() || getRoleSnapshot()?.role !== 'mr') return null;
  const answer = await callMemoryProcedure('zorvi_doctor_memory_list_for_mr', { p_canonical_doctor_id: canonicalDoctorId });
  const items = answer.ok === true ? answer.items : null;
  if (!Array.isArray(items)) return null;
  try {
    await kv().setItem(await cacheKey(canonicalDoctorId), JSON.stringify(items));
  } catch {
    // The list is still good for this call; the next listing writes the cache again.
  }
  return items as DoctorMemoryItem[];
}

export async function addDoctorMemory(input: {
  canonicalDoctorId: string;
  memoryType: DoctorMemoryType;
  text: string;
  sourceVisitId?: string | null;
}): Promise<MemoryCallResult> {
  if (!enabled()) return { ok: false, error: 'feature_disabled' };
  const answer = await callMemoryProcedure('zorvi_doctor_memory_add', {
    p_canonical_doctor_id: input.canonicalDoctorId,
    p_memory_type: input.memoryType,
    p_text: (input.text ?? '').trim(),
    p_source_visit_id: input.sourceVisitId || null,
  });
  if (answer.ok === true) later(() => listDoctorMemoryFresh(input.canonicalDoctorId));
  return answer;
}

export async function setDoctorMemoryStatus(canonicalDoctorId: string, memoryId: string, status: string): Promise<MemoryCallResult> {
  const answer = await callMemoryProcedure('zorvi_doctor_memory_set_status', { p_memory_id: memoryId, p_status: status });
  if (answer.ok === true) later(() => listDoctorMemoryFresh(canonicalDoctorId));
  return answer;
}

const NOTE_RULES: [RegExp, DoctorMemoryType][] = [
  [/\b(?:price|expensive|cost|costly|budget|discount)\b/, 'objection'],
  [/\b(?:competitor|rival brand|already[ \t](?:using|on)|switched to)\b/, 'competitor'],
  [/\b(?:once[^\n\r]?daily|once a day|twice[^\n\r]?daily|prefers?)\b/, 'prescription_preference'],
  [/\bsamples?\b/, 'sample_requirement'],
  [/\b(?:stock|chemist|pharmacy)\b/, 'stock_note'],
];

const SUGGESTION_CHARS = 600;

export function suggestMemoryFromOutcome(outcome: string | null | undefined, note: string | null | undefined): MemorySuggestion | null {
  const text = (note ?? '').trim();
  if (!text) return null;
  const code = (outcome ?? '').toLowerCase();
  let memoryType: DoctorMemoryType | null = code === 'sample_requested' ? 'sample_requirement' : code === 'need_stock' ? 'stock_note' : null;
  if (!memoryType) {
    const lower = text.toLowerCase();
    memoryType = NOTE_RULES.find(([rule]) => rule.test(lower))?.[1] ?? null;
  }
  return memoryType ? { memoryType, text: text.slice(0, SUGGESTION_CHARS) } : null;
}

export function suggestMemoryFromRepeatedSentiment(
  visits: DoctorVisit[],
  pageLabel: (pageId: string) => string | null | undefined,
): MemorySuggestion | null {
  const kept = visits
    .filter((v) => v.pageSentiments && Object.keys(v.pageSentiments).length > 0)
    .sort((a, b) => b.startAt - a.startAt)
    .slice(0, 5);
  const dislikes = new Map<string, number>();
  for (const visit of kept) {
    for (const [pageId, reaction] of Object.entries(visit.pageSentiments ?? {})) {
      if (reaction?.sentiment === 'unlike') dislikes.set(pageId, (dislikes.get(pageId) ?? 0) + 1);
    }
  }
  let top: [string, number] | null = null;
  for (const entry of dislikes) if (!top || entry[1] > top[1]) top = entry;
  if (!top || top[1] < 2) return null;
  const label = pageLabel(top[0]);
  const page = label ? `"${label}"` : DOCTOR_RULE_TEXTS.aPage;
  return { memoryType: 'brand_feedback', text: DOCTOR_RULE_TEXTS.dislikedPage(page, top[1], kept.length) };
}
