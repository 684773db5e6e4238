import { createDurableQueue, getSignedInUserId, globalKeys, newRecordId, QUEUED_FOR_FIELD, type DurableQueue } from '../core';
import { getAttendanceRange, mutateRecord } from './attendanceStore';
import { DayRefusedError, deliverDay } from './dayUpload';
import type { AttendanceRecord } from './types';

// The device-wide queue of days waiting for delivery. Each entry names its day and the user it
// was queued for, so a pass under one user never drops another user's undelivered days; days a
// save adds while a pass runs stay, because a pass writes back only what it delivered.

export const DAY_QUEUE_CAP = 30;
/** How far back a pass looks for saved days that never reached the queue. */
export const REQUEUE_DAYS = 7;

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
          await markRefused(entry.eventId);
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

async function markRefused(eventId: string): Promise<void> {
  const sep = eventId.indexOf(':');
  if (sep < 0) return;
  await mutateRecord(eventId.slice(0, sep), eventId.slice(sep + 1), (r) => (r.deliveryRefused ? null : { ...r, deliveryRefused: true })).catch(() => undefined);
}

const undelivered = (r: AttendanceRecord) => !r.deliveryRefused && (!r.synced || (!!r.endedAt && r.endSynced !== true));

/**
 * Queues the user's recent days that are saved but not delivered and not queued: a save's queue
 * write comes after the record's, so an app killed between the two (or a failed queue write)
 * would otherwise leave the day on the phone for good.
 */
export async function requeueUndeliveredDays(userId: string): Promise<void> {
  if (getSignedInUserId() !== userId) return;
  const days = (await getAttendanceRange(userId, REQUEUE_DAYS)).filter(undelivered);
  if (!days.length) return;
  const queued = new Set(await queuedDays());
  for (const day of days) if (!queued.has(day.eventId)) await enqueueDay(day.eventId);
}

export async function flushDayQueue(): Promise<void> {
  await queue.flush();
}

export async function queuedDays(): Promise<string[]> {
  return (await queue.pending()).map((e) => e.eventId);
}
