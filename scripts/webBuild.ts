// Builds the web export with the backend settings fixed at build time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { copyOcrAssets } from './ocrAssets';
import { REPO_ROOT } from './repo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyPdfiumAssets } = require('./pdfiumAssets') as { copyPdfiumAssets: () => void };

export interface WebBuildOptions {
  outDir: string;
  /** EXPO_PUBLIC_* settings for this build; they are inlined into the bundle. */
  settings: Record<string, string>;
  /** 'inherit' shows the build's output as it goes; 'capture' keeps it for the error message. */
  output?: 'inherit' | 'capture';
  /**
   * Each line worth showing while the build runs, and a line every PROGRESS_EVERY_MS saying what
   * it is doing, so a long bundling step is never silent. Implies capturing the output.
   */
  onProgress?: (line: string) => void;
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** The addresses a build must carry, by the setting that gives each and what the error calls it. */
const CARRIED_ADDRESSES: [setting: string, what: string][] = [
  ['EXPO_PUBLIC_SUPABASE_URL', 'backend address'],
  ['EXPO_PUBLIC_DROPBOX_API_ORIGIN', 'Dropbox address'],
];

/**
 * Throws unless the build's scripts hold each address its settings gave (they are inlined as
 * written): a build made from a stale cache would talk to some earlier backend or Dropbox.
 */
export function assertBuildCarries(outDir: string, settings: Record<string, string>): void {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let scripts: string[] = [];
  try {
    scripts = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(dir, f), 'utf8'));
  } catch {
    // no scripts: reported below
  }
  for (const [setting, what] of CARRIED_ADDRESSES) {
    const text = settings[setting];
    if (!text) continue;
    // The whole address: port 5432 is not found inside port 54321.
    const whole = new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w.:-])`);
    if (!scripts.some((script) => whole.test(script))) throw new Error(`the web build does not carry the ${what} ${text}`);
  }
}

const DEFAULT_TIMEOUT_MS = 10 * 60_000;
export const PROGRESS_EVERY_MS = 15_000;

export type BuildPhase = 'starting' | 'bundling' | 'writing' | 'done';

/** What a line of the export's output says about its phase, and whether it is worth showing. */
export function readBuildLine(line: string): { phase: BuildPhase | null; show: boolean } {
  const text = line.trim();
  if (!text) return { phase: null, show: false };
  if (/^Starting Metro Bundler/i.test(text)) return { phase: 'bundling', show: true };
  if (/Bundled \d+ms/.test(text)) return { phase: 'writing', show: true };
  if (/^Exported:/.test(text)) return { phase: 'done', show: true };
  // The listing of every written asset and script is long and says nothing new.
  if (/^(assets|node_modules|_expo)\/|^[^\s]+\.(html|json|js|ttf|png|webp)\b/.test(text) || /^› (Assets|Files)/.test(text)) return { phase: null, show: false };
  return { phase: null, show: true };
}

const PHASE_TEXT: Record<BuildPhase, string> = {
  starting: 'starting the bundler',
  bundling: 'bundling the app (the first build of a checkout takes the longest)',
  writing: 'writing the bundle and assets',
  done: 'done',
};

/** The heartbeat line for a phase after `ms` of building. */
export function progressLine(phase: BuildPhase, ms: number): string {
  return `still building: ${PHASE_TEXT[phase]} (${Math.round(ms / 1000)} s so far)`;
}
const KEPT_OUTPUT_CHARS = 8000;

export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  // The PDF renderer's assets, which the bundle requires (made at install too).
  copyPdfiumAssets();
  // Metro keeps the app manifest (which carries the settings) in its transform cache under the
  // temp folder, so a cached build would keep the previous backend address. A private temp folder
  // gives each build a clean cache and keeps concurrent builds out of each other's way.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'vantel-web-build-'));
  // Also on an exit that does not wait for the build to settle (Ctrl-C).
  const removeCache = () => rmSync(cacheDir, { recursive: true, force: true });
  process.once('exit', removeCache);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.settings,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: cacheDir,
  };
  const args = ['export', '--platform', 'web', '--output-dir', options.outDir];
  const onProgress = options.onProgress;
  const capture = options.output === 'capture' || !!onProgress;
  let kept = '';
  let phase: BuildPhase = 'starting';
  let partial = '';
  const started = Date.now();
  const heartbeat = onProgress ? setInterval(() => onProgress(progressLine(phase, Date.now() - started)), PROGRESS_EVERY_MS) : undefined;
  const readLines = (text: string) => {
    if (!onProgress) return;
    const lines = (partial + text).split(/\r?\n/);
    partial = lines.pop() ?? '';
    for (const line of lines) {
      const read = readBuildLine(line);
      if (read.phase) phase = read.phase;
      if (read.show) onProgress(line.trim());
    }
  };

  try {
    await new Promise<void>((resolve, reject) => {
      if (options.signal?.aborted) {
        reject(new Error('build cancelled'));
        return;
      }
      // Its own process group, so a timeout or cancel also ends Metro's worker processes.
      const child = spawn(expo, args, {
        cwd: REPO_ROOT,
        env,
        detached: true,
        stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'],
      });
      const keep = (chunk: Buffer) => {
        const text = chunk.toString('utf8');
        kept = (kept + text).slice(-KEPT_OUTPUT_CHARS);
        readLines(text);
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);

      let stopReason: string | null = null;
      let killTimer: ReturnType<typeof setTimeout> | undefined;
      const stop = (reason: string) => {
        if (stopReason || child.exitCode !== null) return;
        stopReason = reason;
        try {
          process.kill(-(child.pid ?? 0), 'SIGTERM');
        } catch {
          // already gone
        }
        killTimer = setTimeout(() => {
          try {
            process.kill(-(child.pid ?? 0), 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000);
      };
      const timer = setTimeout(() => stop(`build took longer than ${Math.round((options.timeoutMs ?? DEFAULT_TIMEOUT_MS) / 1000)} s`), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      const onAbort = () => stop('build cancelled');
      options.signal?.addEventListener('abort', onAbort, { once: true });

      child.on('error', (err) => {
        clearTimeout(timer);
        clearTimeout(killTimer);
        options.signal?.removeEventListener('abort', onAbort);
        reject(new Error(`could not start the web build: ${err.message}`));
      });
      child.on('close', (code, sig) => {
        clearTimeout(timer);
        clearTimeout(killTimer);
        options.signal?.removeEventListener('abort', onAbort);
        if (stopReason) reject(new Error(stopReason));
        else if (code === 0) resolve();
        else {
          const tail = capture && kept ? `\n${kept.trimEnd()}` : '';
          reject(new Error(`web build failed (${sig ?? `exit code ${code}`})${tail}`));
        }
      });
    });
  } finally {
    clearInterval(heartbeat);
    process.off('exit', removeCache);
    removeCache();
  }
  assertBuildCarries(options.outDir, options.settings);
  // Static files the bundler does not know of, served by the app's own server beside the bundle.
  // The page names no font or chunk ahead: the browser would fetch them before the first screen
  // draws, which needs neither. The app asks for both once that screen is up (shell/RootLayout.tsx).
  copyOcrAssets(options.outDir);
}
