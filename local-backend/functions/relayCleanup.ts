import { SERVICE_CONTEXT, type EdgeFunction } from '../pg/types';

// "zorvi-relay-cleanup": asked for, without arguments, after each confirmation of a relayed file
// (a team delivery acknowledgement or an answered upload abort, a queued delivery imported, an
// attendance photo acknowledged) and again on the app's own triggers. It removes the relay
// copies that the caller's account no longer needs (team delivery files every recipient holds,
// replaced or aborted uploads, queued files that were imported, cancelled or expired) and marks
// them gone. Day photos stay in "day-start-transient" for as long as a day references them.

const refuse = (status: number, error: string) => ({ status, body: { ok: false, error } });

export const relayCleanup: EdgeFunction = async ({ body, ctx }, deps) => {
  const sub = ctx.claims?.sub;
  if (ctx.role !== 'authenticated' || typeof sub !== 'string' || sub === '') return refuse(401, 'not_authenticated');
  const empty = body === undefined || body === null || body === '' || (typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0);
  if (!empty) return refuse(400, 'unexpected_arguments');
  const due = await deps.engine.tx(SERVICE_CONTEXT, (q) => q<{ bucket_id: string; path: string }>('select bucket_id, path from public.zorvi_relay_cleanup_due($1::uuid)', [sub]));
  const byBucket = new Map<string, string[]>();
  for (const row of due) byBucket.set(row.bucket_id, [...(byBucket.get(row.bucket_id) ?? []), row.path]);
  let removed = 0;
  for (const [bucket, paths] of byBucket) {
    // A path already gone counts as removed: the mark only records that nothing is left.
    if (deps.removeObjects) removed += (await deps.removeObjects(SERVICE_CONTEXT, bucket, paths)).length;
    await deps.engine.tx(SERVICE_CONTEXT, (q) => q('select public.zorvi_relay_cleanup_done($1::uuid, $2, $3::text[])', [sub, bucket, paths]));
  }
  return { status: 200, body: { ok: true, removed } };
};
