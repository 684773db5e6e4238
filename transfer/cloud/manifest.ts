/*
 * Converts between a local project and its cloud form. On the way out, planFiles checks and hashes
 * the page files, manifestOf joins those results to the pages by file name, and manifestSig
 * reduces the manifest to a short string to compare. On the way in, readManifest takes untyped
 * JSON, rejects or repairs its pages and edits that same object. Both directions share the MIME
 * tables and the size limit. No state is kept between calls: the hash cache arrives with the
 * ledger entry and goes back as a result.
 */
import { imagesDir, type Project } from '../../library';
import { fs, joinUri } from '../../platform/fs';
import { CloudError } from './errors';
import { fileSha256Hex } from './fileHash';
import type { CloudSyncEntry, PageHashEntry } from './ledger';
import { transferTexts } from '../texts';

// A project travels as page files addressed by SHA-256 plus one JSON manifest of everything else.
// The change signature fingerprints a manifest and its base revision on this device only, so an
// unchanged project is recognised without a request.

export const CLOUD_MAX_FILE_BYTES = 52428800;

export type CloudMimeType = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

/**
 * Keys are lower case and include the dot, the form mimeTypeOfFileName looks up. Two extensions
 * share one JPEG type, so a `.jpeg` page gets `jpg` when its name is rebuilt from the type.
 */
const TYPE_BY_EXTENSION: Record<string, CloudMimeType> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

/**
 * The keys double as the list of accepted types that isCloudMimeType tests, so a new type needs an
 * entry in both tables.
 */
const EXTENSION_BY_TYPE: Record<CloudMimeType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

export interface TransitionPrefValue {
  transitionId: string;
  speed: number;
  railSide: string;
}

export interface CloudManifestCategory {
  id: string;
  canonicalId: string | null;
  name: string;
  sortOrder: number;
}

export interface CloudManifestPage {
  id: string;
  canonicalId: string | null;
  displayName: string;
  categoryId: string | null;
  linkedCategoryIds?: string[];
  sortOrder: number;
  fileName: string;
  sha256: string;
  sizeBytes: number;
  mimeType: CloudMimeType;
}

export interface CloudProjectManifest {
  version: 1;
  name: string;
  createdAt: number;
  updatedAt: number;
  defaultPlayScope: string;
  transitionPref: TransitionPrefValue | null;
  categories: CloudManifestCategory[];
  pages: CloudManifestPage[];
}

export interface CloudPageFile {
  fileName: string;
  path: string;
  sha256: string;
  sizeBytes: number;
  mimeType: CloudMimeType;
}

/** The type of a page file by its name's extension, or null when the cloud refuses it. */
export function mimeTypeOfFileName(fileName: string): CloudMimeType | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  // Only the part from the last dot counts: `scan.v2.PNG` gives `.PNG`, then `.png`, then
  // `image/png`.
  return TYPE_BY_EXTENSION[fileName.slice(dot).toLowerCase()] ?? null;
}

export function extensionOfType(type: CloudMimeType): string {
  return EXTENSION_BY_TYPE[type];
}

export function isCloudMimeType(value: unknown): value is CloudMimeType {
  // The own-property test keeps inherited names such as `toString` from passing as types, which
  // the `in` operator would accept.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EXTENSION_BY_TYPE, value);
}

const quoted = (name: string) => `"${name}"`;

