import { promises as nfs } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Clipboard } from '../clipboard';
import type { Printer } from '../print';
import { chromiumPath } from './slideCapture';

// Printing on the host is real: headless Chromium prints the document to a PDF file, so a test
// opens a real PDF. The clipboard is a recorder.

export interface HostPrintControls {
  /** Every document printed, in order. */
  printed: string[];
  /** Makes the next print reject with this error, or none. */
  failNextPrint(error: Error | null): void;
  /** What the clipboard holds. */
  clipboardText(): string;
}

export function createHostPrint(dir: string): { printer: Printer; clipboard: Clipboard; controls: HostPrintControls } {
  const printed: string[] = [];
  let failure: Error | null = null;
  let copied = '';
  let counter = 0;
  const printer: Printer = {
    async printToPdf(html) {
      printed.push(html);
      const e = failure;
      failure = null;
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
  const clipboard: Clipboard = {
    async setText(text) {
      copied = text;
    },
    getText: async () => copied,
  };
  return {
    printer,
    clipboard,
    controls: {
      printed,
      failNextPrint(e) {
        failure = e;
      },
      clipboardText: () => copied,
    },
  };
}
