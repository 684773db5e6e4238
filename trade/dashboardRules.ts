import { formatCoordinates, geoFenceStatusLabel, type GeoFenceStatus, type GeoTag } from '../location';
import { PARTY_TEXTS, availabilityLabel, businessName, type Party, type PartyKind } from './partyKinds';
import { TRADE_TEXTS } from './texts';
import type { ChemistVisit, PartyVisitBase, StockistVisit } from './types';

// The dashboards' rules: which lines each card shows, the due time of a new follow-up.

export const FOLLOW_UP_DELAY_MS = 86_400_000;

/** A new follow-up is due 24 hours from now, not at a fixed hour of the next day. */
export function followUpDueAt(now: number = Date.now()): number {
  return now + FOLLOW_UP_DELAY_MS;
}

export function detailRows(kind: PartyKind, party: Party): { label: string; value: string }[] {
  const rows = [
    { label: PARTY_TEXTS[kind].detailsBusiness, value: businessName(party) },
    { label: TRADE_TEXTS.area, value: party.area },
    { label: TRADE_TEXTS.phone, value: party.phone },
    { label: TRADE_TEXTS.address, value: party.address },
  ];
  return rows.filter((r) => typeof r.value === 'string' && r.value);
}

/** Six decimals each, a comma and a blank between. */
export function coordinatesText(lat: number, lng: number): string {
  return formatCoordinates(lat, lng) ?? '';
}

export function fenceLabel(status: GeoFenceStatus): string {
  return geoFenceStatusLabel(status) ?? 'Unavailable';
}

/** The saved position's line: coordinates, accuracy and the date of the fix. */
export function savedLocationLine(geo: GeoTag, format: (lat: number, lng: number) => string = coordinatesText): string {
  return `${format(geo.lat, geo.lng)} · ±${Math.round(geo.accuracy)}m · ${new Date(geo.timestamp).toLocaleDateString('en-IN')}`;
}

export interface VisitLines {
  when: string;
  availability: string | null;
  stock: string | null;
  location: string | null;
  mapLink: string | null;
  notes: string | null;
}

export function visitLines(
  kind: PartyKind,
  visit: PartyVisitBase,
  labelOf: (status: GeoFenceStatus) => string = fenceLabel,
): VisitLines {
  const chemist = kind === 'chemist';
  const value = chemist ? (visit as ChemistVisit).availability : (visit as StockistVisit).productAvailability;
  const label = availabilityLabel(kind, value);
  const stock = chemist ? (visit as ChemistVisit).stockNote : '';
  const geo = chemist ? visit.geo : null;
  return {
    when: new Date(visit.startedAt).toLocaleString('en-IN'),
    availability: label ? `Availability: ${label}` : null,
    stock: stock ? `Stock: ${stock}` : null,
    location: chemist && visit.geoFenceStatus ? `Location: ${labelOf(visit.geoFenceStatus)}` : null,
    mapLink: geo ? `${geo.placeName ? `${geo.placeName} · ` : ''}±${Math.round(geo.accuracy)}m · Open map` : null,
    notes: visit.notes ? visit.notes : null,
  };
}

/** The name the reminders card is given: a stockist's firm when it has one. */
export function remindersName(kind: PartyKind, party: Party): string {
  return kind === 'stockist' ? businessName(party) || party.name : party.name;
}

/** The label of the saved shop point in the maps app. */
export function mapLabel(party: Party): string {
  return businessName(party) || party.name || party.geo?.placeName || '';
}
