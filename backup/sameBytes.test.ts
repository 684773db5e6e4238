/*
 * Checks the comparison over equal and differing views, with offsets and lengths chosen so that
 * both the word loop and the byte loop decide some cases.
 */
import { sameBytes } from './sameBytes';

describe('sameBytes', () => {
  const bytes = (n: number, offset = 0) => {
    const view = new Uint8Array(new ArrayBuffer(n + offset), offset, n);
    for (let i = 0; i < n; i += 1) view[i] = (i * 7) % 256;
    return view;
  };
  const changed = (view: Uint8Array, at: number) => {
    const copy = bytes(view.length, view.byteOffset);
    copy[at] ^= 1;
    return copy;
  };

  // 23 bytes are five whole words and three bytes over, so index 5 falls in a word and index 22 in
  // the tail.
  it.each([
    ['equal, on word boundaries', bytes(23), bytes(23), true],
    ['equal, one of them off a word boundary', bytes(23), bytes(23, 1), true],
    ['a byte in the words', bytes(23), changed(bytes(23), 5), false],
    ['a byte past the last word', bytes(23), changed(bytes(23), 22), false],
    ['a byte off a word boundary', bytes(23, 3), changed(bytes(23, 3), 9), false],
    ['different lengths', bytes(23), bytes(24), false],
    ['both empty', bytes(0), bytes(0, 2), true],
  ])('%s', (_case, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
  });
});
