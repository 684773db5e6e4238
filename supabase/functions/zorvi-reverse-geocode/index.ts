// "zorvi-reverse-geocode" for a hosted project (Deno): the same rules as the local backend's
// handler (`local-backend/functions/reverseGeocode.ts`). Signed-in callers only; the body's `lat`
// and `lng` must be finite numbers in range; the answer comes from the places table through the
// service-only procedure `zorvi_reverse_geocode_lookup`. The keys come from the project's own
// function settings, never from this file.

import { answer, jsonBody, refuse, serve, serviceRpc, signedInUser } from '../_shared/http.ts';

const MAX_BODY_BYTES = 4096;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

serve(async (req) => {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
  if (!(await signedInUser(req.headers.get('Authorization') ?? ''))) return refuse(401, 'not_authenticated');
  const input = await jsonBody(req, MAX_BODY_BYTES);
  const lat = input?.lat;
  const lng = input?.lng;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(400, 'invalid_point');
  const res = await serviceRpc('zorvi_reverse_geocode_lookup', { p_lat: lat, p_lng: lng });
  if (!res.ok) return refuse(503, 'lookup_unavailable');
  const found = (await res.json()) as { address?: unknown; nearby_pois?: unknown; nearby?: unknown } | null;
  if (!found || typeof found !== 'object') return answer(200, { ok: true, address: null, nearbyPois: [], nearby: [] });
  return answer(200, { ok: true, address: found.address ?? null, nearbyPois: found.nearby_pois ?? [], nearby: found.nearby ?? [] });
});
