// Starts the local backend as its own process through its command line, the way a developer runs
// it, and reads the address and anonymous key it prints. Tools never load the backend's modules
// into their own process: it keeps its database to itself.
import { spawn, type ChildProcess } from 'node:child_process';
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
  startTimeoutMs?: number;
}

const DEFAULT_START_TIMEOUT_MS = 60_000;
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

  return new Promise<BackendProcess>((resolve, reject) => {
    let failed = false;
    const fail = (reason: string) => {
      if (started || failed) return;
      failed = true;
      clearTimeout(timer);
      const tail = output.trim() ? `\n${output.trim().slice(-KEPT_OUTPUT_CHARS)}` : '';
      void stopChild(child).then(() => reject(new Error(`the local backend did not start: ${reason}${tail}`)));
    };
    const timer = setTimeout(() => fail(`no address after ${Math.round(limit / 1000)} s`), limit);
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
      clearTimeout(timer);
      resolve({ ...banner, stop: () => stopChild(child) });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', (err) => fail(err.message));
    child.once('exit', (code, signal) => fail(`it ended (${signal ?? `exit code ${code}`})`));
  });
}
