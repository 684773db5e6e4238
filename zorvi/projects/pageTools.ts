import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { base64ToBytes, bytesToBase64 } from '../../core';
import { randomBytes } from '../../platform/crypto';
import { deviceInfo } from '../../platform/device';
import { fs, joinUri } from '../../platform/fs';
import { vibrate } from '../../platform/haptics';
import {
  getNativeModule,
  PDF_TO_IMAGE,
  SAFE_ZIP,
  ZORVI_BOUNDED_OCR,
  ZORVI_DOCUMENT_TREE,
  ZORVI_EXIT_INFO,
  ZORVI_IMAGE_OPTIMIZER,
  ZORVI_PAGE_ENCODER,
  ZORVI_PAGE_TOOLS,
  PAGE_TOOLS_MEMORY_TRIM,
  type ZorviBoundedOcrModule,
  type ZorviDocumentTreeModule,
  type PdfToImageModule,
  type SafeZipModule,
  type ZorviExitInfoModule,
  type ZorviImageOptimizerModule,
  type PageEncodeOutput,
  type ZorviPageEncoderModule,
  type ZorviPageToolsModule,
  type PageToolsDeviceProfile,
  type PageToolsMemoryDetail,
  type PageToolsMemoryStatus,
} from '../../platform/native';
import { pickers } from '../../platform/pickers';
import { slideCapture } from '../../platform/slideCapture';
import { createSafeZip } from '../../platform/zip';
import { renderSlidePages } from '../../pptx';
import { slideSpecPage } from './slideHtml';
import { projectsTexts } from './texts';

// The edition's page tools, composed from the facilities of the target: the document picker, the
// PDF page renderer, the page encoder and the lossless image shrinker, the safe ZIP reader, slide
// capture (a slide drawing as HTML), the exit reader, AES-GCM in script, the granted
// shared-storage folders (the platform's document tree) and, where the build has the app's own
// "ZorviPageTools" module, its device and memory readings, memory-trim events and edge exclusion.

export type PickedKind = 'jpeg' | 'png' | 'webp' | 'pdf' | 'zip' | 'ole2' | 'other';

export interface PickedFile {
  ok: boolean;
  code?: string;
  detail?: string;
  name: string;
  provider: string;
  mime: string;
  size: number;
  path: string;
  kind: PickedKind;
}

export interface ImageWriteOptions {
  mode: string;
  thumbPath: string;
}

export interface ImageWriteResult {
  fileName: string;
  bytes: number;
  sourceBytes: number;
  keptOriginal: boolean;
}

// The device readings are the native module's own shapes.
export type DeviceProfile = PageToolsDeviceProfile;
export type MemoryStatus = PageToolsMemoryStatus;
export type MemoryDetail = PageToolsMemoryDetail;

export interface ExitRecordReading {
  timestamp: number;
  reason: number;
  importance: number;
  pssKb: number;
}

export interface PageTools {
  pickFiles(mimeTypes: string[], multiple: boolean, folder: string): Promise<{ canceled: boolean; files: PickedFile[] }>;
  extractZip(archivePath: string, folder: string): Promise<void>;
  pdfOpen(path: string): Promise<{ handle: string; pageCount: number }>;
  pdfRenderPage(handle: string, pageIndex: number, target: string, options: ImageWriteOptions): Promise<ImageWriteResult>;
  pdfClose(handle: string): Promise<void>;
  renderSlide(spec: string, target: string, options: ImageWriteOptions): Promise<ImageWriteResult>;
  optimizeImage(source: string, target: string, options: ImageWriteOptions): Promise<ImageWriteResult>;
  /** How many page writes of one kind may run at once (1 where absent). */
  pageWriteLanes?(kind: 'image' | 'pdf' | 'pptx'): Promise<number>;
  safReadText?(tree: string, subFolders: string[], fileName: string): Promise<string | null>;
  safWriteText?(tree: string, subFolders: string[], fileName: string, text: string): Promise<void>;
  safListNames?(tree: string, subFolders: string[]): Promise<string[] | null>;
  safCopyToFile?(tree: string, subFolders: string[], fileName: string, target: string): Promise<number>;
  /** Asks the user for a folder tree of the shared storage, opened at Documents; null when not granted. */
  safPickTree?(): Promise<string | null>;
  aesGcmEncrypt?(text: string, keyBase64: string): Promise<string>;
  aesGcmDecrypt?(text: string, keyBase64: string): Promise<string>;
  deviceProfile?(): Promise<DeviceProfile>;
  memoryStatus?(): Promise<MemoryStatus>;
  memoryDetail?(): Promise<MemoryDetail>;
  recentExitReasons?(since: number): Promise<ExitRecordReading[]>;
  haptic?(): Promise<void> | void;
  setEdgeSwipeExclusion?(on: boolean): Promise<void> | void;
  /** Subscribes to the system's memory-trim calls (the "PageToolsMemoryTrim" event); gives the unsubscribe. */
  onMemoryTrim?(listener: (level: number) => void): () => void;
}

