import { strToU8 } from 'fflate';

// Built archives altered the way a crafted or damaged file would be, for the ZIP readers' tests.

/** Every occurrence of the name `from` replaced by `to` (same length): names fflate would not write, a name given twice. */
export function renamedEntry(zip: Uint8Array, from: string, to: string): Uint8Array {
  const out = zip.slice();
  const a = strToU8(from);
  const b = strToU8(to);
  for (let i = 0; i + a.length <= out.length; i++) if (a.every((v, j) => out[i + j] === v)) out.set(b, i);
  return out;
}

/** The first bytes of the entry's packed data overwritten: its directory is sound, its data is not. */
export function brokenEntry(zip: Uint8Array, name: string): Uint8Array {
  const out = zip.slice();
  const n = strToU8(name);
  const at = out.findIndex((_, i) => out[i] === 0x50 && out[i + 1] === 0x4b && out[i + 2] === 3 && out[i + 3] === 4 && n.every((b, k) => out[i + 30 + k] === b));
  if (at < 0) throw new Error(`no entry ${name}`);
  out.fill(0xff, at + 30 + n.length, at + 34 + n.length);
  return out;
}
