// 'app-account' for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/zorviFrame.ts`): the signed-in account's status and its company and
// phone, through procedures that take the caller from the token.

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const MAX_BODY_BYTES = 64 * 1024;
const STATUS: Record<string, number> = { UNAUTHENTICATED: 401, REAUTH_REQUIRED: 401, ACCOUNT_SUSPENDED: 403, ADMIN_ACCOUNT_PROTECTED: 403, RATE_LIMITED: 429 };

const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const refuse = (code: string) => answer(STATUS[code] ?? 400, { ok: false, error: { code } });

async function jsonBody(req: Request): Promise<Record<string, unknown> | null> {
  const text = await req.text();
  if (text.length > MAX_BODY_BYTES) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Runs the procedure with the caller's own token, so it takes the user from auth.uid(). */
async function rpc(name: string, authorization: string, params: Record<string, unknown>): Promise<Response> {
  const base = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/$/, '');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
  const res = await fetch(`${base}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: authorization || `Bearer ${anonKey}` },
    body: JSON.stringify(params),
  });
  if (res.status === 401) return refuse('UNAUTHENTICATED');
  if (!res.ok) return refuse('UNKNOWN');
  const result = (await res.json()) as Record<string, unknown> | null;
  if (!result || result.ok !== true) return refuse(typeof result?.code === 'string' ? result.code : 'UNKNOWN');
  const { ok: _ok, ...rest } = result;
  return answer(200, rest);
}

async function signedInUser(authorization: string): Promise<Record<string, unknown> | null> {
  if (!/^Bearer \S+$/.test(authorization)) return null;
  const base = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/$/, '');
  const res = await fetch(`${base}/auth/v1/user`, { headers: { Authorization: authorization, apikey: Deno.env.get('SUPABASE_ANON_KEY') ?? '' } });
  if (!res.ok) return null;
  const user = (await res.json()) as Record<string, unknown>;
  return typeof user.id === 'string' && user.id ? user : null;
}

Deno.serve(async (req) => {
  if (req.method !== 'POST') return refuse('METHOD_NOT_ALLOWED');
  const authorization = req.headers.get('Authorization') ?? '';
  if (!(await signedInUser(authorization))) return refuse('UNAUTHENTICATED');
  const input = await jsonBody(req);
  if (!input) return refuse('INVALID_ACTION');
  if (input.action === 'status') return rpc('zorvi_frame_account_status', authorization, {});
  if (input.action === 'profile') {
    if (typeof input.companyName !== 'string' || input.companyName.length > 400) return refuse('INVALID_COMPANY_NAME');
    if (typeof input.phone !== 'string' || input.phone.length > 100) return refuse('INVALID_PHONE');
    return rpc('zorvi_frame_account_profile', authorization, { p_company_name: input.companyName, p_phone: input.phone });
  }
  return refuse('INVALID_ACTION');
});
