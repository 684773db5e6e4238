// Files of the web build's storage, written and read from a journey through the app's own web
// file system (bundled once into a small page script).
import { build } from 'esbuild';
import path from 'node:path';
import type { Page } from '@playwright/test';

let bundle: Promise<string> | null = null;

function script(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(__dirname, 'webFilesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__e2eFiles',
    platform: 'browser',
    target: 'es2020',
  }).then((out) => out.outputFiles[0].text);
  return bundle;
}

type PageFiles = {
  write(entries: { path: string; base64: string }[]): Promise<void>;
  readText(path: string): Promise<string | null>;
  list(path: string): Promise<string[]>;
};

async function ready(page: Page): Promise<void> {
  if (await page.evaluate(() => '__e2eFiles' in globalThis)) return;
  await page.addScriptTag({ content: await script() });
}

/** Writes files under the documents folder (paths relative to it). */
export async function writeWebFiles(page: Page, entries: { path: string; bytes: Uint8Array | string }[]): Promise<void> {
  await ready(page);
  const payload = entries.map((e) => ({ path: e.path, base64: Buffer.from(e.bytes).toString('base64') }));
  await page.evaluate((list) => (globalThis as unknown as { __e2eFiles: PageFiles }).__e2eFiles.write(list), payload);
}

export async function readWebFile(page: Page, relative: string): Promise<string | null> {
  await ready(page);
  return page.evaluate((p) => (globalThis as unknown as { __e2eFiles: PageFiles }).__e2eFiles.readText(p), relative);
}

export async function listWebFolder(page: Page, relative: string): Promise<string[]> {
  await ready(page);
  return page.evaluate((p) => (globalThis as unknown as { __e2eFiles: PageFiles }).__e2eFiles.list(p), relative);
}
