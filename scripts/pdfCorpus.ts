// npm run pdf:corpus -- DIR|FILE [--ssim [--pages N]]: imports every PDF file of DIR (or the one
// FILE) into a scratch project on the host and prints, per file, the pages found, the pages made,
// the refusal and its message, the time and the resident size after it (the renderers' heaps go
// with their threads, so it stays flat). With --ssim, every page made (the first N of each file)
// is compared with pdftoppm's drawing of it: gray SSIM at 400 px, per file its lowest, and over
// all pages the median, the lowest and those under 0.90.
// A file that hangs is cut off by the renderer's own page timeout; the tool never stops early.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostScratch, library, mb, secs } from '../bench/support';
import { openablePdf } from '../platform/pdfRepair';
import { PDF_PAGE_WIDTH } from '../platform/host/pdfToImage';
import { grayOfPdftoppm, grayOfPng, ssim } from './pdfSimilarity';

/**
 * The pages another reader finds (poppler's pdfinfo, the reader pdftoppm is, beside the import's
 * PDFium), in the same file the import's renderers open: mended where other readers would open it.
 */
async function pagesFound(path: string): Promise<number | null> {
  const bytes = new Uint8Array(readFileSync(path));
  const mended = await openablePdf(bytes);
  let file = path;
  if (mended !== bytes) {
    file = nodePath.join(tmpdir(), `pdf-corpus-${process.pid}.pdf`);
    writeFileSync(file, mended);
  }
  try {
    const info = execFileSync('pdfinfo', [file], { encoding: 'latin1', stdio: ['ignore', 'pipe', 'ignore'], timeout: 60_000 });
    const pages = /^Pages:\s+(\d+)/m.exec(info)?.[1];
    return pages ? Number(pages) : null;
  } catch {
    return null;
  } finally {
    if (file !== path) rmSync(file, { force: true });
  }
}

async function main(): Promise<void> {
  const [target, ...flags] = process.argv.slice(2);
  if (!target) {
    console.error('usage: npm run pdf:corpus -- DIR|FILE [--ssim [--pages N]]');
    process.exit(2);
  }
  const compare = flags.includes('--ssim');
  const pagesAt = flags.indexOf('--pages');
  const pageLimit = pagesAt >= 0 ? Number(flags[pagesAt + 1]) || Infinity : Infinity;
  const single = statSync(target).isFile();
  const dir = single ? nodePath.dirname(target) : target;
  const files = single
    ? [nodePath.basename(target)]
    : readdirSync(dir)
        .filter((name) => name.toLowerCase().endsWith('.pdf') && statSync(nodePath.join(dir, name)).isFile())
        .sort();
  const scores: { file: string; page: number; score: number }[] = [];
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
        if (compare && after) {
          const folder = new URL(store.imagesDir(project.id)).pathname;
          const mine: number[] = [];
          for (const [i, page] of after.pages.slice(0, pageLimit).entries()) {
            const score = ssim(grayOfPng(nodePath.join(folder, page.fileName)), grayOfPdftoppm(path, i + 1, PDF_PAGE_WIDTH));
            scores.push({ file: name, page: i + 1, score });
            mine.push(score);
          }
          line += `, SSIM lowest ${Math.min(...mine).toFixed(3)} over ${mine.length} page(s)`;
        }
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
  if (compare && scores.length) {
    const sorted = scores.map((s) => s.score).sort((a, b) => a - b);
    const low = scores.filter((s) => s.score < 0.9).map((s) => `${s.file} p${s.page} ${s.score.toFixed(3)}`);
    console.log(`[pdf-corpus] SSIM against pdftoppm over ${sorted.length} pages: median ${sorted[Math.floor(sorted.length / 2)].toFixed(3)}, lowest ${sorted[0].toFixed(3)}; under 0.90: ${low.join(', ') || 'none'}`);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[pdf-corpus] failed:', error);
    process.exit(1);
  },
);
