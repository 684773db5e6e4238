import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { createEngine, templateArchive } from '../local-backend/pg/engine';
import { startLocalBackend } from '../local-backend/server';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';

// What the benchmarks and robustness tools share: a host platform over a scratch folder with a
// signed-in account scope, wall-clock timing and the process's peak memory (worker threads
// included, since they live in the same process).

export interface Scratch {
  root: string;
  dispose(): void;
}

export function hostScratch(label: string): Scratch {
  const root = mkdtempSync(nodePath.join(tmpdir(), `vantel-${label}-`));
  installPlatform(createHostPlatform(root, 'tool-anon-key').impl);
  return { root, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

/** A host platform over a scratch folder, signed to a fresh local backend of its own. */
export async function hostOnLocalBackend(label: string, jwtSecret: string) {
  const root = mkdtempSync(nodePath.join(tmpdir(), `bench-${label}-`));
  const engine = await createEngine({ template: await templateArchive() });
  const backend = await startLocalBackend({ engine, jwtSecret });
  const host = createHostPlatform(root, backend.anonKey);
  installPlatform(host.impl);
  host.controls.setBackendTarget(backend.url);
  const dispose = async () => {
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  };
  return { root, engine, backend, host, dispose };
}

// The tools run in plain Node, where React Native's own entry cannot load; the library touches it
// only for the gallery pick's alerts, which no tool shows.
export function stubReactNative(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Module = require('node:module') as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = Module._load;
  Module._load = function patched(request: string, ...rest: unknown[]) {
    if (request === 'react-native') return { Alert: { alert: () => undefined }, Platform: { OS: 'android' } };
    return load.call(this, request, ...rest);
  };
}

/** Loaded after the platform is installed: the library's modules set themselves up on import. */
export function library() {
  stubReactNative();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('../core') as typeof import('../core');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const account = require('../core/account') as typeof import('../core/account');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const store = require('../library/projectStore') as typeof import('../library/projectStore');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pages = require('../library/pageImport') as typeof import('../library/pageImport');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const zips = require('../library/imageZip') as typeof import('../library/imageZip');
  return { core, account, store, pages, zips };
}

export interface Measured<T> {
  ms: number;
  peakRssBytes: number;
  /** Resident memory just before the work started. */
  baseRssBytes: number;
  result: T;
}

/** Runs `work`, sampling the resident memory every 5 ms. */
export async function measure<T>(work: () => Promise<T>): Promise<Measured<T>> {
  const base = process.memoryUsage.rss();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  const started = process.hrtime.bigint();
  try {
    const result = await work();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    peak = Math.max(peak, process.memoryUsage.rss());
    return { ms, peakRssBytes: peak, baseRssBytes: base, result };
  } finally {
    clearInterval(timer);
  }
}

/** Resident bytes of this process and every process it started (renderer children included). */
export function treeRssBytes(root: number = process.pid): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
      const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      parents.set(Number(name), ppid);
      rss.set(Number(name), kb * 1024);
    } catch {
      // The process ended while it was read.
    }
  }
  let total = 0;
  for (const [pid, bytes] of rss) {
    for (let at: number | undefined = pid; at && at > 1; at = parents.get(at)) {
      if (at === root) {
        total += bytes;
        break;
      }
    }
  }
  return total;
}

/** As `measure`, with the peak taken over this process and its children together. */
export async function measureTree<T>(work: () => Promise<T>): Promise<Measured<T>> {
  const base = treeRssBytes();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, treeRssBytes());
  }, 25);
  const started = process.hrtime.bigint();
  try {
    const result = await work();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    return { ms, peakRssBytes: Math.max(peak, treeRssBytes()), baseRssBytes: base, result };
  } finally {
    clearInterval(timer);
  }
}

// The rounds' figures and bounds, in a module of their own that loads without the backend.
export { BenchTimeout, bounded, boundedRound, isTimeout, mb, rounds, secs, spread, spreadWithSlow, type RoundLog, type Rounds } from './rounds';

/**
 * The shared folder of real sample files: CORPUS_DIR when set, else the first `shared/corpus`
 * found beside this checkout or one of its parents. Null when there is none.
 */
export function corpusRoot(): string | null {
  const set = process.env.CORPUS_DIR?.trim();
  const candidates = set ? [set] : [];
  for (let dir = nodePath.resolve(__dirname, '..'); ; dir = nodePath.dirname(dir)) {
    candidates.push(nodePath.join(dir, 'shared', 'corpus'), nodePath.join(dir, '..', 'shared', 'corpus'));
    if (nodePath.dirname(dir) === dir) break;
  }
  for (const dir of candidates) {
    try {
      if (statSync(dir).isDirectory()) return dir;
    } catch {
      // next candidate
    }
  }
  return null;
}

type BenchBackend = Awaited<ReturnType<typeof hostOnLocalBackend>>['backend'];

/**
 * Signing bench users in through the app's own client: an account is made on its first sign-in,
 * and the device's role is resolved and set as the app does. The modules are handed in, as each
 * bench loads them once the host platform is installed. `people` maps e-mail to user id.
 */
export function benchSignIn(backend: BenchBackend, core: typeof import('../core'), account: typeof import('../core/account')) {
  const people = new Map<string, string>();
  const signIn = async (email: string): Promise<string> => {
    if (!people.has(email)) await backend.admin.createUser({ email, password: 'bench-pass-1', confirmed: true });
    // A kept-alive connection the server closed during a long offline spell resets once.
    let answer = await core.supabase.auth.signInWithPassword({ email, password: 'bench-pass-1' });
    if (answer.error) answer = await core.supabase.auth.signInWithPassword({ email, password: 'bench-pass-1' });
    const { data, error } = answer;
    if (error || !data.user) throw error ?? new Error('no user');
    people.set(email, data.user.id);
    account.setSignedInUser(data.user.id);
    const role = await core.resolveDeviceRole('Bench', 'Host', '1.0.0');
    account.setRoleSnapshot(role.role as never, role.slots?.plan_mode ?? 'normal', role.member_id ?? null, role.owner_user_id ?? null);
    return data.user.id;
  };
  return { signIn, people };
}
