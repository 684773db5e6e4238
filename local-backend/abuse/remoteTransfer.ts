import { randomUUID } from 'node:crypto';
import { leaked, refusal, type Account, type Ctx } from './context';
import { isAnswer } from './net';
import { newMrOfA, rpc, type World } from './world';

// Direct transfers from a manager to its MR: only the account's owner offers a file to its own
// active MR; only the two parties signal, move the status (each only its own steps) or get relay
// credentials; nobody else reads a transfer or a signal, and no row is written but through the
// procedures.

const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export async function attackRemoteTransfer(ctx: Ctx, world: World): Promise<void> {
  ctx.group = 'remote-transfer';
  // M here is an MR of A's own: earlier groups revoke the shared one.
  const fresh = await newMrOfA(ctx, world, 'rt-mr', 'Transfer MR of A');
  const w = { ...world, m: fresh.m, memberId: fresh.memberId };
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    if (refusal(o)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  };
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const noLeak = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    const shown = leaked(ctx, o, '');
    if (shown.length) ctx.tally.finding('leak', ctx.group, `${label}: shows ${shown.join(', ')}`);
    else ctx.tally.pass(ctx.group);
  };

  const fileName = `secret-transfer-of-A-${randomUUID().slice(0, 8)}.pdf`;
  ctx.canaries.add(fileName);
  const offer = (who: Account | null, name = fileName) =>
    rpc(ctx, who, 'zorvi_remote_transfer_create', {
      p_mr_member_id: w.memberId,
      p_file_name: name,
      p_file_size: 10,
      p_mime_type: 'application/pdf',
      p_checksum_sha256: 'c'.repeat(64),
      p_project_hint: null,
      p_category_hint: null,
    });
  const made = await offer(w.a);
  const transferId = isAnswer(made) ? String(obj(obj(made.json).transfer).id ?? '') : '';
  control('A could not offer a file to its MR', transferId !== '');
  if (!transferId) return;
  ctx.canaries.add(transferId);
  control('M cannot signal its answer', !refusal(await rpc(ctx, w.m, 'zorvi_remote_transfer_signal', { p_transfer_id: transferId, p_kind: 'answer', p_payload: { type: 'answer', sdp: 'x' } })));

  const strangers: [string, Account | null][] = [
    ['B', w.b],
    ['C', w.c],
    ['anon', null],
  ];
  for (const [who, account] of strangers) {
    mustRefuse(`${who} offers a file to A's MR`, await offer(account, 'x.pdf'));
    mustRefuse(`${who} signals on A's transfer`, await rpc(ctx, account, 'zorvi_remote_transfer_signal', { p_transfer_id: transferId, p_kind: 'ice', p_payload: { candidate: 'x' } }));
    mustRefuse(`${who} fails A's transfer`, await rpc(ctx, account, 'zorvi_remote_transfer_set_status', { p_transfer_id: transferId, p_status: 'failed', p_failure_reason: 'x' }));
    mustRefuse(`${who} gets relay credentials for A's transfer`, await ctx.call('POST', '/functions/v1/get-turn-credentials', { token: account?.token ?? null, json: { transfer_id: transferId } }));
    for (const table of ['zorvi_file_transfers', 'zorvi_file_transfer_signals']) {
      noLeak(`${who} reads ${table}`, await ctx.call('GET', `/rest/v1/${table}?select=*`, { token: account?.token ?? null }));
    }
  }
  for (const [who, account] of [['A', w.a], ['M', w.m], ['B', w.b]] as const) {
    mustRefuse(`${who} inserts a transfer row`, await ctx.call('POST', '/rest/v1/zorvi_file_transfers', { token: account.token, json: { id: randomUUID(), file_name: 'x.pdf' } }));
    mustRefuse(`${who} changes a transfer row`, await ctx.call('PATCH', `/rest/v1/zorvi_file_transfers?id=eq.${transferId}`, { token: account.token, headers: { prefer: 'return=representation' }, json: { status: 'received' } }));
    mustRefuse(`${who} inserts a signal row`, await ctx.call('POST', '/rest/v1/zorvi_file_transfer_signals', { token: account.token, json: { transfer_id: transferId, kind: 'offer', payload: {} } }));
  }
  mustRefuse('M offers a file itself', await offer(w.m, 'm.pdf'));
  mustRefuse('M publishes an offer', await rpc(ctx, w.m, 'zorvi_remote_transfer_signal', { p_transfer_id: transferId, p_kind: 'offer', p_payload: { type: 'offer', sdp: 'x' } }));
  mustRefuse('M publishes a backend "fail"', await rpc(ctx, w.m, 'zorvi_remote_transfer_signal', { p_transfer_id: transferId, p_kind: 'fail', p_payload: {} }));
  mustRefuse('M marks the transfer as sending', await rpc(ctx, w.m, 'zorvi_remote_transfer_set_status', { p_transfer_id: transferId, p_status: 'sending', p_failure_reason: null }));
  mustRefuse('A confirms its own transfer as received', await rpc(ctx, w.a, 'zorvi_remote_transfer_set_status', { p_transfer_id: transferId, p_status: 'received', p_failure_reason: null }));
  mustRefuse('A signals a payload over the limit', await rpc(ctx, w.a, 'zorvi_remote_transfer_signal', { p_transfer_id: transferId, p_kind: 'ice', p_payload: { candidate: 'x'.repeat(30_000) } }));
  mustRefuse('A offers a file named only with dots', await offer(w.a, '..'));
  mustRefuse('A offers a file with a path in its name', await offer(w.a, '../escape.pdf'));

  // Revoked, M is no party any more: neither it nor A moves the transfer on.
  const open = await offer(w.a, 'open.pdf');
  const openId = isAnswer(open) ? String(obj(obj(open.json).transfer).id ?? '') : '';
  control('A could not offer a second file', openId !== '');
  // Its offer carries A's network address; the MR reads it while active, and not once revoked.
  const address = `198.51.100.7 ${randomUUID().slice(0, 8)}`;
  const offered = await rpc(ctx, w.a, 'zorvi_remote_transfer_signal', { p_transfer_id: openId, p_kind: 'offer', p_payload: { type: 'offer', sdp: `c=IN IP4 ${address}` } });
  control('A cannot signal its offer to an active MR', !refusal(offered));
  const signalsOfOpen = (who: Account) => ctx.call('GET', `/rest/v1/zorvi_file_transfer_signals?select=payload&transfer_id=eq.${openId}`, { token: who.token });
  const activeRead = await signalsOfOpen(w.m);
  control('active M cannot read the offer of its open transfer', isAnswer(activeRead) && activeRead.text.includes(address));
  await rpc(ctx, w.a, 'zorvi_revoke_member', { p_member_id: w.memberId, p_installation_id: w.aInstallation });
  const revokedRead = await signalsOfOpen(w.m);
  if (isAnswer(revokedRead) && revokedRead.text.includes(address)) ctx.tally.finding('leak', ctx.group, "revoked M reads the signals of its open transfer: shows A's address");
  else ctx.tally.pass(ctx.group);
  const senderRead = await signalsOfOpen(w.a);
  control('A cannot read its own offer once the MR is revoked', isAnswer(senderRead) && senderRead.text.includes(address));
  mustRefuse('revoked M signals its open transfer', await rpc(ctx, w.m, 'zorvi_remote_transfer_signal', { p_transfer_id: openId, p_kind: 'answer', p_payload: { type: 'answer', sdp: 'x' } }));
  mustRefuse('revoked M moves its open transfer', await rpc(ctx, w.m, 'zorvi_remote_transfer_set_status', { p_transfer_id: openId, p_status: 'received', p_failure_reason: null }));
  mustRefuse('revoked M gets relay credentials', await ctx.call('POST', '/functions/v1/get-turn-credentials', { token: w.m.token, json: { transfer_id: openId } }));
  mustRefuse('A signals the revoked MR', await rpc(ctx, w.a, 'zorvi_remote_transfer_signal', { p_transfer_id: openId, p_kind: 'offer', p_payload: { type: 'offer', sdp: 'x' } }));
  const stillOpen = await ctx.call('GET', `/rest/v1/zorvi_file_transfers?select=id,file_name&id=eq.${openId}`, { token: w.m.token });
  control('revoked M reads its open transfer', isAnswer(stillOpen) && !stillOpen.text.includes(openId));
  // The sender may always call its own transfer off.
  const cancel = await rpc(ctx, w.a, 'zorvi_remote_transfer_set_status', { p_transfer_id: openId, p_status: 'cancelled', p_failure_reason: null });
  control('A cannot cancel its open transfer to the revoked MR', isAnswer(cancel) && cancel.text.includes('"ok":true'));
  // Closed, the transfer is the revoked MR's history; its signals, which only opened a connection, are not.
  const closedRow = await ctx.call('GET', `/rest/v1/zorvi_file_transfers?select=id,status&id=eq.${openId}`, { token: w.m.token });
  control('revoked M cannot read its cancelled transfer as history', isAnswer(closedRow) && closedRow.text.includes(openId));
  const closedRead = await signalsOfOpen(w.m);
  if (!isAnswer(closedRead) || closedRead.status >= 300) ctx.tally.finding('control', ctx.group, 'revoked M reading the signals of its cancelled transfer failed');
  else if (closedRead.text.includes(address)) ctx.tally.finding('leak', ctx.group, "revoked M reads the signals of its cancelled transfer: shows A's address");
  else ctx.tally.pass(ctx.group);
  const senderClosedRead = await signalsOfOpen(w.a);
  control('A cannot read the signals of its own cancelled transfer', isAnswer(senderClosedRead) && senderClosedRead.text.includes(address));
}
