import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { concatBytes } from './bytes';

// The cipher is loaded only for a file that needs it: the app loads it lazily elsewhere too.
type Cbc = (typeof import('@noble/ciphers/aes.js'))['cbc'];
const loadCbc = async (): Promise<Cbc> => (await import('@noble/ciphers/aes.js')).cbc;

// PDFs that other readers open and the page renderer refuses, made openable before it sees them.
// The mended objects are appended as an update of the file (new versions of objects, a
// cross-reference section and a trailer pointing back to the old one), as any editor saves a
// change; no offset of the file moves. Three cases:
// - only embedded files are encrypted (the document's strings and streams use the Identity
//   filter): the pages are plain, so the trailers' Encrypt entries are blanked and no password is
//   asked for. The attachments stay encrypted; pages never need them.
// - AES-256 with an empty owner password: readers open it with that password, as the renderer
//   would with an empty user password. The update stores the same file key under an empty user
//   password (the user entries re-made from the key the owner entries give).
// - a catalog whose page tree is a single page instead of a Pages node: the update wraps the
//   page in a Pages node of its own.
// Anything this does not recognise is returned unchanged.

const TAIL_BYTES = 64 * 1024;

function latin1(bytes: Uint8Array, from = 0, to = bytes.length): string {
  let out = '';
  for (let at = from; at < to; at += 8192) out += String.fromCharCode(...bytes.subarray(at, Math.min(to, at + 8192)));
  return out;
}

function toBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The last match of `pattern` in the file's last 64 KB (the newest trailer lives there). */
function lastInTail(tail: string, pattern: RegExp): RegExpExecArray | null {
  const global = new RegExp(pattern.source, 'g');
  let last: RegExpExecArray | null = null;
  for (let m = global.exec(tail); m; m = global.exec(tail)) last = m;
  return last;
}

/** The text between "N G obj" and "endobj" of the newest uncompressed copy of an object. */
function objectText(bytes: Uint8Array, num: number, gen: number): string | null {
  const needle = toBytes(`${num} ${gen} obj`);
  for (let at = bytes.length - needle.length; at >= 0; at -= 1) {
    if (bytes[at] !== needle[0]) continue;
    let j = 1;
    while (j < needle.length && bytes[at + j] === needle[j]) j += 1;
    if (j < needle.length) continue;
    const before = at > 0 ? bytes[at - 1] : 0x0a;
    if (before >= 0x30 && before <= 0x39) continue;
    const text = latin1(bytes, at + needle.length, Math.min(bytes.length, at + needle.length + 16 * 1024));
    const end = text.indexOf('endobj');
    return end < 0 ? null : text.slice(0, end);
  }
  return null;
}

/** A PDF string (hexadecimal or literal, with its escapes) starting at `from`, as bytes. */
function readString(text: string, from: number): Uint8Array | null {
  let i = from;
  while (i < text.length && /\s/.test(text[i])) i += 1;
  if (text[i] === '<') {
    const end = text.indexOf('>', i);
    if (end < 0) return null;
    const digits = text.slice(i + 1, end).replace(/\s+/g, '');
    const padded = digits.length % 2 ? `${digits}0` : digits;
    return Uint8Array.from(padded.match(/../g) ?? [], (h) => parseInt(h, 16));
  }
  if (text[i] !== '(') return null;
  const out: number[] = [];
  let depth = 1;
  for (i += 1; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '\\') {
      const next = text[i + 1];
      const escapes: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12, '(': 40, ')': 41, '\\': 92 };
      if (next in escapes) {
        out.push(escapes[next]);
        i += 1;
      } else if (/[0-7]/.test(next)) {
        const octal = /^[0-7]{1,3}/.exec(text.slice(i + 1))?.[0] ?? '0';
        out.push(parseInt(octal, 8) & 0xff);
        i += octal.length;
      } else if (next === '\r' || next === '\n') {
        i += next === '\r' && text[i + 2] === '\n' ? 2 : 1;
      } else i += 0;
      continue;
    }
    if (ch === '(') depth += 1;
    if (ch === ')' && (depth -= 1) === 0) return Uint8Array.from(out);
    out.push(ch.charCodeAt(0) & 0xff);
  }
  return null;
}

function entryString(dict: string, key: string): Uint8Array | null {
  const m = new RegExp(`/${key}(?![A-Za-z0-9])`).exec(dict);
  return m ? readString(dict, m.index + m[0].length) : null;
}

