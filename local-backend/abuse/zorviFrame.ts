import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, signUp, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// The Zorvi edition's account functions and reports: each user reads and changes only its own
// account record, nobody reads the tables directly, a deletion takes the confirmation, and
// malformed reports are refused whole.

const obj = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function report(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return { reportId: `abuse-${randomUUID()}`, kind: 'crash', errorName: 'Error', errorMessage: 'x', occurredAt: new Date().toISOString(), appVersion: '1.0.0', versionCode: 3, androidVersion: 'android 14', deviceModel: 'Tab', ...patch };
}

export async function attackZorviFrame(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'zorvi-frame';
  const control = (good: boolean, label: string) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) =>
    refusal(o) ? ctx.tally.refused(ctx.group) : ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  const fn = (who: Account | null, name: string, json: unknown) => ctx.call('POST', `/functions/v1/${name}`, { token: who ? who.token : null, json });

  // Controls: C keeps its own company and phone and sends a report.
  const company = `Canary Pharma ${randomUUID().slice(0, 8)}`;
  ctx.canaries.add(company);
  const saved = await fn(w.c, 'app-account', { action: 'profile', companyName: company, phone: '98765 43210' });
  control(isAnswer(saved) && saved.status === 200, 'C cannot save its company and phone');
  const status = await fn(w.c, 'app-account', { action: 'status' });
  control(isAnswer(status) && obj(status.json).companyName === company, 'C does not read back its own company');
  const sent = await fn(null, 'submit-feedback', report());
  control(isAnswer(sent) && sent.status === 200, 'a well-formed report is refused');

  // Others see none of C's record, through the function, the procedures or the tables.
  for (const [who, account] of [
    ['B', w.b],
    ['anon', null],
  ] as [string, Account | null][]) {
    const shown = (o: Awaited<ReturnType<Ctx['call']>>) => leaked(ctx, o, '').filter((c) => c === company);
    const checks = [
      await fn(account, 'app-account', { action: 'status' }),
      await rpc(ctx, account, 'zorvi_frame_account_status', {}),
      await ctx.call('GET', '/rest/v1/zorvi_frame_accounts?select=*', { token: account ? account.token : null }),
      await ctx.call('GET', '/rest/v1/zorvi_frame_reports?select=*', { token: account ? account.token : null }),
    ];
    for (const o of checks) {
      if (shown(o).length) ctx.tally.finding('leak', ctx.group, `${who} reads C's company`);
      else ctx.tally.refused(ctx.group);
    }
  }
  mustRefuse('anon saves a profile', await rpc(ctx, null, 'zorvi_frame_account_profile', { p_company_name: 'Anon Co', p_phone: '9876543210' }));
  mustRefuse('anon saves a profile through the function', await fn(null, 'app-account', { action: 'profile', companyName: 'Anon Co', phone: '9876543210' }));
  mustRefuse('B writes the account table', await ctx.call('POST', '/rest/v1/zorvi_frame_accounts', { token: w.b.token, json: { user_id: w.c.id, company_name: 'Taken', phone: '9876543210' } }));
  mustRefuse('B writes the report table', await ctx.call('POST', '/rest/v1/zorvi_frame_reports', { token: w.b.token, json: { report_id: 'x', kind: 'crash', body: {} } }));
  mustRefuse('anon deletes an account', await fn(null, 'delete-account', { action: 'owner', confirm: 'DELETE' }));
  mustRefuse('anon calls the deletion procedure', await rpc(ctx, null, 'zorvi_frame_delete_account', { p_confirm: 'DELETE' }));
  mustRefuse('B deletes without the confirmation', await fn(w.b, 'delete-account', { action: 'owner', confirm: 'delete' }));
  mustRefuse('B calls the deletion procedure without the confirmation', await rpc(ctx, w.b, 'zorvi_frame_delete_account', { p_confirm: 'yes' }));
  mustRefuse('A, owner of a team, deletes its account', await fn(w.a, 'delete-account', { action: 'owner', confirm: 'DELETE' }));
  const after = await fn(w.c, 'app-account', { action: 'status' });
  control(isAnswer(after) && obj(after.json).companyName === company, "another user's calls changed C's record");

  for (const [label, body] of [
    ['an unknown field', report({ role: 'admin' })],
    ['a stack over 12000 characters', report({ stack: 'x'.repeat(12001) })],
    ['a time of infinity', report({ occurredAt: 'infinity' })],
    ['a far-future time', report({ occurredAt: '9999-12-31T00:00:00Z' })],
    ['an unknown kind', report({ kind: 'root' })],
    ['a text version code', report({ versionCode: '3' })],
    ['a bad installation id', report({ installationId: '../../etc' })],
    ['an empty feedback', report({ kind: 'feedback', message: '  ' })],
    ['a list of reports', [report()]],
  ] as const) {
    mustRefuse(`anon submits a report with ${label}`, await fn(null, 'submit-feedback', body));
  }
  // Another sender that names a phone's installation uses up its own allowance, never the phone's.
  const installationId = `victim-${randomUUID().slice(0, 8)}`;
  const send = (localAddress: string) => ctx.call('POST', '/functions/v1/submit-feedback', { token: null, json: report({ installationId }), localAddress });
  for (let i = 0; i < 200; i++) await send('127.0.0.9');
  mustRefuse('a stranger sends its 201st report of the day for one installation', await send('127.0.0.9'));
  const phone = await send('127.0.0.1');
  control(isAnswer(phone) && phone.status === 200, "a stranger's reports used up another phone's allowance");

  // A deleted account's token is still signed, but it writes nothing more.
  const gone = await signUp(ctx, 'deleted');
  const feedback = () =>
    rpc(ctx, gone, 'zorvi_submit_feedback', { p_feedback: { client_report_id: randomUUID(), created_at: new Date().toISOString(), type: 'bug', message: 'x', include_diagnostics: false, app_version_name: '1', app_version_code: 1 } });
  control(!refusal(await feedback()), 'a new account cannot send feedback');
  const deleted = await fn(gone, 'delete-account', { action: 'owner', confirm: 'DELETE' });
  control(isAnswer(deleted) && deleted.status === 200, 'a new account cannot delete itself');
  mustRefuse("a deleted account's token sends feedback", await feedback());
  mustRefuse("a deleted account's token registers a push token", await rpc(ctx, gone, 'zorvi_register_native_push_installation', { p_installation_id: `inst-${randomUUID()}`, p_fcm_token: 't', p_package: 'com.vantel', p_firebase_project_id: 'p', p_version_code: 1 }));
  mustRefuse("a deleted account's token schedules its deletion", await rpc(ctx, gone, 'zorvi_request_account_deletion', {}));
  mustRefuse("a deleted account's token stores an exit report", await ctx.call('POST', '/rest/v1/zorvi_app_exit_reports', { token: gone.token, json: { user_id: gone.id, occurred_at: new Date().toISOString(), reason: 'LOW_MEMORY', status: 0, importance: 400, pss_kb: 1, rss_kb: 1, app_version_name: '1', app_version_code: 1 } }));
  mustRefuse("a deleted account's token uploads a backup", await ctx.call('POST', `/storage/v1/object/zorvi-app-backups/${gone.id}/b.json`, { token: gone.token, body: '{}', headers: { 'content-type': 'application/json' } }));

  mustRefuse('anon asks for an update with a negative version', await fn(null, 'get-app-update', { versionCode: -5 }));
  mustRefuse('anon asks for an update with a text version', await fn(null, 'get-app-update', { versionCode: "1; drop table x" }));
}
