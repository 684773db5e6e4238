// What the hosted edge functions share: the project's settings, JSON answers, a JSON body of
// bounded size, the signed-in caller and procedure calls as the service. Everything reads `Deno`
// when called, never on import, so a function loads the same under Deno and under the tests'
// stand-in for it.

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

export const serve = (handler: (req: Request) => Promise<Response>): void => Deno.serve(handler);
export const setting = (name: string): string => Deno.env.get(name) ?? '';
export const projectUrl = (): string => setting('SUPABASE_URL').replace(/\/$/, '');

/** The headers that act as the service: only for what the function has already checked. */
export function serviceHeaders(): { Authorization: string; apikey: string } {
  const key = setting('SUPABASE_SERVICE_ROLE_KEY');
  return { Authorization: `Bearer ${key}`, apikey: key };
}

export const answer = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
export const refuse = (status: number, error: string): Response => answer(status, { ok: false, error });

/** The body as a JSON object, or null when it is longer than `maxBytes`, not JSON or not an object. */
export async function jsonBody(req: Request, maxBytes: number): Promise<Record<string, unknown> | null> {
  const text = await req.text();
  if (text.length > maxBytes) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The user the bearer token names, as the project's auth answers it, or null. */
export async function signedInUser(authorization: string): Promise<Record<string, unknown> | null> {
  if (!/^Bearer \S+$/.test(authorization)) return null;
  const res = await fetch(`${projectUrl()}/auth/v1/user`, { headers: { Authorization: authorization, apikey: setting('SUPABASE_ANON_KEY') } });
  if (!res.ok) return null;
  const user = (await res.json()) as Record<string, unknown>;
  return typeof user.id === 'string' && user.id ? user : null;
}

/** The id of the user the request's token names, or null. */
export async function callerId(req: Request): Promise<string | null> {
  const user = await signedInUser(req.headers.get('Authorization') ?? '');
  return user ? String(user.id) : null;
}

/** Calls a procedure as the service; the answer is the caller's to read. */
export function serviceRpc(name: string, params: Record<string, unknown>): Promise<Response> {
  return fetch(`${projectUrl()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { ...serviceHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
}
