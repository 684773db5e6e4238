// npm run attendance:faults [-- --days 100 --devices 10 --kills 3 --quick]: day starts and ends of
// many users on a few host "devices" against the local backend, while the backend fails requests
// at random steps (upload, record, finalize, profile, fill) and each device's app process is
// killed at random points (SIGKILL). Afterwards every day must be delivered exactly once with
// both photos byte for byte (SHA-256 of the bucket's objects) and no upload left unreferenced.
// A device is a child process of this script with its key-value store in a file, as the phone's
// storage outlives the app's process.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { createEngine, templateArchive } from '../local-backend/pg/engine';
import { startLocalBackend } from '../local-backend/server';
import { SERVICE_CONTEXT } from '../local-backend/pg/types';
import { TEST_JWT_SECRET } from '../test/keys';

/**
 * `days` is also the number of users, one day each, and `kills` counts per device: the defaults of
 * 10 devices and 3 kills allow up to 30 kills in a run.
 */
interface Args {
  days: number;
  devices: number;
  kills: number;
}

/**
 * Travels to the child process as JSON on its command line, so it may hold only what survives a
 * JSON round trip.
 */
interface UserSpec {
  email: string;
  password: string;
  id: string;
}

const PASSWORD = 'faults-pass-1';
const FAULT_PATHS = ['attendance-media', 'zorvi_record_day_', 'zorvi_finalize_day_', 'zorvi_set_day_location_profile', 'zorvi_fill_day_address'];
/**
 * The limit for a life that has no planned kill. Reaching it counts as a failure of that device,
 * unlike a planned kill.
 */
const CHILD_LIMIT_MS = 5 * 60_000;
/** One injected failure this often while the app is being killed; half as often after. */
const FAULT_EVERY_MS = 600;
/** How long one device gives one user's day to be delivered before it gives up. */
const USER_LIMIT_MS = 90_000;

