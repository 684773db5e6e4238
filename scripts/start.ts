// npm start: the local backend (its own process), the web build made against it, and a loopback
// server for dist/.
//   --port N          where the web build is served (default 8081)
//   --backend-port N  where the local backend listens (default 54321)
//   --data PATH       where the local backend keeps its data (default .local-backend/data.json)
//   --dropbox-port N  where the Dropbox stand-in listens (default: a free port, printed; the build is
//                     made against the port taken)
// With EXPO_PUBLIC_SUPABASE_URL set, the build talks to that backend and none is started here.
// The backups' Dropbox is the loopback stand-in unless EXPO_PUBLIC_DROPBOX_APP_KEY or
// EXPO_PUBLIC_DROPBOX_API_ORIGIN says where the build's Dropbox is.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { messageOf } from '../core/result';
import { startDropboxStandIn } from '../local-backend/dropbox';
import { startBackendProcess } from './localBackend';
import { REPO_ROOT } from './repo';
import { serveWeb, type WebServer } from './serveWeb';
import { buildWeb } from './webBuild';

const HOST = '127.0.0.1';
const DEFAULT_WEB_PORT = 8081;
const DEFAULT_BACKEND_PORT = 54321;
// The stand-in keeps nothing between runs, so nothing ties it to one port: any free one will do.
const DEFAULT_DROPBOX_PORT = 0;
const LOCAL_DATA_DIR = path.join(REPO_ROOT, '.local-backend');
const DIST_DIR = path.join(REPO_ROOT, 'dist');

const log = (line: string) => process.stdout.write(`[start] ${line}\n`);

export interface StartOptions {
  webPort: number;
  backendPort: number;
  dropboxPort: number;
  /** Data directory of the local backend's database. */
  dataDir: string;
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
    dataDir: path.join(LOCAL_DATA_DIR, 'data'),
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
    // The page's port is taken first, so a busy port is reported before the build, and the
    // backend knows where its mailed links lead. It serves dist/ by path as the build fills it.
    mkdirSync(DIST_DIR, { recursive: true });
    const server: WebServer = await serveWeb({ root: DIST_DIR, port: options.webPort, host: HOST });
    stops.push(() => server.close());
    log(`web server on ${server.url}; the app is served there once the build below is done`);

    const settings: Record<string, string> = {};
    // Before the backend, whose first start can take minutes: a busy port is reported at once.
    const dropbox = await startDropboxForBuild(process.env, options.dropboxPort);
    if (dropbox) {
      stops.push(() => dropbox.close());
      Object.assign(settings, dropbox.settings);
      log(`Dropbox stand-in: ${dropbox.origin} (sign-ins are approved at once; its files live in memory until this stops)`);
    } else {
      log('Dropbox: the build settings EXPO_PUBLIC_DROPBOX_APP_KEY / EXPO_PUBLIC_DROPBOX_API_ORIGIN from the environment; no stand-in started');
    }

    const hostedUrl = process.env.EXPO_PUBLIC_SUPABASE_URL?.trim();
    if (hostedUrl) {
      log(`backend: ${hostedUrl} (from EXPO_PUBLIC_SUPABASE_URL; no local backend started)`);
      if (!process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) log('EXPO_PUBLIC_SUPABASE_ANON_KEY is not set; the app cannot reach that backend without it');
    } else {
      if (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) {
        // A key without its backend address belongs to some other backend; the local one has its own.
        log('EXPO_PUBLIC_SUPABASE_ANON_KEY is set without EXPO_PUBLIC_SUPABASE_URL; using the local backend and its own key');
      }
      prepareDataFolder(options.dataDir);
      log('starting the local backend (a first start creates its database and applies the schema, which can take a few minutes)…');
      const backend = await startBackendProcess({
        port: options.backendPort,
        dataDir: options.dataDir,
        // The JSON data file of older versions, imported once.
        importJson: path.join(LOCAL_DATA_DIR, 'data.json'),
        siteUrl: server.url,
        onOutput: (line) => log(`backend: ${line}`),
        onProgress: (line) => log(line),
      });
      stops.push(() => backend.stop());
      settings.EXPO_PUBLIC_SUPABASE_URL = backend.url;
      settings.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
      log(`Local backend: ${backend.url} (data: ${path.relative(process.cwd(), options.dataDir) || options.dataDir})`);
    }

    log('building the web version…');
    const buildStarted = Date.now();
    await buildWeb({ outDir: DIST_DIR, settings, signal: building.signal, onProgress: (line) => log(`build: ${line}`) });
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
