import { SERVICE_CONTEXT, type EdgeFunction } from '../pg/types';

// "zorvi-reverse-geocode": the address of a point with the points of interest and places around
// it, answered from the nearest covering row of the places table. Signed-in callers only: the
// provider behind it is paid per call on a hosted project.

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const reverseGeocode: EdgeFunction = async ({ body, ctx }, deps) => {
  if (ctx.role !== 'authenticated' || typeof ctx.claims?.sub !== 'string') return { status: 401, body: { ok: false, error: 'not_authenticated' } };
  const input = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const { lat, lng } = input;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 400, body: { ok: false, error: 'invalid_point' } };
  const rows = await deps.engine.tx(SERVICE_CONTEXT, (q) =>
    q<{ address: unknown; nearby_pois: unknown; nearby: unknown }>(
      `select address, nearby_pois, nearby from (
         select p.*, 12742000 * asin(least(1, sqrt(
           power(sin(radians($1 - p.latitude) / 2), 2) +
           cos(radians(p.latitude)) * cos(radians($1)) * power(sin(radians($2 - p.longitude) / 2), 2)))) as d
         from public.zorvi_reverse_geocode_places p) x
       where d <= radius_m order by d limit 1`,
      [lat, lng],
    ),
  );
  const row = rows[0];
  if (!row) return { status: 200, body: { ok: true, address: null, nearbyPois: [], nearby: [] } };
  return { status: 200, body: { ok: true, address: row.address, nearbyPois: row.nearby_pois, nearby: row.nearby } };
};
