/** A route figure's duration: whole minutes rounded (halves up), at least 1; "2h 5m" from an hour on. */
export function formatDuration(ms: number): string {
  const minutes = Math.max(1, Math.floor(ms / 60_000 + 0.5));
  return minutes >= 60 ? `${Math.floor(minutes / 60)}h ${minutes % 60}m` : `${minutes}m`;
}
