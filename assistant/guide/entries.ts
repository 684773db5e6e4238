import { MORE_ENTRIES } from './entriesMore';
import { FIELD_ENTRIES } from './entriesField';
import { START_ENTRIES } from './entriesStart';
import type { WrittenEntry } from './links';

// The guide's entries as written, in Hinglish (Roman script), in guide order. English topics and
// answers come from the English table when the guide is built.

export type { WrittenEntry };
export { LINKS } from './links';
export const WRITTEN_ENTRIES: readonly WrittenEntry[] = [...START_ENTRIES, ...MORE_ENTRIES, ...FIELD_ENTRIES];
