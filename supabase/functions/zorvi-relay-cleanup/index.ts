// "zorvi-relay-cleanup" for a hosted project (Deno): the same rules as the local backend's
// handler (`local-backend/functions/relayCleanup.ts`). It removes the relay copies the caller's
// account no longer needs, as the service, and marks them gone; day photos stay while a day
// references them.

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const answer = (status: number, body: Record<string, unknown>) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

Deno.serve(async (req) => {
  const base = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/$/, '');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const authorization = req.headers.get('Authorization') ?? '';
  if (!/^Bearer \S+$/.test(authorization)) return answer(401, { ok: false, error: 'not_authenticated' });
  const res = await fetch(`${base}/auth/v1/user`, { headers: { Authorization: authorization, apikey: anonKey } });
  if (!res.ok) return answer(401, { ok: false, error: 'not_authenticated' });
  const user = (await res.json()) as { id?: unknown };
  if (typeof user.id !== 'string' || user.id === '') return answer(401, { ok: false, error: 'not_authenticated' });
  // Called without arguments: anything in the body is a request of another kind.
  const text = (await req.text()).trim();
  if (text !== '' && text !== '{}' && text !== 'null') return answer(400, { ok: false, error: 'unexpected_arguments' });
  const service = { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' };
  const dueRes = await fetch(`${base}/rest/v1/rpc/zorvi_relay_cleanup_due`, { method: 'POST', headers: service, body: JSON.stringify({ p_user_id: user.id }) });
  if (!dueRes.ok) return answer(502, { ok: false, error: 'cleanup_unavailable' });
  const due = (await dueRes.json()) as { bucket_id: string; path: string }[];
  const byBucket = new Map<string, string[]>();
  for (const row of due) byBucket.set(row.bucket_id, [...(byBucket.get(row.bucket_id) ?? []), row.path]);
  let removed = 0;
  for (const [bucket, paths] of byBucket) {
    const del = await fetch(`${base}/storage/v1/object/${encodeURIComponent(bucket)}`, { method: 'DELETE', headers: service, body: JSON.stringify({ prefixes: paths }) });
    // Not marked when the store refused: the next call tries again.
    if (!del.ok) continue;
    removed += ((await del.json()) as unknown[]).length;
    await fetch(`${base}/rest/v1/rpc/zorvi_relay_cleanup_done`, { method: 'POST', headers: service, body: JSON.stringify({ p_user_id: user.id, p_bucket_id: bucket, p_paths: paths }) });
  }
  return answer(200, { ok: true, removed });
});
