/*
 * Starts a transfer as soon as `start` is called and returns a handle whose `done` and `pause` act
 * on that one job.
 */
import { createDownloadResumable } from 'expo-file-system/legacy';
import type { PackDownloads } from '../locationPackDownload';

/** Map pack downloads over the file system's resumable downloads. */
export function createDevicePackDownloads(): PackDownloads {
  return {
    start(url, toUri, onProgress) {
      const job = createDownloadResumable(url, toUri, {}, (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite));
      return {
        done: job.downloadAsync().then((r) => ({ uri: r?.uri ?? null })),
        // What `pauseAsync` resolves with is not passed on.
        pause: async () => {
          await job.pauseAsync();
        },
      };
    },
  };
}
