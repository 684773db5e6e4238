import type { Chemist, Stockist } from './types';

// What tells the chemist screens from the stockist screens: texts, the business name field and
// the routes. The screens of both are one design.

export type PartyKind = 'chemist' | 'stockist';
export type Party = Chemist | Stockist;

export interface PartyTexts {
  title: string;
  guide: 'chemists' | 'stockists';
  search: string;
  noBusiness: string;
  emptyIcon: 'shopping-bag' | 'package';
  emptyTitle: string;
  emptyText: string;
  dialogTitle: string;
  dialogPlaceholder: string;
  archiveLabel: string;
  archiveTitle: string;
  detailsBusiness: string;
  followUpButton: string;
  openTasksTitle: string;
  availabilityLabel: string;
  availability: readonly { value: string; label: string }[];
}

export const PARTY_TEXTS: Record<PartyKind, PartyTexts> = {
  chemist: {
    title: 'Chemist',
    guide: 'chemists',
    search: 'Search chemists',
    noBusiness: 'No shop/area set',
    emptyIcon: 'shopping-bag',
    emptyTitle: 'No chemists yet',
    emptyText: 'Add your first chemist to start tracking visits and stock.',
    dialogTitle: 'New Chemist',
    dialogPlaceholder: 'Chemist / Shop name',
    archiveLabel: 'Archive chemist',
    archiveTitle: 'Archive this chemist?',
    detailsBusiness: 'Shop / Firm',
    followUpButton: 'Add Follow-Up',
    openTasksTitle: 'OPEN FOLLOW-UPS',
    availabilityLabel: 'Availability',
    availability: [
      { value: 'available', label: 'Available' },
      { value: 'partial', label: 'Partial' },
      { value: 'unavailable', label: 'Unavailable' },
    ],
  },
  stockist: {
    title: 'Stockist',
    guide: 'stockists',
    search: 'Search stockists',
    noBusiness: 'No firm/area set',
    emptyIcon: 'package',
    emptyTitle: 'No stockists yet',
    emptyText: 'Add your first stockist to start tracking visits and product availability.',
    dialogTitle: 'New Stockist',
    dialogPlaceholder: 'Stockist / Firm name',
    archiveLabel: 'Archive stockist',
    archiveTitle: 'Archive this stockist?',
    detailsBusiness: 'Firm',
    followUpButton: 'Stock Follow-Up',
    openTasksTitle: 'OPEN STOCK FOLLOW-UPS',
    availabilityLabel: 'Product Availability',
    availability: [
      { value: 'in_stock', label: 'In Stock' },
      { value: 'low_stock', label: 'Low Stock' },
      { value: 'out_of_stock', label: 'Out of Stock' },
    ],
  },
};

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
