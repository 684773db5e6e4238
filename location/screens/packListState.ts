/*
 * Works out what a pack row and a failed download say, from the values passed in. Nothing is
 * stored or kept between calls, so the screen can call these at each render with its current
 * state.
 */
import type { IndiaState } from '../indiaStates';
import type { MapPackMeta } from '../packRegistry';
import { formatBytes, type MapPackEntry, type PackDownloadProgress, type PackDownloadResult } from '../packStore';
import { LOCATION_TEXTS } from '../texts';

// The pack list's rows and texts, apart from drawing.

export type RowStatus = 'downloading' | 'installed' | 'not_installed';

/**
 * The Record type asks for a word for each phase, so a phase added without one fails the type
 * check.
 */
const PHASE_WORD: Readonly<Record<PackDownloadProgress['phase'], string>> = LOCATION_TEXTS.packPhases;

/**
 * The running download is checked first, so a pack fetched again while installed shows as
 * downloading.
 */
export function rowStatus(code: string, downloading: string | null, installed: Record<string, MapPackMeta>): RowStatus {
  if (code === downloading) return 'downloading';
  return installed[code] ? 'installed' : 'not_installed';
}

export function sizeLine(state: IndiaState, status: RowStatus, meta: MapPackMeta | undefined, entry: MapPackEntry | undefined, phase: PackDownloadProgress['phase']): string {
  let line: string;
  // 52428800 bytes give "50.0 MB"; a missing meta counts as 0 and gives "0.0 MB".
  if (status === 'installed') line = `Installed · ${((meta?.sizeBytes ?? 0) / 1048576).toFixed(1)} MB`;
  else if (status === 'downloading') line = `${PHASE_WORD[phase]}…`;
  else if (entry) line = formatBytes(entry.pmtilesSize ?? 0);
  else line = `~${state.estimatedMb} MB estimated`;
  return state.type === 'ut' ? `${line}  ·  UT` : line;
}

/**
 * A total of 0 gives 0 instead of NaN; 25 written of 100 gives 0.25.
 */
export function fraction(p: PackDownloadProgress): number {
  return p.total > 0 ? p.written / p.total : 0;
}

export function noSpaceText(name: string, required?: number, available?: number): string {
  return `${name} needs ${formatBytes(required ?? 0)} free, but only ${formatBytes(available ?? 0)} is available. Free up some space and try again.`;
}

/** What a failed download tells: no space says how much is needed; a damaged or failed one offers a retry. */
export function downloadFailure(name: string, result: Extract<PackDownloadResult, { ok: false }>): { title: string; message: string; retry: boolean } {
  if (result.reason === 'no-space') return { title: LOCATION_TEXTS.noSpace, message: noSpaceText(name, result.requiredBytes, result.availableBytes), retry: false };
  if (result.reason === 'checksum') return { title: LOCATION_TEXTS.damaged, message: LOCATION_TEXTS.damagedMessage(name), retry: true };
  // The || makes an empty error text fall back to the fixed message too.
  return { title: LOCATION_TEXTS.failed, message: result.error || LOCATION_TEXTS.failedMessage, retry: true };
}
