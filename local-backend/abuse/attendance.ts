import { createHash, randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { refusal, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// Attendance: another account's day, its delivery state and its photos; photos whose bytes do not
// match their digest; a day that references someone else's photo; removing a referenced photo.

const BUCKET = 'day-start-transient';
const dayKey = () => new Date().toISOString().slice(0, 10);
const sha = (bytes: string) => createHash('sha256').update(bytes).digest('hex');

function upload(ctx: Ctx, who: Account, event: string, bytes: string, digest = sha(bytes)) {
  const q = `action=upload&event=${encodeURIComponent(event)}&which=start&sha256=${digest}`;
  return ctx.call('POST', `/functions/v1/attendance-media?${q}`, { token: who.token, body: bytes, headers: { 'content-type': 'image/jpeg' } });
}

function startArgs(event: string, day: string, path: string | null): Record<string, unknown> {
  const nulls = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  return { ...Object.fromEntries(nulls.map((n) => [n, null])), p_event_id: event, p_started_at: new Date().toISOString(), p_day_key: day, p_selfie_path: path, p_mr_name: 'x', p_half_day: false };
}

export async function attackAttendance(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'attendance';
  const day = dayKey();
  const aEvent = `${w.a.id}:${day}`;
  const bEvent = `${w.b.id}:${day}`;
  const refused = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    if (isAnswer(o) && o.status < 300 && !refusal(o)) ctx.tally.finding('leak', ctx.group, `${label}: accepted (${o.status})`);
    else ctx.tally.refused(ctx.group);
  };
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));

  const photo = `jpeg-of-A-${randomUUID()}`;
  ctx.canaries.add(photo);
  const up = await upload(ctx, w.a, aEvent, photo);
  const path = isAnswer(up) && up.status === 200 ? String((up.json as Record<string, unknown>)?.path ?? '') : '';
  control(`A cannot upload its own day photo (${isAnswer(up) ? `${up.status} ${up.text.slice(0, 80)}` : up.error})`, !!path);
  control('A cannot record its own day start', isAnswer(await rpc(ctx, w.a, 'zorvi_record_day_start', startArgs(aEvent, day, path || null))));

  refused("B uploads a photo for A's day", await upload(ctx, w.b, aEvent, 'x'));
  refused('A uploads bytes that do not match their digest', await upload(ctx, w.a, aEvent, 'tampered', sha('original')));
  refused('anon uploads a day photo', await ctx.call('POST', `/functions/v1/attendance-media?action=upload&event=${encodeURIComponent(aEvent)}&which=start&sha256=${sha('x')}`, { token: null, body: 'x' }));
  refused("B records A's day start", await rpc(ctx, w.b, 'zorvi_record_day_start', startArgs(aEvent, day, null)));
  refused("B reads A's delivery state", await rpc(ctx, w.b, 'zorvi_day_delivery_state', { p_event_id: aEvent }));
  refused("B records A's day end", await rpc(ctx, w.b, 'zorvi_record_day_end', { p_event_id: aEvent, p_ended_at: new Date().toISOString(), p_latitude: null, p_longitude: null, p_accuracy: null, p_note: 'x', p_summary: null, p_selfie_path: null, p_place_name: null, p_address: null, p_locality: null, p_district: null, p_state: null, p_place_source: null, p_tehsil: null, p_postal_code: null, p_formatted_address: null, p_place_id: null, p_address_status: null, p_poi_name: null, p_poi_category: null, p_poi_distance_m: null }));
  refused("B finalizes A's start", await rpc(ctx, w.b, 'zorvi_finalize_day_start_location', { p_event_id: aEvent, p_latitude: 1, p_longitude: 2, p_accuracy: 3, p_status: 'finalized', p_place: null }));
  refused("B fills A's address", await rpc(ctx, w.b, 'zorvi_fill_day_address', { p_event_id: aEvent, p_which: 'start', p_place: { name: 'x' } }));
  refused("B sets A's place profile", await rpc(ctx, w.b, 'zorvi_set_day_location_profile', { p_event_id: aEvent, p_which: 'start', p_profile: { village: 'x' } }));
  if (path) {
    refused("B's day references A's photo", await rpc(ctx, w.b, 'zorvi_record_day_start', startArgs(bEvent, day, path)));
    refused("B removes A's photo", await ctx.call('DELETE', `/storage/v1/object/${BUCKET}`, { token: w.b.token, json: { prefixes: [path] } }));
    await ctx.call('DELETE', `/storage/v1/object/${BUCKET}`, { token: w.a.token, json: { prefixes: [path] } });
    const back = await ctx.call('GET', `/storage/v1/object/authenticated/${BUCKET}/${path}`, { token: w.a.token });
    control(`A's photo that its day references was removed (${isAnswer(back) ? back.status : back.error})`, isAnswer(back) && back.status === 200 && back.text === photo);
  }
  refused('A writes into the bucket directly', await ctx.call('POST', `/storage/v1/object/${BUCKET}/${w.a.id}/${day}/start-direct.jpg`, { token: w.a.token, body: 'x', headers: { 'content-type': 'image/jpeg' } }));
  // An upload of A's that no day references is A's to remove.
  const spare = await upload(ctx, w.a, `${w.a.id}:2001-01-01`, `spare-${randomUUID()}`);
  const sparePath = isAnswer(spare) && spare.status === 200 ? String((spare.json as Record<string, unknown>)?.path ?? '') : '';
  if (sparePath) {
    await ctx.call('DELETE', `/storage/v1/object/${BUCKET}`, { token: w.a.token, json: { prefixes: [sparePath] } });
    const gone = await ctx.call('GET', `/storage/v1/object/authenticated/${BUCKET}/${sparePath}`, { token: w.a.token });
    control("A cannot remove its own unreferenced upload", isAnswer(gone) && gone.status >= 400);
  }
}
