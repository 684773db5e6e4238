/*
 * Checks the /proc-based memory readings against a real child process of known size, which is held
 * alive through its stdin while the tree is measured and then released to test the sampled peak.
 */
import { spawn } from 'node:child_process';
import { until } from '../test/wait';
import { samplePeak, treeMemory } from './processTree';

const linux = process.platform === 'linux' ? describe : describe.skip;

linux('process tree memory', () => {
  it('counts a child that holds memory in the whole tree and in its picked branch only, and keeps the peak after it ends', async () => {
    // A child that touches 64 MB, says so and then waits for its stdin to close.
    const child = spawn(process.execPath, ['-e', "const b = Buffer.alloc(64 << 20, 1); process.stdout.write('ready'); process.stdin.on('end', () => process.exit(b[0] - 1)); process.stdin.resume();"], { stdio: ['pipe', 'pipe', 'inherit'] });
    const ended = new Promise((resolve) => child.once('exit', resolve));
    try {
      let ready = false;
      child.stdout.once('data', () => (ready = true));
      await until(() => ready, 'the child holding its memory');
      const peak = samplePeak(process.pid, (comm) => comm === 'node', 20);
      const [whole, picked, none] = await Promise.all([treeMemory(process.pid), treeMemory(process.pid, (comm) => comm === 'node'), treeMemory(process.pid, () => false)]);
      // The picker is tried on descendants, not on the root, so this test process counts in the
      // whole tree only.
      expect(whole).toBeGreaterThan(picked);
      expect(picked).toBeGreaterThanOrEqual(64 << 20);
      expect(none).toBe(0);
      child.stdin.end();
      await ended;
      // Stopping takes one more sample with the child gone; the maximum keeps the earlier reading
      // of at least 67108864 bytes.
      expect(await peak.stop()).toBeGreaterThanOrEqual(64 << 20);
    } finally {
      child.kill();
    }
  });
});
