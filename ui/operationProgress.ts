/** What the progress card shows for a caller-owned operation state. */

export interface OperationProgressState {
  title: string;
  stage: string;
  done: number;
  /** 0 or missing: the count is not known yet. */
  total?: number;
  /** The singular word for one item, such as "page". */
  unit?: string;
  error: string | null;
}

/** Fill of the track while the count is unknown; it does not move. */
export const INDETERMINATE_FILL_PERCENT = 35;

export function failureText(state: OperationProgressState): string | null {
  return typeof state.error === 'string' && state.error.length > 0 ? state.error : null;
}

export function hasCount(state: OperationProgressState): boolean {
  return typeof state.total === 'number' && state.total > 0;
}

/** Whole-number percentage, kept within 0 to 100; null while the count is unknown. */
export function progressPercent(state: OperationProgressState): number | null {
  if (!hasCount(state)) return null;
  const total = state.total as number;
  const pct = Math.round((state.done * 100) / total);
  if (!Number.isFinite(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

/** "3 of 12 slides"; the unit stays singular when the total is 1. */
export function countText(state: OperationProgressState): string | null {
  if (!hasCount(state)) return null;
  const total = state.total as number;
  const base = `${state.done} of ${total}`;
  if (!state.unit) return base;
  return `${base} ${state.unit}${total === 1 ? '' : 's'}`;
}
