// The map view's values from its route parameters.

export interface MapViewParams {
  lat?: string;
  lng?: string;
  zoom?: string;
  label?: string;
  stateName?: string;
  stateCode?: string;
  detail?: string;
}

export interface MapViewValues {
  latitude: number;
  longitude: number;
  zoom: number;
  label: string | null;
  hasPoint: boolean;
}

const num = (v: string | undefined) => (v === undefined || v === '' ? NaN : Number(v));

export function mapViewValues(p: MapViewParams): MapViewValues {
  const lat = num(p.lat);
  const lng = num(p.lng);
  const zoom = num(p.zoom);
  return {
    latitude: p.lat !== undefined && p.lat !== '' ? lat : 22.5,
    longitude: p.lng !== undefined && p.lng !== '' ? lng : 82,
    zoom: p.zoom !== undefined && p.zoom !== '' ? zoom : p.lat !== undefined && p.lat !== '' ? 15 : 5,
    label: p.label?.trim() ? p.label : p.stateName?.trim() ? p.stateName : null,
    hasPoint: Number.isFinite(lat) && Number.isFinite(lng),
  };
}

/** One text per parameter (a repeated parameter gives its first). */
export function single(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The screen's line to its page: the page's sender and whether the screen is still shown. */
export function createPageLine(): { setSender(fn: (text: string) => void): void; send(text: string): void; setShown(shown: boolean): void } {
  let sender: (text: string) => void = () => undefined;
  let shown = true;
  return {
    setSender: (fn) => {
      sender = fn;
    },
    send: (text) => {
      if (shown) sender(text);
    },
    setShown: (next) => {
      shown = next;
    },
  };
}