export { ZORVI_PAGE_TOOLS };

const coded = (code: string, message: string): Error => Object.assign(new Error(message), { code });

/** How far into a file readers look for the PDF marker: files with a preamble before it open elsewhere. */
const PDF_MARKER_WINDOW = 1024;
const PDF_MARKER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function hasPdfMarker(head: Uint8Array): boolean {
  const end = Math.min(head.length, PDF_MARKER_WINDOW) - PDF_MARKER.length;
  for (let at = 0; at <= end; at += 1) if (PDF_MARKER.every((b, i) => head[at + i] === b)) return true;
  return false;
}

/** The kind of a file by its first bytes (the first PDF_MARKER_WINDOW of them), never by its name. */
export function kindOfBytes(head: Uint8Array): PickedKind {
  const at = (i: number) => head[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57 && at(9) === 0x45 && at(10) === 0x42 && at(11) === 0x50) return 'webp';
  if (at(0) === 0x25 && at(1) === 0x50 && at(2) === 0x44 && at(3) === 0x46) return 'pdf';
  if (at(0) === 0x50 && at(1) === 0x4b && (at(2) === 0x03 || at(2) === 0x05)) return 'zip';
  if (at(0) === 0xd0 && at(1) === 0xcf && at(2) === 0x11 && at(3) === 0xe0) return 'ole2';
  if (hasPdfMarker(head)) return 'pdf';
  return 'other';
}

const EXT_OF_KIND: Partial<Record<PickedKind, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

const baseName = (uri: string): string => uri.slice(uri.lastIndexOf('/') + 1);

async function sizeOf(uri: string): Promise<number> {
  // optional: a size that cannot be read counts as none: a source of none is refused as empty, and elsewhere the size is only a figure or the sign an encoder wrote
  const info = await fs().info(uri).catch(() => null);
  return info?.exists && !info.isDirectory ? info.size : 0;
}

/** How a page is written again in one optimisation mode; null keeps the picked bytes. */
export interface EncodePlan {
  quality: number;
  maxLongSide: number;
  /** The share of the source's size a new file must save to replace it (0: any saving). */
  minSaving: number;
}

/** What the device tells about itself for the automatic mode. */
export interface DeviceHint {
  lowRam: boolean;
  totalMemMb: number;
}

/**
 * The optimisation modes as writes: "high" keeps nearly everything, "small" compresses harder
 * and keeps pages at a size phones show sharply, "auto" sizes pages to the device's memory and
 * keeps a page as it came when writing it again would save little.
 */
export function encodePlan(mode: string, device: DeviceHint | null): EncodePlan | null {
  if (mode === 'original') return null;
  if (mode === 'high') return { quality: 0.92, maxLongSide: 3200, minSaving: 0 };
  if (mode === 'small') return { quality: 0.72, maxLongSide: 1600, minSaving: 0 };
  const longSide = !device || device.lowRam || (device.totalMemMb > 0 && device.totalMemMb < 3072) ? 1600 : device.totalMemMb >= 6144 ? 2560 : 2048;
  return { quality: 0.82, maxLongSide: device ? longSide : 2048, minSaving: 0.1 };
}

const PNG_ALPHA_COLOUR_TYPES = new Set([4, 6]);
const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);