/** One planned file per page in stored order, and the hash cache for the current pages only. */
export async function planFiles(project: Project, entry: CloudSyncEntry | null | undefined): Promise<{ files: CloudPageFile[]; hashes: Record<string, PageHashEntry> }> {
  const cache = entry?.hashes ?? {};
  const files: CloudPageFile[] = [];
  const hashes: Record<string, PageHashEntry> = {};
  const dir = imagesDir(project.id);
  for (const page of project.pages) {
    const label = quoted(page.displayName);
    const path = joinUri(dir, page.fileName);
    const mimeType = mimeTypeOfFileName(page.fileName);
    // The `false` marks the failure as not retryable: the upload engine then sets no automatic
    // attempt and waits for a forced pass or a changed `updatedAt`. The other checks in this loop
    // do the same, since repeating the upload would not mend the file.
    if (!mimeType) throw new CloudError(`Page ${label} has a file type cloud storage does not accept.`, false);
    const info = await fs().info(path);
    if (!info.exists || info.isDirectory) throw new CloudError(`Page ${label} is missing on this device.`, false);
    // An unreported size becomes 0 and is refused by the next check.
    const size = info.size || 0;
    if (size <= 0) throw new CloudError(`Page ${label} is empty or damaged.`, false);
    if (size > CLOUD_MAX_FILE_BYTES) throw new CloudError(`Page ${label} is larger than 50 MB (storage limit). Replace it with a smaller image.`, false);
    const mtime = info.modifiedAt || 0;
    const cached = cache[page.fileName];
    // The file is read and hashed again unless both size and modification time match the cached
    // record. That keeps repeated passes over unchanged projects cheap.
    const sha256 = cached && cached.size === size && cached.mtime === mtime ? cached.sha256 : await fileSha256Hex(path);
    hashes[page.fileName] = { size, mtime, sha256 };
    files.push({ fileName: page.fileName, path, sha256, sizeBytes: size, mimeType });
  }
  return { files, hashes };
}

/** Sorted copies by `sortOrder`; equal values keep their stored order. */
function bySortOrder<T extends { sortOrder: number }>(items: readonly T[]): T[] {
  // A `sortOrder` that is not a number counts as 0. Values 2, NaN, 0 become keys 2, 0, 0, so the
  // second item comes first, then the third, then the first.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (Number(a.item.sortOrder) || 0) - (Number(b.item.sortOrder) || 0) || a.index - b.index)
    .map(({ item }) => item);
}

export function manifestOf(project: Project, files: readonly CloudPageFile[], transitionPref: TransitionPrefValue | null): CloudProjectManifest {
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const scope = project.defaultPlayScope;
  return {
    version: 1,
    name: project.name,
    createdAt: project.createdAt,
    updatedAt: project.updatedAt,
    defaultPlayScope: typeof scope === 'string' && scope ? scope : 'all',
    transitionPref: transitionPref ? { transitionId: transitionPref.transitionId, speed: transitionPref.speed, railSide: transitionPref.railSide } : null,
    categories: bySortOrder(project.categories).map((c) => ({ id: c.id, canonicalId: c.canonicalId ?? null, name: c.name, sortOrder: c.sortOrder })),
    pages: bySortOrder(project.pages).map((page) => {
      const file = byName.get(page.fileName);
      // Fields are added in a fixed order because JSON.stringify follows insertion order and
      // manifestSig hashes that text. Reordering these assignments would change the signature of
      // unchanged projects and send them through an upload again.
      const out: CloudManifestPage = { id: page.id, canonicalId: page.canonicalId ?? null, displayName: page.displayName, categoryId: page.categoryId ?? null } as CloudManifestPage;
      // Links are written only beside a primary category. An empty list is left out, so it signs
      // the same as an absent one.
      if (page.categoryId && Array.isArray(page.linkedCategoryIds) && page.linkedCategoryIds.length > 0) out.linkedCategoryIds = [...page.linkedCategoryIds];
      out.sortOrder = page.sortOrder;
      out.fileName = page.fileName;
      // These fallbacks serve a page without a planned file. planFiles returns one for each page
      // or throws, so an upload that passes its full result does not reach them.
      out.sha256 = file?.sha256 ?? '';
      out.sizeBytes = file?.sizeBytes ?? 0;
      out.mimeType = file?.mimeType ?? 'image/jpeg';
      return out;
    }),
  };
}

/** Two 32-bit lanes over the UTF-16 code units: FNV-1a and the same walk with another prime. */
export function signatureOfText(text: string): string {
  let lane1 = 0x811c9dc5;
  let lane2 = 0x01000193;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which ordinary multiplication would lose to rounding.
    // `>>> 0` makes the result unsigned, so the hex text has no minus sign.
    lane1 = Math.imul(lane1 ^ c, 16777619) >>> 0;
    lane2 = Math.imul(lane2 ^ c, 1540483477) >>> 0;
  }
  return `${text.length}:${lane1.toString(16)}:${lane2.toString(16)}`;
}

