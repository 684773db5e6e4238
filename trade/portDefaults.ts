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
  // The joint work store links visits of every kind of party by their canonical id.
  return recordVisit(visit as unknown as Parameters<typeof recordVisit>[0]);
}

export function sampleAndEvaluateGeoFenceFor(saved: GeoTag | null): Promise<GeoFenceSample | null> {
  return sampleAndEvaluateGeoFence(saved);
}
