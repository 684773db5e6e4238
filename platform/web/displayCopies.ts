import type { FileSystem } from '../fs';

// Page files live in IndexedDB, which an <img> cannot address: they are shown from object URLs.
// A bounded cache of those copies, newest use last; what it drops it revokes.
export interface DisplayCopies {
  displayUri(fileUri: string): Promise<string>;
  /** The copy already made for the file, so a view can show it in its first draw; else null. */
  knownDisplayUri(fileUri: string): string | null;
  clear(): void;
}

export function createDisplayCopies(files: () => FileSystem, keep: number): DisplayCopies {
  const urls = new Map<string, Promise<string>>();
  const made = new Map<string, string>();
  return {
    displayUri(fileUri) {
      const known = urls.get(fileUri);
      if (known) {
        urls.delete(fileUri);
        urls.set(fileUri, known);
        return known;
      }
      const copy = files()
        .readBytes(fileUri)
        .then((bytes) => {
          const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          // A copy dropped while it was read is revoked by whoever dropped it.
          if (urls.get(fileUri) === copy) made.set(fileUri, url);
          return url;
        });
      copy.catch(() => urls.delete(fileUri));
      urls.set(fileUri, copy);
      while (urls.size > keep) {
        const [oldest, url] = urls.entries().next().value as [string, Promise<string>];
        urls.delete(oldest);
        made.delete(oldest);
        void url.then((u) => URL.revokeObjectURL(u)).catch(() => undefined);
      }
      return copy;
    },
    knownDisplayUri: (fileUri) => made.get(fileUri) ?? null,
    clear() {
      for (const url of urls.values()) void url.then((u) => URL.revokeObjectURL(u)).catch(() => undefined);
      urls.clear();
      made.clear();
    },
  };
}
