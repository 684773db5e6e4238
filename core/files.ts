import { CORE_ERROR_TEXTS } from './texts';
// One normalised file URI for every shape in which pickers, native modules and records hand
// over a location.

const READABLE_SCHEMES = ['file', 'content', 'asset', 'assets-library', 'ph'];
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const OBJECT_FIELDS = ['uri', 'fileUri', 'path', 'absolutePath', 'file', 'localUri'] as const;

function schemeOf(location: string): string | null {
  const match = SCHEME.exec(location);
  return match ? match[1].toLowerCase() : null;
}

/** "/a/b" and "file:/a/b" (any case, any number of slashes) become "file:///a/b". */
export function toFileUri(location: string): string;
export function toFileUri(location: string | null | undefined): string | null | undefined;
export function toFileUri(location: string | null | undefined): string | null | undefined {
  if (!location) return location;
  const scheme = schemeOf(location);
  if (scheme === null) return location.startsWith('/') ? `file://${location}` : location;
  if (scheme === 'file') return `file:///${location.slice('file:'.length).replace(/^\/+/, '')}`;
  return location;
}

export function isReadableUri(location: string | null | undefined): boolean {
  if (!location) return false;
  const scheme = schemeOf(location);
  return scheme !== null && READABLE_SCHEMES.includes(scheme);
}

/** A file URI from a text or from the location fields of an object; null when there is none. */
export function nativeFileUri(value: unknown): string | null {
  if (typeof value === 'string') return value ? toFileUri(value) : null;
  if (value && typeof value === 'object') {
    for (const field of OBJECT_FIELDS) {
      const candidate = (value as Record<string, unknown>)[field];
      if (typeof candidate === 'string' && candidate) return toFileUri(candidate);
    }
  }
  return null;
}

/** The normalised location when the file system can read it; otherwise throws. */
export function readableUriOrThrow(location: string, label: string): string {
  const normalised = toFileUri(location);
  console.info(`[fileUri] ${label} -> ${normalised}`);
  if (isReadableUri(normalised)) return normalised;
  throw new Error(CORE_ERROR_TEXTS.unusableLocation(label, location));
}
