// The geo-fence sample taken after a visit start. Location arrives later: without a position
// source every sample gives null (as with the permission not granted), and never rejects.

export type GeoFenceStatus = 'verified' | 'outside_radius' | 'low_accuracy' | 'unavailable';

export interface GeoTag {
  lat: number;
  lng: number;
  accuracy: number;
  timestamp: number;
  placeName?: string;
  address?: string;
}

export interface GeoFenceSample {
  geo: GeoTag;
  geoFenceStatus: GeoFenceStatus;
}

type Sampler = (saved: GeoTag | null) => Promise<GeoFenceSample | null>;

let sampler: Sampler | null = null;
const calls: (GeoTag | null)[] = [];

/** The position source the location service will install; null removes it. */
export function setGeoFenceSampler(next: Sampler | null): void {
  sampler = next;
}

export async function sampleAndEvaluateGeoFence(saved: GeoTag | null): Promise<GeoFenceSample | null> {
  calls.push(saved);
  try {
    return sampler ? await sampler(saved) : null;
  } catch {
    return null;
  }
}

export function recordedGeoFenceSamples(): readonly (GeoTag | null)[] {
  return calls;
}

export function clearRecordedGeoFenceSamples(): void {
  calls.length = 0;
}
