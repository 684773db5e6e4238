// 'submit-feedback' for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/zorviFrame.ts`): one crash or feedback report of the Zorvi edition,
// sent with the public key and checked field by field by its procedure.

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

Deno.serve(async (req) => {
  if (req.method !== 'POST') return refuse('METHOD_NOT_ALLOWED');
  const input = await jsonBody(req);
  if (!input) return refuse('INVALID_REPORT');
  // The request is checked here and by the procedure, which runs as the service and counts each
  // installation's allowance per sender: the client address the platform's proxy put first.
  const sender = (req.headers.get('x-forwarded-for') ?? '').split(',')[0].trim().slice(0, 100) || null;
  return rpc('zorvi_frame_submit_report', `Bearer ${Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? ''}`, { p_report: input, p_caller: sender });
});
