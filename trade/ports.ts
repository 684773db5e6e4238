import { getActiveJointWorkSession, hasActiveJointWorkSession, recordJointVisit, sampleAndEvaluateGeoFenceFor } from './portDefaults';
import type { GeoFenceSample, GeoTag } from '../location';
import type { TradeVisitLink } from './types';

// What the trade stores take from the services beside them, as one narrow port: joint work (the
// active session and the visits linked to it) and the geo-fence sample of a new visit. The app
// uses the team and location services; tests hand in their own.

export interface TradeServices {
  hasActiveJointWorkSession(): boolean;
  getActiveJointWorkSession(): Promise<{ id: string } | null>;
  recordJointVisit(visit: TradeVisitLink): Promise<unknown>;
  sampleAndEvaluateGeoFence(saved: GeoTag | null): Promise<GeoFenceSample | null>;
}

const defaults: TradeServices = {
  hasActiveJointWorkSession,
  getActiveJointWorkSession,
  recordJointVisit,
  sampleAndEvaluateGeoFence: sampleAndEvaluateGeoFenceFor,
};

let current: TradeServices = defaults;

/** Replaces some of the services (tests); null puts back the app's own. */
export function setTradeServices(next: Partial<TradeServices> | null): void {
  current = next ? { ...defaults, ...next } : defaults;
}

export function tradeServices(): TradeServices {
  return current;
}
