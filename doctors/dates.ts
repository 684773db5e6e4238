// Small time and scheduling helpers shared by the doctor modules.

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a time as "YYYY-MM-DD". */
export function localDateKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const DAY_MS = 86_400_000;

/** Local midnight at the beginning of the day of `time`. */
export function startOfLocalDay(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Starts a step the caller does not wait for; its failure never reaches the caller. */
export function later(step: () => unknown): void {
  void Promise.resolve()
    .then(step)
    .catch(() => undefined);
}
