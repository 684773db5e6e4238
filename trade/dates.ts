const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a time in ms as "YYYY-MM-DD" (default: now). */
export function localDateKey(time: number = Date.now()): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
