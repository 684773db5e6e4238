import { zorviProjectKeys } from '../../core';
import { kv } from '../../platform/kv';
import { composedPageTools, type DeviceProfile, type MemoryDetail, type MemoryStatus, type PageTools } from './pageTools';
import { projectsTexts, PAGE_TOOLS_ERROR_TEXTS } from './texts';

// The edition's one way to its page tools: the tools or a coded error, every failure as a coded
// error with the text users see, the page optimisation choice, and the device readings and
// effects, which never fail their caller when a tool is missing.

export type PageToolsErrorCode =
  | 'PERMISSION_DENIED'
  | 'OPEN_FAILED'
  | 'EMPTY_FILE'
  | 'INCOMPLETE_COPY'
  | 'COPY_FAILED'
  | 'NO_SPACE'
  | 'NO_PICKER'
  | 'PICKER_BUSY'
  | 'UNSUPPORTED_TYPE'
  | 'PPT_LEGACY'
  | 'CORRUPT_ARCHIVE'
  | 'TOO_LARGE'
  | 'NO_SLIDES'
  | 'RENDER_FAILED'
  | 'PDF_PASSWORD'
  | 'PDF_CORRUPT'
  | 'PDF_RENDER_FAILED'
  | 'DECODE_FAILED'
  | 'OUT_OF_MEMORY'
  | 'UNSUPPORTED_PLATFORM';

export const IMPORT_ERROR_TEXTS: Record<PageToolsErrorCode, string> = PAGE_TOOLS_ERROR_TEXTS;

export class PageToolsError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PageToolsError';
    this.code = code;
  }
}

// ---- where the tools come from (tests and the device build may hand in their own) ----

let source: () => PageTools | null = composedPageTools;

/** Replaces where the page tools come from; `null` restores the app's own composition. */
export function setPageToolsSource(next: (() => PageTools | null) | null): void {
  source = next ?? composedPageTools;
  profile = null;
}

function currentTools(): PageTools | null {
  try {
    return source();
  } catch {
    // optional: no page tools here reads as none; each caller has its own way without them
    return null;
  }
}

export function pageTools(): PageTools {
  const tools = currentTools();
  if (!tools) throw new PageToolsError('UNSUPPORTED_PLATFORM', IMPORT_ERROR_TEXTS.UNSUPPORTED_PLATFORM);
  return tools;
}

/** The page tools when present, else null (for callers that degrade). */
export function pageToolsOrNull(): PageTools | null {
  return currentTools();
}

export function asPageToolsError(error: unknown): PageToolsError {
  if (error instanceof PageToolsError) return error;
  const record = error && typeof error === 'object' ? (error as { code?: unknown; message?: unknown }) : null;
  const code = record && typeof record.code === 'string' && record.code ? record.code : 'UNKNOWN';
  const message = record && typeof record.message === 'string' && record.message ? record.message : String(error);
  return new PageToolsError(code, message);
}

export function friendlyImportError(error: unknown): string {
  const e = asPageToolsError(error);
  return (IMPORT_ERROR_TEXTS as Record<string, string>)[e.code] ?? e.message;
}

export function logImportIssue(step: string, error: unknown, details?: unknown): void {
  const e = asPageToolsError(error);
  const tail = details === undefined ? '' : ` ${JSON.stringify(details)}`;
  console.warn(`[import] ${step} failed code=${e.code} message=${e.message}${tail}`);
}

// ---- optimisation mode ----

export type OptimizeMode = 'auto' | 'high' | 'small' | 'original';

export const OPTIMIZE_MODES: readonly { id: OptimizeMode; label: string; description: string }[] = [
  { id: 'auto', label: projectsTexts.optimizeModes.auto, description: projectsTexts.optimizeModes.autoDescription },
  { id: 'high', label: projectsTexts.optimizeModes.high, description: projectsTexts.optimizeModes.highDescription },
  { id: 'small', label: projectsTexts.optimizeModes.small, description: projectsTexts.optimizeModes.smallDescription },
  { id: 'original', label: projectsTexts.optimizeModes.original, description: projectsTexts.optimizeModes.originalDescription },
];

const MODE_IDS = new Set<string>(OPTIMIZE_MODES.map((m) => m.id));

export async function getOptimizeMode(): Promise<OptimizeMode> {
  try {
    const stored = await kv().getItem(zorviProjectKeys.pageOptimization);
    return stored && MODE_IDS.has(stored) ? (stored as OptimizeMode) : 'auto';
  } catch {
    return 'auto';
  }
}

/** A failed write rejects: the screen says the choice was not kept. */
export async function setOptimizeMode(mode: OptimizeMode): Promise<void> {
  await kv().setItem(zorviProjectKeys.pageOptimization, mode);
}

// ---- device readings and effects ----

let profile: Promise<DeviceProfile | null> | null = null;

/** One reading per run; a failed one stays null until the app starts again. */
export function getDeviceProfile(): Promise<DeviceProfile | null> {
  if (!profile) {
    const tools = currentTools();
    // optional: a device profile only tunes the page work; without one the defaults apply
    profile = tools?.deviceProfile ? tools.deviceProfile().catch(() => null) : Promise.resolve(null);
  }
  return profile;
}

export async function getMemoryStatus(): Promise<MemoryStatus | null> {
  const tools = currentTools();
  if (!tools?.memoryStatus) return null;
  // optional: a memory reading is a hint for the page work; none means no hint
  return tools.memoryStatus().catch(() => null);
}

export async function getMemoryDetail(): Promise<MemoryDetail | null> {
  const tools = currentTools();
  if (!tools?.memoryDetail) return null;
  // optional: a memory reading is a hint for the page work; none means no hint
  return tools.memoryDetail().catch(() => null);
}

export function haptic(): void {
  const tools = currentTools();
  if (!tools?.haptic) return;
  void Promise.resolve()
    .then(() => tools.haptic?.())
    .catch(() => undefined);
}

export function setEdgeSwipeExclusion(on: boolean): void {
  const tools = currentTools();
  if (!tools?.setEdgeSwipeExclusion) return;
  void Promise.resolve()
    .then(() => tools.setEdgeSwipeExclusion?.(on))
    .catch(() => undefined);
}

/** Subscribes to the system's memory-trim calls; null when the page tools announce none. */
export function onMemoryTrim(listener: (level: number) => void): (() => void) | null {
  const tools = currentTools();
  if (!tools?.onMemoryTrim) return null;
  try {
    return tools.onMemoryTrim(listener);
  } catch {
    // optional: no trim calls here means none to listen to
    return null;
  }
}
