// The stack a browser bench runs on: a local backend process, the web export built against it
// and served on loopback, and headless Chromium. `stop` takes it down in reverse order.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startBackendProcess } from '../scripts/localBackend';
import { serveWeb } from '../scripts/serveWeb';
import { buildWeb } from '../scripts/webBuild';

/**
 * The caller owns a returned stack and must call `stop`, which also deletes the scratch directory
 * holding the backend's data and the export.
 */
export interface WebBenchStack {
  backend: Awaited<ReturnType<typeof startBackendProcess>>;
  server: Awaited<ReturnType<typeof serveWeb>>;
  browser: Browser;
  stop(): Promise<void>;
}

export async function startWebBenchStack(label: string, scratchPrefix: string): Promise<WebBenchStack> {
  // Looked up before anything is created, so this throw leaves nothing to clean up.
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(`${label}: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)`);
  const work = mkdtempSync(path.join(tmpdir(), scratchPrefix));
  // The async wrapper turns a throw from `rmSync` into a rejection, which the `catch` in `stop`
  // can log.
  const stops: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  const stop = async () => {
    // Each entry is popped before it runs, so a repeated `stop` doesn't run it twice, and a
    // rejection is logged without keeping the remaining entries from running.
    while (stops.length) await stops.pop()!().catch((error: unknown) => console.error(`[${label}] while stopping:`, error));
  };
  try {
    const backend = await startBackendProcess({ port: 0, dataDir: path.join(work, 'backend'), env: { LOCAL_BACKEND_JWT_SECRET: randomBytes(32).toString('hex') } });
    stops.push(() => backend.stop());
    const outDir = path.join(work, 'web');
    mkdirSync(outDir);
    console.log(`[${label}] building the web export…`);
    // The build needs the running backend, because its URL and key go in as build settings.
    await buildWeb({ outDir, output: 'capture', settings: { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey } });
    const server = await serveWeb({ root: outDir, port: 0 });
    stops.push(() => server.close());
    const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
    stops.push(() => browser.close());
    return { backend, server, browser, stop };
  } catch (error) {
    // If `serveWeb` rejects, for example, `stops` holds two entries: the backend stops, then the
    // directory goes.
    await stop();
    throw error;
  }
}
