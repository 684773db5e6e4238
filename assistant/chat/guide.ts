import type { ChatLanguage } from '../askAi';
import { assistantServices } from '../services';

// The assistant's small offline guide: the capability reply, the question test and the device's
// own facts about the active project. The full app guide arrives later; until then every question
// the guide cannot place gets the capability reply with low confidence.

export interface LocalAnswer {
  reply: string;
  link?: { label: string; path: string };
  entryId: string | null;
  topic: string | null;
  confidence: 'high' | 'medium' | 'low';
  related: string[];
}

export interface GuideEntry {
  id: string;
  topic: string;
  englishTopic?: string;
  answer: string;
  englishAnswer?: string;
  link?: { label: string; path: string };
}

const OUT_OF_SCOPE = /(?<![a-z])(weather|mausam|cricket|movie|film|recipe|joke|stock market|share price|bitcoin|politics|election)(?![a-z])/i;
const SCOPE_REPLY = 'Main sirf Vantel APK ke screens, features, plans aur in-app kaam me madad kar sakta hoon. App ke baare me kuch bhi poochhiye.';

/** The fixed reply for a question outside the app, else null. */
export function getAppOnlyScopeReply(text: string): string | null {
  return OUT_OF_SCOPE.test(text) ? SCOPE_REPLY : null;
}

const CAPABILITIES: Readonly<Record<ChatLanguage, string>> = {
  hinglish:
    'Main ye kar sakta hoon:\n- Aaj ke kaam ke baare me batana (jaise "aaj kitne doctor mile")\n- Screens kholna (jaise "settings kholo")\n- Project, category aur pages banana ya rename karna\n- Backup export ya import karna',
  english:
    'I can help with:\n- Your saved work (for example "how many doctors did I meet today")\n- Opening screens (for example "open settings")\n- Creating or renaming projects, categories and pages\n- Exporting or importing a backup',
};

/** The guide's answer; for now the capability reply with low confidence for any non-blank text. */
export function getAppAnswer(text: string, _lastEntryId: string | null, language: ChatLanguage): LocalAnswer | null {
  if (!text.trim()) return null;
  const scope = getAppOnlyScopeReply(text);
  if (scope) return { reply: language === 'english' ? 'I can help only with the Vantel APK.' : scope, entryId: null, topic: null, confidence: 'high', related: [] };
  return { reply: CAPABILITIES[language], entryId: null, topic: null, confidence: 'low', related: [] };
}

export function entryByTopic(_topic: string): GuideEntry | null {
  return null;
}

export function relatedTopics(_entry: GuideEntry, _count: number, _language: ChatLanguage): string[] {
  return [];
}

const QUESTION_WORDS = /(?<![a-z])(kya|kaise|kahan|kaha|kyu|kyun|kab|kaun|kitne|kitna|batao|bataye|what|how|where|why|when|which|who|can|is|are|does|do)(?![a-z])/i;

export function isQuestionLike(text: string): boolean {
  const t = text.trim();
  return t.endsWith('?') || QUESTION_WORDS.test(t);
}

const PROJECT_QUESTION = /(?<![a-z])(active project|current project|kaunsa project|konsa project|which project|project me kitne|how many pages|kitne page|page count)(?![a-z])/i;

/** A Hinglish answer about the active project, read on the phone, or null. */
export async function getPrivateDeviceAnswer(text: string, userId: string, routePath: string): Promise<string | null> {
  if (!PROJECT_QUESTION.test(text)) return null;
  const s = assistantServices();
  const id = userId && userId !== 'anon' ? await s.getActiveProjectId(userId).catch(() => null) : null;
  const project = id ? await s.getProject(id).catch(() => null) : null;
  const where = /settings/i.test(routePath) ? 'Settings' : /manage/i.test(routePath) ? 'Manage Project' : /projects|home|^\/$/i.test(routePath) ? 'Home' : null;
  const lines = [
    project
      ? `Active project **${project.name}** hai: **${project.pages.length}** pages aur **${project.categories.length}** categories.`
      : 'Abhi koi project select nahi hai.',
  ];
  if (where) lines.push(`Aap abhi **${where}** screen par hain.`);
  lines.push('Ye jaankari phone par hi padhi gayi hai, AI server ko nahi bheji gayi.');
  return lines.join('\n\n');
}