export function manifestSig(manifest: CloudProjectManifest, baseRevision: number | null): string {
  // The timestamps are dropped so that a save which changes nothing else keeps its signature. The
  // base revision is included, so after a commit the engine signs the same manifest again with the
  // new revision.
  const { createdAt: _createdAt, updatedAt: _updatedAt, ...content } = manifest;
  return signatureOfText(JSON.stringify({ content, baseRevision }));
}

const DAMAGED = transferTexts.cloudManifest.damaged;
const UNSUPPORTED_PAGE = transferTexts.cloudManifest.unsupportedPage;
const SHA256 = /^[0-9a-f]{64}$/;
/**
 * Dots are allowed here, so readManifest tests for `..` separately.
 */
const SAFE_NAME = /^[A-Za-z0-9._-]{1,120}$/;

/** A manifest page with its member types checked; the reader's output. */
export type ReadManifestPage = CloudManifestPage;

export interface ReadManifestResult {
  pages: ReadManifestPage[];
  categories: CloudManifestCategory[];
}

const stripId = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '');

/** The id-and-hash name of a page file: what a reader gives a page whose own name is unusable or taken. */
export function pageCopyName(pageId: string, sha256: string, type: CloudMimeType): string {
  // The id loses characters unfit for a file name: id `p/1` with a PNG gives `p1-`, the first 16
  // hash digits and `.png`.
  return `${stripId(pageId)}-${sha256.slice(0, 16)}.${extensionOfType(type)}`;
}

/** Validates and normalises the pages of a cloud manifest in place; fails with a user text. */
export function readManifest(manifest: unknown): ReadManifestResult {
  // A value that is not an object, or a list that is not an array, reads as empty rather than
  // failing, so the caller gets zero pages.
  const source = manifest && typeof manifest === 'object' ? (manifest as Record<string, unknown>) : {};
  const pages = (Array.isArray(source.pages) ? source.pages : []) as Record<string, unknown>[];
  const categories = (Array.isArray(source.categories) ? source.categories : []) as CloudManifestCategory[];
  const taken = new Set<string>();
  for (const page of pages) {
    if (!page || typeof page !== 'object' || Array.isArray(page) || typeof page.id !== 'string' || !SHA256.test(String(page.sha256))) throw new Error(DAMAGED);
    const size = Number(page.sizeBytes);
    // Written as `!(size > 0)` so that NaN from a missing or non-numeric size is refused along
    // with zero and negatives.
    if (!(size > 0) || size > CLOUD_MAX_FILE_BYTES || !isCloudMimeType(page.mimeType)) throw new Error(UNSUPPORTED_PAGE);
    const name = page.fileName;
    if (typeof name !== 'string' || !SAFE_NAME.test(name) || name.includes('..') || taken.has(name)) {
      page.fileName = pageCopyName(page.id, String(page.sha256), page.mimeType);
    }
    // The final name is recorded, replaced or not, so a later page cannot claim it. Of two pages
    // with one name, the first keeps it.
    taken.add(String(page.fileName));
  }
  const categoryIds = new Set(categories.filter((c) => c && typeof c === 'object').map((c) => c.id));
  for (const page of pages) {
    // A page whose category is not in the manifest becomes uncategorised. This must come before
    // `primary` is read, because the links are dropped when there is no primary.
    if (page.categoryId != null && !categoryIds.has(page.categoryId as string)) page.categoryId = null;
    const primary = page.categoryId;
    if (primary != null && Array.isArray(page.linkedCategoryIds)) {
      const seen = new Set<string>();
      const kept = (page.linkedCategoryIds as unknown[]).filter((id): id is string => {
        // With primary `a`, categories `a` and `b`, and links `b, a, b, x`, only the first `b` is
        // kept.
        if (typeof id !== 'string' || !categoryIds.has(id) || id === primary || seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      if (kept.length > 0) page.linkedCategoryIds = kept;
      else delete page.linkedCategoryIds;
    } else {
      delete page.linkedCategoryIds;
    }
  }
  return { pages: pages as unknown as ReadManifestPage[], categories };
}
