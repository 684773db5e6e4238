import type { ChatLanguage } from '../askAi';
import type { LocalAnswer } from './guide';

// The chat's intents with their offline help, its failure texts and its suggestion chips.

export type ChatIntent = 'doctor_report' | 'pending_work' | 'today_plan' | 'work_report' | 'general';

const W = (alts: string) => `(?:${alts})`;
const S = '\\s+';
const DAY_END = "(?:'s|s'|s|')?";
const INTENT_RULES: readonly [ChatIntent, RegExp][] = [
  ['doctor_report', new RegExp(`(?<![a-z0-9_])(?:${W(`(?:doctor|dr\\.?|dr)(?:${S}visit)?${S}(?:report|history)`)}|visit${S}(?:report|history))(?![a-z0-9_])`, 'i')],
  [
    'pending_work',
    new RegExp(
      `(?<![a-z0-9_])(?:(?:pending|baki|baaki|overdue)${S}(?:work|tasks|task|kaam|follow(?:${S}|-)?ups?)|(?:work|tasks|task|kaam)${S}(?:pending|baki|baaki)|my${S}pending)(?![a-z0-9_])`,
      'i',
    ),
  ],
  [
    'today_plan',
    new RegExp(
      `(?<![a-z0-9_])(?:(?:(?:today|tomorrow)${DAY_END}|(?:aaj|kal)(?:${S}(?:ka|ki))?)${S}(?:(?:my|mera)${S})?(?:(?:work|field)${S})?plan|work${S}plan|plan${S}(?:for${S})?(?:today|aaj|tomorrow))(?![a-z0-9_])`,
      'i',
    ),
  ],
  [
    'work_report',
    new RegExp(
      `(?<![a-z0-9_])(?:(?:work|daily|day|today${DAY_END}|aaj(?:${S}(?:ki|ka))?|yesterday)${S}(?:my${S})?(?:work${S})?report|report${S}(?:of${S})?(?:today|aaj)|my${S}(?:(?:work|daily)${S})?report)(?![a-z0-9_])`,
      'i',
    ),
  ],
];

/** The chat intent of a text (its first 500 characters). */
export function classifyChatIntent(text: string): ChatIntent {
  const head = text.slice(0, 500);
  for (const [intent, rule] of INTENT_RULES) if (rule.test(head)) return intent;
  return 'general';
}

const HELP: Readonly<Record<Exclude<ChatIntent, 'general'>, { english: string; hinglish: string; label: string; path: string }>> = {
  work_report: { english: 'Open Reports, then Activity, then Daily / Work Report.', hinglish: 'Reports, phir Activity, phir Daily / Work Report kholiye.', label: 'Open Work Report', path: '/work-report' },
  today_plan: { english: 'Open Field Work, then Planning, then Today Plan.', hinglish: 'Field Work, phir Planning, phir Today Plan kholiye.', label: 'Open Today Plan', path: '/new-plan' },
  pending_work: { english: 'Open Pending Now to see everything due.', hinglish: 'Saara due kaam dekhne ke liye Pending Now kholiye.', label: 'Open Pending Now', path: '/pending-now' },
  doctor_report: { english: 'Open the Doctor list, tap the doctor, then open History.', hinglish: 'Doctor list kholiye, doctor par tap kijiye, phir History kholiye.', label: 'Open Doctor List', path: '/(tabs)/doctors' },
};

export function offlineHelpFor(intent: ChatIntent, language: ChatLanguage): LocalAnswer | null {
  if (intent === 'general') return null;
  const help = HELP[intent];
  return { reply: language === 'english' ? help.english : help.hinglish, link: { label: help.label, path: help.path }, entryId: null, topic: null, confidence: 'high', related: [] };
}

let helpUrl = 'https://vantel.app/help/';
/** The vendor web site's help page that the failure texts link to (a setting of the build). */
export function setAssistantHelpUrl(url: string): void {
  helpUrl = url;
}

