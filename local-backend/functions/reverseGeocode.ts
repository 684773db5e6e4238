import { SERVICE_CONTEXT, type EdgeFunction } from '../pg/types';

// "zorvi-reverse-geocode": the address of a point with the points of interest and places around
// it, answered from the nearest covering row of the places table (`zorvi_reverse_geocode_lookup`,
// which the hosted function calls too). Signed-in callers only: the provider behind it is paid per
// call on a hosted project.

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const reverseGeocode: EdgeFunction = async ({ body, ctx }, deps) => {
  if (ctx.role !== 'authenticated' || typeof ctx.claims?.sub !== 'string') return { status: 401, body: { ok: false, error: 'not_authenticated' } };
  const input = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const { lat, lng } = input;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 400, body: { ok: false, error: 'invalid_point' } };
  const rows = await deps.engine.tx(SERVICE_CONTEXT, (q) => q<{ found: Record<string, unknown> | null }>(`select public.zorvi_reverse_geocode_lookup($1, $2) as found`, [lat, lng]));
  const found = rows[0]?.found;
  if (!found) return { status: 200, body: { ok: true, address: null, nearbyPois: [], nearby: [] } };
  return { status: 200, body: { ok: true, address: found.address, nearbyPois: found.nearby_pois, nearby: found.nearby } };
};
