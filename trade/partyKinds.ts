import { PARTY_TEXTS } from './texts';
import type { Chemist, Stockist } from './types';

// What tells the chemist screens from the stockist screens: texts, the business name field and
// the routes. The screens of both are one design.

export type PartyKind = 'chemist' | 'stockist';
export type Party = Chemist | Stockist;

export { PARTY_TEXTS, type PartyTexts } from './texts';

/** The business name of a party: the shop of a chemist, the firm of a stockist. */
export function businessName(party: Party): string {
  const value = 'shopName' in party ? party.shopName : (party as Stockist).firmName;
  return typeof value === 'string' ? value : '';
}

/** The dashboard route of a party, its id encoded. */
export function partyRoute(kind: PartyKind, id: string): string {
  return `/${kind}/${encodeURIComponent(id)}`;
}

/** The label of a stored availability value, or null. */
export function availabilityLabel(kind: PartyKind, value: string | null | undefined): string | null {
  return PARTY_TEXTS[kind].availability.find((o) => o.value === value)?.label ?? null;
}
