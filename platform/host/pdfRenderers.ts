import { readFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

// The host's PDF renderer threads: how many cores an import can have, the threads themselves
// (PDFium's module read once and shared), and the one kept ready between imports.

/** A renderer kept after an import (or started when the import sheet opens) waits this long for the next. */
const WARM_FOR_MS = 20_000;
/** The window over which the cores' idle time is measured. */
const IDLE_WINDOW_MS = 80;

export type FromRenderer =
  | { type: 'ready'; module?: unknown }
  | { type: 'open'; numPages: number; heapBytes?: number }
  | { type: 'error'; code: 'pdf_invalid' | 'pdf_password' | 'pdf_unreadable'; message: string }
  | { type: 'drawing'; page: number; zoom: number }
  // Drawn and being encoded: the renderer may be handed its next page. Done: the file is written.
  | { type: 'drawn'; page: number; heapBytes?: number }
  | { type: 'done'; page: number }
  | { type: 'page-error'; page: number; message: string; fatal?: boolean; memory?: boolean };

export interface CpuTimes {
  idle: number;
  total: number;
}
function cpuTimes(): CpuTimes {
  let idle = 0;
  let total = 0;
  for (const { times } of cpus()) {
    // Niced work counts as idle: the renderers would win the cores from it.
    idle += times.idle + times.nice;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, total };
}

/** The cores idle between two readings of the cores' times; all of them when too little time passed to tell. */
export function idleCoresBetween(before: CpuTimes, after: CpuTimes, cores = availableParallelism()): number {
  const total = after.total - before.total;
  if (!(total > 0)) return cores;
  return Math.max(0, Math.min(cores, (cores * (after.idle - before.idle)) / total));
}

let lastIdle: { at: number; times: CpuTimes; cores: number } | null = null;
/**
 * The cores idle over the last short window, measured now: read at most every window, the
 * first call waits for one.
 */
export async function idleCores(): Promise<number> {
  const now = Date.now();
  if (!lastIdle || now - lastIdle.at > 2000) {
    const before = cpuTimes();
    await new Promise((resolve) => setTimeout(resolve, IDLE_WINDOW_MS));
    const times = cpuTimes();
    lastIdle = { at: Date.now(), times, cores: idleCoresBetween(before, times) };
    return lastIdle.cores;
  }
  if (now - lastIdle.at >= IDLE_WINDOW_MS) {
    const times = cpuTimes();
    lastIdle = { at: now, times, cores: idleCoresBetween(lastIdle.times, times) };
  }
  return lastIdle.cores;
}

let wasmBytes: Uint8Array | null = null;
/** PDFium's module, read once and shared by every renderer thread. */
function pdfiumWasm(): Uint8Array {
  if (!wasmBytes) {
    const bytes = readFileSync(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
    wasmBytes = new Uint8Array(new SharedArrayBuffer(bytes.length));
    wasmBytes.set(bytes);
  }
  return wasmBytes;
}

export interface RendererSetup {
  width: number;
  maxHeight: number;
  stallPage: number | null;
  swellPage: number | null;
  abortPage: number | null;
  /** Stops at the bitmap: nothing is encoded or written (the bench's drawing alone). */
  drawOnly: boolean;
}

/** A renderer thread, with what it said of itself. */
export interface Renderer {
  worker: Worker;
  ready: Promise<void>;
  /** Its module's heap at its last word: a WebAssembly heap never shrinks. */
  heapBytes: number;
  /** The last error it raised, for the reason of its end. */
  lastError: string;
}

/** Renderer threads at work on an import: now, the most at once since the last reset, taken on in all. */
const counts = { alive: 0, peak: 0, started: 0 };
/** A renderer taken on by an import (+1) or let go (-1). */
export function countRenderer(change: 1 | -1): void {
  counts.alive += change;
  if (change > 0) counts.started += 1;
  counts.peak = Math.max(counts.peak, counts.alive);
}
export function pdfRendererCounts(reset = false): { alive: number; peak: number; started: number } {
  const now = { ...counts };
  if (reset) Object.assign(counts, { peak: counts.alive, started: 0 });
  return now;
}

/** PDFium compiled, as the first renderer to compile it handed it back: later renderers skip the compile. */
let compiled: unknown = null;

export function startRenderer(script: string, setup: RendererSetup, args: unknown): Renderer {
  const worker = new Worker(script, { workerData: { wasm: compiled ?? pdfiumWasm(), ...setup, args } });
  const renderer: Renderer = { worker, heapBytes: 0, lastError: '', ready: Promise.resolve() };
  renderer.ready = new Promise<void>((resolve) => {
    const onMessage = (message: FromRenderer) => {
      if (message.type !== 'ready') return;
      if (message.module) compiled ??= message.module;
      worker.off('message', onMessage);
      resolve();
    };
    worker.on('message', onMessage);
    worker.once('exit', () => resolve());
  });
  worker.on('error', (error) => {
    renderer.lastError = String(error?.message ?? error).slice(0, 160);
  });
  return renderer;
}

/** Renderers with PDFium loaded and no document, started ahead of an import. */
const warm: { renderer: Renderer; key: string; timer: ReturnType<typeof setTimeout> }[] = [];

export function keepWarm(script: string, setup: RendererSetup, args: unknown): void {
  const key = JSON.stringify([script, setup, args ?? null]);
  if (warm.some((w) => w.key === key)) return;
  // One kept at most: a renderer made for other settings goes.
  for (const other of warm.splice(0)) {
    clearTimeout(other.timer);
    void other.renderer.worker.terminate();
  }
  const renderer = startRenderer(script, setup, args);
  const entry = {
    renderer,
    key,
    timer: setTimeout(() => {
      warm.splice(warm.indexOf(entry), 1);
      void renderer.worker.terminate();
    }, WARM_FOR_MS),
  };
  // A warm renderer never holds the process open.
  entry.timer.unref?.();
  renderer.worker.unref();
  renderer.worker.once('exit', () => {
    const at = warm.indexOf(entry);
    if (at >= 0) {
      clearTimeout(entry.timer);
      warm.splice(at, 1);
    }
  });
  warm.push(entry);
}

/** Ends the renderers kept ready (when the app or a test run closes). */
export function endWarmRenderers(): Promise<void> {
  const ending = warm.splice(0).map((entry) => {
    clearTimeout(entry.timer);
    return entry.renderer.worker.terminate().then(() => {});
  });
  return Promise.all(ending).then(() => {});
}

export function takeWarm(script: string, setup: RendererSetup, args: unknown): Renderer | null {
  const key = JSON.stringify([script, setup, args ?? null]);
  const at = warm.findIndex((w) => w.key === key);
  if (at < 0) return null;
  const [entry] = warm.splice(at, 1);
  clearTimeout(entry.timer);
  entry.renderer.worker.ref();
  return entry.renderer;
}

