import { appendFileSync, writeFileSync } from 'node:fs';
import { setStorageProbe, type StorageStep } from '../platform/host/stepProbe';

// The app's end in the middle of a write, inside one test: the first write or append to a file
// whose path matches puts half of its data there and fails, as the process would have died then.
// The test then looks at what the next run of the app finds.

export const CUT_SHORT = 'the app ended here';

/**
 * Cuts the next matching write short, after letting `passing` matching ones through whole; the
 * returned function (and `stopCutting`) ends the watch.
 */
export function cutNextWriteShort(path: RegExp, steps: readonly StorageStep[] = ['write', 'append'], passing = 0): () => void {
  let done = false;
  let seen = 0;
  setStorageProbe((step, at, data) => {
    if (done || !steps.includes(step) || !path.test(at)) return;
    seen += 1;
    if (seen <= passing) return;
    done = true;
    if (data !== undefined) {
      const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
      const part = bytes.subarray(0, Math.floor(bytes.length / 2));
      if (step === 'append') appendFileSync(at, part);
      else writeFileSync(at, part);
    }
    throw new Error(CUT_SHORT);
  });
  return stopCutting;
}

export function stopCutting(): void {
  setStorageProbe(null);
}