export function failureMessage(reason: string, language: ChatLanguage): string {
  if (reason === 'timeout') return language === 'english' ? 'AI is taking too long to answer. Please tap Retry.' : 'AI jawab dene me zyada time le raha hai. Retry par tap kijiye.';
  const link = `[Help & Tutorials](${helpUrl})`;
  return language === 'english' ? `AI Assistant is temporarily unavailable. You can still browse ${link}.` : `AI Assistant abhi available nahi hai. Aap ${link} se guide dekh sakte hain.`;
}

/** The links and replies of the app commands run from the chat. */
export const commandTexts = {
  noProject: 'Abhi koi active project nahi hai. Pehle Dashboard me project create ya import kijiye.',
  openDashboard: 'Open Dashboard',
  openManage: 'Open Manage',
  pageNotFound: (name: string) => `**${name}** naam ya number ka page nahi mila. Page ka poora naam ya uska number (jaise "page 3") boliye.`,
  screenOpened: (label: string) => `${label} khol diya.`,
  openScreen: (label: string) => `Open ${label}`,
};

/** The chat's own lines around a command and at the start. */
export const controllerTexts = {
  commandFailed: (reason: string) => `Ye kaam pura nahi ho paya: ${reason}`,
  unknownError: 'unknown error',
  commandDropped: 'Theek hai, wo kaam chhod diya.',
  chooseLanguage: '**Welcome to Vantel AI**\n\nChoose your preferred language:',
  speechFailedHint: 'Text reply ready hai; voice playback available nahi hai.',
  // The offline guide is the APK's own only in the Android build; the web build names the app.
  offlineNotes: {
    apk: {
      hinglish: '_Online AI abhi available nahi hai — ye jawab APK ke apne offline guide se hai._',
      english: "_Online AI is unavailable right now. This answer is from the APK's built-in offline guide._",
    },
    web: {
      hinglish: '_Online AI abhi available nahi hai — ye jawab app ke apne offline guide se hai._',
      english: "_Online AI is unavailable right now. This answer is from the app's built-in offline guide._",
    },
  },
};

export type SuggestionKey = 'export' | 'import' | 'features' | 'human';
export const DEFAULT_SUGGESTIONS: readonly SuggestionKey[] = ['export', 'import', 'features', 'human'];
export const SUGGESTION_LABELS: Readonly<Record<SuggestionKey, { label: string; icon: string }>> = {
  export: { label: 'How to export', icon: 'upload' },
  import: { label: 'How to import', icon: 'download' },
  features: { label: 'App features', icon: 'star' },
  human: { label: 'Talk to our team', icon: 'headphones' },
};
export const SUGGESTION_QUESTIONS: Readonly<Record<SuggestionKey, string>> = {
  export: 'How do I export a project?',
  import: 'How do I import a project?',
  features: 'What can this app do?',
  human: 'I want to talk to your team',
};

const SUGGESTION_RULES: readonly [RegExp, SuggestionKey[]][] = [
  [/(?<![a-z0-9_])(export|backup|back up|zip|save to device|share file)(?![a-z0-9_])/i, ['export', 'import', 'human']],
  [/(?<![a-z0-9_])(import|restore|recover|lost|wapas|purana)(?![a-z0-9_])/i, ['import', 'export', 'human']],
  [/(?<![a-z0-9_])(feature|features|kya kar|can it|does it|offline|video|videos|pdf|ppt|pptx|image|category|transition)(?![a-z0-9_])/i, ['features']],
  [/(?<![a-z0-9_])(not working|error|problem|issue|fail|failed|crash|stuck|nahi|band|dikkat|slow|login|password)(?![a-z0-9_])/i, ['human', 'features']],
];

export function suggestionsFor(text: string): SuggestionKey[] {
  const keys: SuggestionKey[] = [];
  for (const [rule, add] of SUGGESTION_RULES) if (rule.test(text)) for (const key of add) if (!keys.includes(key)) keys.push(key);
  return keys.length > 0 ? keys.slice(0, 3) : [...DEFAULT_SUGGESTIONS];
}
