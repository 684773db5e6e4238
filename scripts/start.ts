// npm start: the local backend (its own process), the web build made against it, and a loopback
// server for dist/.
//   --port N          where the web build is served (default: 8081 while free, else a free port, printed)
//   --backend-port N  where the local backend listens (default: a free port, printed; the build is
//                     made against the port taken)
//   --data PATH       where the local backend keeps its data (default .local-backend/data, or
//                     .local-backend/data-2, -3, … while another start holds that)
//   --dropbox-port N  where the Dropbox stand-in listens (default: a free port, printed; the build is
//                     made against the port taken)
// Every port is free by default, and a start holds its data folder while it runs, so a second
// start on one machine runs beside the first instead of failing on its ports or writing into its
// database.
// With EXPO_PUBLIC_SUPABASE_URL set, the build talks to that backend and none is started here.
// The backups' Dropbox is the loopback stand-in unless EXPO_PUBLIC_DROPBOX_APP_KEY or
// EXPO_PUBLIC_DROPBOX_API_ORIGIN says where the build's Dropbox is.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { messageOf } from '../core/result';
import { startDropboxStandIn } from '../local-backend/dropbox';
import { startBackendProcess } from './localBackend';
import { REPO_ROOT } from './repo';
import { serveWeb, type WebServer } from './serveWeb';
import { buildWeb } from './webBuild';

const HOST = '127.0.0.1';
// The page keeps 8081 while it is free, since a real Dropbox app's redirect address names it; a
// second start takes any free port. The other ports are any free ones: the build is made against
// the ports taken, so nothing else ties a start to one.
const PREFERRED_WEB_PORT = 8081;
const DEFAULT_WEB_PORT = 0;
const DEFAULT_BACKEND_PORT = 0;
const DEFAULT_DROPBOX_PORT = 0;
const LOCAL_DATA_DIR = path.join(REPO_ROOT, '.local-backend');
const DIST_DIR = path.join(REPO_ROOT, 'dist');

const log = (line: string) => process.stdout.write(`[start] ${line}\n`);

export interface StartOptions {
  webPort: number;
  backendPort: number;
  dropboxPort: number;
  /** Data directory of the local backend's database; null: the default one this start may hold (see claimDataFolder). */
  dataDir: string | null;
}

function parsePort(flag: string, value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) {
    throw new Error(`${flag} takes a port number from 0 to 65535`);
  }
  return Number(value);
}

export function parseArgs(argv: string[], cwd = process.cwd()): StartOptions {
  const options: StartOptions = {
    webPort: DEFAULT_WEB_PORT,
    backendPort: DEFAULT_BACKEND_PORT,
    dropboxPort: DEFAULT_DROPBOX_PORT,
    dataDir: null,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.webPort = parsePort(flag, value());
    else if (flag === '--backend-port') options.backendPort = parsePort(flag, value());
    else if (flag === '--dropbox-port') options.dropboxPort = parsePort(flag, value());
    else if (flag === '--data') {
      const dir = value();
      if (!dir) throw new Error('--data takes a folder path');
      options.dataDir = path.resolve(cwd, dir);
    } else throw new Error(`unknown option ${argv[i]} (known: --port, --backend-port, --dropbox-port, --data)`);
  }
  return options;
}

/** Makes the folder the data directory lives in; the default folder ignores itself so its data is never committed. */
function prepareDataFolder(dataDir: string): void {
  const dir = path.dirname(dataDir);
  mkdirSync(dir, { recursive: true });
  if (path.resolve(dir) === LOCAL_DATA_DIR) {
    const ignore = path.join(dir, '.gitignore');
    if (!existsSync(ignore)) writeFileSync(ignore, '# Local backend data: never committed.\n*\n');
  }
}

/** Whether a process of this id runs (one of another user's counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/**
 * Takes the lock beside a data folder for this process: false when a running process holds it.
 * A lock left by a process that is gone is taken over.
 */
function lockDataFolder(lock: string): boolean {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let holder = '';
    try {
      holder = readFileSync(lock, 'utf8');
    } catch {
      continue; // released meanwhile
    }
    const pid = Number(holder.trim());
    if (Number.isInteger(pid) && pid > 0 && running(pid)) return false;
    try {
      // Only the stale lock read above goes, not one another start has just taken in its place.
      if (readFileSync(lock, 'utf8') === holder) unlinkSync(lock);
    } catch {
      // released meanwhile
    }
  }
  return false;
}

