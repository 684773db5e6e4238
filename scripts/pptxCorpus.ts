// npm run pptx:corpus -- DIR: imports every PowerPoint deck of DIR into a scratch folder on the
// host (plan, capture in headless Chromium, quality check, pages handed over) and prints, per deck, the
// slides found, the pages made, the slides refused with their reasons, and the time. Every slide
// capture has its own time limit, so a deck cannot hang the run.
import { readdirSync, statSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostScratch, secs } from '../bench/support';

const DECK_TIME_LIMIT_MS = 10 * 60_000;

/**
 * The race ends only the wait: work that loses it is not cancelled. The timer is cleared on either
 * path, since a pending one would keep Node alive for up to ten minutes after a quick deck.
 */
function limit<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${label} took longer than ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npm run pptx:corpus -- DIR');
    process.exit(2);
  }
  const decks = readdirSync(dir)
    .filter((name) => name.toLowerCase().endsWith('.pptx') && statSync(nodePath.join(dir, name)).isFile())
    .sort();
  const scratch = hostScratch('pptx-corpus');
  let imported = 0;
  let failedDecks = 0;
  let totalSlides = 0;
  let totalPages = 0;
  let totalMs = 0;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pptx = require('../pptx') as typeof import('../pptx');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const capture = (require('../platform/slideCapture') as typeof import('../platform/slideCapture')).slideCapture();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fs } = require('../platform/fs') as typeof import('../platform/fs');
    for (const name of decks) {
      const path = nodePath.resolve(dir, name);
      const outDir = `${fs().documentDir}corpus-pages/`;
      // The port stores nothing: addPages hands the names back as if added, and the pictures stay
      // in outDir until it is removed below.
      const port = { outDir, exists: async () => true, addPages: async (fileNames: string[]) => fileNames };
      const started = Date.now();
      let line: string;
      try {
        let reasons: string[] = [];
        const outcome = await limit(
          pptx.importPptxPages(pathToFileURL(path).href, port, {
            capture,
            // Answers the import's question unattended, going ahead with warnings where that
            // button is offered and cancelling otherwise. The bulleted lines of the message become
            // the reasons printed under the deck's line; a later question replaces them.
            ask: async (_title, message, buttons) => {
              reasons = message.split('\n').filter((l) => l.startsWith('• '));
              return buttons.some((b) => b.text === 'Import with warnings') ? 'Import with warnings' : 'Cancel import';
            },
          }),
          DECK_TIME_LIMIT_MS,
          name,
        );
        if (outcome.kind === 'imported') {
          imported += 1;
          totalSlides += outcome.slidesFound;
          totalPages += outcome.pagesAdded;
          line = `slides found ${outcome.slidesFound}, pages made ${outcome.pagesAdded}, slides failed ${outcome.slidesFailed.length}`;
        } else if (outcome.kind === 'failed') {
          failedDecks += 1;
          line = `refused: ${outcome.message}`;
        } else {
          // Counted neither as imported nor as failed, so those two counts can add up to less than
          // the number of decks.
          line = 'cancelled (nothing rendered)';
        }
        if (reasons.length) line += `\n    ${reasons.join('\n    ')}`;
      } catch (error) {
        failedDecks += 1;
        line = `crashed: ${(error as Error).stack ?? String(error)}`;
      }
      const ms = Date.now() - started;
      totalMs += ms;
      // Puts the time at the end of the first line only, so that reasons or a stack trace stay
      // below it.
      console.log(`[pptx-corpus] ${name}: ${line.replace(/^(.*?)(\n|$)/, `$1, ${secs(ms)}$2`)}`);
      // The decks share this one folder, so it goes before the next deck starts; a failed removal
      // does not stop the run.
      await fs().remove(outDir).catch(() => undefined);
    }
  } finally {
    await capture.release();
    scratch.dispose();
  }
  // The time per page counts failed decks' time too: 90000 ms over 60 pages prints 1.50 s per
  // page.
  console.log(
    `[pptx-corpus] ${decks.length} decks: ${imported} imported, ${failedDecks} refused or failed; ${totalSlides} slides, ${totalPages} pages, ${secs(totalMs)}` +
      (totalPages ? ` (${(totalMs / 1000 / totalPages).toFixed(2)} s per page)` : ''),
  );
}

// A deck that is refused or crashes is caught in the loop and leaves the exit code alone; an
// unreadable DIR, for one, ends here with 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