/** The photo a user takes for one side of their day: the same bytes in every life of the app. */
export function photoBytes(userId: string, side: 'start' | 'end'): Uint8Array {
  // The 4096 bytes are a chain of 128 SHA-256 digests: the first hashes user and side, each next
  // one hashes the digest before it. Nothing random enters, so `verify` can compute the expected
  // photo in the parent process without receiving it from the device.
  const out = new Uint8Array(4096);
  let block = createHash('sha256').update(`${userId}:${side}`).digest();
  for (let i = 0; i < out.length; i += 32) {
    out.set(block.subarray(0, Math.min(32, out.length - i)), i);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function parseArgs(argv: string[]): Args {
  // `--quick` only picks the starting values, wherever it stands; explicit flags then override
  // them one by one. `--quick --days 20` gives 20 days on 2 devices with 2 kills.
  const quick = argv.includes('--quick');
  const out: Args = quick ? { days: 8, devices: 2, kills: 2 } : { days: 100, devices: 10, kills: 3 };
  for (let i = 0; i < argv.length; i += 1) {
    // Moves `i` on to the value it reads, so the loop does not look at that value as a flag.
    const next = () => Number(argv[++i]);
    if (argv[i] === '--days') out.days = next();
    else if (argv[i] === '--devices') out.devices = next();
    else if (argv[i] === '--kills') out.kills = next();
  }
  return out;
}

/**
 * `code` is null when a signal ended the process. `killed` is true only for a planned kill, so a
 * child stopped by the time limit shows as `killed: false` with a null code and fails the caller's
 * check for 0.
 */
interface Life {
  code: number | null;
  killed: boolean;
  out: string;
}

function runDevice(root: string, url: string, users: UserSpec[], killAfterMs: number | null): Promise<Life> {
  return new Promise((resolve) => {
    // Runs this same script again. `process.execArgv` carries over the Node flags of the parent,
    // such as a TypeScript loader, and the four arguments after the file name land in
    // `process.argv[2]` to `[5]`, where the end of the script reads them.
    const child = spawn(process.execPath, [...process.execArgv, __filename, '--device', root, url, JSON.stringify(users)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    // Keeps just the last 4000 characters of both streams together; reading them also keeps the
    // child from blocking on a full pipe.
    child.stdout.on('data', (c: Buffer) => (out = (out + c.toString()).slice(-4000)));
    child.stderr.on('data', (c: Buffer) => (out = (out + c.toString()).slice(-4000)));
    let killed = false;
    const kill = setTimeout(() => {
      killed = true;
      child.kill('SIGKILL');
    }, killAfterMs ?? CHILD_LIMIT_MS);
    // `close`, unlike `exit`, comes after the output streams have ended, so `out` already holds
    // the last error lines.
    child.on('close', (code) => {
      clearTimeout(kill);
      resolve({ code, killed: killed && killAfterMs !== null, out });
    });
  });
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const scratch = mkdtempSync(nodePath.join(tmpdir(), 'attendance-faults-'));
  const backend = await startLocalBackend({ engine: await createEngine({ template: await templateArchive() }), jwtSecret: TEST_JWT_SECRET });
  let faults = 0;
  let kills = 0;
  const injector = setInterval(() => {
    // Picks one of the five paths with equal chance, so over a run the failures spread across the
    // steps. `faults` counts the calls made here.
    backend.faults.failNext('injected network failure', { path: FAULT_PATHS[Math.floor(Math.random() * FAULT_PATHS.length)], status: 503 });
    faults += 1;
  }, FAULT_EVERY_MS);
  try {
    const users: UserSpec[] = [];
    for (let i = 0; i < args.days; i += 1) {
      const email = `mr${i}@faults.test`;
      const made = await backend.admin.createUser({ email, password: PASSWORD, confirmed: true });
      users.push({ email, password: PASSWORD, id: String(made.id) });
    }
    // Rounding up leaves no user out, but may leave devices without users: 5 days on 4 devices
    // gives slices of 2, 2, 1 and 0, and the filter drops the empty one.
    const perDevice = Math.ceil(users.length / args.devices);
    const devices = Array.from({ length: args.devices }, (_, d) => users.slice(d * perDevice, (d + 1) * perDevice)).filter((u) => u.length);
    const failures: string[] = [];
    // Devices run side by side with separate users and folders. Within one device the lives follow
    // one another, so its store file has one writing process at a time.
    await Promise.all(
      devices.map(async (mine, d) => {
        const root = nodePath.join(scratch, `device-${d}`);
        mkdirSync(root, { recursive: true });
        // Each life is killed 300 to 2999 ms after its start. One that exits with 0 first has
        // delivered everything and ends the loop; one that exits with another code is recorded,
        // and the next life still runs on the same folder.
        for (let k = 0; k < args.kills; k += 1) {
          const life = await runDevice(root, backend.url, mine, 300 + Math.floor(Math.random() * 2700));
          if (life.killed) kills += 1;
          else if (life.code !== 0) failures.push(`device ${d} life ${k} ended ${life.code}: ${life.out.slice(-600)}`);
          else break;
        }
        // The life without a planned kill must finish whatever the killed ones left. After an
        // early success it runs too, and then has to recognise the stored days as done.
        const last = await runDevice(root, backend.url, mine, null);
        if (last.code !== 0) failures.push(`device ${d} did not finish (${last.code}): ${last.out.slice(-800)}`);
      }),
    );
    // Has to come before `verify`, whose photo downloads go through the same backend and would
    // otherwise be open to injected failures.
    clearInterval(injector);
    backend.faults.reset();
    const problems = [...failures, ...(await verify(backend, users))];
    // `sum` over no rows is null, hence the `coalesce`. The two totals are printed for information
    // and do not affect the result.
    const rows = await backend.engine.tx(SERVICE_CONTEXT, (q) => q<{ starts: number; ends: number }>('select coalesce(sum(start_recorded_count), 0)::int as starts, coalesce(sum(end_recorded_count), 0)::int as ends from public.zorvi_attendance_days'));
    console.log(`[faults] days ${users.length} on ${devices.length} devices · kills ${kills} · injected failures ${faults} · start records sent ${rows[0].starts} · end records sent ${rows[0].ends}`);
    for (const p of problems) console.log(`[faults] FAIL ${p}`);
    console.log(problems.length ? `[faults] ${problems.length} problems` : '[faults] every day delivered once, photos byte for byte, no orphaned upload');
    // Sets the code instead of exiting, so the `finally` block still stops the backend and removes
    // the scratch folder; the call at the end of the script passes the code on.
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    // Repeated for the case where an error skipped the earlier call; a timer left running would go
    // on calling a stopped backend.
    clearInterval(injector);
    await backend.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function verify(backend: Awaited<ReturnType<typeof startLocalBackend>>, users: UserSpec[]): Promise<string[]> {
  const problems: string[] = [];
  const days = await backend.engine.tx(SERVICE_CONTEXT, (q) => q<Record<string, unknown>>('select * from public.zorvi_attendance_days'));
  const objects = await backend.engine.tx(SERVICE_CONTEXT, (q) => q<{ name: string }>("select name from storage.objects where bucket_id = 'day-start-transient'"));
  // Photo paths from both sides of every day, without the nulls of sides that have none. An object
  // in the bucket outside this set is an upload no day points to.
  const referenced = new Set(days.flatMap((d) => [d.start_selfie_path, d.end_selfie_path]).filter(Boolean) as string[]);
  for (const o of objects) if (!referenced.has(o.name)) problems.push(`orphaned upload ${o.name}`);
  const fetchSha = async (path: string) => {
    const res = await fetch(`${backend.url}/storage/v1/object/authenticated/day-start-transient/${path}`, { headers: { Authorization: `Bearer ${backend.serviceRoleKey}`, apikey: backend.anonKey } });
    // A failed download yields text such as `status 404`, which can never equal a 64-digit hash,
    // so it is reported as a differing photo.
    return res.ok ? sha(new Uint8Array(await res.arrayBuffer())) : `status ${res.status}`;
  };
  for (const u of users) {
    const mine = days.filter((d) => d.user_id === u.id);
    // With no row or several there is no single day to compare, so the other checks are skipped
    // for this user.
    if (mine.length !== 1) {
      problems.push(`${u.email}: ${mine.length} days on the backend`);
      continue;
    }
    const [day] = mine;
    if (!day.ended_at) problems.push(`${u.email}: the end never arrived`);
    for (const side of ['start', 'end'] as const) {
      const path = day[`${side}_selfie_path`] as string | null;
      if (!path) problems.push(`${u.email}: no ${side} photo`);
      else if ((await fetchSha(path)) !== sha(photoBytes(u.id, side))) problems.push(`${u.email}: the ${side} photo differs from the phone's`);
      const status = day[`${side}_location_status`];
      // A side still `pending`, or without a status, is a problem; `unavailable` passes, as a
      // final answer without a position.
      if (status !== 'finalized' && status !== 'low_accuracy' && status !== 'unavailable') problems.push(`${u.email}: ${side} position ${String(status)}`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// One life of a device's app.

async function deviceLife(root: string, url: string, users: UserSpec[]): Promise<void> {
  // The app's modules are imported here, not at the top, so the parent process does not load them.
  // `core` and the attendance modules follow only after `installPlatform` and `setBackendTarget`,
  // so whatever they read while loading belongs to this device.
  const { installPlatform } = await import('../platform');
  const { createHostPlatform } = await import('../platform/host');
  const { TEST_ANON_KEY } = await import('../test/keys');
  const host = createHostPlatform(root, TEST_ANON_KEY);
  const store = nodePath.join(root, 'kv.json');
  // Brings back what earlier lives stored; without it each life would start as a fresh install.
  if (existsSync(store)) for (const [k, v] of Object.entries(JSON.parse(readFileSync(store, 'utf8')) as Record<string, string>)) host.controls.kvData.set(k, v);
  // Writes the whole map beside the store and then renames it into place, so a kill in the middle
  // of writing leaves the previous complete `kv.json`, not half a file.
  const persist = () => {
    writeFileSync(`${store}.tmp`, JSON.stringify(Object.fromEntries(host.controls.kvData)));
    renameSync(`${store}.tmp`, store);
  };
  const kv = host.impl.kv;
  host.impl.kv = {
    ...kv,
    // Resolves only once the change is on disk: whatever the app has awaited survives a kill.
    // Changes made by other methods would reach the file only with the next `setItem` or
    // `removeItem`.
    setItem: async (k, v) => {
      await kv.setItem(k, v);
      persist();
    },
    removeItem: async (k) => {
      await kv.removeItem(k);
      persist();
    },
  };
  installPlatform(host.impl);
  host.controls.setBackendTarget(url);
  const { supabase } = await import('../core');
  const { setSignedInUser } = await import('../core/account');
  const { fs, joinUri } = await import('../platform/fs');
  const store8101 = await import('../attendance/attendanceStore');
  const saves = await import('../attendance/daySaves');
  const coordinator = await import('../attendance/dayStartCoordinator');
  const { setAttendanceLocation } = await import('../attendance/locationPort');
  setAttendanceLocation({
    requestPermission: async () => true,
    currentPosition: async () => ({ latitude: 28.6, longitude: 77.2, accuracy: 12, timestamp: Date.now() }),
    captureBoundedFix: async ({ onBetter }) => {
      // Latitude varies from 28.60 to just under 28.61 and accuracy from 10 to 69.
      const fix = { latitude: 28.6 + Math.random() / 100, longitude: 77.2, accuracy: 10 + Math.floor(Math.random() * 60), at: Date.now(), fallback: false };
      onBetter?.(fix);
      return { status: 'fix', fix };
    },
    resolveAddress: async () =>
      Math.random() < 0.3
        ? { status: 'pending', reason: 'offline' }
        : { status: 'resolved', address: { locality: 'Saket', district: 'South Delhi', state: 'Delhi', postalCode: '110017' }, poi: null, nearby: [{ name: 'Select City Walk', category: 'mall', distanceM: 40 }] },
    readableAddress: (a) => [a.locality, a.district, a.state, a.postalCode].filter(Boolean).join(', '),
    mostSpecificPlace: (a) => a.village ?? a.sublocality ?? a.locality ?? null,
  });
  // A failed step is retried by the next pass; FAULTS_DEBUG=1 shows why it failed.
  const note = (e: unknown) => {
    if (process.env.FAULTS_DEBUG) console.error('[device]', (e as Error)?.message ?? e);
  };
  const summary = { doctorVisits: 1, detailingSessions: 1, followUpsCompleted: 0, pendingFollowUps: 0, fieldWorkEntries: 0 };
  // The file name is the same for every user, so the bytes are written anew before each save. A
  // photo taken again in a later life has the same hash as the first.
  const photo = async (u: UserSpec, side: 'start' | 'end') => {
    const uri = joinUri(fs().cacheDir, `capture-${side}.jpg`);
    await fs().writeBytes(uri, photoBytes(u.id, side));
    return uri;
  };
  // Both sides must be synced, with no location left to send and neither location pending. The
  // delivery loop and the check after it share this test.
  const done = (r: Awaited<ReturnType<typeof store8101.getTodayDayStart>>) =>
    !!r && r.synced && r.endSynced === true && !r.locationNeedsSync && !r.endLocationNeedsSync && r.locationStatus !== 'pending' && r.endLocationStatus !== 'pending';
  // Every life starts again at the first user; those already delivered pass straight through the
  // loop below.
  for (const u of users) {
    const { data, error } = await supabase.auth.signInWithPassword({ email: u.email, password: u.password });
    if (error || !data.user) throw new Error(`sign-in: ${error?.message}`);
    setSignedInUser(u.id);
    // A start kept from an earlier life is reused, so a restart does not take a second one.
    if (!(await store8101.getTodayDayStart(u.id))) {
      await saves.saveDayStart({ userId: u.id, mrName: u.email, capturedSelfieUri: await photo(u, 'start'), location: 'pending' }).catch(note);
    }
    // A pass asked for while one runs returns at once: the loop waits between asks.
    const until = Date.now() + USER_LIMIT_MS;
    while (Date.now() < until && !done(await store8101.getTodayDayStart(u.id))) {
      const r = await store8101.getTodayDayStart(u.id);
      // The end waits until the start's location is settled. While `endedAt` is unset, a failed
      // save is tried again on the next round.
      if (r && !r.endedAt && r.locationStatus !== 'pending') {
        await saves.saveDayEnd({ userId: u.id, location: 'pending', capturedSelfieUri: await photo(u, 'end'), summary, note: 'day done' }).catch(note);
      }
      await coordinator.finalizePendingDayStart(u.id).catch(note);
      await coordinator.syncPendingDayStarts(u.id).catch(note);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const last = await store8101.getTodayDayStart(u.id);
    if (!done(last)) {
      // The flags that `done` looks at, so the message shows which one held the day back.
      const state = last && { synced: last.synced, endedAt: last.endedAt, endSynced: last.endSynced, locationStatus: last.locationStatus, endLocationStatus: last.endLocationStatus, locationNeedsSync: last.locationNeedsSync, endLocationNeedsSync: last.endLocationNeedsSync };
      throw new Error(`${u.email}: not delivered within ${USER_LIMIT_MS / 1000} s; the phone holds ${JSON.stringify(state)}`);
    }
    await supabase.auth.signOut().catch(() => undefined);
    setSignedInUser(null);
  }
}

// One script plays both parts: with `--device` it is a single life of the app, otherwise the
// parent that starts them. The exit code is how a life reports success to `runDevice`.
if (process.argv[2] === '--device') {
  deviceLife(process.argv[3], process.argv[4], JSON.parse(process.argv[5]) as UserSpec[]).then(
    () => process.exit(0),
    (e) => {
      // Goes to stderr, whose tail the parent quotes in its failure line.
      console.error(`[device] ${(e as Error).stack ?? e}`);
      process.exit(1);
    },
  );
} else {
  // Exits when done: a keep-alive socket or a database worker left open must not hold the run.
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (e) => {
      console.error(`[faults] ${(e as Error).stack ?? e}`);
      process.exit(1);
    },
  );
}
