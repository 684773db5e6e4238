/*
 * Joins the written guide entries with a separate English table and hands the result on as one
 * ready list. The merge runs at import time: WRITTEN_ENTRIES go through withEnglish, and the
 * lookup map is then made from the merged list, so both hold the same entry objects. The reply
 * texts are plain constants in Hinglish and English for the cases where no entry is given as the
 * answer.
 */
import { ENGLISH_KNOWLEDGE } from './english';
import { WRITTEN_ENTRIES, type WrittenEntry } from './entries';
import type { KnowledgeEntry } from './types';

// The guide's entries with their English topic and answer, the lookup by id and the four fixed
// replies. Built once at load; nothing here changes afterwards.

/** Copies each entry with the English table's topic and answer (the table wins over an entry's own English answer). */
export function withEnglish(written: readonly WrittenEntry[], english: ReadonlyMap<string, { topic: string; answer: string }>): KnowledgeEntry[] {
  return written.map((entry) => {
    const row = english.get(entry.id);
    const englishAnswer = row?.answer ?? entry.englishAnswer;
    // The entry's own englishAnswer is taken out of the copy first, so that the key is absent, not
    // undefined, when neither source has one. An id without a row keeps its own answer and gets no
    // englishTopic.
    const { englishAnswer: _own, ...rest } = entry;
    return { ...rest, ...(row ? { englishTopic: row.topic } : {}), ...(englishAnswer !== undefined ? { englishAnswer } : {}) };
  });
}

export const APP_KNOWLEDGE: readonly KnowledgeEntry[] = withEnglish(WRITTEN_ENTRIES, ENGLISH_KNOWLEDGE);
/**
 * Must follow APP_KNOWLEDGE, which it reads at load. Of two entries with one id, the later would
 * win here.
 */
export const KNOWLEDGE_BY_ID: ReadonlyMap<string, KnowledgeEntry> = new Map(APP_KNOWLEDGE.map((e) => [e.id, e]));
export { ENGLISH_KNOWLEDGE };

export const OUT_OF_SCOPE_REPLY =
  'Main sirf **Vantel** app ke kaam me madad karta hoon. App ke bahar ke topics, jaise news, mausam, cricket, padhai ya medical advice, ka jawab main nahi de sakta.\n\n' +
  'Aap **app ke andar ki kisi bhi cheez** ke baare me poochhiye: projects, pages, categories, E-Detailing viewer, transitions, backup, import/export, Settings, guide, videos, ya kisi screen par dikha koi error. Bataiye, aap kis screen par atke hain?';

export const ENGLISH_SCOPE_REPLY = 'I can help only with the Vantel app and its supported workflows. Ask about an app screen, feature, or error.';

export const CAPABILITY_MENU =
  '**Main app ke har hisse ke baare me bata sakta hoon:**\n' +
  '- **Projects** – banana, rename, delete, active karna\n' +
  '- **Pages** – image, PDF, PPT ya ZIP se add, rename, order badalna, delete\n' +
  '- **Categories** – banana, move/copy, filter, delete\n' +
  '- **E-Detailing viewer** – start, swipe, transitions, category filter\n' +
  '- **Backup** – export/share, QR transfer, import, restore errors\n' +
  '- **Settings** – company name, logo, MR name, storage, logout\n' +
  '- **Guide aur videos** – UI guide aur training videos\n' +
  '- **Problems** – PDF/PPT import fail, pages missing, app slow, login dikkat\n\n' +
  'Screen ya button ka naam bataiye, main step-by-step madad karunga.';

export const ENGLISH_CAPABILITY_MENU =
  'I can help with **Vantel** projects, pages, categories, presentations, field work, Settings, account options, Help and troubleshooting. Tell me the screen or action you need help with.';
