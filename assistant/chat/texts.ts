/*
 * Sorts a chat text into an intent and supplies the fixed wording that goes with it, in English or
 * Hinglish. The intent found by classifyChatIntent is the key with which offlineHelpFor picks a
 * reply and an app path, while 'general' has no such help and gives null. suggestionsFor works
 * separately, from its own keyword rules, and returns chip keys that index the label and question
 * tables. The one piece of changeable state is the help address: setAssistantHelpUrl has to run
 * before failureMessage builds a text that should carry the new link.
 */
import type { ChatLanguage } from '../askAi';
import type { LocalAnswer } from './guide';

// The chat's intents with their offline help, its failure texts and its suggestion chips.

export type ChatIntent = 'doctor_report' | 'pending_work' | 'today_plan' | 'work_report' | 'general';

/**
 * Keeps the alternatives in a group of their own, so that a | inside them cannot split the larger
 * pattern: W('a|b') gives (?:a|b).
 */
const W = (alts: string) => `(?:${alts})`;
/**
 * The backslash is doubled because this string goes through new RegExp, which then sees \s+ and
 * accepts several spaces or a line break between two words.
 */
const S = '\\s+';
/**
 * Optional ending of a day word, so that "today plan", "todays plan" and "today's plan" match
 * alike.
 */
const DAY_END = "(?:'s|s'|s|')?";
/**
 * The order is the priority, as the first matching rule wins: "doctor visit report today" fits
 * both doctor_report and work_report ("report today") and becomes doctor_report. The lookarounds
 * at both ends refuse a neighbouring letter, digit or underscore, so "homework plan" does not
 * count as "work plan".
 */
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
  // Bounds the matching work for a long pasted text; a phrase that starts after the cut has no
  // effect on the intent.
  const head = text.slice(0, 500);
  // The rules carry no g flag, so test() keeps no position between calls and the shared
  // expressions can be reused for the next text.
  for (const [intent, rule] of INTENT_RULES) if (rule.test(head)) return intent;
  return 'general';
}

/**
 * The key type leaves out 'general' and requires the other intents, so a new ChatIntent does not
 * compile until it has help here. The label stays English in both languages; only the reply is
 * translated.
 */
const HELP: Readonly<Record<Exclude<ChatIntent, 'general'>, { english: string; hinglish: string; label: string; path: string }>> = {
  work_report: { english: 'Open Reports, then Activity, then Daily / Work Report.', hinglish: 'Reports, phir Activity, phir Daily / Work Report kholiye.', label: 'Open Work Report', path: '/work-report' },
  today_plan: { english: 'Open Field Work, then Planning, then Today Plan.', hinglish: 'Field Work, phir Planning, phir Today Plan kholiye.', label: 'Open Today Plan', path: '/new-plan' },
  pending_work: { english: 'Open Pending Now to see everything due.', hinglish: 'Saara due kaam dekhne ke liye Pending Now kholiye.', label: 'Open Pending Now', path: '/pending-now' },
  doctor_report: { english: 'Open the Doctor list, tap the doctor, then open History.', hinglish: 'Doctor list kholiye, doctor par tap kijiye, phir History kholiye.', label: 'Open Doctor List', path: '/(tabs)/doctors' },
};

/**
 * A null result means there is no ready answer for this intent. The early return also narrows the
 * type, which is what allows the HELP lookup after it. A language other than 'english' gets the
 * Hinglish reply.
 */
export function offlineHelpFor(intent: ChatIntent, language: ChatLanguage): LocalAnswer | null {
  if (intent === 'general') return null;
  const help = HELP[intent];
  return { reply: language === 'english' ? help.english : help.hinglish, link: { label: help.label, path: help.path }, entryId: null, topic: null, confidence: 'high', related: [] };
}

let helpUrl = 'https://vantel.app/help/';
/** The vendor web site's help page that the failure texts link to (a setting of the build). */
export function setAssistantHelpUrl(url: string): void {
  // Changes the address for later calls only: a message that was already built holds the old one
  // as plain text.
  helpUrl = url;
}

/**
 * Only 'timeout' has its own text, which asks for a retry and carries no link. Other reasons share
 * the "unavailable" text, and the reason itself is not shown to the user.
 */
