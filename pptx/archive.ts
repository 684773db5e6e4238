import { strFromU8 } from 'fflate';
import { toFileUri } from '../core';
import { fs } from '../platform/fs';
import { getNativeModule, SAFE_ZIP, type SafeZipModule } from '../platform/native';
import { DEFAULT_ZIP_LIMITS, entryUri, inflateEntryFromFile, measuredFileSize, readZipDirectoryFromFile, safeEntryPath, type ZipEntry } from '../platform/zip';
import { EMPTY_THEME, parseTheme } from './color';
import { PptxReadError } from './errors';
import { pptxIssueTexts } from './texts';
import type { PptxTheme } from './types';
import { findChild, findChildren, parseXml, type XNode } from './xml';

export const MAX_PPTX_BYTES = 314572800;
export const MAX_IN_MEMORY_PPTX_BYTES = 52428800;

/**
 * A deck's parts. Null is a part the package does not hold; a part it holds that cannot be read
 * (a failing disk, a damaged entry) rejects with `PptxReadError` 'pptx_part_unreadable', so that
 * it is never drawn as if the deck had no such part.
 */
export interface PptxArchive {
  extractedDir?: string;
  readText(path: string): Promise<string | null>;
  mediaSource(path: string): Promise<string | null>;
}

export function unreadablePart(path: string): PptxReadError {
  return new PptxReadError('pptx_part_unreadable', `A part of this presentation could not be read (${path}).`);
}

export function isUnreadablePart(error: unknown): boolean {
  return error instanceof PptxReadError && error.code === 'pptx_part_unreadable';
}

export interface Relationship {
  target: string;
  external: boolean;
  type: string;
}

export type RelMap = Map<string, Relationship>;

export interface PptxPart {
  path: string;
  root: XNode;
  spTree: XNode | null;
  rels: RelMap;
}

export interface MasterRecord extends PptxPart {
  theme: PptxTheme;
  /** The theme part's own relationships: the pictures of its background and fill styles live there. */
  themeRels: RelMap;
  clrMap: Record<string, string>;
  titleStyle: XNode | null;
  bodyStyle: XNode | null;
  otherStyle: XNode | null;
  /** What the master leans on that could not be read, one sentence each for the slides drawn with it. */
  unread: string[];
}

export interface LayoutRecord extends PptxPart {
  master: MasterRecord | null;
  /** The layout's master (or what the master leans on) that could not be had: sentences for its slides. */
  unread: string[];
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((i + 1 < bytes.length ? bytes[i + 1] : 0) << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') + '=';
  }
  return out;
}

export function mediaType(path: string): string {
  const ext = (path.split('.').pop() ?? '').toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'bmp') return 'image/bmp';
  return 'image/png';
}

function safeZip(): SafeZipModule | null {
  return getNativeModule<SafeZipModule>(SAFE_ZIP);
}

export async function openPptxArchive(uri: string): Promise<PptxArchive> {
  const fileUri = toFileUri(uri);
  const files = fs();
  const info = await files.info(fileUri).catch(() => ({ exists: false, size: 0, isDirectory: false, modifiedAt: null }));
  if (!info.exists || info.isDirectory) throw new PptxReadError('pptx_missing', 'Selected presentation is no longer available on this device.');
  // When the file system does not say how large the file is, it is measured before anything is unpacked.
  const size = info.size > 0 ? info.size : ((await measuredFileSize(fileUri)) ?? 0);
  if (size > MAX_PPTX_BYTES) throw new PptxReadError('pptx_too_large', 'Presentation files can be up to 300 MB.');
  const zip = safeZip();
  if (zip && /^file:/i.test(fileUri)) {
    const dir = `${files.cacheDir}pptx-source-${Date.now()}/`;
    await files.makeDir(dir);
    try {
      await zip.extractArchive(fileUri, dir);
    } catch (error) {
      await files.remove(dir).catch(() => undefined);
      throw error;
    }
    return {
      extractedDir: dir,
      async readText(path) {
        const rel = safeEntryPath(path);
        if (rel === null) return null;
        const target = entryUri(dir, rel);
        try {
          return await files.readText(target);
        } catch {
          // The part is only missing when the folder does not hold it; a file there that fails is told.
          const i = await files.info(target).catch(() => undefined);
          if (i && (!i.exists || i.isDirectory)) return null;
          throw unreadablePart(path);
        }
      },
      async mediaSource(path) {
        const rel = safeEntryPath(path);
        if (rel === null) return null;
        const target = entryUri(dir, rel);
        // A failed look rejects: the slide's picture is then named as missing on the slide.
        const i = await files.info(target);
        return i.exists && !i.isDirectory ? target : null;
      },
    };
  }
  if (size > MAX_IN_MEMORY_PPTX_BYTES) throw new PptxReadError('pptx_too_large_in_memory', 'Large PowerPoint imports are available on Android.');
  // Read on the file: its directory now, each part's bytes when asked for.
  const entries = new Map<string, ZipEntry>();
  for (const e of await readZipDirectoryFromFile(fileUri)) if (!entries.has(e.name)) entries.set(e.name, e);
  let unpacked = 0;
  const read = async (path: string): Promise<Uint8Array | null> => {
    const e = entries.get(path);
    if (!e || e.isDirectory) return null;
    let bytes: Uint8Array;
    try {
      bytes = await inflateEntryFromFile(fileUri, e, DEFAULT_ZIP_LIMITS.maxTotalBytes - unpacked);
    } catch {
      throw unreadablePart(path);
    }
    unpacked += bytes.length;
    return bytes;
  };
  return {
    async readText(path) {
      const b = await read(path);
      return b ? strFromU8(b) : null;
    },
    async mediaSource(path) {
      const b = await read(path);
      return b ? `data:${mediaType(path)};base64,${toBase64(b)}` : null;
    },
  };
}

