import { base64IntoBytes, base64ToBytes, bytesToBase64 } from './base64';

// Base64 is what stored keys, sealed values and the direct transfer's chunks are written in: the
// table encoder must give exactly the runtime's own btoa output at every length.

const every = (length: number) => new Uint8Array(length).map((_, i) => (i * 167 + 13) & 255);
const plain = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 8191, 8192, 70000])('%d bytes encode as btoa does and read back as the same bytes', (length) => {
    const bytes = every(length);
    const text = bytesToBase64(bytes);
    expect(text).toBe(plain(bytes));
    expect(base64ToBytes(text)).toEqual(bytes);
    const into = new Uint8Array(length + 3);
    expect(base64IntoBytes(text, into, 3)).toBe(length);
    expect(into.subarray(3)).toEqual(bytes);
  });

  it('a shorter input after a longer one carries only its own bytes', () => {
    bytesToBase64(every(8192));
    expect(bytesToBase64(new Uint8Array([1, 2, 3, 4]))).toBe('AQIDBA==');
  });

  it.each([
    ['text that is not base64', 'not base64!', 16],
    ['more bytes than the buffer has room for', 'AQIDBA==', 3],
  ])('refuses %s', (_label, text, room) => {
    expect(() => base64IntoBytes(text, new Uint8Array(room), 0)).toThrow();
  });
});
