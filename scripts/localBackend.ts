// Starts the local backend as its own process through its command line, the way a developer runs
// it, and reads the address and anonymous key it prints. Tools never load the backend's modules
// into their own process: it keeps its database to itself.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { REPO_ROOT } from './repo';

export interface BackendProcess {
  url: string;
  anonKey: string;
  /** Ends the backend (its whole process group) and waits until it is gone. */
  stop(): Promise<void>;
}

export interface BackendProcessOptions {
  /** 0 lets the backend pick a free port. */
  port: number;
  /** The backend's data directory (its database and object files). */
  dataDir: string;
  /** A JSON data file of older versions, imported once into a new data directory. */
  importJson?: string;
  /** Where mailed links lead (the served web app). */
  siteUrl?: string;
  /** Extra environment for the backend (its signing secret, for instance). */
  env?: Record<string, string>;
  /** Asks the backend to print each mail it sends on a "[mail]" line (test runs only). */
  printMail?: boolean;
  /** Each line the backend prints, once it has started. */
  onOutput?: (line: string) => void;
  /** What the start is waiting for, every PROGRESS_EVERY_MS while it waits. */
  onProgress?: (line: string) => void;
  /** The bound of the whole start, until the backend answers a request. */
  startTimeoutMs?: number;
}

// A first start makes the database and applies every migration, which on a busy machine takes
// minutes; the bound is for a start that will never finish, not for a slow one.
export const DEFAULT_START_TIMEOUT_MS = 10 * 60_000;
export const PROGRESS_EVERY_MS = 15_000;
const ANSWER_POLL_MS = 250;
const STOP_GRACE_MS = 5_000;
const KEPT_OUTPUT_CHARS = 4000;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-(child.pid ?? 0), signal);
  } catch {
    // already gone
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

/** The address and key in what the backend printed so far, once both are there. */
export function parseBackendBanner(text: string): { url: string; anonKey: string } | null {
  const url = /^Local backend: (\S+)\s*$/m.exec(text)?.[1];
  const anonKey = /^Anon key: (\S+)\s*$/m.exec(text)?.[1];
  return url && anonKey ? { url, anonKey } : null;
}

/** One GET to the backend's health route: true for any answer below 500. */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`${url}/auth/v1/health`, { timeout: 5000 }, (res) => {
      res.resume();
      resolve((res.statusCode ?? 500) < 500);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

/** Resolves once the backend at `url` answers; rejects when `deadline` (epoch ms) passes or `given` says to stop. */
export async function waitUntilAnswers(url: string, deadline: number, given = () => false): Promise<void> {
  for (;;) {
    if (given()) throw new Error('given up');
    if (await answers(url)) return;
    if (Date.now() >= deadline) throw new Error(`the local backend at ${url} printed its address but did not answer`);
    await new Promise((resolve) => setTimeout(resolve, ANSWER_POLL_MS));
  }
}

export function startBackendProcess(options: BackendProcessOptions): Promise<BackendProcess> {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const args = ['local-backend/cli.ts', '--port', String(options.port), '--data-dir', options.dataDir];
  if (options.importJson) args.push('--import', options.importJson);
  if (options.siteUrl) args.push('--site-url', options.siteUrl);
  if (options.printMail) args.push('--print-mail');
  // Its own process group, so stopping it also ends anything it started.
  const child = spawn(tsx, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ends with this process too, even when it is not given the chance to stop it.
  const onExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  child.once('exit', () => process.off('exit', onExit));

  let output = '';
  let started = false;
  // Output arrives in chunks that may cut a line; only whole lines are handed on.
  let partial = '';
  const limit = options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  const begun = Date.now();
  const deadline = begun + limit;
  const lastLine = () => output.trim().split('\n').pop()?.trim();

  return new Promise<BackendProcess>((resolve, reject) => {
    let failed = false;
    let answered = false;
    const progress = options.onProgress
      ? setInterval(() => {
          const last = lastLine();
          options.onProgress?.(`still starting the local backend (${Math.round((Date.now() - begun) / 1000)} s${last ? `; last said: ${last.slice(0, 160)}` : ''})`);
        }, PROGRESS_EVERY_MS)
      : undefined;
    const settle = () => {
      clearTimeout(timer);
      clearInterval(progress);
    };
    const fail = (reason: string) => {
      if (answered || failed) return;
      failed = true;
      settle();
      const tail = output.trim() ? `\n${output.trim().slice(-KEPT_OUTPUT_CHARS)}` : '';
      void stopChild(child).then(() => reject(new Error(`the local backend did not start: ${reason}${tail}`)));
    };
    const timer = setTimeout(() => fail(`no answer after ${Math.round(limit / 1000)} s`), limit);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      if (started) {
        const lines = (partial + text).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) if (line.trim()) options.onOutput?.(line);
        return;
      }
      output += text;
      const banner = parseBackendBanner(output);
      if (!banner) return;
      started = true;
      // The address is printed when the server listens; the start ends when it answers.
      waitUntilAnswers(banner.url, deadline, () => failed).then(
        () => {
          if (failed) return;
          answered = true;
          settle();
          resolve({ ...banner, stop: () => stopChild(child) });
        },
        (err: Error) => fail(err.message),
      );
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', (err) => fail(err.message));
    child.once('exit', (code, signal) => fail(`it ended (${signal ?? `exit code ${code}`})`));
  });
}
