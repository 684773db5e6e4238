// npm run pdf:corpus -- DIR: imports every PDF file of DIR into a scratch project on the host and
// prints, per file, the pages found, the pages made, the refusal and its message, the time and the
// resident size after it (the renderers run in child processes, so it stays flat).
// A file that hangs is cut off by the renderer's own page timeout; the tool never stops early.
import { readdirSync, statSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostScratch, library, mb, secs } from '../bench/support';
import { openablePdf } from '../platform/pdfRepair';

async function pagesFound(path: string): Promise<number | null> {
  try {
    const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as typeof import('pdfjs-dist');
    const { readFileSync } = await import('node:fs');
    // The same file the import's renderers open: mended where other readers would open it.
    const data = await openablePdf(new Uint8Array(readFileSync(path)));
    const doc = await pdfjs.getDocument({ data, password: '', isEvalSupported: false, verbosity: 0 }).promise;
    const n = doc.numPages;
    await doc.destroy();
    return n;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npm run pdf:corpus -- DIR');
    process.exit(2);
  }
  const files = readdirSync(dir)
    .filter((name) => name.toLowerCase().endsWith('.pdf') && statSync(nodePath.join(dir, name)).isFile())
    .sort();
  const scratch = hostScratch('pdf-corpus');
  let made = 0;
  let refused = 0;
  try {
    const { account, store, pages } = library();
    account.setSignedInUser('corpus-user');
    for (const name of files) {
      const path = nodePath.resolve(dir, name);
      const found = await pagesFound(path);
      const project = await store.createProject(name);
      const started = Date.now();
      let line: string;
      try {
        const after = await pages.importPdfIntoProject(project.id, pathToFileURL(path).href);
        const count = after?.pages.length ?? 0;
        made += 1;
        line = `pages found ${found ?? '?'}, pages made ${count}, no refusal`;
      } catch (error) {
        refused += 1;
        const code = (error as { code?: string }).code ?? 'error';
        line = `pages found ${found ?? '?'}, pages made 0, refused (${code}): ${(error as Error).message}`;
      }
      // The resident size after each file: it stays flat when every import lets go of what it held.
      console.log(`[pdf-corpus] ${name}: ${line}, ${secs(Date.now() - started)}, resident ${mb(process.memoryUsage.rss())}`);
      await store.deleteProject(project.id);
    }
  } finally {
    scratch.dispose();
  }
  console.log(`[pdf-corpus] ${files.length} files: ${made} imported, ${refused} refused`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[pdf-corpus] failed:', error);
    process.exit(1);
  },
);
