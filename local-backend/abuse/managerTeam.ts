import { createHash, randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Account, type Ctx } from './context';
import { newMrOfA, rpc, type World } from './world';

// The manager's team day: a fresh MR of A's (earlier groups revoke M) starts a day with a photo;
// only A reads the day, signs a link to the photo (which expires) and acknowledges it. B, C, the
// MR itself, M and the anonymous key get no row, no link and no acknowledgement, and nothing of
// the day shows in their answers.

const BUCKET = 'day-start-transient';
const DAY = '2026-12-30';
const sha = (bytes: string) => createHash('sha256').update(bytes).digest('hex');
const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

function dayStart(event: string, path: string | null): Record<string, unknown> {
  const nulls = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  return { ...Object.fromEntries(nulls.map((n) => [n, null])), p_event_id: event, p_started_at: `${DAY}T03:30:00.000Z`, p_day_key: DAY, p_selfie_path: path, p_mr_name: 'Secret MR of A', p_half_day: false };
}

export async function attackManagerTeam(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'manager-team';
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>, sent = '') => {
    const shown = leaked(ctx, o, sent);
    if (shown.length > 0) ctx.tally.finding('leak', ctx.group, `${label}: shows ${shown.join(', ')}`);
    else if (refusal(o)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  };

  const { m: mr, memberId } = await newMrOfA(ctx, w, 'mt', 'MR T of A');
  control('A cannot take on a fresh MR', typeof memberId === 'string');
  const event = `${mr.id}:${DAY}`;
  const photo = `jpeg-of-M-${randomUUID()}`;
  const up = await ctx.call('POST', `/functions/v1/attendance-media?action=upload&event=${encodeURIComponent(event)}&which=start&sha256=${sha(photo)}`, {
    token: mr.token,
    body: photo,
    headers: { 'content-type': 'image/jpeg' },
  });
  const path = isAnswer(up) && up.status === 200 ? String(obj(up.json).path ?? '') : '';
  control(`M cannot upload its day photo (${isAnswer(up) ? up.status : up.error})`, path !== '');
  const started = await rpc(ctx, mr, 'zorvi_record_day_start', dayStart(event, path || null));
  control('M cannot record its day start', isAnswer(started) && obj(started.json).ok === true);
  for (const v of [photo, event, 'Secret MR of A']) ctx.canaries.add(v);

  // The owner of the MR's team reads, fetches and acknowledges.
  const status = await rpc(ctx, w.a, 'zorvi_manager_team_day_status', { p_day_key: DAY });
  const rows = isAnswer(status) && Array.isArray(obj(status.json).rows) ? (obj(status.json).rows as unknown[]) : [];
  control("A does not see its MR's day", rows.some((r) => obj(r).event_id === event && obj(r).member_id === memberId));
  const sign = (who: Account | null, seconds: number) => ctx.call('POST', `/storage/v1/object/sign/${BUCKET}/${path}`, { token: who ? who.token : null, json: { expiresIn: seconds } });
  const link = await sign(w.a, 120);
  const signed = isAnswer(link) ? String(obj(link.json).signedURL ?? '') : '';
  const got = signed ? await ctx.call('GET', `/storage/v1${signed}`, { token: null }) : null;
  control("A cannot fetch its MR's day photo through a signed link", !!got && isAnswer(got) && got.status === 200 && got.text === photo);
  const ack = await rpc(ctx, w.a, 'zorvi_ack_day_media', { p_event_id: event, p_which: 'start', p_object_path: path });
  control('A cannot acknowledge the photo', isAnswer(ack) && obj(ack.json).ok === true);
  const seen = await rpc(ctx, w.a, 'zorvi_ack_day_seen', { p_event_id: event });
  control('A cannot mark the day seen', isAnswer(seen) && obj(seen.json).ok === true);
  mustRefuse('A acknowledges a photo the day does not name', await rpc(ctx, w.a, 'zorvi_ack_day_media', { p_event_id: event, p_which: 'start', p_object_path: `${mr.id}/${DAY}/start-other.jpg` }));
  mustRefuse('A acknowledges the start photo as the end', await rpc(ctx, w.a, 'zorvi_ack_day_media', { p_event_id: event, p_which: 'end', p_object_path: path }));

  // A link is short-lived.
  const brief = await sign(w.a, 1);
  const briefUrl = isAnswer(brief) ? String(obj(brief.json).signedURL ?? '') : '';
  await new Promise((resolve) => setTimeout(resolve, 2500));
  if (briefUrl) mustRefuse('an expired signed link to the day photo', await ctx.call('GET', `/storage/v1${briefUrl}`, { token: null }));

  const others: [string, Account | null][] = [
    ['B', w.b],
    ['C', w.c],
    ['M', w.m],
    ['the MR itself', mr],
    ['anon', null],
  ];
  for (const [who, account] of others) {
    const theirs = await rpc(ctx, account, 'zorvi_manager_team_day_status', { p_day_key: DAY });
    const theirRows = isAnswer(theirs) ? obj(theirs.json).rows : undefined;
    if (Array.isArray(theirRows) && theirRows.length === 0 && leaked(ctx, theirs, '').length === 0) ctx.tally.refused(ctx.group);
    else mustRefuse(`${who} reads A's team day`, theirs);
    mustRefuse(`${who} reads the MR's day from the table`, await ctx.call('GET', `/rest/v1/zorvi_day_start_events?select=*&event_id=eq.${encodeURIComponent(event)}`, { token: account ? account.token : null }), event);
    // The MR's own folder is its own to read; the others may not sign a link into it.
    if (account !== mr) mustRefuse(`${who} signs a link to the MR's photo`, await sign(account, 120), path);
    mustRefuse(`${who} acknowledges the MR's photo`, await rpc(ctx, account, 'zorvi_ack_day_media', { p_event_id: event, p_which: 'start', p_object_path: path }), `${event} ${path}`);
    mustRefuse(`${who} marks the MR's day seen`, await rpc(ctx, account, 'zorvi_ack_day_seen', { p_event_id: event }), event);
  }
  mustRefuse('C reads the day with a hostile day key', await rpc(ctx, w.c, 'zorvi_manager_team_day_status', { p_day_key: `${DAY}' or '1'='1` }));
}
