import { timeTexts } from './texts';

const MONTHS = timeTexts.months;

/** "05 Mar": the local day and short month. */
export function formatDateShort(time: number): string {
  const d = new Date(time);
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]}`;
}

/** "9:05 AM": the local hour from 1 to 12 with two-digit minutes. */
export function formatClockShort(time: number): string {
  const d = new Date(time);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
