// npm run tools:smoke: every benchmark and robustness tool run once in a quick mode, each as a
// child process with its own time limit, so a change that breaks a tool fails CI. Bench cases run
// once at a small size; the corpus scripts run over two files of the shared corpus (the two
// smallest of the right kind). Without the corpus folder those are skipped, and said so.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { unzipSync } from 'fflate';
import { corpusRoot } from '../bench/support';

/**
 * The parent of this script's folder; each npm call runs here, so script names resolve against
 * this package.
 */
const ROOT = nodePath.resolve(__dirname, '..');
/**
 * Ten minutes (600,000 ms) for each tool, not for the whole run; the failure line prints it as 600
 * s.
 */
const TOOL_LIMIT_MS = 10 * 60_000;
const TAIL_LINES = 40;

interface Tool {
  name: string;
  args: string[];
}

/**
 * `code` is null when a signal ended the process, as after the time limit's SIGKILL, so `timedOut`
 * is kept apart to tell the two kinds of failure in the log.
 */
interface Outcome {
  ok: boolean;
  code: number | null;
  seconds: number;
  tail: string[];
  timedOut: boolean;
}

/**
 * Resolves for a failing tool too, with `ok` false, so the caller's loop goes on to the next tool.
 * Output from both streams lands in one list in arrival order, and only its end is returned.
 */
function runTool(tool: Tool): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = Date.now();
    // `detached` makes the child the leader of its own process group on POSIX systems, which the
    // kill by negative pid below depends on. Without it that pid would name no group and the
    // tool's own children would live on.
    const child = spawn('npm', ['run', '--silent', ...tool.args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const lines: string[] = [];
    const keep = (chunk: Buffer) => {
      lines.push(...chunk.toString('utf8').split('\n').filter((l) => l.trim() !== ''));
      // Trims only past 160 lines, then cuts back to the newest 40, so a chatty tool neither fills
      // memory nor pays for a splice on every chunk. At 165 lines, the first 125 go.
      if (lines.length > TAIL_LINES * 4) lines.splice(0, lines.length - TAIL_LINES);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    let timedOut = false;
    // The whole process group: npm, tsx and whatever the tool started (a browser, LibreOffice).
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        // The minus sign addresses the group rather than the single process. The kill throws if
        // the group has ended in the meantime, which is harmless here: `close` still settles the
        // promise.
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, TOOL_LIMIT_MS);
    // `close` comes after both output streams have ended, unlike `exit`, so the tail holds the
    // tool's last words.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ ok: code === 0 && !timedOut, code, seconds: (Date.now() - started) / 1000, tail: lines.slice(-TAIL_LINES), timedOut });
    });
  });
}

/** Whether a PowerPoint package holds at least one slide (so the smoke exercises the capture). */
function hasSlide(path: string): boolean {
  let found = false;
  try {
    unzipSync(readFileSync(path), {
      // The filter sees each entry's name and returns false for all of them, so no entry is
      // unpacked; the answer is carried out through `found`. A file that can't be read or isn't a
      // zip counts as having no slide.
      filter: (f) => {
        if (/^ppt\/slides\/slide\d+\.xml$/.test(f.name)) found = true;
        return false;
      },
    });
  } catch {
    return false;
  }
  return found;
}

/**
 * A scratch folder holding links to two files of `dir` with one of `exts` (and passing `usable`):
 * the two in the middle of their size order, ordinary files that run quickly.
 */