export function failureMessage(reason: string, language: ChatLanguage): string {
  if (reason === 'timeout') return language === 'english' ? 'AI is taking too long to answer. Please tap Retry.' : 'AI jawab dene me zyada time le raha hai. Retry par tap kijiye.';
  // Written in the link form that ChatMarkdown recognises. That form ends at the first closing
  // bracket and allows no whitespace, so the address must contain neither.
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
  // Label of a link to a screen; plans.openScreen has the same key but is the sentence announcing
  // that the screen is being opened.
  openScreen: (label: string) => `Open ${label}`,
  /** The question asked before a command runs, and its warning where the command cannot be undone. */
  plans: {
    createProject: (name: string) => `Naya project **${name}** create karun?`,
    // Takes the name of the project that is open now, not of the new one: the warning is about
    // what will be replaced.
    replacesActive: (active: string) => `Zorvi app me ek time par ek hi project rehta hai. Abhi **${active}** open hai — naya banane se wo hat jayega. Zaroori ho to pehle Export se backup le lijiye.`,
    renameProject: (name: string) => `Project ka naam **${name}** kar dun?`,
    deleteProject: (name: string) => `Project **${name}** aur uske saare pages delete kar dun?`,
    deleteProjectNote: 'Ye undo nahi hota. Pehle Export se ZIP backup le lena behtar hai.',
    createCategory: (name: string) => `Category **${name}** create karun?`,
    // The old name comes first and the new one second. Both are strings, so a swapped call would
    // compile and ask the wrong question; renamePage has the same order.
    renameCategory: (name: string, newName: string) => `Category **${name}** ka naam **${newName}** kar dun?`,
    thisProjectsCategory: 'is project ki',
    // deleteCategoryNote promises that the pages survive and move to Uncategorized, and
    // replies.categoryDeleted repeats it. The three texts have to change together if deletion ever
    // behaves differently.
    deleteCategory: (name: string) => `Category **${name}** delete kar dun?`,
    deleteCategoryNote: 'Category ke pages delete nahi honge — wo Uncategorized me chale jayenge.',
    project: 'Project',
    startEdetailing: (name: string) => `**${name}** ka full-screen E-Detailing chalu karun?`,
    importBackup: 'Backup import karne ke liye file picker kholun?',
    importBackupNote: 'File aapko khud choose karni hogi — Android dusri app ke folder mujhe padhne nahi deta.',
    renamePage: (name: string, newName: string) => `Page **${name}** ka naam **${newName}** kar dun?`,
    renameAllPages: (count: number) => `Saare ${count} pages ke naam selected format me rename kar dun?`,
    renameAllPagesNote: 'Format wahi lagega jo aapne Name Format me choose kiya hai (Smart Short + Capital default).',
    exportBackup: (name: string) => `**${name}** ka backup ZIP banakar share sheet kholun?`,
    openScreen: (label: string) => `${label} khol raha hoon.`,
  },
  /** What the chat answers once a command ran, or why it could not. */
  replies: {
    projectNameNeeded: 'Project ka naam batayiye.',
    // The blank lines matter: ChatMarkdown splits on them, so this reply shows as three
    // paragraphs.
    projectCreated: (name: string) =>
      `Ho gaya. Project **${name}** create ho gaya aur ab yahi active hai.\n\nAb **Projects → Manage Project** me Add Image ya Add PDF se pages daal sakte hain.\n\nOpen Projects: vantelzorvi:///(tabs)/projects`,
    newNameNeeded: 'Naya naam batayiye.',
    // Takes the new name, since it is said after the rename; categoryRenamed and pageRenamed do
    // the same.
    projectRenamed: (name: string) => `Ho gaya. Project ka naam ab **${name}** hai.`,
    projectDeleted: (name: string) => `Project **${name}** delete ho gaya. Projects tab ab Create / Import screen dikhayega.`,
    categoryNameNeeded: 'Category ka naam batayiye.',
    // Project first, then category, as in categoryCreated. The compiler cannot notice a swap of
    // two strings.
    categoryExists: (project: string, category: string) => `Project **${project}** me **${category}** category pehle se hai.`,
    categoryNotCreated: 'Category create nahi ho payi. Dobara try kijiye.',
    categoryCreated: (project: string, category: string) =>
      `Ho gaya. **${project}** me **${category}** category ban gayi.\n\nPages daalne ke liye **Manage Project** me us category ka chip select karke Add Image ya Add PDF use kijiye.`,
    categoryNotFound: (name: string) => `**${name}** naam ki category nahi mili.`,
    categoryRenamed: (name: string) => `Ho gaya. Category ka naam ab **${name}** hai.`,
    categoryDeleted: (name: string) => `Category **${name}** delete ho gayi. Uske pages **Uncategorized** me chale gaye hain — delete nahi hue.`,
    noPagesYet: (project: string) => `**${project}** me abhi koi page nahi hai. Pehle **Manage Project** me Add Image ya Add PDF se pages daaliye.`,
    edetailingStarted: (project: string) => `Chalu kar diya — **${project}** full screen me khul raha hai.`,
    importFailed: (reason: string) => `Import nahi ho paya: ${reason}`,
    noFileChosen: 'Koi file select nahi hui. Jab chahein dobara boliye.',
    backupRestored: (project: string) => `Ho gaya. Backup se **${project}** restore ho gaya aur ab yahi active project hai.`,
    backupExported: (project: string) => `**${project}** ka backup ZIP ban gaya. Share sheet me WhatsApp, Drive ya Files choose kar lijiye.`,
    pageRenamed: (name: string) => `Ho gaya. Us page ka naam ab **${name}** hai.`,
    projectHasNoPages: 'Is project me abhi koi page nahi hai.',
    // Exactly 1 gives "page"; other counts, 0 included, give "pages".
    pagesRenamed: (count: number) => `Ho gaya. **${count}** ${count === 1 ? 'page' : 'pages'} ka naam selected format me badal diya.`,
    cannotDo: 'Ye kaam abhi nahi ho sakta.',
  },
};