export function relsPathOf(partPath: string): string {
  const slash = partPath.lastIndexOf('/');
  return `${partPath.slice(0, slash + 1)}_rels/${partPath.slice(slash + 1)}.rels`;
}

/** The package path of a relationship target, or null when it would leave the package root. */
export function resolveTarget(partPath: string, target: string): string | null {
  let joined: string;
  if (target.startsWith('/')) joined = target.replace(/^\/+/, '');
  else joined = partPath.slice(0, partPath.lastIndexOf('/') + 1) + target;
  const out: string[] = [];
  for (const seg of joined.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    out.push(seg);
  }
  return out.join('/');
}

export function parseRels(text: string | null, partPath: string): RelMap {
  const map: RelMap = new Map();
  if (!text) return map;
  const root = parseXml(text).find((n) => n.tag === 'Relationships');
  for (const r of findChildren(root, 'Relationship')) {
    const id = r.attrs.Id;
    if (id === undefined) continue;
    const external = r.attrs.TargetMode === 'External';
    const rawTarget = r.attrs.Target ?? '';
    const target = external ? rawTarget : resolveTarget(partPath, rawTarget);
    if (target === null) continue;
    map.set(String(id), { target, external, type: r.attrs.Type ?? '' });
  }
  return map;
}

export async function loadRels(archive: PptxArchive, partPath: string): Promise<RelMap> {
  return parseRels(await archive.readText(relsPathOf(partPath)), partPath);
}

export function relOfKind(rels: RelMap, kind: 'slideLayout' | 'slideMaster' | 'theme'): Relationship | null {
  for (const r of rels.values()) if (!r.external && r.type.endsWith(`/${kind}`)) return r;
  return null;
}

export async function loadPart(archive: PptxArchive, path: string, rootName: string): Promise<PptxPart | null> {
  const text = await archive.readText(path);
  if (text === null) return null;
  const root = parseXml(text).find((n) => n.tag === rootName);
  if (!root) return null;
  const spTree = findChild(findChild(root, 'p:cSld'), 'p:spTree');
  return { path, root, spTree, rels: await loadRels(archive, path) };
}

function attrMap(node: XNode | null): Record<string, string> {
  return node ? { ...node.attrs } : {};
}

export class PartCache {
  private readonly masters = new Map<string, Promise<MasterRecord | null>>();
  private readonly layouts = new Map<string, Promise<LayoutRecord | null>>();
  constructor(private readonly archive: PptxArchive) {}

  master(path: string): Promise<MasterRecord | null> {
    let p = this.masters.get(path);
    if (!p) {
      // optional: a slide drawn without its master or layout says so (the records' `unread`, renderPlan).
      p = this.loadMaster(path).catch(() => null);
      this.masters.set(path, p);
    }
    return p;
  }

  layout(path: string): Promise<LayoutRecord | null> {
    let p = this.layouts.get(path);
    if (!p) {
      // optional: the slide that names a layout it cannot have says so in its issues (renderPlan).
      p = this.loadLayout(path).catch(() => null);
      this.layouts.set(path, p);
    }
    return p;
  }

  private async loadMaster(path: string): Promise<MasterRecord | null> {
    const part = await loadPart(this.archive, path, 'p:sldMaster');
    if (!part) return null;
    let theme = EMPTY_THEME;
    let themeRels: RelMap = new Map();
    const unread: string[] = [];
    const rel = relOfKind(part.rels, 'theme');
    // A deck without a theme draws with the defaults; one whose theme fails to read says so.
    if (rel) {
      try {
        const text = await this.archive.readText(rel.target);
        if (text !== null) {
          theme = parseTheme(parseXml(text).find((n) => n.tag === 'a:theme') ?? null);
          themeRels = await loadRels(this.archive, rel.target);
        }
      } catch (error) {
        if (!isUnreadablePart(error)) throw error;
        theme = EMPTY_THEME;
        themeRels = new Map();
        unread.push(pptxIssueTexts.compose.themeUnread);
      }
    }
    const styles = findChild(part.root, 'p:txStyles');
    return {
      ...part,
      theme,
      themeRels,
      clrMap: attrMap(findChild(part.root, 'p:clrMap')),
      titleStyle: findChild(styles, 'p:titleStyle'),
      bodyStyle: findChild(styles, 'p:bodyStyle'),
      otherStyle: findChild(styles, 'p:otherStyle'),
      unread,
    };
  }

  private async loadLayout(path: string): Promise<LayoutRecord | null> {
    const part = await loadPart(this.archive, path, 'p:sldLayout');
    if (!part) return null;
    const rel = relOfKind(part.rels, 'slideMaster');
    const master = rel ? await this.master(rel.target) : null;
    const unread = rel && !master ? [pptxIssueTexts.compose.masterUnread] : (master?.unread ?? []);
    return { ...part, master, unread };
  }
}
