import { finalRefusalCode } from '../core';

// Small pieces the team's outboxes share.

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a time as "YYYY-MM-DD". */
export function localDateKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A send went through: no error, and data that is an object whose `ok` is true. */
export function deliveredOk({ data, error }: { data: unknown; error: unknown }): boolean {
  return !error && !!data && typeof data === 'object' && (data as { ok?: unknown }).ok === true;
}

/**
 * A send is over: delivered, or refused for good (values the backend never takes), which an
 * outbox lets go with a warning rather than sending it again on every pass.
 */
export function settledOk(answer: { data: unknown; error: unknown }, what: string): boolean {
  if (deliveredOk(answer)) return true;
  const code = finalRefusalCode(answer);
  if (code) console.warn(`[${what}] refused for good (${code}); not sent again`);
  return code !== null;
}

/** A stored item is a record when it is an object with these fields of these types. */
export function isRecordWith(fields: Record<string, 'string' | 'number'>): (value: unknown) => boolean {
  return (value) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
    const record = value as Record<string, unknown>;
    return Object.entries(fields).every(([name, type]) => typeof record[name] === type && (type !== 'number' || Number.isFinite(record[name])));
  };
}
