import { geocodedPlace, type GeocodedPlace, type ReverseGeocoder } from './location';

/** One place of a table geocoder: its point, how far it answers, and what it answers. */
export interface GeocoderTableRow {
  latitude: number;
  longitude: number;
  /** Metres from the point within which the row answers. */
  radiusM: number;
  place: Partial<GeocodedPlace>;
}

// A few city centres, so the web build and the tools name a point without a device geocoder.
export const DEFAULT_GEOCODER_TABLE: GeocoderTableRow[] = [
  { latitude: 18.5204, longitude: 73.8567, radiusM: 15000, place: { featureName: 'Shivajinagar', street: 'FC Road', subLocality: 'Shivajinagar', city: 'Pune', subRegion: 'Pune', region: 'Maharashtra', postalCode: '411005', country: 'India', formattedAddress: 'FC Road, Shivajinagar, Pune, Maharashtra 411005, India' } },
  { latitude: 19.076, longitude: 72.8777, radiusM: 20000, place: { featureName: 'Fort', street: 'DN Road', subLocality: 'Fort', city: 'Mumbai', subRegion: 'Mumbai', region: 'Maharashtra', postalCode: '400001', country: 'India', formattedAddress: 'DN Road, Fort, Mumbai, Maharashtra 400001, India' } },
  { latitude: 12.9716, longitude: 77.5946, radiusM: 20000, place: { featureName: 'Ashok Nagar', street: 'MG Road', subLocality: 'Ashok Nagar', city: 'Bengaluru', subRegion: 'Bangalore Urban', region: 'Karnataka', postalCode: '560001', country: 'India', formattedAddress: 'MG Road, Ashok Nagar, Bengaluru, Karnataka 560001, India' } },
  { latitude: 28.6139, longitude: 77.209, radiusM: 20000, place: { featureName: 'Connaught Place', street: 'Janpath', subLocality: 'Connaught Place', city: 'New Delhi', subRegion: 'New Delhi', region: 'Delhi', postalCode: '110001', country: 'India', formattedAddress: 'Janpath, Connaught Place, New Delhi, Delhi 110001, India' } },
];

function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** A geocoder answering from a table: the rows that cover the point, nearest first. */
export function createTableGeocoder(rows: () => readonly GeocoderTableRow[]): ReverseGeocoder {
  return {
    async reverseGeocode(latitude, longitude) {
      return rows()
        .map((row) => ({ row, d: metres(latitude, longitude, row.latitude, row.longitude) }))
        .filter(({ row, d }) => d <= row.radiusM)
        .sort((a, b) => a.d - b.d)
        .map(({ row }) => geocodedPlace(row.place));
    },
  };
}
