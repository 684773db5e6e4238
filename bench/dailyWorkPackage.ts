import { heavyDay } from '../test/factories/dailyWork';
import { benchSignIn, hostOnLocalBackend, rounds, stubReactNative } from './support';
import { timedTogether } from './together';

// The daily work package of a heavy field day (40 visits, 200 page views, 20 follow-ups, 30 RCPA
// entries), and the manager's download of 30 such days:
// 1. build (from the records) + checksum + verified write (temporary file, read back, moved, read
//    back) beside a bare JSON.stringify + SHA-256 of the same records, in turns in one run; also
//    the bare step over the package's own content, and the manager's check of a received copy;
// 2. 30 days pushed by one MR, then the manager's download passes until nothing is pending,
//    against the local backend through the app's own client: time and bytes moved.
// Run: npm run bench dailyWorkPackage (or `--quick` for a small smoke run).

const DAY = 86_400_000;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(2)} ms`;
const pad = (n: number) => String(n).padStart(2, '0');
const dayKeyOf = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** The app's modules the bench drives, loaded once React Native is stubbed. */
async function loadModules() {
  return {
    core: await import('../core'),
    account: await import('../core/account'),
    build: await import('../attendance/dailyWorkBuild'),
    checksums: await import('../backup/dailyWorkChecksum'),
    pkgStore: await import('../attendance/dailyWorkPackage'),
    delivery: await import('../attendance/dailyWorkDelivery'),
    team: await import('../team/teamAccount'),
    crypto: await import('../platform/crypto'),
  };
}

type Modules = Awaited<ReturnType<typeof loadModules>>;
type Backend = Awaited<ReturnType<typeof hostOnLocalBackend>>['backend'];

/** One heavy day: the package beside the bare step. */
async function benchOneDay(m: Modules, quick: boolean): Promise<void> {
  const { account, pkgStore } = m;
  const { assemblePackage } = m.build;
  const { checksumMatches, packageChecksum } = m.checksums;
  const { sha256Hex } = m.crypto;
  const workDate = dayKeyOf(Date.now() - DAY);
  const uid = 'bench-mr';
  account.setSignedInUser(uid);
  const src = heavyDay(uid, workDate);
  const records = { record: src.record, doctors: src.doctors, drafts: src.drafts, pages: [...src.pageNames], rcpa: src.rcpa };
  const folder = pkgStore.dailyWorkFolder(uid, 'mr');
  let version = 0;
  let received = '';
  let checksum = '';
  const built = () => assemblePackage(uid, workDate, src, Date.now());
  const day = built();
  const content = JSON.stringify(day);
  checksum = packageChecksum(day);
  received = content;
  const steps = [
    // The whole save: build, checksum and the verified write.
    async () => {
      const pkg = built();
      checksum = packageChecksum(pkg);
      version += 1;
      await pkgStore.writePackage(folder, workDate, version, pkg, checksum);
    },
    // Its in-memory part alone.
    async () => packageChecksum(built()),
    async () => sha256Hex(JSON.stringify(records)),
    async () => sha256Hex(JSON.stringify(day)),
    async () => {
      if (!checksumMatches(JSON.parse(received), checksum)) throw new Error('bench: a received copy failed its check');
    },
  ];
  const n = quick ? 3 : 41;
  const [saveMs, buildMs, bareMs, bareContentMs, verifyMs] = await timedTogether(steps, n);
  const recordBytes = JSON.stringify(records).length;
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  process.stdout.write(
    `[bench] daily work package, heavy day (median of ${n} rounds, in turns; package ${kb(content.length)}, its records ${kb(recordBytes)}):\n` +
      `  bare JSON.stringify + SHA-256 of the records       ${ms(bareMs)}\n` +
      `  bare JSON.stringify + SHA-256 of the day's content ${ms(bareContentMs)}\n` +
      `  build + checksum (in memory)                       ${ms(buildMs)}  ${x(buildMs, bareMs)} the records' bare step, ${x(buildMs, bareContentMs)} the content's (aim <= 1.5x)\n` +
      `  build + checksum + verified write (the save)       ${ms(saveMs)}  ${x(saveMs, bareMs)} the records' bare step, ${x(saveMs, bareContentMs)} the content's\n` +
      `  manager's check of a received copy                 ${ms(verifyMs)}\n`,
  );

}

/** The team download of 30 such days for one manager. */
async function benchTeamDownload(m: Modules, backend: Backend, quick: boolean): Promise<void> {
  const { core, account, delivery } = m;
  const { assemblePackage } = m.build;
  const { packageChecksum } = m.checksums;
  const { inviteMrByEmail } = m.team;
  const { signIn } = benchSignIn(backend, core, account);

  const days = quick ? 3 : 30;
  const managerId = await signIn('boss@bench.in');
  await inviteMrByEmail('Ravi', 'ravi@bench.in');
  const mrId = await signIn('ravi@bench.in');
  const installation = await core.getInstallationId();
  let pushedBytes = 0;
  for (let i = 1; i <= days; i += 1) {
    const date = dayKeyOf(Date.now() - i * DAY);
    const pkg = assemblePackage(mrId, date, heavyDay(mrId, date), Date.now());
    const sum = packageChecksum(pkg);
    pushedBytes += JSON.stringify(pkg).length;
    const { data, error } = await core.supabase.rpc('zorvi_daily_work_push', {
      p_installation_id: installation,
      p_report_id: pkg.reportId,
      p_work_date: date,
      p_version: 1,
      p_checksum: sum,
      p_payload: pkg,
    });
    if (error || (data as { ok?: unknown })?.ok !== true) throw new Error(`bench: push of ${date} refused: ${error?.message ?? JSON.stringify(data)}`);
  }
  await signIn('boss@bench.in');
  let moved = 0;
  const rpc = core.supabase.rpc.bind(core.supabase);
  (core.supabase as { rpc: unknown }).rpc = (name: string, params: Record<string, unknown>) => {
    moved += JSON.stringify(params ?? {}).length;
    return rpc(name, params).then((answer: { data: unknown }) => {
      moved += JSON.stringify(answer.data ?? null).length;
      return answer;
    });
  };
  const times: number[] = [];
  let stored = 0;
  let passes = 0;
  const t0 = performance.now();
  for (;;) {
    const t = performance.now();
    const got = await delivery.fetchTeamDailyWork(managerId);
    times.push(performance.now() - t);
    passes += 1;
    if (got === 0) break;
    stored += got;
  }
  const total = performance.now() - t0;
  (core.supabase as { rpc: unknown }).rpc = rpc;
  if (stored !== days) throw new Error(`bench: the manager stored ${stored} of ${days} days`);
  const pass = rounds(times.slice(0, -1));
  process.stdout.write(
    `[bench] team download of ${days} heavy days for one manager: ${ms(total)} in ${passes} passes ` +
      `(${ms(pass.median)} median pass of up to 10), ${kb(moved)} moved (${kb(pushedBytes)} of packages), ${stored} stored and acknowledged\n`,
  );
}

export async function runDailyWorkPackageBench({ quick = false }: { quick?: boolean } = {}): Promise<void> {
  const { backend, dispose } = await hostOnLocalBackend('daily-work', 'bench-daily-work-secret-0123456789abcdef');
  stubReactNative();
  try {
    const modules = await loadModules();
    await benchOneDay(modules, quick);
    await benchTeamDownload(modules, backend, quick);
  } finally {
    await dispose();
  }
}
