import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import nodePath from 'node:path';
import { assertLoopback, request } from './net';

// The backend under attack: `local-backend/cli.ts` as a child process on loopback, in a process
// group of its own so a SIGKILL takes every process it started with it.

export interface BackendProcess {
  url: string;
  anonKey: string;
  port: number;
  /** True once the process has ended without the suite killing it. */
  crashed(): boolean;
  /** The last lines the process wrote to stderr. */
  stderrTail(): string;
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

const CLI = nodePath.join(__dirname, '..', 'cli.ts');
const READY_TIMEOUT_MS = 90_000;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function cliText(): string {
  try {
    return readFileSync(CLI, 'utf8');
  } catch {
    return '';
  }
}

/** Process groups of every backend still running, ended when the suite itself ends. */
const running = new Set<number>();
function endAll(): void {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running.clear();
}
process.once('exit', endAll);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(sig, () => {
    endAll();
    process.exit(130);
  });
}

export async function startBackend(opts: { port: number; data: string; jwtSecret: string; onCrash: (detail: string) => void }): Promise<BackendProcess> {
  // The data directory flag of the backend as it stands (older ones took a data file).
  const cli = cliText();
  const dataDir = cli.includes("'--data-dir'");
  const args = ['--import', 'tsx', CLI, '--port', String(opts.port), dataDir ? '--data-dir' : '--data', opts.data];
  if (cli.includes("'--host'")) args.push('--host', '127.0.0.1');
  const child: ChildProcess = spawn(process.execPath, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LOCAL_BACKEND_JWT_SECRET: opts.jwtSecret, NODE_OPTIONS: '' },
  });
  if (child.pid) running.add(child.pid);
  child.once('exit', () => {
    if (child.pid) running.delete(child.pid);
  });
  let killed = false;
  let exited = false;
  let crashed = false;
  let stdout = '';
  const errLines: string[] = [];
  const exitWait = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    errLines.push(...chunk.split('\n').filter(Boolean));
    if (errLines.length > 40) errLines.splice(0, errLines.length - 40);
  });
  const tail = () => errLines.slice(-8).join('\n');

  const ready = new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start in ${READY_TIMEOUT_MS} ms\n${tail()}`)), READY_TIMEOUT_MS);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
      const url = /Local backend:\s*(\S+)/.exec(stdout)?.[1];
      const key = /Anon key:\s*(\S+)/.exec(stdout)?.[1];
      if (url && key) {
        clearTimeout(timer);
        resolve({ url: url.replace(/\/$/, ''), anonKey: key });
      }
      if (stdout.length > 100_000) stdout = stdout.slice(-10_000);
    });
    child.once('exit', (code, signal) => {
      exited = true;
      clearTimeout(timer);
      if (!killed) {
        crashed = true;
        opts.onCrash(`exit ${code ?? signal}: ${tail()}`);
      }
      reject(new Error(`backend ended (${code ?? signal}) before it was ready\n${tail()}`));
    });
  });
  ready.catch(() => undefined);

  const kill9 = async () => {
    if (exited) return;
    killed = true;
    try {
      // The whole group: the child and anything it started itself.
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
    await exitWait;
  };

  let info: { url: string; anonKey: string };
  try {
    info = await ready;
  } catch (e) {
    await kill9();
    throw e;
  }
  if (dataDir && !existsSync(opts.data)) {
    // Never attack (or kill) a backend that writes somewhere else than the scratch data (a data
    // directory exists once started; an older backend's data file only after its first write).
    await kill9();
    throw new Error(`backend did not use the scratch data at ${opts.data}`);
  }
  const u = assertLoopback(info.url);
  if (Number(u.port) !== opts.port) {
    await kill9();
    throw new Error(`backend listens on ${info.url}, asked for port ${opts.port}`);
  }
  return {
    url: info.url,
    anonKey: info.anonKey,
    port: opts.port,
    crashed: () => crashed,
    stderrTail: tail,
    kill9,
    async stop() {
      if (exited) return;
      killed = true;
      child.kill('SIGTERM');
      const t = setTimeout(() => void kill9(), 10_000);
      await exitWait;
      clearTimeout(t);
    },
  };
}

/** Whether the backend still answers at all (any status) within a short time. */
export async function alive(url: string): Promise<boolean> {
  const o = await request(`${url}/`, { timeoutMs: 5_000 });
  return o.status !== 0;
}
