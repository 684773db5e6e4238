// Texts of the Visit Saved card.

/** 45 sec; 2m 5s; 2 min. */
export function fmtCoachDuration(ms: number): string {
  const s = Math.round(ms / 1000);
  if (s < 60) return `${s} sec`;
  const m = Math.floor(s / 60);
  const r = s % 60;
  return r !== 0 ? `${m}m ${r}s` : `${m} min`;
}

/** The coaching line: the duration, " • " and the page count. */
export function coachLine(durationMs: number, pageCount: number): string {
  return `${fmtCoachDuration(durationMs)} • ${pageCount} page${pageCount === 1 ? '' : 's'}`;
}
