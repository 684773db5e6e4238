import { bytesToBase64 } from '../../core';
import { chunkMessage, decodeBase64Into, encodeBase64 } from './chunkFrames';

// The chunk texts are what any peer of the transfer reads as JSON and base64: byte for byte the
// general encoders' output, at every length a chunk can have.

const every = (length: number) => new Uint8Array(length).map((_, i) => (i * 167 + 13) & 255);

describe('chunk texts', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 8191, 8192])('a chunk of %d bytes reads back as the same bytes', (length) => {
    const bytes = every(length);
    const text = chunkMessage(7, bytes);
    expect(text).toBe(JSON.stringify({ t: 'chunk', i: 7, d: bytesToBase64(bytes) }));
    const { d } = JSON.parse(text) as { d: string };
    expect(encodeBase64(bytes)).toBe(d);
    const into = new Uint8Array(length + 3);
    expect(decodeBase64Into(d, into, 3)).toBe(length);
    expect(into.subarray(3)).toEqual(bytes);
  });

  it('a shorter chunk after a longer one carries only its own bytes', () => {
    encodeBase64(every(8192));
    expect(encodeBase64(new Uint8Array([1, 2, 3, 4]))).toBe('AQIDBA==');
  });

  it.each([
    ['text that is not base64', 'not base64!', 16],
    ['more bytes than the block has room for', 'AQIDBA==', 3],
  ])('refuses %s', (_label, text, room) => {
    expect(() => decodeBase64Into(text, new Uint8Array(room), 0)).toThrow();
  });
});
