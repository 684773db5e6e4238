import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { loadNote, loadNow, mb, ratioOfRounds, rounds, secs, spread } from './rounds';

// The Zorvi import bench's rounds, what it prints of them and how its quick run picks decks: in a
// module of their own that loads without the backend.

/** One side's import in one round: its timed part only (projects made and deleted around it). */
export interface Pass {
  ms: number;
  cpuMs: number;
  /** Resident memory of the process tree before the pass, and its highest during it. */
  baseBytes: number;
  peakBytes: number;
  pages: number;
}

/**
 * Passes added up, as one pass over several files: its peak is taken above the memory before the
 * first, as the main edition's one pass over the same files is.
 */
export function together(passes: Pass[]): Pass {
  const sum = (f: (p: Pass) => number) => passes.reduce((n, p) => n + f(p), 0);
  return { ms: sum((p) => p.ms), cpuMs: sum((p) => p.cpuMs), baseBytes: passes[0]?.baseBytes ?? 0, peakBytes: Math.max(0, ...passes.map((p) => p.peakBytes)), pages: sum((p) => p.pages) };
}

/** The two sides in turns, `count` rounds, Zorvi first in even rounds and main first in odd ones. */
export async function alternateSides(count: number, zorvi: (round: number) => Promise<Pass>, main: (round: number) => Promise<Pass>) {
  const out = { zorvi: [] as Pass[], main: [] as Pass[], loads: [] as number[] };
  for (let r = 0; r < count; r += 1) {
    out.loads.push(loadNow());
    const order: ('zorvi' | 'main')[] = r % 2 ? ['main', 'zorvi'] : ['zorvi', 'main'];
    for (const side of order) {
      (globalThis as { gc?: () => void }).gc?.();
      out[side].push(await (side === 'zorvi' ? zorvi : main)(r));
    }
  }
  return out;
}

/**
 * What a comparison prints: each side's figures, and the ratio only when both drew pages (a side
 * that drew none did no comparable work), with a word when they drew different counts.
 */
export function report(label: string, unit: string, result: Awaited<ReturnType<typeof alternateSides>>): void {
  const wall = (passes: Pass[]) => spread(rounds(passes.map((p) => p.ms)), secs);
  const cpu = (passes: Pass[]) => spread(rounds(passes.map((p) => p.cpuMs)), secs);
  const peak = (passes: Pass[]) => spread(rounds(passes.map((p) => p.peakBytes - p.baseBytes)), mb);
  const drawn = (passes: Pass[]) => Math.min(...passes.map((p) => p.pages));
  const side = (passes: Pass[]) => `${wall(passes)}, CPU ${cpu(passes)}, ${drawn(passes)} ${unit} drawn, peak ${peak(passes)}`;
  console.log(`[bench] zorvi ${label}, ${loadNote(result.loads)} (round by round ${result.loads.map((l) => l.toFixed(1)).join(', ')}):`);
  console.log(`  zorvi ${side(result.zorvi)}`);
  console.log(`  main  ${side(result.main)}`);
  const z = drawn(result.zorvi);
  const m = drawn(result.main);
  if (z === 0 || m === 0) {
    const none = [z === 0 ? 'zorvi' : null, m === 0 ? 'main' : null].filter(Boolean).join(' and ');
    console.log(`  no ratio: ${none} drew no ${unit} in some round, so the times do not compare the same work`);
    return;
  }
  const ms = (passes: Pass[]) => passes.map((p) => p.ms);
  const cpuMs = (passes: Pass[]) => passes.map((p) => p.cpuMs);
  console.log(`  ratio zorvi/main, round by round: wall ${ratioOfRounds(ms(result.zorvi), ms(result.main))}, CPU ${ratioOfRounds(cpuMs(result.zorvi), cpuMs(result.main))} (aim at most 1.2, zorvi's memory under 400 MB)`);
  if (z !== m) {
    const perPage = (passes: Pass[]) => passes.map((p) => p.ms / p.pages);
    console.log(`  the sides drew different counts (zorvi ${z}, main ${m}): per ${unit.replace(/s$/, '')}, wall ${ratioOfRounds(perPage(result.zorvi), perPage(result.main))}`);
  }
}

const SLIDE_PART = /^ppt\/slides\/slide\d+\.xml$/;

/**
 * Visible slides of a deck that hold something besides charts and diagrams (which the Zorvi
 * edition leaves out): words in a shape, a picture or a table. Read from the slide parts
 * themselves, so that the choice does not lean on either importer; a package that does not open
 * counts none.
 */
export function slidesBesidesCharts(path: string): number {
  let parts: Record<string, Uint8Array>;
  try {
    parts = unzipSync(readFileSync(path), { filter: (f) => SLIDE_PART.test(f.name) });
  } catch {
    return 0;
  }
  const decoder = new TextDecoder();
  return Object.values(parts).filter((bytes) => {
    const xml = decoder.decode(bytes);
    if (/<p:sld\b[^>]*\sshow="(?:0|false)"/.test(xml)) return false;
    return /<p:pic\b/.test(xml) || /<a:tbl\b/.test(xml) || /<p:txBody\b[\s\S]*?<a:t>\s*[^<\s]/.test(xml);
  }).length;
}