/**
 * This start's own build folder, `dist/start-<process id>-<random>`: a second start's export
 * would empty the folder the first one serves. Folders of starts that are gone are removed first.
 */
function ownBuildFolder(root: string): { dir: string; remove(): void } {
  mkdirSync(root, { recursive: true });
  for (const name of readdirSync(root)) {
    const pid = Number(/^start-(\d+)-/.exec(name)?.[1]);
    if (pid && !running(pid)) rmSync(path.join(root, name), { recursive: true, force: true });
  }
  const dir = mkdtempSync(path.join(root, `start-${process.pid}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface DataFolderClaim {
  dataDir: string;
  /** A folder taken because the default one was held: an old JSON data file is not imported into it again. */
  spare: boolean;
  /** Lets the folder go for the next start; also done when this process exits. */
  release(): void;
}

/**
 * The backend's data folder for this start, held by a lock file beside it (`<folder>.lock`, with
 * this process's id) while the start runs: two backends on one folder would each write the
 * database under the other. A named folder that another running start holds is refused; by
 * default the start takes `data` under `root`, or when another start holds that, the first of
 * `data-2`, `data-3`, … that none holds, each kept for the next start as `data` is.
 */
export function claimDataFolder(named: string | null, root = LOCAL_DATA_DIR): DataFolderClaim {
  const candidates = named ? [named] : Array.from({ length: 99 }, (_, i) => path.join(root, i === 0 ? 'data' : `data-${i + 1}`));
  for (const dataDir of candidates) {
    prepareDataFolder(dataDir);
    const lock = `${dataDir}.lock`;
    if (!lockDataFolder(lock)) continue;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      process.off('exit', release);
      try {
        if (Number(readFileSync(lock, 'utf8').trim()) === process.pid) unlinkSync(lock);
      } catch {
        // already gone
      }
    };
    process.once('exit', release);
    return { dataDir, spare: dataDir !== candidates[0], release };
  }
  throw new Error(named ? `another npm start uses the data folder ${named}: stop it, or give --data another folder` : `every data folder under ${root} is in use by another npm start`);
}

export interface StartedDropbox {
  /** The build settings that send the app's backup link to the stand-in. */
  settings: Record<string, string>;
  origin: string;
  close(): Promise<void>;
}

/**
 * The Dropbox stand-in on loopback, started the way the browser journeys start it, unless the
 * environment names the build's Dropbox (an app key of a real Dropbox app, or an API origin):
 * then null, and the build reads those settings from the environment.
 */
export async function startDropboxForBuild(env: Record<string, string | undefined>, port: number, host = HOST): Promise<StartedDropbox | null> {
  if (env.EXPO_PUBLIC_DROPBOX_APP_KEY?.trim() || env.EXPO_PUBLIC_DROPBOX_API_ORIGIN?.trim()) return null;
  const dropbox = await startDropboxStandIn({ port, host });
  return {
    settings: { EXPO_PUBLIC_DROPBOX_APP_KEY: dropbox.appKey, EXPO_PUBLIC_DROPBOX_API_ORIGIN: dropbox.origin },
    origin: dropbox.origin,
    close: () => dropbox.close(),
  };
}

export interface StartParts {
  /** The folder the build is made into and served from. */
  buildDir: string;
  server: WebServer;
  dropbox: StartedDropbox | null;
  /** The local backend's data folder, held for this start; null when the environment names the backend. */
  data: DataFolderClaim | null;
}

/**
 * What a start takes before its backend and build: its own build folder, the web server on its
 * port, the Dropbox stand-in and the backend's data folder. Each is stopped by what it pushes
 * onto `stops` (last first), also when a later one fails.
 */
/** Serves on the named port; with none, on 8081 while it is free, else on any free port. */
async function serveWebOnPreferred(root: string, port: number): Promise<WebServer> {
  if (port !== DEFAULT_WEB_PORT) return serveWeb({ root, port, host: HOST });
  try {
    return await serveWeb({ root, port: PREFERRED_WEB_PORT, host: HOST });
  } catch (e) {
    if (!/EADDRINUSE|already in use/i.test(messageOf(e))) throw e;
    return serveWeb({ root, port: DEFAULT_WEB_PORT, host: HOST });
  }
}

export async function openStartParts(
  options: StartOptions,
  env: Record<string, string | undefined>,
  stops: (() => Promise<unknown>)[],
  roots = { dist: DIST_DIR, data: LOCAL_DATA_DIR },
): Promise<StartParts> {
  // The page's port is taken first, so a busy port is reported before the build, and the
  // backend knows where its mailed links lead. It serves the build folder by path as the build
  // fills it.
  const build = ownBuildFolder(roots.dist);
  stops.push(async () => build.remove());
  const server = await serveWebOnPreferred(build.dir, options.webPort);
  stops.push(() => server.close());
  // Before the backend, whose first start can take minutes: a busy port is reported at once.
  const dropbox = await startDropboxForBuild(env, options.dropboxPort);
  if (dropbox) stops.push(() => dropbox.close());
  let data: DataFolderClaim | null = null;
  if (!env.EXPO_PUBLIC_SUPABASE_URL?.trim()) {
    const claim = claimDataFolder(options.dataDir, roots.data);
    stops.push(async () => claim.release());
    data = claim;
  }
  return { buildDir: build.dir, server, dropbox, data };
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    log(messageOf(err));
    process.exit(2);
  }

  const stops: (() => Promise<unknown>)[] = [];
  const building = new AbortController();
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    building.abort();
    while (stops.length > 0) {
      // Each stop is bounded itself: the server drops open connections, the backend is killed
      // after a grace period.
      await stops.pop()!().catch((err: unknown) => log(`while stopping: ${messageOf(err)}`));
    }
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      if (stopping) {
        // A second Ctrl-C does not wait for the clean stop.
        process.exit(130);
      }
      log('stopping…');
      void stopAll(0);
    });
  }

  try {
    const { buildDir, server, dropbox, data } = await openStartParts(options, process.env, stops);
    log(`web server on ${server.url}; the app is served there once the build below is done`);
    const settings: Record<string, string> = {};
    if (dropbox) {
      Object.assign(settings, dropbox.settings);
      log(`Dropbox stand-in: ${dropbox.origin} (sign-ins are approved at once; its files live in memory until this stops)`);
    } else {
      log('Dropbox: the build settings EXPO_PUBLIC_DROPBOX_APP_KEY / EXPO_PUBLIC_DROPBOX_API_ORIGIN from the environment; no stand-in started');
    }

    if (!data) {
      log(`backend: ${process.env.EXPO_PUBLIC_SUPABASE_URL?.trim()} (from EXPO_PUBLIC_SUPABASE_URL; no local backend started)`);
      if (!process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) log('EXPO_PUBLIC_SUPABASE_ANON_KEY is not set; the app cannot reach that backend without it');
    } else {
      if (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) {
        // A key without its backend address belongs to some other backend; the local one has its own.
        log('EXPO_PUBLIC_SUPABASE_ANON_KEY is set without EXPO_PUBLIC_SUPABASE_URL; using the local backend and its own key');
      }
      log('starting the local backend (a first start creates its database and applies the schema, which can take a few minutes)…');
      const backend = await startBackendProcess({
        port: options.backendPort,
        dataDir: data.dataDir,
        // The JSON data file of older versions, imported once; its data is in the first folder already.
        importJson: data.spare ? undefined : path.join(LOCAL_DATA_DIR, 'data.json'),
        siteUrl: server.url,
        onOutput: (line) => log(`backend: ${line}`),
        onProgress: (line) => log(line),
      });
      stops.push(() => backend.stop());
      settings.EXPO_PUBLIC_SUPABASE_URL = backend.url;
      settings.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
      log(`Local backend: ${backend.url} (data: ${path.relative(process.cwd(), data.dataDir) || data.dataDir})`);
    }

    log('building the web version…');
    const buildStarted = Date.now();
    await buildWeb({ outDir: buildDir, settings, signal: building.signal, onProgress: (line) => log(`build: ${line}`) });
    if (stopping) return;

    log(`built in ${Math.round((Date.now() - buildStarted) / 1000)} s. Open ${server.url} in a browser. Ctrl-C stops.`);
  } catch (err) {
    if (stopping) return;
    const text = messageOf(err);
    log(text);
    if (/EADDRINUSE|already in use/.test(text)) log('another program holds that port: stop it, or pick another with --port / --backend-port / --dropbox-port');
    await stopAll(1);
  }
}

if (require.main === module) void main();
