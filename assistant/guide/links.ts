import { SCREEN_PATHS } from '../chat/commandParser';
import type { AnswerLink, KnowledgeEntry } from './types';

/** An entry as written: Hinglish, with an English answer of its own in a few. */
export type WrittenEntry = Omit<KnowledgeEntry, 'englishTopic'>;

// The screens a guide answer offers as a button.
export const LINKS = {
  dashboard: { label: 'Open Dashboard', path: SCREEN_PATHS.dashboard },
  settings: { label: 'Open Settings', path: SCREEN_PATHS.settings },
  edetailing: { label: 'Start E-Detailing', path: SCREEN_PATHS.edetailing },
  videos: { label: 'Open Guide Videos', path: SCREEN_PATHS.videos },
  // Field work, whose screens the app commands do not open.
  doctors: { label: 'Open Doctor List', path: '/(tabs)/doctors' },
  myDay: { label: 'Open My Day', path: '/(tabs)/mr' },
  todayPlan: { label: 'Open Today Plan', path: '/new-plan' },
} as const satisfies Record<string, AnswerLink>;
