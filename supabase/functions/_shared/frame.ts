// What the account functions of the Zorvi frame share (app-account, delete-account,
// get-app-update, submit-feedback): refusals by code, a body of at most 64 KiB, and a procedure
// whose answer `{ ok, ... }` becomes the function's.

import { answer, jsonBody, projectUrl, setting } from './http.ts';

const MAX_BODY_BYTES = 64 * 1024;
const STATUS: Record<string, number> = { UNAUTHENTICATED: 401, REAUTH_REQUIRED: 401, ACCOUNT_SUSPENDED: 403, ADMIN_ACCOUNT_PROTECTED: 403, RATE_LIMITED: 429 };

export const refuseCode = (code: string): Response => answer(STATUS[code] ?? 400, { ok: false, error: { code } });
export const frameBody = (req: Request): Promise<Record<string, unknown> | null> => jsonBody(req, MAX_BODY_BYTES);
export const serviceToken = (): string => `Bearer ${setting('SUPABASE_SERVICE_ROLE_KEY')}`;

/** Runs the procedure with the token given, so it takes the user from auth.uid(). */
export async function rpc(name: string, authorization: string, params: Record<string, unknown>): Promise<Response> {
  const anonKey = setting('SUPABASE_ANON_KEY');
  const res = await fetch(`${projectUrl()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: authorization || `Bearer ${anonKey}` },
    body: JSON.stringify(params),
  });
  if (res.status === 401) return refuseCode('UNAUTHENTICATED');
  if (!res.ok) return refuseCode('UNKNOWN');
  const result = (await res.json()) as Record<string, unknown> | null;
  if (!result || result.ok !== true) return refuseCode(typeof result?.code === 'string' ? result.code : 'UNKNOWN');
  const { ok: _ok, ...rest } = result;
  return answer(200, rest);
}
