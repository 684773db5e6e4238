import type { FileSystem } from '../fs';
import type { PackDownloads } from '../locationPackDownload';

/** How the next download goes: its body in chunks, an optional stall after some chunks, or a failure. */
export interface HostPackDownloadScript {
  body: Uint8Array;
  chunkBytes?: number;
  /** Report this expected length (0: the transfer does not know it). */
  expected?: number;
  /** Stops after this many chunks until `resume` is called (or the download is paused). */
  stallAfterChunks?: number;
  /** The transfer fails with this error after writing its first chunk. */
  failWith?: Error;
  /** The transfer ends without a file. */
  noFile?: boolean;
  /**
   * A pause does not stop a stalled transfer at once: it waits for `resume`, still writes the
   * chunk it had in flight, then ends without a file (a transfer that winds down late).
   */
  lingerOnPause?: boolean;
}

export interface HostPackDownloadControls {
  script(next: HostPackDownloadScript): void;
  /** Lets a stalled download go on. */
  resume(): void;
  /** Downloads asked for, in order. */
  urls: string[];
  /** Downloads stalled right now. */
  readonly stalled: number;
}

/** A scripted resumable download over real files, driven by tests. */
export function createHostPackDownloads(files: () => FileSystem): { impl: PackDownloads; controls: HostPackDownloadControls } {
  let next: HostPackDownloadScript = { body: new Uint8Array(0) };
  const waiting = new Set<() => void>();
  const urls: string[] = [];
  const impl: PackDownloads = {
    start(url, toUri, onProgress) {
      urls.push(url);
      const plan = next;
      let paused = false;
      let lingered = false;
      const done = (async () => {
        const size = plan.chunkBytes ?? Math.max(1, plan.body.byteLength);
        const expected = plan.expected ?? plan.body.byteLength;
        let written = 0;
        let chunks = 0;
        await files().writeBytes(toUri, new Uint8Array(0));
        while (written < plan.body.byteLength) {
          if (paused) {
            if (!plan.lingerOnPause || lingered) return { uri: null };
            lingered = true;
          }
          if (plan.stallAfterChunks !== undefined && chunks === plan.stallAfterChunks) {
            await new Promise<void>((resolve) => {
              waiting.add(resolve);
            });
            chunks += 1;
            if (paused && !plan.lingerOnPause) return { uri: null };
            continue;
          }
          const piece = plan.body.subarray(written, written + size);
          const before = written ? await files().readBytes(toUri) : new Uint8Array(0);
          const merged = new Uint8Array(before.byteLength + piece.byteLength);
          merged.set(before);
          merged.set(piece, before.byteLength);
          await files().writeBytes(toUri, merged);
          written += piece.byteLength;
          chunks += 1;
          onProgress(written, expected);
          if (plan.failWith) throw plan.failWith;
        }
        return { uri: plan.noFile ? null : toUri };
      })();
      return {
        done,
        pause: async () => {
          paused = true;
          if (plan.lingerOnPause) return;
          for (const go of [...waiting]) go();
          waiting.clear();
        },
      };
    },
  };
  const controls: HostPackDownloadControls = {
    script(plan) {
      next = plan;
    },
    resume() {
      for (const go of [...waiting]) go();
      waiting.clear();
    },
    urls,
    get stalled() {
      return waiting.size;
    },
  };
  return { impl, controls };
}
