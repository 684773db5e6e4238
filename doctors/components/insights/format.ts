// Formats shared by the insight cards.

/** Day, short month name and year, in the device's locale. */
export function fmtDateOnly(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** "Last visit stopped before …" of the page memory; null without pages to continue. */
export function continueLine(continueCount: number, lastStoppedAtPageId: string | null): string | null {
  if (!continueCount) return null;
  const pages = `${continueCount} page${continueCount === 1 ? '' : 's'}`;
  return `Last visit stopped before ${pages}${lastStoppedAtPageId ? ` (last on screen: ${lastStoppedAtPageId})` : ''}.`;
}
