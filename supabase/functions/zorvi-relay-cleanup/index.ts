// "zorvi-relay-cleanup" for a hosted project (Deno): the same rules as the local backend's
// handler (`local-backend/functions/relayCleanup.ts`). It removes the relay copies the caller's
// account no longer needs, as the service, and marks them gone; day photos stay while a day
// references them.

import { answer, callerId, projectUrl, serve, serviceHeaders, serviceRpc } from '../_shared/http.ts';

serve(async (req) => {
  const uid = await callerId(req);
  if (!uid) return answer(401, { ok: false, error: 'not_authenticated' });
  // Called without arguments: anything in the body is a request of another kind.
  const text = (await req.text()).trim();
  if (text !== '' && text !== '{}' && text !== 'null') return answer(400, { ok: false, error: 'unexpected_arguments' });
  const service = { ...serviceHeaders(), 'Content-Type': 'application/json' };
  const dueRes = await serviceRpc('zorvi_relay_cleanup_due', { p_user_id: uid });
  if (!dueRes.ok) return answer(502, { ok: false, error: 'cleanup_unavailable' });
  const due = (await dueRes.json()) as { bucket_id: string; path: string }[];
  const byBucket = new Map<string, string[]>();
  for (const row of due) byBucket.set(row.bucket_id, [...(byBucket.get(row.bucket_id) ?? []), row.path]);
  let removed = 0;
  for (const [bucket, paths] of byBucket) {
    const del = await fetch(`${projectUrl()}/storage/v1/object/${encodeURIComponent(bucket)}`, { method: 'DELETE', headers: service, body: JSON.stringify({ prefixes: paths }) });
    // Not marked when the store refused: the next call tries again.
    if (!del.ok) continue;
    removed += ((await del.json()) as unknown[]).length;
    await serviceRpc('zorvi_relay_cleanup_done', { p_user_id: uid, p_bucket_id: bucket, p_paths: paths });
  }
  return answer(200, { ok: true, removed });
});
