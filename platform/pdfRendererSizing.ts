// How many PDF renderers one import runs, for the host's threads and the web build's workers alike.

/**
 * What one renderer holds at 1600 px with room to spare (measured: its heap 20-70 MB on decks
 * and books, the thread's own runtime about 10 MB): the budget's share of each.
 */
export const WORKER_BUDGET_BYTES = 130 * 1024 * 1024;
/** All renderers of one import together stay under this, whatever the cores would allow. */
export const IMPORT_BUDGET_BYTES = 400 * 1024 * 1024;
/**
 * A renderer costs about a tenth of a second to start, as much as a few light pages take to draw:
 * a file gets one renderer for every this many pages.
 */
export const PAGES_PER_WORKER = 6;
export const MAX_DEFAULT_WORKERS = Math.max(1, Math.floor(IMPORT_BUDGET_BYTES / WORKER_BUDGET_BYTES));

/**
 * Renderers for a document of `pages` pages: no more than the cores the import can have (`idle`,
 * rounded to the nearest), the cap (by default the memory budget's), or the pages need.
 */
export function pdfWorkerCount(pages: number, cap: number | undefined, idle: number): number {
  const wanted = Math.max(1, Math.ceil(pages / PAGES_PER_WORKER));
  return Math.max(1, Math.min(cap ?? MAX_DEFAULT_WORKERS, Math.round(idle), wanted));
}

/**
 * A cheap first guess of the page count, before any renderer has opened the file: the page
 * objects written out in the file, else one page per 128 KB (pages inside compressed object
 * streams are not seen). Only how many renderers start at once depends on it.
 */
export function guessPageCount(bytes: Uint8Array): number {
  // Byte for byte as Latin-1 (not every runtime's TextDecoder knows it), in chunks a call can take.
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  const pages = text.match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
  return pages > 0 ? pages : Math.max(1, Math.floor(bytes.length / (128 * 1024)));
}
