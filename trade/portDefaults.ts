/*
 * Passes each call on unchanged; the joint-work imports are aliased so that the exports can carry
 * the port's own names.
 */
import { sampleAndEvaluateGeoFence, type GeoFenceSample, type GeoTag } from '../location';
import { getActiveJointWorkSession as activeSession, hasActiveJointWorkSession as hasActive, recordJointVisit as recordVisit } from '../team';
import type { TradeVisitLink } from './types';

// The app's own services behind the trade port.

export function hasActiveJointWorkSession(): boolean {
  return hasActive();
}

export async function getActiveJointWorkSession(): Promise<{ id: string } | null> {
  return activeSession();
}

export function recordJointVisit(visit: TradeVisitLink): Promise<unknown> {
  return recordVisit(visit);
}

/**
 * The port offers this as `sampleAndEvaluateGeoFence`; the longer name avoids a clash with the
 * import. `saved` is null without a saved position.
 */
export function sampleAndEvaluateGeoFenceFor(saved: GeoTag | null): Promise<GeoFenceSample | null> {
  return sampleAndEvaluateGeoFence(saved);
}
