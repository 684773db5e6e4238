// A flush of 720 queued MR location samples through the app's durable queue, side by side with the
// same 720 procedure calls made in a bare loop on the same client, against a stand-in backend that
// answers every call at once. Aim: the flush at most 1.2 times the bare loop.
// Run: npm run bench mrLocationFlush (BENCH_QUICK=1: 72 samples, 2 rounds).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';
import { rounds, spread } from './support';

/**
 * Each round times the queue's flush and then the bare loop in one process, against one local
 * server, so both pay the same cost per call. The ratio is only printed: a result above 1.20 does
 * not throw, while samples left in the queue do.
 */
export async function runMrLocationFlushBench({ quick }: { quick: boolean }): Promise<void> {
  const count = quick ? 72 : 720;
  const times = quick ? 2 : 5;
  const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-bench-mrloc-'));
  let calls = 0;
  const server = createServer((req, res) => {
    // The body has to be drained, since 'end' fires only once it is consumed; without this no call
    // would get its answer.
    req.resume();
    req.on('end', () => {
      calls += 1;
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from server.address() only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const host = createHostPlatform(root, TEST_ANON_KEY);
    installPlatform(host.impl);
    host.controls.setBackendTarget(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    // Imported after the platform and backend target are set, so anything these modules read while
    // loading comes from this host.
    const core = await import('../core');
    const account = await import('../core/account');
    const sampling = await import('../location/managedMrLocationTask');
    account.setSignedInUser('bench-mr');
    account.setRoleSnapshot('mr', 'manager', 'member', 'boss');
    const key = core.accountScopedKey(core.accountKeys.mrLocationQueue, 'bench-mr');
    // Capture times run one millisecond apart, which keeps every localId distinct though the
    // coordinates repeat.
    const samples = Array.from({ length: count }, (_, i) => ({
      localId: `${1_800_000_000_000 + i}-18.520400-73.856700`,
      capturedAt: 1_800_000_000_000 + i,
      latitude: 18.5204,
      longitude: 73.8567,
      accuracyM: 12,
      [core.QUEUED_FOR_FIELD]: 'bench-mr',
    }));
    const flushes: number[] = [];
    const loops: number[] = [];
    for (let round = 0; round < times; round += 1) {
      // Refilled every round because the flush empties the queue, and before the clock starts so
      // that serialising is not timed.
      host.controls.kvData.set(key, JSON.stringify(samples));
      let t0 = performance.now();
      await sampling.flushPendingMrLocations();
      flushes.push(performance.now() - t0);
      // A flush that stopped early would look fast, so leftovers end the run.
      if ((await sampling.pendingMrLocations()).length !== 0) throw new Error('the flush left samples queued');
      t0 = performance.now();
      for (const s of samples) {
        await core.supabase.rpc(sampling.MR_LOCATION_SAMPLE_RPC, {
          p_installation_id: 'bench',
          p_local_sample_id: s.localId,
          p_captured_at: new Date(s.capturedAt).toISOString(),
          p_captured_date: '2027-01-15',
          p_latitude: s.latitude,
          p_longitude: s.longitude,
          p_accuracy_m: s.accuracyM,
        });
      }
      loops.push(performance.now() - t0);
    }
    const flush = rounds(flushes);
    const loop = rounds(loops);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    // The ratio divides the two medians; calls counts both ways over all rounds, so one call per
    // sample gives 720 × 2 × 5 = 7,200.
    console.log(`[bench] mr location flush of ${count} samples: ${spread(flush, ms)}; bare loop ${spread(loop, ms)}; ratio ${(flush.median / loop.median).toFixed(2)} (aim at most 1.20); ${calls} calls`);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
