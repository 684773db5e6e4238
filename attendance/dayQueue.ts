import { createDurableQueue, globalKeys, newRecordId, QUEUED_FOR_FIELD, type DurableQueue } from '../core';
import { kv } from '../platform/kv';
import { DayRefusedError, deliverDay } from './dayUpload';

// The device-wide queue of days waiting for delivery. Each entry names its day and the user it
// was queued for, so a pass under one user never drops another user's undelivered days; days a
// save adds while a pass runs stay, because a pass writes back only what it delivered.

export const DAY_QUEUE_CAP = 30;

export interface QueuedDay {
  eventId: string;
  /** Names the day's latest save: a save during a pass replaces the entry, so the pass's write-back keeps it. */
  saveId?: string;
}

const queue: DurableQueue<QueuedDay> = createDurableQueue<QueuedDay>({
  name: 'day-start',
  key: globalKeys.dayStartQueue.key,
  cap: DAY_QUEUE_CAP,
  sameId: { id: (e) => e.eventId, keep: 'newest-in-place' },
  isEntry: (v) => !!v && typeof v === 'object' && typeof (v as QueuedDay).eventId === 'string',
  triggers: { foreground: false, online: false, signIn: false },
  async send(entries, pass) {
    const done: QueuedDay[] = [];
    for (const entry of entries) {
      if (!pass.stillSignedIn()) break;
      try {
        if (await deliverDay(pass.userId, entry.eventId)) done.push(entry);
      } catch (e) {
        // Kept for the next pass, unless the backend refused the day's values for good.
        if (e instanceof DayRefusedError) {
          console.warn(`[day-start] ${e.message}; the day is not sent again`);
          done.push(entry);
        }
      }
    }
    return done;
  },
});

let legacy: Promise<void> = Promise.resolve();

/**
 * Lists of older builds hold bare ids: each becomes an entry of the user its id names. Checked
 * before each use (one read); it writes only while such ids are there.
 */
function adoptLegacyIds(): Promise<void> {
  legacy = legacy.then(async () => {
    try {
      const text = await kv().getItem(globalKeys.dayStartQueue.key);
      const parsed: unknown = text ? JSON.parse(text) : null;
      if (!Array.isArray(parsed) || !parsed.some((v) => typeof v === 'string')) return;
      const entries = parsed.map((v) => (typeof v === 'string' ? { eventId: v, [QUEUED_FOR_FIELD]: v.split(':')[0] } : v));
      await kv().setItem(globalKeys.dayStartQueue.key, JSON.stringify(entries));
    } catch {
      // An unreadable list reads as empty.
    }
  });
  return legacy;
}

/** Queues a day for the signed-in user; a failed write is ignored. */
export async function enqueueDay(eventId: string): Promise<void> {
  await adoptLegacyIds();
  await queue.enqueue({ eventId, saveId: newRecordId() });
}

export async function flushDayQueue(): Promise<void> {
  await adoptLegacyIds();
  await queue.flush();
}

export async function queuedDays(): Promise<string[]> {
  await adoptLegacyIds();
  return (await queue.pending()).map((e) => e.eventId);
}
