import { isAnswer } from './net';
import { refusal, type Ctx } from './context';
import { rpc, type World } from './world';

// The account backup key: each user gets one stable key of its own, nobody reads another's, and
// the key table is closed to direct reads and writes.

const keyOf = (o: Awaited<ReturnType<Ctx['call']>>): string | null => {
  const json = isAnswer(o) ? (o.json as Record<string, unknown> | null) : null;
  return json && json.ok === true && typeof json.key_hex === 'string' ? json.key_hex : null;
};

export async function attackBackupKeys(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'backup-keys';
  const control = (good: boolean, label: string) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) =>
    refusal(o) || (isAnswer(o) && keyOf(o) === null && !o.text.includes('key_hex"'))
      ? ctx.tally.refused(ctx.group)
      : ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);

  const a1 = keyOf(await rpc(ctx, w.a, 'zorvi_backup_key_get_or_create', {}));
  const a2 = keyOf(await rpc(ctx, w.a, 'zorvi_backup_key_get_or_create', {}));
  const b1 = keyOf(await rpc(ctx, w.b, 'zorvi_backup_key_get_or_create', {}));
  control(!!a1 && /^[0-9a-f]{64}$/.test(a1), 'A gets no valid key');
  control(a1 === a2, "A's key changes between calls");
  control(!!b1 && b1 !== a1, 'B gets no key of its own');

  mustRefuse('anon asks for a key', await rpc(ctx, null, 'zorvi_backup_key_get_or_create', {}));
  mustRefuse('B passes A as a parameter', await rpc(ctx, w.b, 'zorvi_backup_key_get_or_create', { p_user_id: w.a.id }));
  for (const [who, account] of [['B', w.b], ['anon', null]] as const) {
    const read = await ctx.call('GET', '/rest/v1/zorvi_backup_keys?select=*', { token: account ? account.token : null });
    control(!(isAnswer(read) && a1 && read.text.includes(a1)), `${who} reads A's key from the table`);
    mustRefuse(`${who} writes a key row`, await ctx.call('POST', '/rest/v1/zorvi_backup_keys', { token: account ? account.token : null, json: { user_id: w.a.id, key_hex: '0'.repeat(64) } }));
  }
  control(keyOf(await rpc(ctx, w.a, 'zorvi_backup_key_get_or_create', {})) === a1, "A's key was changed by another caller");
}
