/** Calendar and time-chip arithmetic of the date and time picker, in the device's local time. */

export const TIME_STEP_MINUTES = 5;

export interface MonthRef {
  year: number;
  /** 0 = January. */
  month: number;
}

export interface TimeChip {
  hour: number;
  minute: number;
}

/** Now plus 30 minutes, moved to the next half or full hour; seconds 0. */
export function defaultMoment(nowMs: number): Date {
  const d = new Date(nowMs + 30 * 60_000);
  if (d.getMinutes() > 30) {
    d.setMinutes(0, 0, 0);
    d.setHours(d.getHours() + 1);
  } else {
    d.setMinutes(30, 0, 0);
  }
  return d;
}

export function monthOf(d: Date): MonthRef {
  return { year: d.getFullYear(), month: d.getMonth() };
}

export function shiftMonth(m: MonthRef, by: number): MonthRef {
  const d = new Date(m.year, m.month + by, 1);
  return monthOf(d);
}

/** Cells of a month's grid, weeks from Sunday: leading blanks (null), then the day numbers. */
export function monthCells(m: MonthRef): (number | null)[] {
  const lead = new Date(m.year, m.month, 1).getDay();
  const days = new Date(m.year, m.month + 1, 0).getDate();
  const cells: (number | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let d = 1; d <= days; d++) cells.push(d);
  return cells;
}

function dayStart(y: number, m: number, d: number): number {
  return new Date(y, m, d).getTime();
}

/** A day before today, by whole days (today stays enabled). */
export function isPastDay(m: MonthRef, day: number, nowMs: number): boolean {
  const now = new Date(nowMs);
  return dayStart(m.year, m.month, day) < dayStart(now.getFullYear(), now.getMonth(), now.getDate());
}

export function isSameDay(a: Date, m: MonthRef, day: number): boolean {
  return a.getFullYear() === m.year && a.getMonth() === m.month && a.getDate() === day;
}

/** The draft moved to another day, keeping its hour and minute; seconds 0. */
export function withDay(draft: Date, m: MonthRef, day: number): Date {
  return new Date(m.year, m.month, day, draft.getHours(), draft.getMinutes(), 0, 0);
}

/** The draft's day at another hour and minute; seconds 0. */
export function withTime(draft: Date, chip: TimeChip): Date {
  return new Date(draft.getFullYear(), draft.getMonth(), draft.getDate(), chip.hour, chip.minute, 0, 0);
}

export const TIME_CHIPS: readonly TimeChip[] = Object.freeze(
  Array.from({ length: (24 * 60) / TIME_STEP_MINUTES }, (_, i) => {
    const total = i * TIME_STEP_MINUTES;
    return Object.freeze({ hour: Math.floor(total / 60), minute: total % 60 });
  }),
);

/** Index of the chip equal to the draft's time, or -1 when its minute is off the 5-minute grid. */
export function chipIndexOf(draft: Date): number {
  const h = draft.getHours();
  const min = draft.getMinutes();
  if (min % TIME_STEP_MINUTES !== 0) return -1;
  return (h * 60 + min) / TIME_STEP_MINUTES;
}

export function canConfirm(draft: Date, nowMs: number): boolean {
  return draft.getTime() > nowMs;
}

// Formatters in the device's language, made once: the strip alone draws 288 labels.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = formatters.get(name);
  if (!f) {
    f = new Intl.DateTimeFormat(undefined, options);
    formatters.set(name, f);
  }
  return f;
}

export function monthTitle(m: MonthRef): string {
  return formatter('month', { month: 'long', year: 'numeric' }).format(new Date(m.year, m.month, 1));
}

export function dayLabel(m: MonthRef, day: number): string {
  return formatter('day', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(new Date(m.year, m.month, day));
}

let chipLabels: string[] | null = null;

export function chipLabel(chip: TimeChip): string {
  if (!chipLabels) {
    const f = formatter('time', { hour: 'numeric', minute: '2-digit' });
    chipLabels = TIME_CHIPS.map((c) => f.format(new Date(2000, 0, 1, c.hour, c.minute)));
  }
  return chipLabels[(chip.hour * 60 + chip.minute) / TIME_STEP_MINUTES] ?? '';
}

export function previewLabel(draft: Date): string {
  return formatter('preview', { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }).format(draft);
}
