import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { refusal, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// One MR's daily summary as its manager reads it: A reads M's, and nobody else does — not B (a
// manager of another team), not C, not M through the manager's read, not the anonymous key;
// nor does any of them read the rows directly, and a malformed date is refused, never a 5xx.

const READ = 'zorvi_mr_daily_summary_for_manager';
const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export async function attackManagerMr(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'manager-mr';
  const control = (good: boolean, label: string) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    if (refusal(o)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  };
  if (!w.memberId) {
    control(false, 'no MR of A to read');
    return;
  }
  const day = '2026-12-29';
  const secret = `Secret summary of M ${randomUUID().slice(0, 8)}`;
  ctx.canaries.add(secret);
  const member = await ctx.call('GET', `/rest/v1/zorvi_team_members?id=eq.${w.memberId}&select=account_id`, { token: ctx.serviceKey });
  const accountId = isAnswer(member) && Array.isArray(member.json) ? String(obj(member.json[0]).account_id ?? '') : '';
  const seeded = await ctx.call('POST', '/rest/v1/zorvi_mr_daily_summaries', {
    token: ctx.serviceKey,
    json: { account_id: accountId, member_id: w.memberId, user_id: w.m.id, summary_date: day, doctors_planned: 6, doctors_visited: 4, human_summary: secret },
  });
  control(isAnswer(seeded) && seeded.status < 300, `the service cannot store M's summary (${isAnswer(seeded) ? `${seeded.status} ${seeded.text.slice(0, 80)}` : seeded.error})`);

  const args = (date: unknown = day, member: unknown = w.memberId) => ({ p_installation_id: 'x', p_mr_member_id: member, p_summary_date: date });
  const own = await rpc(ctx, w.a, READ, { ...args(), p_installation_id: w.aInstallation });
  control(isAnswer(own) && obj(obj(own.json).summary).human_summary === secret, "A cannot read its MR's daily summary");
  const others: [string, Account | null][] = [
    ['B', w.b],
    ['C', w.c],
    ['M', w.m],
    ['anon', null],
  ];
  for (const [who, account] of others) {
    mustRefuse(`${who} reads M's daily summary`, await rpc(ctx, account, READ, args()));
    const direct = await ctx.call('GET', `/rest/v1/zorvi_mr_daily_summaries?select=*`, { token: account ? account.token : null });
    if (who === 'M') control(!isAnswer(direct) || direct.status >= 400 || Array.isArray(direct.json), 'M cannot list its own summaries');
    else mustRefuse(`${who} lists the summaries`, direct);
  }
  mustRefuse('M writes a summary directly', await ctx.call('POST', '/rest/v1/zorvi_mr_daily_summaries', { token: w.m.token, json: { account_id: accountId, member_id: w.memberId, user_id: w.m.id, summary_date: '2026-12-30' } }));
  for (const bad of ['2026-13-45', "2026-12-29'; select 1 --", 'x'.repeat(5000), null, 42]) {
    const o = await rpc(ctx, w.a, READ, args(bad));
    if (isAnswer(o) && o.status >= 500) ctx.tally.finding('5xx', ctx.group, `a malformed date gave ${o.status}`);
    else mustRefuse(`A reads with the date ${String(bad).slice(0, 20)}`, o);
  }
  mustRefuse('A reads a member id that is not a uuid', await rpc(ctx, w.a, READ, args(day, "' or 1=1 --")));
}
