// "zorvi-reverse-geocode" for a hosted project (Deno): the same rules as the local backend's
// handler (`local-backend/functions/reverseGeocode.ts`). Signed-in callers only; the body's `lat`
// and `lng` must be finite numbers in range; the answer comes from the places table through the
// service-only procedure `zorvi_reverse_geocode_lookup`. The keys come from the project's own
// function settings, never from this file.

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const MAX_BODY_BYTES = 4096;

const answer = (status: number, body: Record<string, unknown>) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const refuse = (status: number, error: string) => answer(status, { ok: false, error });
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

async function signedIn(base: string, anonKey: string, authorization: string): Promise<boolean> {
  if (!/^Bearer \S+$/.test(authorization)) return false;
  const res = await fetch(`${base}/auth/v1/user`, { headers: { Authorization: authorization, apikey: anonKey } });
  if (!res.ok) return false;
  const user = (await res.json()) as { id?: unknown };
  return typeof user.id === 'string' && user.id !== '';
}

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

Deno.serve(async (req) => {
  const base = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/$/, '');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
  if (!(await signedIn(base, anonKey, req.headers.get('Authorization') ?? ''))) return refuse(401, 'not_authenticated');
  const input = await jsonBody(req);
  const lat = input?.lat;
  const lng = input?.lng;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(400, 'invalid_point');
  const res = await fetch(`${base}/rest/v1/rpc/zorvi_reverse_geocode_lookup`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${serviceKey}`, apikey: serviceKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_lat: lat, p_lng: lng }),
  });
  if (!res.ok) return refuse(503, 'lookup_unavailable');
  const found = (await res.json()) as { address?: unknown; nearby_pois?: unknown; nearby?: unknown } | null;
  if (!found || typeof found !== 'object') return answer(200, { ok: true, address: null, nearbyPois: [], nearby: [] });
  return answer(200, { ok: true, address: found.address ?? null, nearbyPois: found.nearby_pois ?? [], nearby: found.nearby ?? [] });
});
