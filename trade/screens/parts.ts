import type { ComponentType } from 'react';
import type { GeoFenceStatus } from '../../location';

// The parts of the dashboards that other folders draw (the reminders card, the territory picker)
// and the location texts, handed in by the app; a part that is not handed in is not shown.

export interface RemindersCardProps {
  refType: 'chemist' | 'stockist';
  refId: string;
  refName: string;
  flush?: boolean;
}

export interface TerritoryPickerProps {
  territoryId: string | null;
  clusterId: string | null;
  onChange: (territoryId: string | null, clusterId: string | null) => void;
}

export interface TradeScreenParts {
  RemindersCard?: ComponentType<RemindersCardProps>;
  TerritoryPicker?: ComponentType<TerritoryPickerProps>;
  formatCoordinates?: (lat: number, lng: number) => string;
  geoFenceStatusLabel?: (status: GeoFenceStatus) => string;
}

let parts: TradeScreenParts = {};

/** Hands the parts in (the app at start-up, tests); null takes them away. */
export function setTradeScreenParts(next: TradeScreenParts | null): void {
  parts = next ?? {};
}

export function tradeScreenParts(): TradeScreenParts {
  return parts;
}
