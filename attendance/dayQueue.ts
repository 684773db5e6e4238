import { createDurableQueue, globalKeys, newRecordId, QUEUED_FOR_FIELD, type DurableQueue } from '../core';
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
  // Lists of older builds hold bare ids ("<user id>:<day key>"): each becomes an entry of the user it names.
  fromStored: (v) => {
    if (typeof v !== 'string' || !v) return null;
    const owner = v.split(':')[0];
    return owner ? { eventId: v, [QUEUED_FOR_FIELD]: owner } : { eventId: v };
  },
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

/** Queues a day for the signed-in user; a failed write is ignored. */
export async function enqueueDay(eventId: string): Promise<void> {
  await queue.enqueue({ eventId, saveId: newRecordId() });
}

export async function flushDayQueue(): Promise<void> {
  await queue.flush();
}

export async function queuedDays(): Promise<string[]> {
  return (await queue.pending()).map((e) => e.eventId);
}
