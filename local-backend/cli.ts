import { startLocalBackend } from './server';

function usage(): never {
  console.error('usage: npm run backend -- [--port 54321] [--host 127.0.0.1] [--data ./local-backend-data.json] [--confirm-email]');
  process.exit(2);
}

function parseArgs(argv: string[]) {
  const out: { port: number; host?: string; data: string | null; confirmEmail: boolean } = { port: 54321, data: null, confirmEmail: false };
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
    else if (a === '--data') out.data = value();
    else if (a === '--confirm-email') out.confirmEmail = true;
    else usage();
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const backend = await startLocalBackend({ port: args.port, host: args.host, dataFile: args.data, confirmEmail: args.confirmEmail });
  process.stdout.write(`Local backend: ${backend.url}\nAnon key: ${backend.anonKey}\n`);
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
}

main().catch((e) => {
  console.error(`[local-backend] could not start: ${(e as Error).message}`);
  process.exit(1);
});
