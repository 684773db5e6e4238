// Asks for the migrated template in its own Node process, as each test worker does, and prints as
// one JSON line whether this process built it and a digest of the bytes it got; engine.test.ts
// starts several at once. Arguments: the cache directory, and optionally the longest wait.
import { createHash } from 'node:crypto';
import { templateArchive } from './engine';

async function main(): Promise<void> {
  const [cacheDir, waitMs] = process.argv.slice(2);
  let built = false;
  const out: Record<string, unknown> = {};
  try {
    const archive = await templateArchive(cacheDir, { waitMs: waitMs ? Number(waitMs) : undefined, onBuild: () => (built = true) });
    out.sha = createHash('sha256')
      .update(Buffer.from(await archive.arrayBuffer()))
      .digest('hex');
  } catch (e) {
    out.error = (e as Error).message;
  }
  out.built = built;
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

void main();
