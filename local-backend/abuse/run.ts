import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { freePort, startBackend, type BackendProcess } from './backend';
import { makeCtx, rawSignUp } from './context';
import { attackFunctions, attackProcedures, attackTables } from './cross';
import { attackTeamWork, seedTeamWork } from './teamWork';
import { discover, undefinedNames } from './discover';
import { attackFairness } from './fairness';
import { killLoop, type KillTarget } from './killloop';
import { attackInput, attackTokens } from './malformed';
import { attackChannels } from './realtime';
import { attackStorage } from './storage';
import { createTally, failed, summary } from './tally';
import { serviceKey } from './tokens';
import { attackAccounts } from './accounts';
import { attackBruteForce } from './bruteforce';
import { buildWorld } from './world';
import { attackPlanRequests } from './planRequests';
import { attackAttendance } from './attendance';
import { attackManagerMr } from './managerMr';
import { attackManagerHome } from './managerHome';
import { attackManagerTeam } from './managerTeam';
import { attackJointTerritory } from './jointTerritory';
import { attackDailyWork } from './dailyWork';
import { attackManagerTasks } from './managerTasks';
import { attackOpsReports } from './opsReports';
import { attackValues } from './values';
import { attackTeamDelivery } from './teamDelivery';
import { attackZorviFrame } from './zorviFrame';
import { attackBackupKeys } from './backupKeys';
import { attackRemoteTransfer } from './remoteTransfer';
import { attackProjectCloud } from './projectCloud';

// The hostile-client suite: `npm run backend:abuse [-- --kills N --kill-seconds S --parallel P --only NAME]`.
// Starts the backend as a child process on loopback with scratch data, attacks it, kills it, and
// exits non-zero on any leak, 5xx, crash, stall, accepted bad input or lost row.

interface Args {
  kills: number;
  killSeconds: number;
  writers: number;
  parallel: number;
  only: string[] | null;
  keep: boolean;
}

