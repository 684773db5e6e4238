import type * as Backup from '../../../backup';
import { loadScreensChunk } from '../../screensChunk';

// In the browser backup's code comes with the screens' chunk (fetched as the app starts), so the
// sign-in screen, which is in the start-up bundle, reaches it through that chunk.

export async function readBackup(uri: string): ReturnType<typeof Backup.readBackup> {
  return (await loadScreensChunk()).readBackup(uri);
}

export async function savePendingBackup(...args: Parameters<typeof Backup.savePendingBackup>): ReturnType<typeof Backup.savePendingBackup> {
  return (await loadScreensChunk()).savePendingBackup(...args);
}