/** The chat's own lines around a command and at the start. */
export const controllerTexts = {
  commandFailed: (reason: string) => `Ye kaam pura nahi ho paya: ${reason}`,
  unknownError: 'unknown error',
  commandDropped: 'Theek hai, wo kaam chhod diya.',
  chooseLanguage: '**Welcome to Vantel AI**\n\nChoose your preferred language:',
  speechFailedHint: 'Text reply ready hai; voice playback available nahi hai.',
  languageNotSaved: {
    hinglish: '_Ye language abhi chalegi, par agli baar ke liye save nahi ho payi. Baad me phir try kijiye._',
    english: '_The language applies now but could not be saved for next time. Try it again later._',
  },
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
  cannotBeUndone: 'This cannot be undone. Are you sure? Press **Yes, do it** to continue.',
  cannotBeUndoneHinglish: 'Ye wapas nahi aayega. Pakka karun? **Haan** dabaiye to kar deta hoon.',
  nothingChanged: 'Okay, I did not change anything.',
  nothingChangedHinglish: 'Theek hai, maine kuch nahi badla.',
  switchedToEnglish: 'Switched to English.',
  switchedToHinglish: 'Hinglish me switch kar diya.',
  newChat: 'New chat started. Ask about the APK or tell me what you would like to do.',
  newChatHinglish: 'New chat start ho gayi. APK ke baare me poochhiye, ya boliye kya kholna/create/rename karna hai.',
};

/**
 * The label and question tables are Records over this type, so a new key must be given an entry in
 * both before the code compiles. DEFAULT_SUGGESTIONS is not checked that way and has to be
 * extended by hand.
 */
export type SuggestionKey = 'export' | 'import' | 'features' | 'human';
export const DEFAULT_SUGGESTIONS: readonly SuggestionKey[] = ['export', 'import', 'features', 'human'];
export const SUGGESTION_LABELS: Readonly<Record<SuggestionKey, { label: string; icon: string }>> = {
  export: { label: 'How to export', icon: 'upload' },
  import: { label: 'How to import', icon: 'download' },
  features: { label: 'App features', icon: 'star' },
  human: { label: 'Talk to our team', icon: 'headphones' },
};
/**
 * The full sentence behind a chip, whose label is too short to stand as a question.
 */
export const SUGGESTION_QUESTIONS: Readonly<Record<SuggestionKey, string>> = {
  export: 'How do I export a project?',
  import: 'How do I import a project?',
  features: 'What can this app do?',
  human: 'I want to talk to your team',
};

/**
 * Unlike the intent rules, these add up: a text can match several of them. Both the order of the
 * rules and the order of the keys within a rule decide which chips come first and which fall off
 * the end.
 */
const SUGGESTION_RULES: readonly [RegExp, SuggestionKey[]][] = [
  [/(?<![a-z0-9_])(export|backup|back up|zip|save to device|share file)(?![a-z0-9_])/i, ['export', 'import', 'human']],
  [/(?<![a-z0-9_])(import|restore|recover|lost|wapas|purana)(?![a-z0-9_])/i, ['import', 'export', 'human']],
  [/(?<![a-z0-9_])(feature|features|kya kar|can it|does it|offline|video|videos|pdf|ppt|pptx|image|category|transition)(?![a-z0-9_])/i, ['features']],
  [/(?<![a-z0-9_])(not working|error|problem|issue|fail|failed|crash|stuck|nahi|band|dikkat|slow|login|password)(?![a-z0-9_])/i, ['human', 'features']],
];

/**
 * Collects the keys of the matching rules without duplicates. "import failed" matches the second
 * rule (import, export, human) and the last one (human, features); human is not added twice, and
 * features, now fourth, is cut. "pdf error" gives just features and human.
 */
export function suggestionsFor(text: string): SuggestionKey[] {
  const keys: SuggestionKey[] = [];
  for (const [rule, add] of SUGGESTION_RULES) if (rule.test(text)) for (const key of add) if (!keys.includes(key)) keys.push(key);
  // Matched suggestions stop at three, while a text that matches nothing gets the four defaults.
  // The defaults are copied so that a caller changing its result cannot alter the shared list.
  return keys.length > 0 ? keys.slice(0, 3) : [...DEFAULT_SUGGESTIONS];
}
