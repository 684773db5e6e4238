// A fresh position on request (the doctor's clinic location). Until the location service installs
// its position source every request answers null, as with the permission refused; never rejects.
import { links } from '../platform/links';
import type { GeoTag } from './geoFence';

type Source = () => Promise<GeoTag | null>;

let source: Source | null = null;

/** The position source the location service installs; null removes it. */
export function setFreshGeoTagSource(next: Source | null): void {
  source = next;
}

export async function requestFreshGeoTag(): Promise<GeoTag | null> {
  try {
    return source ? await source() : null;
  } catch {
    return null;
  }
}

/** The map link of a point with its label. */
export function mapsUrl(lat: number, lng: number, label: string): string {
  return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(label)})`;
}

export async function openInGoogleMaps(lat: number, lng: number, label: string): Promise<void> {
  await links()
    .openUrl(mapsUrl(lat, lng, label))
    .catch(() => links().openUrl(`https://www.google.com/maps/search/?api=1&query=${lat},${lng}`))
    .catch(() => undefined);
}
