const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of `time` as "YYYY-MM-DD". */
export function localDateKey(time: number | Date = Date.now()): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
