/*
 * Turns a screen's day start or day end into a stored record and sets its delivery going. Each
 * save reads today's record, decides and writes in one task on the chain, so of two quick taps the
 * second finds the first one's record and drops its own photo. Queueing and delivery come after
 * that task has finished, since delivery makes its own changes through the chain. With a pending
 * position the caller gets the record at once and the finaliser settles the position later.
 */
import {
  discardPhoto,
  eventIdOf,
  getTodayDayStart,
  localDayKey,
  onRecordChain,
  PENDING_DEADLINE_MS,
  prepareSelfie,
  readDayRecord,
  saveRecord,
} from './attendanceStore';
import { kickDayStartFinalizer, syncPendingDayStarts } from './dayStartCoordinator';
import { enqueueDay } from './dayQueue';
import type { AttendanceRecord, DayEndSummary, LocationReading, SavedPlace } from './types';

// The day start and day end: written at once, on the record chain, so that no change waiting on
// the chain can overwrite them. A write that fails is raised to the screen, never a silent success.

const MAX_END_NOTE = 300;

export interface DayStartInput {
  userId: string;
  mrName: string;
  capturedSelfieUri: string;
  location: LocationReading | 'pending';
  place?: SavedPlace;
  startedAt?: Date;
}

export interface DayEndInput {
  userId: string;
  location: LocationReading | 'pending';
  capturedSelfieUri?: string;
  place?: SavedPlace;
  summary: DayEndSummary;
  note?: string;
  endedAt?: Date;
}

/**
 * A pending position and a failed reading give the same nulls; what tells them apart is the
 * 'pending' status, set only for the first, and without it the finaliser passes the side by.
 */
const coords = (location: LocationReading | 'pending') =>
  location !== 'pending' && location.ok
    ? { latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy }
    : { latitude: null, longitude: null, accuracy: null };

async function afterSave(record: AttendanceRecord, pending: boolean): Promise<AttendanceRecord> {
  // A lost queue write is made good by requeueUndeliveredDays, which finds the saved day in a
  // later pass.
  await enqueueDay(record.eventId).catch(() => undefined);
  if (pending) {
    kickDayStartFinalizer();
    void syncPendingDayStarts(record.userId).catch(() => undefined);
    return record;
  }
  // Waits for the pass so that the record read back can already show the delivery; if another pass
  // is running this returns at once.
  await syncPendingDayStarts(record.userId);
  // The record just saved stands for itself when it cannot be read back.
  return (await readDayRecord(record.userId, record.dayKey).catch(() => record)) ?? record;
}

export async function saveDayStart(input: DayStartInput): Promise<{ record: AttendanceRecord; alreadyStarted: boolean }> {
  const outcome = await onRecordChain(async () => {
    const stored = await getTodayDayStart(input.userId);
    if (stored) {
      await discardPhoto(input.capturedSelfieUri);
      return { record: stored, alreadyStarted: true };
    }
    const selfieUri = await prepareSelfie(input.capturedSelfieUri);
    // One instant gives the start time, the day key, the event id and the deadline, so they agree.
    const started = input.startedAt ?? new Date();
    const dayKey = localDayKey(started);
    const pending = input.location === 'pending';
    const record: AttendanceRecord = {
      eventId: eventIdOf(input.userId, dayKey),
      userId: input.userId,
      mrName: input.mrName,
      dayKey,
      startedAt: started.toISOString(),
      ...coords(input.location),
      selfieUri,
      ...(input.place ? { startPlace: input.place } : {}),
      synced: false,
      ...(pending ? { locationStatus: 'pending' as const, locationDeadlineAt: new Date(started.getTime() + PENDING_DEADLINE_MS).toISOString() } : {}),
    };
    // By now the prepared photo exists but no record names it, so a failed save must discard it.
    try {
      await saveRecord(record, true);
    } catch (error) {
      await discardPhoto(selfieUri);
      throw error;
    }
    return { record, alreadyStarted: false };
  });
  if (outcome.alreadyStarted) return outcome;
  return { record: await afterSave(outcome.record, input.location === 'pending'), alreadyStarted: false };
}

export async function saveDayEnd(input: DayEndInput): Promise<{ record: AttendanceRecord | null; reason?: 'not_started' | 'already_ended' }> {
  const outcome = await onRecordChain(async (): Promise<{ record: AttendanceRecord | null; reason?: 'not_started' | 'already_ended' }> => {
    const stored = await getTodayDayStart(input.userId);
    if (!stored || stored.endedAt) {
      await discardPhoto(input.capturedSelfieUri);
      return stored ? { record: stored, reason: 'already_ended' } : { record: null, reason: 'not_started' };
    }
    const endSelfieUri = input.capturedSelfieUri ? await prepareSelfie(input.capturedSelfieUri) : undefined;
    const ended = input.endedAt ?? new Date();
    const pending = input.location === 'pending';
    const c = coords(input.location);
    // Trimmed before it is cut: 310 characters become 300, and a note of spaces alone is left out
    // of the record.
    const note = (input.note ?? '').trim().slice(0, MAX_END_NOTE);
    // Building on the stored record keeps its synced flag: if the start is still undelivered, the
    // next delivery sends both start and end.
    const record: AttendanceRecord = {
      ...stored,
      endedAt: ended.toISOString(),
      endLatitude: c.latitude,
      endLongitude: c.longitude,
      endAccuracy: c.accuracy,
      ...(pending ? { endLocationStatus: 'pending' as const, endLocationDeadlineAt: new Date(ended.getTime() + PENDING_DEADLINE_MS).toISOString() } : {}),
      ...(note ? { endNote: note } : {}),
      endSummary: input.summary,
      ...(endSelfieUri ? { endSelfieUri } : {}),
      ...(input.place ? { endPlace: input.place } : {}),
      endSynced: false,
    };
    try {
      await saveRecord(record, true);
    } catch (error) {
      await discardPhoto(endSelfieUri);
      throw error;
    }
    return { record };
  });
  if (outcome.reason || !outcome.record) return outcome;
  return { record: await afterSave(outcome.record, input.location === 'pending') };
}
