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

/** The "geo:" link of a point, six decimals, with its label when there is one. */
export function mapsUrl(lat: number, lng: number, label?: string): string {
  const point = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  const name = label?.trim() ? `(${encodeURIComponent(label.trim())})` : '';
  return `geo:${point}?q=${point}${name}`;
}

/** Opens the point in the maps app, else the map web search for it; never throws. */
export async function openInGoogleMaps(lat: number, lng: number, label?: string): Promise<void> {
  const point = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  try {
    await links().openUrl(mapsUrl(lat, lng, label));
  } catch {
    try {
      await links().openUrl(`https://www.google.com/maps/search/?api=1&query=${point}`);
    } catch {
      // Nothing on the device opens maps.
    }
  }
}