function entryName(dict: string, key: string): string | null {
  return new RegExp(`/${key}\\s*/([A-Za-z0-9#._-]+)`).exec(dict)?.[1] ?? null;
}

function entryNumber(dict: string, key: string): number | null {
  const m = new RegExp(`/${key}\\s+(-?\\d+)`).exec(dict);
  return m ? Number(m[1]) : null;
}

/** The password hash of AES-256 security handlers: revision 6's rounds, or revision 5's one SHA-256. */
function hashWith(cbc: Cbc, revision: number, password: Uint8Array, salt: Uint8Array, userKey: Uint8Array): Uint8Array {
  let k = sha256(concatBytes([password, salt, userKey]));
  if (revision === 5) return k;
  for (let round = 0; ; round += 1) {
    const unit = concatBytes([password, k, userKey]);
    const k1 = new Uint8Array(unit.length * 64);
    for (let i = 0; i < 64; i += 1) k1.set(unit, i * unit.length);
    const e = cbc(k.subarray(0, 16), k.subarray(16, 32), { disablePadding: true }).encrypt(k1);
    let sum = 0;
    for (let i = 0; i < 16; i += 1) sum += e[i];
    k = [sha256, sha384, sha512][sum % 3](e);
    // At least 64 rounds, then on while the last byte exceeds the rounds done less 32.
    if (round + 1 >= 64 && e[e.length - 1] <= round + 1 - 32) break;
  }
  return k.subarray(0, 32);
}

/** The same hash, with the cipher loaded: for the tests' own encrypted files. */
export async function passwordHash(revision: number, password: Uint8Array, salt: Uint8Array, userKey: Uint8Array): Promise<Uint8Array> {
  return hashWith(await loadCbc(), revision, password, salt, userKey);
}

interface Mend {
  /** New versions of objects: number → body. */
  objects: Map<number, string>;
  /** The update's trailer keeps the document's encryption. */
  keepEncrypt: boolean;
  /** The update's trailer names this encryption object instead. */
  encryptRef?: string;
}

/** The Encrypt entry of a file whose user password is not empty: what the update must say instead. */
async function mendEncryption(bytes: Uint8Array, tail: string, nextNum: () => number, mend: Mend): Promise<void> {
  const ref = lastInTail(tail, /\/Encrypt\s+(\d+)\s+(\d+)\s+R/);
  if (!ref) return;
  const dict = objectText(bytes, Number(ref[1]), Number(ref[2]));
  if (!dict || entryName(dict, 'Filter') !== 'Standard') return;
  const v = entryNumber(dict, 'V') ?? 0;
  if (v >= 4 && (entryName(dict, 'StmF') ?? 'Identity') === 'Identity' && (entryName(dict, 'StrF') ?? 'Identity') === 'Identity') {
    mend.keepEncrypt = false;
    return;
  }
  const r = entryNumber(dict, 'R') ?? 0;
  if (v !== 5 || (r !== 5 && r !== 6)) return;
  const [o, u, oe] = [entryString(dict, 'O'), entryString(dict, 'U'), entryString(dict, 'OE')];
  if (!o || !u || !oe || o.length < 48 || u.length < 48 || oe.length < 32) return;
  const empty = new Uint8Array(0);
  const cbc = await loadCbc();
  const passwordHash = (...args: [number, Uint8Array, Uint8Array, Uint8Array]) => hashWith(cbc, ...args);
  if (equal(passwordHash(r, empty, u.subarray(32, 40), empty), u.subarray(0, 32))) return;
  const u48 = u.subarray(0, 48);
  if (!equal(passwordHash(r, empty, o.subarray(32, 40), u48), o.subarray(0, 32))) return;
  const ownerKey = passwordHash(r, empty, o.subarray(40, 48), u48);
  const fileKey = cbc(ownerKey, new Uint8Array(16), { disablePadding: true }).decrypt(oe.subarray(0, 32));
  const validation = u.subarray(32, 40);
  const keySalt = u.subarray(40, 48);
  const newU = concatBytes([passwordHash(r, empty, validation, empty), validation, keySalt]);
  const newUE = cbc(passwordHash(r, empty, keySalt, empty), new Uint8Array(16), { disablePadding: true }).encrypt(fileKey);
  const swap = (text: string, key: string, value: Uint8Array) => {
    const m = new RegExp(`/${key}(?![A-Za-z0-9])`).exec(text);
    if (!m) return `${text.replace(/>>\s*$/, '')} /${key} <${hex(value)}> >>`;
    const start = m.index + m[0].length;
    let i = start;
    while (/\s/.test(text[i])) i += 1;
    const closing = text[i] === '<' ? text.indexOf('>', i) + 1 : closingParen(text, i);
    return `${text.slice(0, start)} <${hex(value)}>${text.slice(closing)}`;
  };
  const num = nextNum();
  mend.objects.set(num, swap(swap(dict.trim(), 'U', newU), 'UE', newUE));
  mend.encryptRef = `${num} 0 R`;
}

