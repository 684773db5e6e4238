import { businessName, type Party } from './partyKinds';

// The list screens' rules: the search filter and the lines of a party's card.

/** One lower-cased search text per party (its name and business name), built once per load. */
export function partySearchIndex(parties: readonly Party[]): string[] {
  return parties.map((p) => `${(p.name ?? '').toLowerCase()}\u0000${businessName(p).toLowerCase()}`);
}

/** The parties whose name or business name holds the trimmed search text, case aside. */
export function filterParties<P extends Party>(parties: readonly P[], search: string, index: readonly string[] = partySearchIndex(parties)): P[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...parties];
  // The separator keeps a match from running across the two fields.
  return parties.filter((_, i) => index[i].split('\u0000').some((field) => field.includes(wanted)));
}

export interface PartyCardLines {
  initial: string;
  name: string;
  subtitle: string;
  visits: string;
}

export function partyCardLines(party: Party, noBusiness: string): PartyCardLines {
  const subtitle = [businessName(party), party.area].filter((v) => typeof v === 'string' && v).join(' · ');
  const count = Number(party.totalVisits) || 0;
  const last = party.lastVisitAt ? new Date(party.lastVisitAt).toLocaleDateString('en-IN') : 'Never';
  return {
    initial: (party.name ?? '').charAt(0).toUpperCase(),
    name: party.name,
    subtitle: subtitle || noBusiness,
    visits: `${count} visit${count === 1 ? '' : 's'} · Last: ${last}`,
  };
}
