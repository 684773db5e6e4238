// Once per run: the local backend (its own process, fresh data), the web build made against it,
// and a loopback server for the build. The returned function stops them again.
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { messageOf } from '../core/result';
import { startBackendProcess } from '../scripts/localBackend';
import { serveWeb } from '../scripts/serveWeb';
import { buildWeb } from '../scripts/webBuild';
import { findChromium } from './support/chromium';
import { publishE2eSettings } from './support/env';
import { startDropboxStandIn } from '../local-backend/dropbox';

const log = (line: string) => process.stdout.write(`[e2e] ${line}\n`);

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    const tried = process.env.CHROMIUM_PATH?.trim() ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH.trim()})` : '/usr/bin/chromium';
    throw new Error(`Chromium not found at ${tried}: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH`);
  }
  const work = mkdtempSync(path.join(tmpdir(), 'vantel-e2e-'));
  const stops: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  const teardown = async () => {
    while (stops.length > 0) {
      await stops.pop()!().catch((err: unknown) => log(`while stopping: ${messageOf(err)}`));
    }
  };

  // The mails the backend sends, one JSON line each, for the journeys that follow a mailed link.
  const mailLog = path.join(work, 'mail.jsonl');
  writeFileSync(mailLog, '');
  try {
    const backend = await startBackendProcess({
      port: 0,
      dataDir: path.join(work, 'backend'),
      // A signing secret of this run only: no token of an earlier run is accepted.
      env: { LOCAL_BACKEND_JWT_SECRET: randomBytes(32).toString('hex') },
      printMail: true,
      onOutput: (line) => {
        if (line.startsWith('[mail] ')) appendFileSync(mailLog, `${line.slice(7)}\n`);
        else log(`backend: ${line}`);
      },
      onProgress: (line) => log(line),
    });
    stops.push(() => backend.stop());
    log(`local backend on ${backend.url}`);

    // The user's Dropbox: the loopback stand-in, which the build reaches by its settings.
    const dropbox = await startDropboxStandIn();
    stops.push(() => dropbox.close());
    log(`Dropbox stand-in on ${dropbox.origin}`);

    const outDir = path.join(work, 'web');
    mkdirSync(outDir);
    const started = Date.now();
    log('building the web export…');
    await buildWeb({
      outDir,
      output: 'capture',
      onProgress: (line) => log(`build: ${line}`),
      settings: {
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_DROPBOX_APP_KEY: dropbox.appKey,
        EXPO_PUBLIC_DROPBOX_API_ORIGIN: dropbox.origin,
      },
    });
    const server = await serveWeb({ root: outDir, port: 0 });
    stops.push(() => server.close());
    log(`built in ${Math.round((Date.now() - started) / 1000)} s; serving on ${server.url}`);

    publishE2eSettings({ baseUrl: server.url, backendUrl: backend.url, anonKey: backend.anonKey, mailLog });
    return teardown;
  } catch (err) {
    await teardown();
    throw err;
  }
}