function parseArgs(argv: string[]): Args {
  const env = process.env;
  const out: Args = {
    kills: Number(env.ABUSE_KILLS ?? 200),
    killSeconds: Number(env.ABUSE_KILL_SECONDS ?? 1200),
    writers: Number(env.ABUSE_WRITERS ?? 4),
    parallel: Number(env.ABUSE_PARALLEL ?? 2),
    only: null,
    keep: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => argv[++i] ?? '';
    if (a === '--kills') out.kills = Number(next());
    else if (a === '--kill-seconds') out.killSeconds = Number(next());
    else if (a === '--writers') out.writers = Number(next());
    else if (a === '--parallel') out.parallel = Number(next());
    else if (a === '--only') out.only = next().split(',');
    else if (a === '--keep') out.keep = true;
    else {
      console.error('usage: npm run backend:abuse -- [--kills 200] [--kill-seconds 1200] [--writers 4] [--parallel 2] [--only tables,procedures,functions,tokens,accounts,storage,realtime,bruteforce,input,fairness,attendance,manager-mr,manager-team,joint-territory,daily-work,manager-tasks,manager-home,team-delivery,values,zorvi-frame,backup-keys,remote-transfer,project-cloud,kill] [--keep]');
      process.exit(2);
    }
  }
  if (!Number.isInteger(out.kills) || out.kills < 0 || !(out.killSeconds > 0) || !Number.isInteger(out.writers) || out.writers < 1 || !Number.isInteger(out.parallel) || out.parallel < 1 || out.parallel > 8) {
    console.error('[abuse] --kills, --kill-seconds, --writers and --parallel (1 to 8) take positive numbers');
    process.exit(2);
  }
  return out;
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const root = nodePath.join(__dirname, '..', '..');
  const surface = discover(root);
  process.stdout.write(
    `[abuse] surface: ${surface.tables.length} tables, ${surface.procedures.length} procedures, ${surface.functions.length} functions, ${surface.buckets.length} buckets, ${surface.channelPrefixes.length} channels\n`,
  );
  const scratch = mkdtempSync(nodePath.join(tmpdir(), 'backend-abuse-'));
  // Also when the suite is stopped by a signal (the backends are killed by then).
  if (!args.keep) process.once('exit', () => rmSync(scratch, { recursive: true, force: true }));
  const data = nodePath.join(scratch, 'data');
  const secret = randomBytes(32).toString('hex');
  const port = await freePort();
  const tally = createTally();
  // A name the app calls that nothing defines answers 404 in the app and cannot be attacked for real.
  for (const name of undefinedNames(root)) tally.finding('control', 'surface', `${name} is called by the app and defined by no migration or handler`);
  let backend: BackendProcess | null = null;
  const extra: BackendProcess[] = [];
  const onCrash = (d: string) => tally.finding('crash', 'backend', d);
  try {
    backend = await startBackend({ port, data, jwtSecret: secret, onCrash });
    const ctx = makeCtx({ url: backend.url, anonKey: backend.anonKey, secret, serviceKey: await serviceKey(secret), surface, tally });
    const world = await buildWorld(ctx);
    const teamWork = await seedTeamWork(ctx, world);
    world.team = teamWork;
    const run = (name: string) => !args.only || args.only.includes(name);
    const groups: [string, () => Promise<void>][] = [
      ['tables', () => attackTables(ctx, world)],
      ['procedures', () => attackProcedures(ctx, world)],
      ['plan-requests', () => attackPlanRequests(ctx, world)],
      ['functions', () => attackFunctions(ctx, world)],
      ['tokens', () => attackTokens(ctx, world)],
      ['accounts', () => attackAccounts(ctx, world)],
      ['storage', () => attackStorage(ctx, world)],
      ['bruteforce', () => attackBruteForce(ctx, world)],
      ['realtime', () => attackChannels(ctx, world)],
      ['input', () => attackInput(ctx, world)],
      ['fairness', () => attackFairness(ctx, world)],
      ['attendance', () => attackAttendance(ctx, world)],
      ['manager-mr', () => attackManagerMr(ctx, world)],
      // Before "team": it needs A's MR still active.
      ['manager-team', () => attackManagerTeam(ctx, world)],
      ['joint-territory', () => attackJointTerritory(ctx, world)],
      ['daily-work', () => attackDailyWork(ctx, world)],
      ['manager-tasks', () => attackManagerTasks(ctx, world)],
      ['manager-home', () => attackManagerHome(ctx, world)],
      ['ops-reports', () => attackOpsReports(ctx, world)],
      ['team-delivery', () => attackTeamDelivery(ctx, world)],
      ['remote-transfer', () => attackRemoteTransfer(ctx, world)],
      ['values', () => attackValues(ctx, world)],
      ['zorvi-frame', () => attackZorviFrame(ctx, world)],
      ['backup-keys', () => attackBackupKeys(ctx, world)],
      ['project-cloud', () => attackProjectCloud(ctx, world)],
      // Last: it revokes A's MR.
      ['team', () => attackTeamWork(ctx, world, teamWork)],
    ];
    for (const [name, attack] of groups) {
      if (!run(name)) continue;
      const t0 = Date.now();
      try {
        await attack();
      } catch (e) {
        tally.finding('crash', name, `the attack itself failed: ${(e as Error).message}`);
      }
      process.stdout.write(`[abuse] ${name} done in ${((Date.now() - t0) / 1000).toFixed(1)} s (${tally.findings.length} findings so far)\n`);
      if (backend.crashed()) {
        process.stdout.write(`[abuse] backend ended during ${name}; starting it again\n`);
        backend = await startBackend({ port, data, jwtSecret: secret, onCrash });
      }
    }
    if (run('kill') && args.kills > 0 && world.devicesTable) {
      const t0 = Date.now();
      // The attacked backend (its data carries whatever the attacks left) and more on data of their own.
      const targets: KillTarget[] = [{ backend, port, data, writer: world.c }];
      for (let i = 1; i < args.parallel; i++) {
        const p = await freePort();
        const d = nodePath.join(scratch, `data-${i}`);
        const b = await startBackend({ port: p, data: d, jwtSecret: secret, onCrash });
        extra.push(b);
        targets.push({ backend: b, port: p, data: d, writer: await rawSignUp(b.url, b.anonKey) });
      }
      const share = (i: number) => Math.floor(args.kills / targets.length) + (i < args.kills % targets.length ? 1 : 0);
      const opts = { maxSeconds: args.killSeconds, writers: args.writers, secret };
      const results = await Promise.all(targets.map((target, i) => killLoop(ctx, target, { ...opts, kills: share(i) }, world.devicesTable as string)));
      backend = results[0].backend;
      extra.splice(0, extra.length, ...results.slice(1).map((r) => r.backend));
      const kills = results.reduce((n, r) => n + r.kills, 0);
      if (results.some((r) => r.timedOut)) tally.finding('timeout', 'kill -9', `only ${kills} of ${args.kills} kills in ${args.killSeconds} s`);
      process.stdout.write(`[abuse] kill loop: ${kills} kills over ${targets.length} backends in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
    }
  } catch (e) {
    tally.finding('crash', 'suite', (e as Error).message.split('\n').slice(0, 6).join(' | '));
  } finally {
    if (backend) {
      if (tally.findings.some((f) => f.kind === 'crash' || f.kind === '5xx')) {
        const tail = backend.stderrTail();
        if (tail) process.stdout.write(`[abuse] backend stderr (last lines):\n${tail}\n`);
      }
      await backend.stop();
    }
    for (const b of extra) await b.stop();
    if (!args.keep) rmSync(scratch, { recursive: true, force: true });
    else process.stdout.write(`[abuse] data kept in ${scratch}\n`);
  }
  process.stdout.write(`[abuse] ${summary(tally)}\n[abuse] ${((Date.now() - started) / 1000).toFixed(0)} s, ${failed(tally) ? 'FAILED' : 'passed'}\n`);
  return failed(tally) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(`[abuse] ${(e as Error).stack ?? e}`);
    process.exit(1);
  },
);
