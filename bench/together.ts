import type * as FsModule from '../platform/fs';

// What the file-store benches share: steps timed in turns, and the bare read they are set against.

/** Median time of each step over `rounds`; the steps take turns within every round so load spikes hit all alike. */
export async function timedTogether(steps: (() => Promise<unknown>)[], rounds: number): Promise<number[]> {
  const times: number[][] = steps.map(() => []);
  for (let r = 0; r < rounds; r += 1) {
    for (let s = 0; s < steps.length; s += 1) {
      // A collection before each step, so no step pays for the garbage of the one before it.
      (globalThis as { gc?: () => void }).gc?.();
      const t0 = performance.now();
      await steps[s]();
      times[s].push(performance.now() - t0);
    }
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

/** Reads and parses every JSON file of a folder, 32 at a time: the floor a store's listing is set against. */
export async function bareRead(files: ReturnType<(typeof FsModule)['fs']>, joinUri: (typeof FsModule)['joinUri'], dir: string): Promise<number> {
  const names = (await files.list(dir)).filter((n) => n.endsWith('.json'));
  let parsed = 0;
  for (let start = 0; start < names.length; start += 32) {
    await Promise.all(
      names.slice(start, start + 32).map(async (name) => {
        JSON.parse(await files.readText(joinUri(dir, name)));
        parsed += 1;
      }),
    );
  }
  return parsed;
}
