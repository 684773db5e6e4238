import { bytesToBase64 } from '../../core';
import { chunkMessage } from './chunkFrames';

// The chunk texts are what any peer of the transfer reads as JSON and base64: byte for byte the
// general encoders' output, at every length a chunk can have.

const every = (length: number) => new Uint8Array(length).map((_, i) => (i * 167 + 13) & 255);

describe('chunk texts', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 8191, 8192])('a chunk of %d bytes is the JSON text of its message', (length) => {
    const bytes = every(length);
    expect(chunkMessage(7, bytes)).toBe(JSON.stringify({ t: 'chunk', i: 7, d: bytesToBase64(bytes) }));
  });
});
