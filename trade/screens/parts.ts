import type { ComponentType } from 'react';

// The parts of the dashboards that other folders draw: the reminders card and the territory
// picker are planning's and team's own unless others are handed in (tests, another edition).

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
}

let parts: TradeScreenParts = {};

/** Hands the parts in (the app at start-up, tests); null takes them away. */
export function setTradeScreenParts(next: TradeScreenParts | null): void {
  parts = next ?? {};
}

export function tradeScreenParts(): TradeScreenParts {
  return parts;
}
