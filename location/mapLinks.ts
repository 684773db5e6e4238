import { links } from '../platform/links';

// A point in the device's maps app, and directions to it. Links that cannot open are dropped.

/** The public map site of the search and directions links. */
export const MAP_WEB_HOST = 'https://www.google.com';

const pointOf = (lat: number, lng: number) => `${lat.toFixed(6)},${lng.toFixed(6)}`;

/** The "geo:" link of a point, six decimals, with its trimmed label when there is one. */
export function mapsUrl(lat: number, lng: number, label?: string | null): string {
  const point = pointOf(lat, lng);
  const name = label?.trim() ? `(${encodeURIComponent(label.trim())})` : '';
  return `geo:${point}?q=${point}${name}`;
}

export function mapSearchUrl(lat: number, lng: number): string {
  return `${MAP_WEB_HOST}/maps/search/?api=1&query=${pointOf(lat, lng)}`;
}

export function directionsUrl(lat: number, lng: number): string {
  return `${MAP_WEB_HOST}/maps/dir/?api=1&destination=${pointOf(lat, lng)}`;
}

/** Opens the point in the maps app, else the map web search for it; never throws. */
export async function openInGoogleMaps(lat: number, lng: number, label?: string | null): Promise<void> {
  try {
    await links().openUrl(mapsUrl(lat, lng, label));
  } catch {
    try {
      await links().openUrl(mapSearchUrl(lat, lng));
    } catch {
      // Nothing on the device opens maps.
    }
  }
}

export async function openDirectionsTo(lat: number, lng: number): Promise<void> {
  try {
    await links().openUrl(directionsUrl(lat, lng));
  } catch {
    // Nothing opens the link.
  }
}