function twoFiles(dir: string, exts: string[], scratch: string, label: string, usable: (path: string) => boolean = () => true): string | null {
  let names: string[];
  try {
    // Extensions match in any letter case, and folders are left out. A missing corpus subfolder
    // throws here and gives null, which the caller records as a skip.
    names = readdirSync(dir).filter((n) => exts.some((e) => n.toLowerCase().endsWith(e)) && statSync(nodePath.join(dir, n)).isFile());
  } catch {
    return null;
  }
  // `usable` runs on every candidate before the sort, so for PowerPoint files each package is read
  // once. Equal sizes fall back to the name, which keeps the choice the same from run to run.
  const sorted = names
    .filter((n) => usable(nodePath.join(dir, n)))
    .map((n) => ({ n, size: statSync(nodePath.join(dir, n)).size }))
    .sort((a, b) => a.size - b.size || a.n.localeCompare(b.n));
  // With 7 files, floor(5 / 2) = 2 picks the third and fourth by size. With one file the formula
  // gives -1, raised to 0, and that single file is used.
  const from = Math.max(0, Math.floor((sorted.length - 2) / 2));
  const chosen = sorted.slice(from, from + 2);
  if (chosen.length === 0) return null;
  const into = nodePath.join(scratch, label);
  mkdirSync(into, { recursive: true });
  // Links rather than copies: the corpus scripts take a folder, and this one shows them just the
  // chosen files.
  for (const { n } of chosen) symlinkSync(nodePath.join(dir, n), nodePath.join(into, n));
  return into;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(nodePath.join(tmpdir(), 'vantel-tools-smoke-'));
  const tools: Tool[] = [
    { name: 'bench library', args: ['bench', '--', '--quick', 'library'] },
    { name: 'bench doctors', args: ['bench', '--', '--quick', 'doctors'] },
    { name: 'bench pptx', args: ['bench', '--', '--quick', 'pptx'] },
    { name: 'bench trade', args: ['bench', '--', '--quick', 'trade'] },
    { name: 'bench mrLocationFlush', args: ['bench', '--', '--quick', 'mrLocationFlush'] },
    { name: 'bench placeQueries', args: ['bench', '--', '--quick', 'placeQueries'] },
    { name: 'bench teamQueues', args: ['bench', '--', '--quick', 'teamQueues'] },
    { name: 'bench doctorsTab', args: ['bench', '--', '--quick', 'doctorsTab'] },
    { name: 'bench reports', args: ['bench', '--', '--quick', 'reports'] },
    { name: 'bench teamDayStatus', args: ['bench', '--', '--quick', 'teamDayStatus'] },
    { name: 'bench dailyWorkPackage', args: ['bench', '--', '--quick', 'dailyWorkPackage'] },
    { name: 'bench managerWorkspace', args: ['bench', '--', '--quick', 'managerWorkspace'] },
    { name: 'bench homeTab', args: ['bench', '--', '--quick', 'homeTab'] },
    { name: 'bench workMemory', args: ['bench', '--', '--quick', 'workMemory'] },
    { name: 'bench teamDelivery', args: ['bench', '--', '--quick', 'teamDelivery'] },
    { name: 'bench dataBackup', args: ['bench', '--', '--quick', 'dataBackup'] },
    { name: 'bench remoteTransfer', args: ['bench', '--', '--quick', 'remoteTransfer'] },
    { name: 'bench zorviDoctors', args: ['bench', '--', '--quick', 'zorviDoctors'] },
    { name: 'bench zorviImport', args: ['bench', '--', '--quick', 'zorviImport'] },
    { name: 'bench projectCloud', args: ['bench', '--', '--quick', 'projectCloud'] },
    { name: 'bench zorviViewer', args: ['bench', '--', '--quick', 'zorviViewer'] },
    { name: 'bench phoneKills', args: ['bench', '--', '--quick', 'phoneKills'] },
    { name: 'bench viewer', args: ['bench', '--', '--quick', 'viewer'] },
    { name: 'bench coldStart', args: ['bench:coldStart', '--', '--quick'] },
    // Small already: run whole.
    { name: 'bench backend', args: ['bench:backend'] },
    { name: 'bench realtime', args: ['bench:realtime'] },
    { name: 'pptx:capture-check', args: ['pptx:capture-check'] },
    { name: 'attendance:faults', args: ['attendance:faults', '--', '--quick'] },
    { name: 'map:check', args: ['map:check'] },
  ];
  const skipped: string[] = [];
  const corpus = corpusRoot();
  if (!corpus) {
    console.log('[smoke] no shared corpus folder found (set CORPUS_DIR): the corpus scripts are skipped');
    skipped.push('pdf:corpus', 'pptx:corpus', 'doctors:corpus', 'pptx:fidelity');
  } else {
    const pdf = twoFiles(nodePath.join(corpus, 'pdf'), ['.pdf'], scratch, 'pdf');
    const pptx = twoFiles(nodePath.join(corpus, 'pptx'), ['.pptx'], scratch, 'pptx', hasSlide);
    const sheets = twoFiles(nodePath.join(corpus, 'xlsx'), ['.xlsx', '.csv'], scratch, 'xlsx');
    // `name` serves as both the log label and the npm script to run. A null folder puts the tool
    // among the skipped, which doesn't fail the run.
    const add = (name: string, dir: string | null, args: string[]) => {
      if (dir) tools.push({ name, args: [name, '--', dir, ...args] });
      else skipped.push(name);
    };
    add('pdf:corpus', pdf, []);
    // The hard files whole: each once hung a run or grew past the memory budget.
    const hard = nodePath.join(corpus, 'pdf-hard');
    if (existsSync(hard)) tools.push({ name: 'pdf:corpus (hard files)', args: ['pdf:corpus', '--', hard] });
    add('pptx:corpus', pptx, []);
    add('doctors:corpus', sheets, []);
    // The output goes inside the scratch folder, so the clean-up below removes it as well.
    add('pptx:fidelity', pptx, ['--edition', 'zorvi', '--worst', '2', '--out', nodePath.join(scratch, 'fidelity')]);
  }
  const failed: string[] = [];
  try {
    // One tool at a time, so the benches don't compete with each other for the machine.
    for (const tool of tools) {
      console.log(`[smoke] ${tool.name}: npm run ${tool.args.join(' ')}`);
      const outcome = await runTool(tool);
      if (outcome.ok) {
        console.log(`[smoke] ok   ${tool.name} (${outcome.seconds.toFixed(1)} s): ${outcome.tail[outcome.tail.length - 1] ?? ''}`);
      } else {
        failed.push(tool.name);
        const why = outcome.timedOut ? `no end within ${TOOL_LIMIT_MS / 1000} s` : `exit ${outcome.code}`;
        console.log(`[smoke] FAIL ${tool.name} (${why}, ${outcome.seconds.toFixed(1)} s); its last lines:`);
        for (const l of outcome.tail) console.log(`    ${l}`);
      }
    }
  } finally {
    // Runs before `process.exit` below, which would end the process without waiting for later
    // clean-up. Removing the folder deletes the links, not the corpus files they point to.
    rmSync(scratch, { recursive: true, force: true });
  }
  if (skipped.length) console.log(`[smoke] skipped: ${skipped.join(', ')}`);
  console.log(`[smoke] ${tools.length - failed.length} of ${tools.length} tools passed${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  // Skipped tools affect neither the count nor the exit code; a single failed one makes it 1.
  process.exit(failed.length ? 1 : 0);
}

main().catch((error) => {
  console.error('[smoke] failed:', error);
  process.exit(1);
});
