import { execFile } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

// LibreOffice headless and pdftoppm as the reference rendering of PowerPoint decks, the way a
// user runs them: one conversion call for many decks, then one pdftoppm per PDF. Every call has
// its own time limit.

function onPath(cmd: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(nodePath.delimiter)) {
    if (!dir) continue;
    const file = nodePath.join(dir, cmd);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next folder
    }
  }
  return null;
}

export interface Reference {
  soffice: string;
  pdftoppm: string;
}

/** LibreOffice and pdftoppm when both are installed, else null. */
export function findReference(): Reference | null {
  const soffice = onPath('soffice') ?? onPath('libreoffice');
  const pdftoppm = onPath('pdftoppm');
  return soffice && pdftoppm ? { soffice, pdftoppm } : null;
}

export const REFERENCE_MISSING = 'LibreOffice or pdftoppm is not installed (apt-get install -y libreoffice-impress poppler-utils fonts-crosextra-carlito fonts-crosextra-caladea fonts-liberation)';

function run(file: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 16 * 1024 * 1024 }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Converts the decks to PDF into `outDir` in one LibreOffice call, with a profile of its own so it
 * never meets a LibreOffice the user has open. Gives the PDF path per deck (null when none came out).
 */
export async function decksToPdf(ref: Reference, decks: string[], outDir: string, profileDir: string, timeoutMs: number): Promise<(string | null)[]> {
  try {
    await run(ref.soffice, ['--headless', '--norestore', '--nolockcheck', `-env:UserInstallation=${pathToFileURL(profileDir).href}`, '--convert-to', 'pdf', '--outdir', outDir, ...decks], timeoutMs);
  } catch (error) {
    console.warn(`[libreoffice] conversion ended with an error: ${(error as Error).message.split('\n')[0]}`);
  }
  const made = new Set(readdirSync(outDir));
  return decks.map((deck) => {
    const pdf = `${nodePath.basename(deck).replace(/\.[^.]+$/, '')}.pdf`;
    return made.has(pdf) ? nodePath.join(outDir, pdf) : null;
  });
}

/** The pages of a PDF as pictures `width` pixels wide: gray PGM or PNG files, in page order. */
export async function pdfPages(ref: Reference, pdf: string, outDir: string, width: number, gray: boolean, timeoutMs: number): Promise<string[]> {
  const prefix = nodePath.join(outDir, 'page');
  await run(ref.pdftoppm, [...(gray ? ['-gray'] : ['-png']), '-scale-to-x', String(width), '-scale-to-y', '-1', pdf, prefix], timeoutMs);
  const ext = gray ? '.pgm' : '.png';
  return readdirSync(outDir)
    .filter((f) => f.startsWith('page-') && f.endsWith(ext))
    .sort((a, b) => Number(a.slice(5, -ext.length)) - Number(b.slice(5, -ext.length)))
    .map((f) => nodePath.join(outDir, f));
}
