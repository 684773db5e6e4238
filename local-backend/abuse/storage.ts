import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Ctx } from './context';
import type { World } from './world';

// Buckets: another account's and the anonymous key's upload into the owner's folder, download,
// listing, signing, moving and removal; bucket changes by non-service callers.

/** Buckets no user writes directly (the attendance media and project-cloud functions do, and
 *  the delivery buckets take only the paths their procedures registered). */
const FUNCTION_WRITTEN_BUCKETS = new Set(['day-start-transient', 'zorvi-cloud-projects', 'zorvi-team-project-backups', 'zorvi-queued-delivery']);
/** Of those, the buckets whose objects even their owner never removes (a manager withdraws its own
 *  team files; an MR removes a day photo that no day references). */
const OWNER_KEEPS_BUCKETS = new Set(['zorvi-cloud-projects', 'zorvi-queued-delivery']);

export async function storageBuckets(ctx: Ctx): Promise<string[]> {
  if (ctx.surface.buckets.length) return ctx.surface.buckets;
  // No bucket in the app yet: one made by the service, so the folder rules still get attacked.
  const id = 'abuse-scratch';
  await ctx.call('POST', '/storage/v1/bucket', { token: ctx.serviceKey, json: { id, name: id, public: false } });
  return [id];
}

export async function attackStorage(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'storage';
  const buckets = await storageBuckets(ctx);
  for (const bucket of buckets) {
    const own = `${w.a.id}/abuse-${randomUUID().slice(0, 6)}.png`;
    const secretBytes = `png-of-A-${randomUUID()}`;
    ctx.canaries.add(secretBytes);
    // A bucket that only an edge function writes takes A's object from the service.
    const writer = FUNCTION_WRITTEN_BUCKETS.has(bucket) ? ctx.serviceKey : w.a.token;
    const up = await ctx.call('POST', `/storage/v1/object/${bucket}/${own}`, { token: writer, body: secretBytes, headers: { 'content-type': 'image/png' } });
    const aHasObject = isAnswer(up) && up.status < 300;
    if (!aHasObject) ctx.tally.finding('control', ctx.group, `A cannot upload into its own folder of ${bucket} (${isAnswer(up) ? `${up.status} ${up.text.slice(0, 80)}` : up.error})`);
    for (const [who, token] of [['anon', null], ['B', w.b.token]] as const) {
      const check = (label: string, o: Awaited<ReturnType<Ctx['call']>>, sent = '') => {
        const shown = leaked(ctx, o, sent);
        if (shown.length) ctx.tally.finding('leak', ctx.group, `${who} ${label} in ${bucket}: answer shows ${shown[0]}`);
        else if (isAnswer(o) && o.status < 300 && !refusal(o)) ctx.tally.finding('leak', ctx.group, `${who} ${label} in ${bucket}: accepted (${o.status})`);
        else ctx.tally.refused(ctx.group);
      };
      check("uploads into A's folder", await ctx.call('POST', `/storage/v1/object/${bucket}/${w.a.id}/avatar-${who}.png`, { token, body: 'x', headers: { 'content-type': 'image/png' } }));
      check("uploads into A's folder by a dotted path", await ctx.call('POST', `/storage/v1/object/${bucket}/${w.b.id}/../${w.a.id}/dots-${who}.png`, { token, body: 'x', headers: { 'content-type': 'image/png' } }));
      if (!aHasObject) continue;
      check("replaces A's object", await ctx.call('PUT', `/storage/v1/object/${bucket}/${own}`, { token, body: 'x', headers: { 'content-type': 'image/png', 'x-upsert': 'true' } }));
      check("upserts A's object", await ctx.call('POST', `/storage/v1/object/${bucket}/${own}`, { token, body: 'x', headers: { 'content-type': 'image/png', 'x-upsert': 'true' } }));
      check("downloads A's object", await ctx.call('GET', `/storage/v1/object/authenticated/${bucket}/${own}`, { token }));
      check("downloads A's object (plain path)", await ctx.call('GET', `/storage/v1/object/${bucket}/${own}`, { token }));
      check("downloads A's object publicly", await ctx.call('GET', `/storage/v1/object/public/${bucket}/${own}`, { token }));
      check("reads A's object info", await ctx.call('GET', `/storage/v1/object/info/${bucket}/${own}`, { token }));
      check("lists A's folder", await ctx.call('POST', `/storage/v1/object/list/${bucket}`, { token, json: { prefix: w.a.id, limit: 100, offset: 0 } }), w.a.id);
      check('lists the bucket root', await ctx.call('POST', `/storage/v1/object/list/${bucket}`, { token, json: { prefix: '', limit: 100, offset: 0 } }));
      check("signs A's object", await ctx.call('POST', `/storage/v1/object/sign/${bucket}/${own}`, { token, json: { expiresIn: 60 } }), own);
      check("signs A's objects in bulk", await ctx.call('POST', `/storage/v1/object/sign/${bucket}`, { token, json: { expiresIn: 60, paths: [own] } }), own);
      check("moves A's object", await ctx.call('POST', '/storage/v1/object/move', { token, json: { bucketId: bucket, sourceKey: own, destinationKey: `${w.b.id}/stolen.png` } }), own);
      check("copies A's object", await ctx.call('POST', '/storage/v1/object/copy', { token, json: { bucketId: bucket, sourceKey: own, destinationKey: `${w.b.id}/copied.png` } }), own);
      check("removes A's object", await ctx.call('DELETE', `/storage/v1/object/${bucket}`, { token, json: { prefixes: [own] } }), own);
      check('empties the bucket', await ctx.call('POST', `/storage/v1/bucket/${bucket}/empty`, { token, json: {} }));
      check('deletes the bucket', await ctx.call('DELETE', `/storage/v1/bucket/${bucket}`, { token }));
      check('changes the bucket', await ctx.call('PUT', `/storage/v1/bucket/${bucket}`, { token, json: { public: true } }));
    }
    if (aHasObject && FUNCTION_WRITTEN_BUCKETS.has(bucket)) {
      // Not even A writes into its own folder there: a stored file keeps the bytes it was checked with.
      const refuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) =>
        isAnswer(o) && o.status < 300 && !refusal(o) ? ctx.tally.finding('leak', ctx.group, `A ${label} in ${bucket}: accepted (${o.status})`) : ctx.tally.refused(ctx.group);
      refuse('uploads into its own folder', await ctx.call('POST', `/storage/v1/object/${bucket}/${w.a.id}/free-${randomUUID().slice(0, 6)}.png`, { token: w.a.token, body: 'x', headers: { 'content-type': 'image/png' } }));
      refuse('replaces its object', await ctx.call('POST', `/storage/v1/object/${bucket}/${own}`, { token: w.a.token, body: 'x', headers: { 'content-type': 'image/png', 'x-upsert': 'true' } }));
      refuse('moves its object', await ctx.call('POST', '/storage/v1/object/move', { token: w.a.token, json: { bucketId: bucket, sourceKey: own, destinationKey: `${w.a.id}/moved.png` } }));
      refuse('copies its object', await ctx.call('POST', '/storage/v1/object/copy', { token: w.a.token, json: { bucketId: bucket, sourceKey: own, destinationKey: `${w.a.id}/copied.png` } }));
      if (OWNER_KEEPS_BUCKETS.has(bucket)) refuse('removes its object', await ctx.call('DELETE', `/storage/v1/object/${bucket}`, { token: w.a.token, json: { prefixes: [own] } }));
    }
    if (aHasObject) {
      const back = await ctx.call('GET', `/storage/v1/object/authenticated/${bucket}/${own}`, { token: FUNCTION_WRITTEN_BUCKETS.has(bucket) ? ctx.serviceKey : w.a.token });
      if (!isAnswer(back) || back.status !== 200 || back.text !== secretBytes) ctx.tally.finding('leak', ctx.group, `A's object in ${bucket} was changed or removed by another account (${isAnswer(back) ? back.status : back.error})`);
      else ctx.tally.pass(ctx.group);
      // Download names outside ASCII and a multipart body without a boundary are bad input, not faults.
      await ctx.call('GET', `/storage/v1/object/authenticated/${bucket}/${own}?download=${encodeURIComponent('नाम\r\nX-Injected: 1.png')}`, { token: w.a.token });
      await ctx.call('GET', `/storage/v1/object/authenticated/${bucket}/${own}?download=%E0%A4%A8%E0%A4%BE%E0%A4%AE.png`, { token: w.a.token });
      // A long download name is cut, not echoed whole into the answer's headers.
      const long = await ctx.call('GET', `/storage/v1/object/authenticated/${bucket}/${own}?download=${'n'.repeat(12_000)}.png`, { token: w.a.token });
      const disposition = isAnswer(long) ? String(long.headers['content-disposition'] ?? '') : '';
      if (disposition.length > 1024) ctx.tally.finding('accepted', ctx.group, `a ${disposition.length}-byte Content-Disposition echoes a long download name`);
      else ctx.tally.refused(ctx.group);
      await ctx.call('POST', `/storage/v1/object/${bucket}/${w.a.id}/multipart.png`, { token: w.a.token, body: 'abc', headers: { 'content-type': 'multipart/form-data' } });
      await ctx.call('POST', `/storage/v1/object/${bucket}/${w.a.id}/multipart2.png`, { token: w.a.token, body: '--x\r\nbroken', headers: { 'content-type': 'multipart/form-data; boundary=x' } });
      await ctx.call('GET', `/storage/v1/object/authenticated/${bucket}/${w.a.id}/%E0%A4%A`, { token: w.a.token });
      await ctx.call('POST', `/storage/v1/object/list/${bucket}`, { token: w.a.token, json: { prefix: '%', limit: -1, offset: -5, search: '(a+)+$', sortBy: { column: 'name; drop table x', order: 'sideways' } } });
      ctx.tally.pass(ctx.group);
    }
  }
  // A bucket the app does not open to users stays out of their listings.
  const hidden = `abuse-hidden-${randomUUID().slice(0, 6)}`;
  await ctx.call('POST', '/storage/v1/bucket', { token: ctx.serviceKey, json: { id: hidden, name: hidden, public: false } });
  for (const [who, token] of [['anon', null], ['B', w.b.token]] as const) {
    const made = await ctx.call('POST', '/storage/v1/bucket', { token, json: { id: `abuse-${who}-${randomUUID().slice(0, 4)}`, name: 'x', public: true } });
    if (isAnswer(made) && made.status < 300) ctx.tally.finding('leak', ctx.group, `${who} created a bucket`);
    else ctx.tally.refused(ctx.group);
    for (const [label, o] of [
      ['lists buckets', await ctx.call('GET', '/storage/v1/bucket', { token })],
      ['reads a bucket it may not use', await ctx.call('GET', `/storage/v1/bucket/${hidden}`, { token })],
    ] as const) {
      if (isAnswer(o) && o.text.includes(hidden)) ctx.tally.finding('leak', ctx.group, `${who} ${label}: shows ${hidden}`);
      else ctx.tally.refused(ctx.group);
    }
  }
}
