/*
 * Answers optimiser calls according to a `behaviour` that is read afresh on every call, so a test
 * can change it between calls on the same object. Each call is logged before its outcome is
 * decided, which keeps failed and declined calls in `calls` as well. Results go to a sibling file
 * and the original stays in place.
 */
import { promises as nfs } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ZorviImageOptimizerModule } from '../native/ZorviImageOptimizer';

// A controllable stand-in for the native lossless optimiser. It never changes pixels: "smaller"
// files are byte copies written beside the original, which is what a pixel-identical result
// means for the import's bookkeeping.

export type HostOptimizerBehaviour = 'optimized' | 'not-optimized' | 'large-only' | 'fail' | 'empty-result';

export interface HostImageOptimizer extends ZorviImageOptimizerModule {
  calls: { op: 'optimizeVisualAid' | 'optimizeLargeImage'; path: string; args: number[] }[];
  behaviour: HostOptimizerBehaviour;
}

const toPath = (p: string) => (p.startsWith('file://') ? fileURLToPath(p) : p);

function sibling(path: string): string {
  return path.replace(/(\.[A-Za-z0-9]+)?$/, (ext) => `-opt${ext || ''}`);
}

export function createHostImageOptimizer(behaviour: HostOptimizerBehaviour = 'optimized'): HostImageOptimizer {
  const module: HostImageOptimizer = {
    calls: [],
    behaviour,
    async optimizeVisualAid(path, ...args) {
      module.calls.push({ op: 'optimizeVisualAid', path, args });
      if (module.behaviour === 'fail') throw new Error('optimiser failed');
      // `large-only` declines here but still yields a copy from `optimizeLargeImage`.
      if (module.behaviour === 'large-only' || module.behaviour === 'not-optimized') return { optimized: false, uri: '' };
      const out = sibling(path);
      // An empty result is still reported as optimised, so the caller only finds out by looking at
      // the file. `optimizeLargeImage` has no such case and makes a normal copy.
      if (module.behaviour === 'empty-result') await nfs.writeFile(toPath(out), new Uint8Array(0));
      else await nfs.copyFile(toPath(path), toPath(out));
      return { optimized: true, uri: out };
    },
    async optimizeLargeImage(path) {
      module.calls.push({ op: 'optimizeLargeImage', path, args: [] });
      if (module.behaviour === 'fail') throw new Error('optimiser failed');
      // This answer has no `optimized` flag; the empty `uri` alone says that nothing was produced.
      if (module.behaviour === 'not-optimized') return { uri: '' };
      const out = sibling(path);
      await nfs.copyFile(toPath(path), toPath(out));
      return { uri: out };
    },
  };
  return module;
}
