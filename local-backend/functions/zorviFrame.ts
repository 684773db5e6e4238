import { SERVICE_CONTEXT, type EdgeFunction, type Query, type RequestContext } from '../pg/types';

// The Zorvi edition's edge functions. Each runs its procedure under the caller's own token, so
// the procedure takes the user from `auth.uid()`; a refusal answers `{ error: { code } }`.
//   "app-account"     the signed-in account's status ("status") and company and phone ("profile");
//   "delete-account"  the signed-in owner deletes the account, with a token issued in the last 5 minutes;
//   "submit-feedback" one crash or feedback report, sent with the public key, counted per sender;
//   "get-app-update"  whether a version newer than the caller's is published.

type Answer = { status: number; body: unknown };
type Body = Record<string, unknown>;

export const REAUTH_WINDOW_SECONDS = 300;

const STATUS: Readonly<Record<string, number>> = {
  UNAUTHENTICATED: 401,
  REAUTH_REQUIRED: 401,
  ACCOUNT_SUSPENDED: 403,
  ADMIN_ACCOUNT_PROTECTED: 403,
  RATE_LIMITED: 429,
};

export const refusal = (code: string): Answer => ({ status: STATUS[code] ?? 400, body: { ok: false, error: { code } } });

const bodyOf = (body: unknown): Body => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {});

async function call(q: Query, sql: string, params: unknown[]): Promise<Answer> {
  const [row] = await q<{ r: string }>(sql, params);
  const result = JSON.parse(row?.r ?? 'null') as Body | null;
  if (!result || result.ok !== true) return refusal(typeof result?.code === 'string' ? result.code : 'UNKNOWN');
  const { ok: _ok, ...rest } = result;
  return { status: 200, body: rest };
}

const signedIn = (ctx: RequestContext) => ctx.role === 'authenticated' && typeof ctx.claims?.sub === 'string' && ctx.claims.sub !== '';

export const appAccount: EdgeFunction = async ({ body, ctx }, deps) => {
  if (!signedIn(ctx)) return refusal('UNAUTHENTICATED');
  const input = bodyOf(body);
  if (input.action === 'status') return deps.engine.tx(ctx, (q) => call(q, 'select public.zorvi_frame_account_status()::text as r', []));
  if (input.action === 'profile') {
    if (typeof input.companyName !== 'string' || input.companyName.length > 400) return refusal('INVALID_COMPANY_NAME');
    if (typeof input.phone !== 'string' || input.phone.length > 100) return refusal('INVALID_PHONE');
    return deps.engine.tx(ctx, (q) => call(q, 'select public.zorvi_frame_account_profile($1, $2)::text as r', [input.companyName, input.phone]));
  }
  return refusal('INVALID_ACTION');
};

export const deleteAccount: EdgeFunction = async ({ body, ctx }, deps) => {
  if (!signedIn(ctx)) return refusal('UNAUTHENTICATED');
  const input = bodyOf(body);
  if (input.action !== 'owner' || input.confirm !== 'DELETE') return refusal('INVALID_CONFIRMATION');
  // Deletion asks for a sign-in made just now, not a session that has been lying around.
  const iat = Number(ctx.claims?.iat);
  if (!Number.isFinite(iat) || Date.now() / 1000 - iat > REAUTH_WINDOW_SECONDS) return refusal('REAUTH_REQUIRED');
  return deps.engine.tx(ctx, (q) => call(q, 'select public.zorvi_frame_delete_account($1)::text as r', ['DELETE']));
};

// Reports and the update check take the public key; their procedures run as the service. A
// report's allowance is counted per sender, so the procedure is told where the report came from.
export const submitFeedback: EdgeFunction = async ({ body, client }, deps) => {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refusal('INVALID_REPORT');
  return deps.engine.tx(SERVICE_CONTEXT, (q) => call(q, 'select public.zorvi_frame_submit_report($1::jsonb, $2)::text as r', [JSON.stringify(body), client ?? null]));
};

export const getAppUpdate: EdgeFunction = async ({ body }, deps) => {
  const code = bodyOf(body).versionCode;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code > 2147483647) return refusal('INVALID_VERSION');
  return deps.engine.tx(SERVICE_CONTEXT, (q) => call(q, 'select public.zorvi_frame_app_update($1)::text as r', [code]));
};
