/*
 * Checks the copy list against the addresses the web recogniser builds, so a file name changed on
 * only one side fails.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { webOcrFiles, webOcrOptions } from '../platform/web/ocr';
import { ocrAssetSources } from './ocrAssets';

describe('ocrAssetSources', () => {
  it('copies every file the web recogniser asks for, from installed packages', () => {
    const sources = ocrAssetSources();
    for (const [source] of sources) expect(existsSync(source)).toBe(true);
    const names = sources.map(([, name]) => name).sort();
    // Only each address's last path segment is kept, so the folder is not checked here.
    const asked = webOcrFiles(webOcrOptions('http://127.0.0.1:8081')).map((address) => path.posix.basename(new URL(address).pathname)).sort();
    // Equality of sorted lists also fails on a surplus or duplicate name.
    expect(names).toEqual(asked);
  });
});
