import { bytesToUtf8 } from '@noble/ciphers/utils.js';
import { base64ToBytes } from './base64';

// Build-target guard: an isolated QA build (installed under the staging package id) must never
// reach the production project, and no build may ship a privileged key.

export const PRODUCTION_SUPABASE_REF = 'qmvtrnzkwhadlpseobyf';
export const STAGING_SUPABASE_REF = 'xeplgdjcwanrtouvkbsm';
export const STAGING_PACKAGE_ID = 'com.vantel.staging';

const PROJECT_DOMAIN = 'supabase.co';
const SECRET_KEY_PREFIX = 'sb_secret_';
const PUBLISHABLE_KEY_FORM = /^sb_publishable_[A-Za-z0-9_-]{10,}$/;
const PROJECT_URL_FORM = new RegExp(`^https://([A-Za-z0-9]{20})\\.${PROJECT_DOMAIN.replace(/\./g, '\\.')}/?$`);

export type SupabaseTargetReason =
  | 'key_is_secret'
  | 'pinned_ref_mismatch'
  | 'expected_ref_is_production'
  | 'staging_url_missing_or_invalid'
  | 'staging_url_is_production'
  | 'staging_url_wrong_project'
  | 'staging_key_missing'
  | 'staging_key_is_secret'
  | 'staging_key_is_production'
  | 'staging_key_wrong_project'
  | 'staging_key_invalid';

export type SupabaseTargetResult =
  | { ok: true; isolated: boolean; ref: string }
  | { ok: false; reason: SupabaseTargetReason };

export interface SupabaseTargetInput {
  applicationId?: string | null;
  url: string;
  anonKey: string;
  expectedRef?: string | null;
}

/** The project reference of a backend address, lower-cased; empty unless the address is exact. */
export function projectRefOf(url: string): string {
  const match = PROJECT_URL_FORM.exec(String(url ?? '').trim());
  return match ? match[1].toLowerCase() : '';
}

function jwtPayload(key: string): Record<string, unknown> | null {
  try {
    const parts = String(key ?? '').trim().split('.');
    if (parts.length !== 3) return null;
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const parsed: unknown = JSON.parse(bytesToUtf8(base64ToBytes(b64)));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as Record<string, unknown>;
  } catch {
    // optional: a key whose claims do not decode has none.
    return null;
  }
}

/** The `ref` claim of a key that is a JSON Web Token, lower-cased; empty otherwise. */
export function jwtProjectRef(key: string): string {
  const ref = jwtPayload(key)?.ref;
  return typeof ref === 'string' ? ref.toLowerCase() : '';
}

export function isIsolatedPackage(applicationId: string | null | undefined): boolean {
  if (!applicationId) return false;
  return applicationId === STAGING_PACKAGE_ID || applicationId.startsWith(`${STAGING_PACKAGE_ID}.`);
}

function isSecretKey(key: string): boolean {
  return key.toLowerCase().startsWith(SECRET_KEY_PREFIX) || jwtPayload(key)?.role === 'service_role';
}

export function checkSupabaseTarget(input: SupabaseTargetInput): SupabaseTargetResult {
  const ref = projectRefOf(input.url);
  const expected = String(input.expectedRef ?? '').trim().toLowerCase();
  const isolatedPackage = isIsolatedPackage(input.applicationId);
  const key = String(input.anonKey ?? '').trim();

  // A privileged key bypasses every access rule of the backend; no build may carry one. Builds
  // checked as isolated refuse it below, after their address checks.
  const checkedAsIsolated = isolatedPackage || (expected !== '' && expected !== PRODUCTION_SUPABASE_REF);
  if (!checkedAsIsolated && isSecretKey(key)) return { ok: false, reason: 'key_is_secret' };

  if (!isolatedPackage && expected === PRODUCTION_SUPABASE_REF) {
    return ref === PRODUCTION_SUPABASE_REF ? { ok: true, isolated: false, ref } : { ok: false, reason: 'pinned_ref_mismatch' };
  }
  if (!isolatedPackage && expected === '') return { ok: true, isolated: false, ref };
  if (expected === PRODUCTION_SUPABASE_REF) return { ok: false, reason: 'expected_ref_is_production' };

  const target = expected || STAGING_SUPABASE_REF;
  if (!ref) return { ok: false, reason: 'staging_url_missing_or_invalid' };
  if (ref === PRODUCTION_SUPABASE_REF) return { ok: false, reason: 'staging_url_is_production' };
  if (ref !== target) return { ok: false, reason: 'staging_url_wrong_project' };
  if (!key) return { ok: false, reason: 'staging_key_missing' };
  if (isSecretKey(key)) return { ok: false, reason: 'staging_key_is_secret' };
  const keyRef = jwtProjectRef(key);
  if (keyRef && keyRef !== target) {
    return { ok: false, reason: keyRef === PRODUCTION_SUPABASE_REF ? 'staging_key_is_production' : 'staging_key_wrong_project' };
  }
  if (!keyRef && !PUBLISHABLE_KEY_FORM.test(key)) return { ok: false, reason: 'staging_key_invalid' };
  return { ok: true, isolated: true, ref };
}
