import { promises as nfs } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Clipboard } from '../clipboard';
import type { Printer } from '../print';
import type { ShareFileOptions, ShareSheet } from '../share';
import { chromiumPath } from './slideCapture';

// Printing on the host is real: headless Chromium prints the document to a PDF file, so a test
// opens a real PDF. The share sheet and the clipboard are recorders a test reads and steers.

export interface HostShared {
  kind: 'file' | 'text';
  uri?: string;
  options?: ShareFileOptions;
  message?: string;
  title?: string;
}

export interface HostShareControls {
  /** Everything handed to the share sheet, in order. */
  shared: HostShared[];
  /** Whether the sheet is available (default true), or an error the next share rejects with. */
  setShareAvailable(available: boolean): void;
  failNextShare(error: Error | null): void;
  /** What the clipboard holds. */
  clipboardText(): string;
  /** Every document printed, in order. */
  printed: string[];
  failNextPrint(error: Error | null): void;
}

export function createHostShare(dir: string): { printer: Printer; shareSheet: ShareSheet; clipboard: Clipboard; controls: HostShareControls } {
  const shared: HostShared[] = [];
  const printed: string[] = [];
  let available = true;
  let shareFailure: Error | null = null;
  let printFailure: Error | null = null;
  let copied = '';
  let counter = 0;
  const takeShareFailure = () => {
    const e = shareFailure;
    shareFailure = null;
    if (e) throw e;
  };
  const printer: Printer = {
    async printToPdf(html) {
      printed.push(html);
      const e = printFailure;
      printFailure = null;
      if (e) throw e;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { chromium } = require('playwright-core') as typeof import('playwright-core');
      const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
      try {
        const page = await browser.newPage();
        await page.setContent(html, { waitUntil: 'load' });
        await nfs.mkdir(dir, { recursive: true });
        const file = nodePath.join(dir, `print-${process.pid}-${Date.now()}-${++counter}.pdf`);
        await page.pdf({ path: file, preferCSSPageSize: true });
        return { uri: pathToFileURL(file).href };
      } finally {
        await browser.close().catch(() => undefined);
      }
    },
  };
  const shareSheet: ShareSheet = {
    isAvailable: async () => available,
    async shareFile(uri, options) {
      takeShareFailure();
      shared.push({ kind: 'file', uri, options: { ...options } });
    },
    async shareText(message, title) {
      takeShareFailure();
      shared.push({ kind: 'text', message, title });
    },
  };
  const clipboard: Clipboard = {
    async setText(text) {
      copied = text;
    },
    getText: async () => copied,
  };
  const controls: HostShareControls = {
    shared,
    printed,
    setShareAvailable(v) {
      available = v;
    },
    failNextShare(e) {
      shareFailure = e;
    },
    failNextPrint(e) {
      printFailure = e;
    },
    clipboardText: () => copied,
  };
  return { printer, shareSheet, clipboard, controls };
}
