// Bundled for the page by `webFiles.ts`: the web build's own file system, so journeys put files
// where the app looks for them without copying its storage format.
import { createWebFileSystem, WEB_DOCUMENT_DIR } from '../../platform/web/fs';

const files = createWebFileSystem();

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

export async function write(entries: { path: string; base64: string }[]): Promise<void> {
  for (const entry of entries) {
    const uri = `${WEB_DOCUMENT_DIR}${entry.path}`;
    await files.makeDir(parentOf(uri));
    await files.writeBase64(uri, entry.base64);
  }
}

export async function readText(path: string): Promise<string | null> {
  try {
    return await files.readText(`${WEB_DOCUMENT_DIR}${path}`);
  } catch {
    return null;
  }
}

export async function list(path: string): Promise<string[]> {
  try {
    return await files.list(`${WEB_DOCUMENT_DIR}${path}`);
  } catch {
    return [];
  }
}