function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '(') depth += 1;
    else if (text[i] === ')' && (depth -= 1) === 0) return i + 1;
  }
  return text.length;
}

/** A catalog whose /Pages is a single page gets a Pages node around that page. */
function mendPageTree(bytes: Uint8Array, root: RegExpExecArray, nextNum: () => number, mend: Mend): void {
  const catalog = objectText(bytes, Number(root[1]), Number(root[2]));
  const pages = catalog ? /\/Pages\s+(\d+)\s+(\d+)\s+R/.exec(catalog) : null;
  if (!catalog || !pages) return;
  const top = objectText(bytes, Number(pages[1]), Number(pages[2]));
  if (!top || !/\/Type\s*\/Page(?![A-Za-z])/.test(top)) return;
  const node = nextNum();
  mend.objects.set(node, `<< /Type /Pages /Kids [${pages[1]} ${pages[2]} R] /Count 1 >>`);
  mend.objects.set(Number(root[1]), catalog.trim().replace(pages[0], `/Pages ${node} 0 R`));
}

/** The file, or the file with an update appended that lets the renderer open it as other readers do. */
export async function openablePdf(file: Uint8Array): Promise<Uint8Array> {
  let bytes = file;
  if (bytes.length < 32) return bytes;
  const tail = latin1(bytes, Math.max(0, bytes.length - TAIL_BYTES));
  const root = lastInTail(tail, /\/Root\s+(\d+)\s+(\d+)\s+R/);
  const startxref = lastInTail(tail, /startxref\s+(\d+)/);
  if (!root || !startxref) return bytes;
  let size = Math.max(entryNumber(lastInTail(tail, /\/Size\s+\d+/)?.[0] ?? '', 'Size') ?? 0, 1);
  const nextNum = () => size++;
  const mend: Mend = { objects: new Map(), keepEncrypt: true };
  try {
    await mendEncryption(bytes, tail, nextNum, mend);
    mendPageTree(bytes, root, nextNum, mend);
  } catch {
    return bytes;
  }
  if (mend.objects.size === 0 && mend.keepEncrypt) return bytes;
  if (!mend.keepEncrypt) {
    // The trailers' Encrypt entries are blanked where they stand (spaces of the same length, so
    // no offset moves): a reader that rebuilds a damaged cross-reference table from the trailers
    // it finds then meets none either.
    bytes = bytes.slice();
    const whole = latin1(bytes);
    for (const m of whole.matchAll(/\/Encrypt\s+\d+\s+\d+\s+R/g)) bytes.fill(0x20, m.index, m.index + m[0].length);
    if (mend.objects.size === 0) return bytes;
  }

  let text = '\n';
  const offsets = new Map<number, number>();
  const base = bytes.length;
  for (const [num, body] of [...mend.objects].sort((a, b) => a[0] - b[0])) {
    offsets.set(num, base + text.length);
    text += `${num} 0 obj\n${body}\nendobj\n`;
  }
  const xrefAt = base + text.length;
  text += 'xref\n';
  for (const [num, at] of [...offsets].sort((a, b) => a[0] - b[0])) text += `${num} 1\n${String(at).padStart(10, '0')} 00000 n \n`;
  const id = lastInTail(tail, /\/ID\s*\[[^\]]*\]/)?.[0] ?? '';
  const info = lastInTail(tail, /\/Info\s+\d+\s+\d+\s+R/)?.[0] ?? '';
  const encrypt = mend.encryptRef ? `/Encrypt ${mend.encryptRef}` : mend.keepEncrypt ? (lastInTail(tail, /\/Encrypt\s+\d+\s+\d+\s+R/)?.[0] ?? '') : '';
  text += `trailer\n<< /Size ${size} /Root ${root[1]} ${root[2]} R /Prev ${startxref[1]} ${info} ${id} ${encrypt} >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return concatBytes([bytes, toBytes(text)]);
}
