// "zorvi-relay-cleanup" for a hosted project (Deno): the same rules as the local backend's
// handler (`local-backend/functions/relayCleanup.ts`). Day photos stay while a day references
// them, so a call removes nothing; it answers whether the caller is signed in and sent no arguments.

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const answer = (status: number, body: Record<string, unknown>) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

Deno.serve(async (req) => {
  const base = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/$/, '');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
  const authorization = req.headers.get('Authorization') ?? '';
  if (!/^Bearer \S+$/.test(authorization)) return answer(401, { ok: false, error: 'not_authenticated' });
  const res = await fetch(`${base}/auth/v1/user`, { headers: { Authorization: authorization, apikey: anonKey } });
  if (!res.ok) return answer(401, { ok: false, error: 'not_authenticated' });
  // Called without arguments: anything in the body is a request of another kind.
  const text = (await req.text()).trim();
  if (text !== '' && text !== '{}' && text !== 'null') return answer(400, { ok: false, error: 'unexpected_arguments' });
  return answer(200, { ok: true, removed: 0 });
});
