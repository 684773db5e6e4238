import nodePath from 'node:path';
import { DEFAULT_DATA_DIR, startLocalBackend } from './server';
import { startVendorAiStandIn } from './vendorAi';
import { startDropboxStandIn } from './dropbox';
import { REPO_ROOT } from './pg/engine';

function usage(): never {
  console.error('usage: npm run backend -- [--port 54321] [--host 127.0.0.1] [--data-dir .local-backend/data] [--memory] [--import ./local-backend-data.json] [--site-url http://127.0.0.1:8081] [--confirm-email] [--print-mail] [--vendor-ai-port 54330] [--dropbox-port 54331]');
  process.exit(2);
}

interface Args {
  port: number;
  host?: string;
  dataDir: string | null;
  importJson: string | null;
  confirmEmail: boolean;
  /** Prints each mail's link on its own "[mail]" line; for test runs that read their mails from this output. */
  printMail: boolean;
  /** Where mailed links lead (the served web app). */
  siteUrl?: string;
  /** Starts the vendor AI stand-in on this port beside the backend; its key is the build's key setting. */
  vendorAiPort: number | null;
  /** Starts the Dropbox stand-in on this port; its app key is the build's key setting (EXPO_PUBLIC_DROPBOX_APP_KEY). */
  dropboxPort: number | null;
}

function parseArgs(argv: string[]): Args {
  const out: Args = { port: 54321, dataDir: DEFAULT_DATA_DIR, importJson: null, confirmEmail: false, printMail: false, vendorAiPort: null, dropboxPort: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage();
      return v;
    };
    if (a === '--port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) usage();
      out.port = n;
    } else if (a === '--host') out.host = value();
    else if (a === '--data-dir') out.dataDir = value();
    else if (a === '--memory') out.dataDir = null;
    else if (a === '--import' || a === '--data') out.importJson = value();
    else if (a === '--site-url') out.siteUrl = value();
    else if (a === '--confirm-email') out.confirmEmail = true;
    else if (a === '--print-mail') out.printMail = true;
    else if (a === '--vendor-ai-port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) usage();
      out.vendorAiPort = n;
    } else if (a === '--dropbox-port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) usage();
      out.dropboxPort = n;
    }
    else usage();
  }
  // The JSON data file of older versions, imported once into a new data directory.
  const legacy = nodePath.join(REPO_ROOT, 'local-backend-data.json');
  if (!out.importJson && out.dataDir) out.importJson = legacy;
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // A failure inside one request is answered and logged there; anything that escapes is logged, never fatal.
  process.on('uncaughtException', (e) => console.error(`[local-backend] uncaught: ${e.message}`));
  process.on('unhandledRejection', (e) => console.error(`[local-backend] unhandled: ${(e as Error)?.message ?? String(e)}`));
  const backend = await startLocalBackend({ port: args.port, host: args.host, dataDir: args.dataDir, importJson: args.importJson, confirmEmail: args.confirmEmail, siteUrl: args.siteUrl });
  process.stdout.write(`Local backend: ${backend.url}\nAnon key: ${backend.anonKey}\n`);
  if (args.vendorAiPort !== null) {
    const key = process.env.EXPO_PUBLIC_VENDOR_SERVICE_KEY ?? '';
    if (!key) console.error('[local-backend] the vendor AI stand-in needs EXPO_PUBLIC_VENDOR_SERVICE_KEY');
    else process.stdout.write(`Vendor AI stand-in: ${(await startVendorAiStandIn({ apiKey: key, port: args.vendorAiPort, host: args.host })).origin}\n`);
  }
  if (args.dropboxPort !== null) {
    const appKey = (process.env.EXPO_PUBLIC_DROPBOX_APP_KEY ?? '').trim() || undefined;
    process.stdout.write(`Dropbox stand-in: ${(await startDropboxStandIn({ appKey, port: args.dropboxPort, host: args.host })).origin}\n`);
  }
  if (args.printMail) {
    // Only on this process's own output, and only when asked: no route hands mails to clients.
    const printed = new WeakSet<object>();
    setInterval(() => {
      for (const m of backend.mail.messages) {
        if (printed.has(m)) continue;
        printed.add(m);
        process.stdout.write(`[mail] ${JSON.stringify({ to: m.to, type: m.type, link: m.link })}\n`);
      }
    }, 100).unref();
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A backend whose parent is gone (a test runner or tool killed hard) stops instead of living on
  // with the data directory open.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();
}

main().catch((e) => {
  console.error(`[local-backend] could not start: ${(e as Error).message}`);
  process.exit(1);
});
