/*
 * Derives device packages from a throwaway root with faked native markers, then checks the import
 * patterns built from the repo's own dependencies when the module loads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { derivedDevicePackages, PLATFORM_ONLY } = require('./devicePackages') as { derivedDevicePackages: (root: string) => string[]; PLATFORM_ONLY: string[] };

describe('the device packages', () => {
  it('counts a dependency with native code as a device package the day it is added, views and tools aside', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'device-packages-'));
    try {
      // A trailing slash makes a folder, anything else a file; markers are tested for existence
      // only, so `{}` is enough content.
      const pkg = (name: string, files: string[]) => {
        const dir = path.join(root, 'node_modules', name);
        mkdirSync(dir, { recursive: true });
        for (const f of files) {
          if (f.endsWith('/')) mkdirSync(path.join(dir, f), { recursive: true });
          else writeFileSync(path.join(dir, f), '{}');
        }
      };
      pkg('new-native-thing', ['android/']);
      pkg('expo-new-module', ['expo-module.config.json']);
      pkg('plugin-only', ['app.plugin.js']);
      pkg('plain-js', ['index.js']);
      // This and `jest-expo` carry a native marker, so only the view and tool lists keep them out,
      // while `plain-js` drops out for having none.
      pkg('react-native-svg', ['android/']);
      pkg('jest-expo', ['android/']);
      writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies: Object.fromEntries(['new-native-thing', 'expo-new-module', 'plugin-only', 'plain-js', 'react-native-svg', 'jest-expo'].map((n) => [n, '1'])) }));
      // Sorted by name, not in dependency order.
      expect(derivedDevicePackages(root)).toEqual(['expo-new-module', 'new-native-thing', 'plugin-only']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Both patterns are needed, as the bare name does not cover subpath imports.
  it.each(['expo-font', 'expo-splash-screen', 'tesseract.js', 'expo-file-system'])('keeps %s behind the platform', (name) => {
    expect(PLATFORM_ONLY).toEqual(expect.arrayContaining([name, `${name}/*`]));
  });
});