/** True when a picture may hold transparent parts: a WEBP, or a PNG with alpha or a transparency chunk. */
export function mayBeTransparent(kind: PickedKind, head: Uint8Array): boolean {
  if (kind === 'webp') return true;
  if (kind !== 'png') return false;
  if (PNG_ALPHA_COLOUR_TYPES.has(head[25] ?? -1)) return true;
  // The transparency chunk of a palette or grey PNG comes before the first image data.
  for (let at = 8; at + 8 <= head.length; ) {
    const length = ((head[at] << 24) >>> 0) + (head[at + 1] << 16) + (head[at + 2] << 8) + head[at + 3];
    const type = ascii(head, at + 4);
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

const PAGE_BACKGROUND = '#ffffff';
const THUMB_LONG_SIDE_PX = 480;
const THUMB_QUALITY = 0.8;

/**
 * Writes `source` as the page image at `target` + its extension, and the thumbnail, from one
 * decoding by the page encoder. In every mode but "original" the page is written again (JPEG, or
 * WEBP where a picked picture may be transparent; drawn PDF pages and slides are opaque) and the
 * new file kept only when it is smaller by the mode's margin; otherwise, and without the encoder,
 * the picked bytes stay, after the lossless shrink. The thumbnail is a small JPEG either way.
 */
async function writePageImage(
  source: string,
  target: string,
  options: ImageWriteOptions,
  how: { move: boolean; drawn: boolean },
  device: () => Promise<DeviceHint | null>,
): Promise<ImageWriteResult> {
  const files = fs();
  const sourceBytes = await sizeOf(source);
  if (sourceBytes <= 0) throw coded('DECODE_FAILED', 'The page image is empty.');
  const head = await files.readRange(source, 0, 4096);
  const kind = kindOfBytes(head);
  const ext = EXT_OF_KIND[kind];
  if (!ext) throw coded('DECODE_FAILED', 'The page image is not a JPG, PNG or WEBP picture.');
  await files.makeDir(target.slice(0, target.lastIndexOf('/') + 1));
  await files.makeDir(options.thumbPath.slice(0, options.thumbPath.lastIndexOf('/') + 1));
  const encoder = getNativeModule<ZorviPageEncoderModule>(ZORVI_PAGE_ENCODER);
  let thumbDone = false;
  if (encoder) {
    const plan = encodePlan(options.mode, await device());
    const format = !how.drawn && mayBeTransparent(kind, head) ? 'webp' : 'jpeg';
    const scratch = `${target}.encoding`;
    const thumb: PageEncodeOutput = { target: options.thumbPath, format: 'jpeg', quality: THUMB_QUALITY, maxLongSide: THUMB_LONG_SIDE_PX, background: PAGE_BACKGROUND };
    const page: PageEncodeOutput | null = plan ? { target: scratch, format, quality: plan.quality, maxLongSide: plan.maxLongSide, background: PAGE_BACKGROUND } : null;
    let written = 0;
    try {
      await encoder.encode(source, page ? [page, thumb] : [thumb]);
      thumbDone = (await sizeOf(options.thumbPath)) > 0;
      written = page ? await sizeOf(scratch) : 0;
    } catch (error) {
      await files.remove(scratch).catch(() => undefined);
      // A picture the encoder cannot decode is no page; any other failure keeps the picked bytes.
      if ((error as { code?: unknown })?.code === 'DECODE_FAILED') throw coded('DECODE_FAILED', String((error as Error)?.message ?? error));
    }
    if (plan && written > 0 && written <= sourceBytes * (1 - plan.minSaving)) {
      const encoded = `${target}.${format === 'webp' ? 'webp' : 'jpg'}`;
      await files.move(scratch, encoded);
      if (how.move) await files.remove(source).catch(() => undefined);
      if (!thumbDone) await writeThumbnail(encoded, options.thumbPath);
      return { fileName: baseName(encoded), bytes: written, sourceBytes, keptOriginal: false };
    }
    await files.remove(scratch).catch(() => undefined);
  }
  const out = `${target}.${ext}`;
  if (how.move) await files.move(source, out);
  else await files.copy(source, out);
  let finalUri = out;
  let keptOriginal = true;
  const optimizer = options.mode === 'original' ? null : getNativeModule<ZorviImageOptimizerModule>(ZORVI_IMAGE_OPTIMIZER);
  if (optimizer) {
    try {
      const shrunk = await optimizer.optimizeLargeImage(out);
      const shrunkUri = shrunk?.uri ? (shrunk.uri.startsWith('file://') || !out.startsWith('file://') ? shrunk.uri : `file://${shrunk.uri}`) : out;
      if (shrunkUri !== out && (await sizeOf(shrunkUri)) > 0) {
        const smallerName = `${target}.${EXT_OF_KIND[kindOfBytes(await files.readRange(shrunkUri, 0, 16))] ?? ext}`;
        await files.remove(out).catch(() => undefined);
        await files.move(shrunkUri, smallerName);
        finalUri = smallerName;
        keptOriginal = false;
      }
    } catch {
      // The shrink is an improvement only; the page keeps its own bytes.
    }
  }
  if (!thumbDone) await writeThumbnail(finalUri, options.thumbPath);
  return { fileName: baseName(finalUri), bytes: await sizeOf(finalUri), sourceBytes, keptOriginal };
}

/** Without the page encoder: a small JPEG by the recognizer module's resize where the build has it, else a copy of the page (a thumbnail is never missing). */
async function writeThumbnail(page: string, thumbPath: string): Promise<void> {
  const files = fs();
  const resize = getNativeModule<ZorviBoundedOcrModule>(ZORVI_BOUNDED_OCR)?.createResizedCopy;
  if (resize) {
    try {
      const small = await resize(page, THUMB_LONG_SIDE_PX, THUMB_QUALITY);
      await files.move(small.startsWith('file://') || !thumbPath.startsWith('file://') ? small : `file://${small}`, thumbPath);
      return;
    } catch {
      // falls back to a copy below
    }
  }
  await files.copy(page, thumbPath);
}

function pdfCode(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (code === 'pdf_password') return 'PDF_PASSWORD';
  if (code === 'pdf_invalid' || code === 'pdf_unreadable' || code === 'pdf_empty') return 'PDF_CORRUPT';
  return 'PDF_RENDER_FAILED';
}

/** Pictures encoded at once where the encoder does not say. */
const DEFAULT_ENCODE_LANES = 2;
/** Below this much memory pictures are encoded one at a time (a photo decodes to tens of MB). */
const ROOMY_DEVICE_MB = 3072;

/** The readings and effects of the app's own device module. */
function deviceReadings(device: ZorviPageToolsModule): Partial<PageTools> {
  return {
    deviceProfile: () => device.deviceProfile(),
    memoryStatus: () => device.memoryStatus(),
    memoryDetail: () => device.memoryDetail(),
    setEdgeSwipeExclusion: (on) => device.setEdgeSwipeExclusion(on),
    onMemoryTrim(listener) {
      const subscription = device.addListener(PAGE_TOOLS_MEMORY_TRIM, (event) => listener(Number(event?.level)));
      return () => subscription.remove();
    },
  };
}

async function readDeviceHint(exits: ZorviExitInfoModule | null): Promise<DeviceHint | null> {
  try {
    // optional: the memory reading tunes the encoding only; without it the total memory or the defaults apply
    const memory = await exits?.getDeviceMemory().catch(() => null);
    if (memory) return { lowRam: memory.isLowRamDevice, totalMemMb: Math.round(memory.totalBytes / (1024 * 1024)) };
    const total = deviceInfo().totalMemory;
    return total ? { lowRam: false, totalMemMb: Math.round(total / (1024 * 1024)) } : null;
  } catch {
    // optional: the device hint tunes the encoding only; without it the defaults apply
    return null;
  }
}

/** Copies the picked files into the folder and reads what kind each is. */
async function pickFilesInto(mimeTypes: string[], multiple: boolean, folder: string): Promise<{ canceled: boolean; files: PickedFile[] }> {
  const options = { types: mimeTypes, copyToCache: true };
  const picked = multiple ? await pickers().pickDocuments(options) : [await pickers().pickDocument(options)].filter((f) => f !== null);
  if (picked.length === 0) return { canceled: true, files: [] };
  await fs().makeDir(folder);
  const out: PickedFile[] = [];
  for (const [i, file] of picked.entries()) {
    const name = file.name || baseName(file.uri) || `file-${i + 1}`;
    const path = joinUri(folder, `${i}-${name.replace(/[^A-Za-z0-9._ -]/g, '_')}`);
    const record: PickedFile = { ok: true, name, provider: '', mime: file.mimeType ?? '', size: 0, path, kind: 'other' };
    try {
      await fs().copy(file.uri, path);
      record.size = await sizeOf(path);
      if (record.size <= 0) Object.assign(record, { ok: false, code: 'EMPTY_FILE', detail: projectsTexts.importProgress.emptyFile });
      else record.kind = kindOfBytes(await fs().readRange(path, 0, PDF_MARKER_WINDOW));
    } catch (error) {
      Object.assign(record, { ok: false, code: 'COPY_FAILED', detail: String((error as Error)?.message ?? error) });
    }
    out.push(record);
  }
  return { canceled: false, files: out };
}

// The cipher's code loads on the first encrypt or decrypt, not with the app's start.
const loadGcm = async () => (await import('@noble/ciphers/aes.js')).gcm;

/** AES-256-GCM over text: "nonce:sealed", both base64. */
function cipherTools(): Pick<PageTools, 'aesGcmEncrypt' | 'aesGcmDecrypt'> {
  return {
    async aesGcmEncrypt(text: string, keyBase64: string) {
      const key = base64ToBytes(keyBase64);
      if (key.length !== 32) throw coded('UNKNOWN', 'The key is not a 256-bit key.');
      const gcm = await loadGcm();
      const nonce = randomBytes(12);
      const sealed = gcm(key, nonce).encrypt(utf8ToBytes(text));
      return `${bytesToBase64(nonce)}:${bytesToBase64(sealed)}`;
    },
    async aesGcmDecrypt(text: string, keyBase64: string) {
      const key = base64ToBytes(keyBase64);
      const [nonce, sealed] = text.split(':');
      if (key.length !== 32 || !nonce || !sealed) throw coded('UNKNOWN', 'The data cannot be decrypted.');
      const gcm = await loadGcm();
      return bytesToUtf8(gcm(key, base64ToBytes(nonce)).decrypt(base64ToBytes(sealed)));
    },
  };
}

/** The document-tree tools of the device module. */
function treeTools(tree: ZorviDocumentTreeModule): Partial<PageTools> {
  return {
    safPickTree: () => tree.pickTree(),
    safReadText: (uri: string, subFolders: string[], fileName: string) => tree.readText(uri, subFolders, fileName),
    safWriteText: (uri: string, subFolders: string[], fileName: string, text: string) => tree.writeText(uri, subFolders, fileName, text),
    safListNames: (uri: string, subFolders: string[]) => tree.listNames(uri, subFolders),
    // A copy that fails counts as nothing copied: its callers treat 0 or less as a failed entry.
    safCopyToFile: (uri: string, subFolders: string[], fileName: string, target: string) => tree.copyToFile(uri, subFolders, fileName, target).catch(() => -1),
  };
}

/** The memory and exit readings of the exit-info module. */
function exitTools(exits: ZorviExitInfoModule): Partial<PageTools> {
  return {
    async deviceProfile(): Promise<DeviceProfile> {
      const memory = await exits.getDeviceMemory();
      const totalMemMb = Math.round(memory.totalBytes / (1024 * 1024));
      return {
        totalMemMb,
        ramClass: Math.max(1, Math.round(totalMemMb / 1024)),
        lowRam: memory.isLowRamDevice,
        memoryClassMb: memory.memoryClassMb,
        displayLong: 0,
        displayShort: 0,
      };
    },
    async recentExitReasons(since: number): Promise<ExitRecordReading[]> {
      const list = await exits.getRecentExits(since, 20);
      return list.map((e) => ({ timestamp: e.timestamp, reason: e.status, importance: e.importance, pssKb: e.pssKb }));
    },
  };
}

function composeTools(): PageTools | null {
  const pdf = getNativeModule<PdfToImageModule>(PDF_TO_IMAGE);
  // The safe ZIP reader is script over fflate where no native one is registered (the browser).
  const zip = getNativeModule<SafeZipModule>(SAFE_ZIP) ?? createSafeZip();
  const exits = getNativeModule<ZorviExitInfoModule>(ZORVI_EXIT_INFO);
  const tree = getNativeModule<ZorviDocumentTreeModule>(ZORVI_DOCUMENT_TREE);
  const device = getNativeModule<ZorviPageToolsModule>(ZORVI_PAGE_TOOLS);
  // The device's memory, read once, sizes the pages of the automatic mode.
  let hint: Promise<DeviceHint | null> | null = null;
  const deviceHint = (): Promise<DeviceHint | null> => (hint ??= readDeviceHint(exits));
  const pdfPages = new Map<string, { folder: string; names: string[] }>();
  let handles = 0;
  let picking = false;
  return {
    async pickFiles(mimeTypes, multiple, folder) {
      if (picking) throw coded('PICKER_BUSY', 'A file picker is already open.');
      picking = true;
      try {
        return await pickFilesInto(mimeTypes, multiple, folder);
      } finally {
        picking = false;
      }
    },
    async extractZip(archivePath, folder) {
      try {
        await zip.extractArchive(archivePath, folder.endsWith('/') ? folder : `${folder}/`);
      } catch (error) {
        const code = (error as { code?: string })?.code;
        throw coded(code === 'zip_too_large' || code === 'zip_too_many_entries' ? 'TOO_LARGE' : 'CORRUPT_ARCHIVE', String((error as Error)?.message ?? error));
      }
    },
    async pdfOpen(path) {
      if (!pdf) throw coded('UNSUPPORTED_PLATFORM', 'Adding pages is available in the Android app.');
      handles += 1;
      const handle = `pdf-${Date.now().toString(36)}-${handles}`;
      const folder = `${fs().cacheDir}zorvi-pdf-pages/${handle}/`;
      await fs().makeDir(folder);
      try {
        const names = await pdf.renderPdfToImages(path, folder);
        pdfPages.set(handle, { folder, names: Array.isArray(names) ? names : [] });
        return { handle, pageCount: pdfPages.get(handle)!.names.length };
      } catch (error) {
        await fs().remove(folder).catch(() => undefined);
        if ((error as { code?: unknown })?.code === 'pdf_empty') {
          pdfPages.set(handle, { folder, names: [] });
          return { handle, pageCount: 0 };
        }
        throw coded(pdfCode(error), String((error as Error)?.message ?? error));
      }
    },
    async pdfRenderPage(handle, pageIndex, target, options) {
      const open = pdfPages.get(handle);
      const name = open?.names[pageIndex];
      if (!open || !name) throw coded('PDF_RENDER_FAILED', `PDF page ${pageIndex + 1} is not available.`);
      // Each drawn page is handed over once: moved into the project, so the cache does not grow.
      return writePageImage(joinUri(open.folder, name), target, options, { move: true, drawn: true }, deviceHint);
    },
    async pdfClose(handle) {
      const open = pdfPages.get(handle);
      pdfPages.delete(handle);
      if (open) await fs().remove(open.folder).catch(() => undefined);
    },
    async renderSlide(spec, target, options) {
      const { html, widthPx, heightPx } = slideSpecPage(spec);
      const outDir = `${fs().cacheDir}zorvi-slide-capture/`;
      await fs().makeDir(outDir);
      const outFileName = `${baseName(target)}.png`;
      const result = await renderSlidePages({
        slides: [{ html, outFileName }],
        widthPx,
        heightPx,
        outDir,
        capture: slideCapture(),
      });
      if (result.rendered.length === 0) throw coded('RENDER_FAILED', 'The slide could not be drawn.');
      return writePageImage(joinUri(outDir, outFileName), target, options, { move: true, drawn: true }, deviceHint);
    },
    optimizeImage(source, target, options) {
      return writePageImage(source, target, options, { move: false, drawn: false }, deviceHint);
    },
    async pageWriteLanes(kind) {
      // Slides load on as many capture pages as the capture offers (their wait for the page to
      // settle is most of a slide's time); pictures are encoded as many at once as the encoder
      // says it does well, else two, and one at a time where the device's memory is small or unknown.
      if (kind === 'pptx') return Math.max(1, Math.floor(slideCapture().parallel ?? 1));
      const encoder = getNativeModule<ZorviPageEncoderModule>(ZORVI_PAGE_ENCODER);
      const device = await deviceHint();
      if (!encoder || !device || device.lowRam || device.totalMemMb < ROOMY_DEVICE_MB) return 1;
      return Math.max(1, Math.floor(encoder.parallel ?? DEFAULT_ENCODE_LANES));
    },
    ...cipherTools(),
    ...(tree ? treeTools(tree) : {}),
    ...(exits ? exitTools(exits) : {}),
    haptic() {
      vibrate(10);
    },
    ...(device ? deviceReadings(device) : {}),
  };
}

let composed: PageTools | null = null;
let composedFor: unknown = null;

/** The build's page tools, composed once per platform; null where the target has none of them. */
export function composedPageTools(): PageTools | null {
  // The host platform is replaced per test; compose again for a new one.
  const marker = getNativeModule<unknown>(SAFE_ZIP) ?? getNativeModule<unknown>(PDF_TO_IMAGE);
  if (!marker) return null;
  if (!composed || composedFor !== marker) {
    composed = composeTools();
    composedFor = marker;
  }
  return composed;
}
