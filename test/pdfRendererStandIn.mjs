// A stand-in for the host's PDF renderer thread: it speaks the same messages and "draws" a page
// by writing a few bytes, so tests of the parent's page hand-out run without PDFium. What it is
// given says how many pages the file has, which page fails, how ("page-error", "exit", or
// "swell": it fills memory until it is stopped, unless the page is drawn at `fitsAtHalvings`
// halvings of its zoom `zoom` or more) and how often, and the folder it shares with the other
// stand-ins of the run: each marks there the page it is busy with and appends one line per
// attempt ("<page> <outcome> <others busy> <thread> <halvings>") to its log.
// Plain Node ESM, loaded outside any test transform.
import { appendFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { parentPort, threadId, workerData } from 'node:worker_threads';

const { pages, failPage, how, always, dir, zoom = 2, fitsAtHalvings = 0 } = workerData.args;
const id = threadId;
const send = (message) => parentPort.postMessage(message);
const busyMark = join(dir, `busy-${id}`);
const othersBusy = () => readdirSync(dir).filter((name) => name.startsWith('busy-') && name !== `busy-${id}`).length;
const attempts = (page) => readdirSync(dir).filter((name) => name.startsWith(`tried-${page}-`)).length;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let halvings = 0;
const log = (line) => appendFileSync(join(dir, 'log'), `${line} ${id} ${halvings}\n`);

async function render(page, outPath, shrink) {
  halvings = shrink || 0;
  send({ type: 'drawing', page, zoom });
  writeFileSync(busyMark, String(page));
  const othersAtStart = othersBusy();
  const first = attempts(page) === 0;
  writeFileSync(join(dir, `tried-${page}-${id}`), '');
  const fails = page === failPage && (how === 'swell' ? halvings < fitsAtHalvings : first || always);
  if (fails) {
    // The first failure waits for another renderer to be at work (the case under test), within reason.
    for (let waited = 0; first && how !== 'swell' && othersBusy() === 0 && waited < 20_000; waited += 20) await pause(20);
    const others = othersBusy();
    rmSync(busyMark, { force: true });
    log(`${page} failed ${others}`);
    if (how === 'exit') process.exit(3);
    if (how === 'swell') {
      // Grows as a page drawn too large would, never past 2 GB, and waits to be stopped.
      const held = [];
      for (let i = 0; i < 128; i += 1) {
        held.push(Buffer.alloc(16 * 1024 * 1024, 1));
        await pause(10);
      }
      await new Promise(() => {});
    }
    send({ type: 'page-error', page, message: 'the stand-in fails this page' });
    return;
  }
  await pause(50);
  writeFileSync(outPath, `page ${page}`);
  const others = Math.max(othersAtStart, othersBusy());
  rmSync(busyMark, { force: true });
  log(`${page} done ${others}`);
  send({ type: 'done', page });
}

parentPort.on('message', (message) => {
  if (message.type === 'open') send({ type: 'open', numPages: pages });
  if (message.type === 'render') void render(message.page, message.outPath, message.shrink);
});
send({ type: 'ready' });
