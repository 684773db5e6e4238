/*
 * Answers typed questions from a fixed list of guide entries, without calling a service.
 * createKnowledgeSearch turns the entries into lookup tables and returns functions that share them
 * through their closure. getAppAnswer is the full path: classifyScope may refuse the text, then
 * answerFromKnowledge follows up on the last entry or takes the best hit from searchIndex, and the
 * capability menu stands in when neither gives an entry. Questions and keywords both pass through
 * the synonym table, so they meet in the same spelling.
 */
import {
  APP_KNOWLEDGE,
  CAPABILITY_MENU,
  ENGLISH_CAPABILITY_MENU,
  ENGLISH_SCOPE_REPLY,
  OUT_OF_SCOPE_REPLY,
} from './knowledge';
import type { ChatLanguage, Confidence, GuideAnswer, KnowledgeEntry, KnowledgeHit, ScopeClass } from './types';

// The offline guide's search: normalised words, a keyword ranking over the guide's entries, the
// test whether a question lies outside the app, and the answer in the chat's language. Every
// table is built once at load; a call only reads them, so the chat can ask on every keystroke.

const list = (words: string): string[] => words.split(' ');

/**
 * Compared after the synonyms have been applied, so the canonical spelling has to be listed:
 * 'kese' becomes 'kaise' and is dropped as that.
 */
export const STOP_WORDS: ReadonlySet<string> = new Set(
  list(
    'a an the is am are was were be been do does did i me my we our you your it its this that these those to of in on at for from by with and or but if then can will would should could please help want need tell ' +
      'hai hain ho hoga hogi hota hoti ka ki ke ko se mein par pe aur ya bhi ye yeh wo woh us raha rahi rha rhi gaya gayi kar karna karne kare karen mujhe mujhko humko hum main aap apna apne apni ' +
      'batao bataye bata bataiye chahiye sakta sakte sakti kya kyaa kaise kyun kitna kahan kaun kab konsa sab sabhi saare sare kuch koi use about kaam madad sawal poochh list ek pehli pehla first more other top baare bare jaise wala wali ' +
      'me to is है हैं का की के को से में पर और या',
  ),
);

/**
 * Canonical word on the left, the variants that turn into it on the right. No canonical word
 * stands among the variants, so a single lookup is enough and a second one changes nothing.
 */
const SYNONYM_GROUPS: Readonly<Record<string, string>> = {
  kaise: 'kese kaisay kaisae kaisa',
  kyun: 'kyu kyon kiu',
  kitna: 'kitne kitni',
  kahan: 'kaha kidhar kahaan',
  category: 'cotegory catagory catgory categry categories catagories cotegories',
  setting: 'sitting seting settings setings',
  project: 'projects projct prject',
  page: 'pages pgs',
  image: 'images img',
  photo: 'photos pic pics',
  slide: 'slides',
  ppt: 'ppts pptx powerpoint',
  pdf: 'pdfs',
  video: 'videos vedio vedios',
  device: 'devices divice devise',
  transition: 'transitions tranition',
  dashboard: 'dashbord dashbaord dashboad',
  edetailing: 'edetailing detailing etailing',
  backup: 'backups bakup bckup',
  banao: 'bnao banado banaye banana banade banau banaiye create bana',
  kholo: 'khollo khol kholna kholiye open',
  dikhao: 'dikha dikhana dikhaye show',
  delete: 'hatao hata mitao mita remove hataye hatana delet dilete',
  rename: 'badlo badal badalna badle',
  name: 'naam nam',
  internet: 'internate intrnet net',
  problem: 'problm problam dikkat pareshani',
  start: 'chalu shuru suru',
  stop: 'band bnd',
};

export const SYNONYMS: ReadonlyMap<string, string> = new Map(
  Object.entries(SYNONYM_GROUPS).flatMap(([canonical, words]) => list(words).map((w) => [w, canonical] as const)),
);

/**
 * Words too common to show that a text is about the app. buildTables keeps them out of the signal
 * words, where one word can be enough for 'app', but they still score as keywords or topic words
 * unless they are stop words too.
 */
export const GENERIC_WORDS: ReadonlySet<string> = new Set(
  list(
    'kya kaise kyun kitna kahan kaun kab konsa sab saare sabhi sirf only list ek do teen char four name new naya add kholo dikhao start stop banao delete rename change edit save use about kaam karta karti madad poochh sawal ' +
      'check time full free style first pehli nahi gaye lost kharab galat atak stuck ruk band send share copy move group select assign shift transfer more other main top upar neeche aage peeche left right send',
  ),
);

/**
 * Added to the signal words past the length, stop-word and generic-word tests, so they count even
 * if no entry has them as a keyword.
 */
const EXTRA_SIGNAL_WORDS = list('apk app vantel edetailing zorvi install update version button icon tab screen option khulta khulti chalta chalti');

// --- words -------------------------------------------------------------------------------------

/** Lower case, every character but letters, marks, numbers and white space made a space, runs of white space one space. */
export function normalize(text: string): string {
  // Marks are kept because Devanagari vowel signs are marks; without them 'नमस्ते' would break
  // into pieces. Punctuation becomes a space instead of vanishing, so 'import/export' gives two
  // words.
  return text
    .toLocaleLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\s]/gu, ' ')
    .replace(/[\s\p{Zs}\u0085\u2028\u2029\uFEFF]+/gu, ' ')
    .trim();
}

/**
 * Cuts a plural ending by spelling alone. 'ies' has to be tested before 'es', or 'stories' would
 * become 'stori' instead of 'story'. The length limits protect short words: 'yes' stays whole, and
 * 'ties' loses just its 's'.
 */
export function stem(word: string): string {
  const n = word.length;
  if (n > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (n > 4 && word.endsWith('es')) return word.slice(0, -2);
  if (n > 3 && word.endsWith('s')) return word.slice(0, -1);
  return word;
}

const canonical = (word: string): string => SYNONYMS.get(word) ?? word;

/** The words of a normalised text, each put through the synonyms. */
export function tokenize(normalized: string): string[] {
  return normalized
    .split(' ')
    .filter((w) => w.length > 0)
    .map(canonical);
}

/** The words that say something: longer than one character and no stop word (after the synonyms). */
export function contentTokens(normalized: string): string[] {
  return tokenize(normalized).filter((w) => w.length > 1 && !STOP_WORDS.has(w));
}

// --- the guide over one entry list --------------------------------------------------------------

/** Rarer keywords weigh more: 0.945 for one entry, 0.762 for two, 0.573 for five. */
export function weightForCount(n: number): number {
  // Worked out, 1.6 / (1 + ln 2) is 0.945 for one entry. A count of 0 gives 1.6 and is held at
  // 1.2; the floor of 0.25 is reached from 221 entries on.
  return Math.min(1.2, Math.max(0.25, 1.6 / (1 + Math.log(1 + n))));
}

/**
 * ASCII word edges, made from lookarounds that take up no characters. They keep 'rain' from
 * matching inside 'rainbow' and 'is' inside 'this'.
 */
const EDGE_BEFORE = '(?<![A-Za-z0-9_])';
const EDGE_AFTER = '(?![A-Za-z0-9_])';
const OUTSIDE_LATIN = [
  'weather', 'mausam', 'temperature', 'forecast', 'barish', 'rain', 'news', 'khabar', 'samachar', 'current\\s*affairs', 'politics', 'election', 'vote',
  'prime\\s*minister', 'president', 'cricket', 'ipl', 'football', 'sports?', 'match', 'score', 'movie', 'film', 'cinema', 'song', 'gaana', 'lyrics',
  'music', 'joke', 'shayari', 'poem', 'kavita', 'story', 'kahani', 'recipe', 'khana', 'cooking', 'banana\\s*bread', 'stock\\s*market', 'share\\s*price',
  'nifty', 'sensex', 'crypto', 'bitcoin', 'horoscope', 'rashifal', 'jyotish', 'astrology', 'medical\\s*advice', 'diagnosis', 'treatment', 'ilaj', 'upchar',
  'symptom', 'bimari', 'beemari', 'bukhar', 'fever', 'dawa', 'dawai', 'davai', 'goli', 'injection', 'medicine', 'dose', 'dosage', 'khurak',
  'write\\s*(?:a\\s*)?(?:code|program|essay|letter|email|poem)', 'python', 'javascript', 'java\\s*code', 'sql', 'html', 'translate', 'translation',
  'capital\\s+of', 'history\\s+of\\s+india', 'history\\s+of\\s+world', 'who\\s+is\\s+(?:the\\s+)?(?:pm|president|ceo)', 'solve\\s+math', 'solve\\s+this\\s+math',
  'calculate', 'square\\s*root', 'exam', 'result', 'admission', 'job', 'salary', 'visa', 'passport', 'train', 'flight', 'hotel', 'restaurant', 'distance\\s+between',
];
const OUTSIDE_DEVANAGARI = ['मौसम', 'खबर', 'समाचार', 'क्रिकेट', 'राजनीति', 'चुनाव', 'प्रधानमंत्री', 'राष्ट्रपति', 'फिल्म', 'गाना', 'कविता', 'रेसिपी', 'इलाज', 'दवा', 'ज्योतिष', 'राशिफल'];
/**
 * The edges bind to the Latin half alone: they know just ASCII letters and could not mark where a
 * Devanagari word ends, so those words match anywhere in the text. A g flag must not be added,
 * because test() would then carry its position from one call to the next.
 */
const OUTSIDE_PATTERN = new RegExp(`${EDGE_BEFORE}(?:${OUTSIDE_LATIN.join('|')})${EDGE_AFTER}|${OUTSIDE_DEVANAGARI.join('|')}`, 'i');

/** Whether the text, as typed, names a topic outside the app (news, weather, medicine …). */
export const mentionsOutsideTopic = (text: string): boolean => OUTSIDE_PATTERN.test(text.trim());

/**
 * Meant for normalised text, hence no i flag. The group must be followed by the end or a character
 * that is no ASCII letter, digit or underscore: 'aur batao' fits, 'aurangabad' does not.
 */
const FOLLOW_UP_PATTERN = new RegExp(
  '^(?:aur|or|adhik|zyada|jyada|more|detail|details|example|examples|explain|samjhao|samjha|phir|fir|next|continue|aage|elaborate|detail\\s*me|detail\\s*mein|iske\\s*baad|uske\\s*baad|go\\s*on)(?:$|[^A-Za-z0-9_])',
);

const QUESTION_PATTERN = new RegExp(
  `${EDGE_BEFORE}(?:kya|kyaa|kaise|kaisa|kaisi|kese|kyun|kyu|kyon|kahan|kaha|kidhar|kaun|kab|konsa|kitna|kitne|kitni|batao|bataye|bataiye|samjhao|samjha|what|why|how|where|when|which|who|whom|whose|can|could|should|does|do|is|are)${EDGE_AFTER}`,
  'i',
);

/** A short text that asks to go on from the last answer ("aur", "next", "iske baad"). */
export function isFollowUpRequest(text: string): boolean {
  const n = normalize(text);
  // At most 40 characters after normalising, so a long question that happens to open with 'aur'
  // goes to the search instead.
  return n.length >= 1 && n.length <= 40 && FOLLOW_UP_PATTERN.test(n);
}

export function isQuestionLike(text: string): boolean {
  const t = text.trim();
  return t.endsWith('?') || QUESTION_PATTERN.test(t);
}

/**
 * A keyword held by one entry scores 0.945 × 2.5 = 2.36 in a one-word question and is high; the
 * same match among three or more content words stays at 0.945 and is medium. One phrase match
 * scores 3 and is high by itself.
 */
const confidenceOf = (score: number): Confidence => (score >= 2 ? 'high' : score >= 0.9 ? 'medium' : 'low');

export interface KnowledgeAnswer {
  entry: KnowledgeEntry;
  confidence: 'high' | 'medium';
  related: string[];
}

export interface FixedReplies {
  outOfScope: string;
  englishScope: string;
  capabilityMenu: string;
  englishCapabilityMenu: string;
}

interface IndexedEntry {
  entry: KnowledgeEntry;
  weights: ReadonlyMap<string, number>;
  phrases: readonly string[];
  topicWords: ReadonlySet<string>;
}

/** The keyword weights, the indexed entries and the words that mark a question as about the app. */
function buildTables(entries: readonly KnowledgeEntry[]) {
  const keywordEntryCounts = new Map<string, number>();
  // The counts must be complete before an entry is indexed, because the weights below read them.
  // The inner set makes a keyword listed twice, or in two spellings of one canonical word, count
  // once per entry.
  for (const entry of entries) {
    for (const k of new Set(entry.keywords.map(canonical))) keywordEntryCounts.set(k, (keywordEntryCounts.get(k) ?? 0) + 1);
  }
  const keywordWeight = (canonicalKeyword: string): number => weightForCount(keywordEntryCounts.get(canonicalKeyword) ?? 0);

  const index: readonly IndexedEntry[] = entries.map((entry) => {
    const weights = new Map<string, number>();
    for (const keyword of entry.keywords) {
      const c = canonical(keyword);
      const w = keywordWeight(c);
      weights.set(c, w);
      const s = stem(c);
      // The stem counts for 0.7 of the keyword: 'banners' at 0.945 also stores 'banner' at 0.66. A
      // stem does not replace a weight already there, while a real keyword coming later overwrites
      // a stem through the set above.
      if (s !== c && !weights.has(s)) weights.set(s, 0.7 * w);
    }
    // Normalised like the question, since the two are compared as substrings. An empty phrase
    // would be contained in every question, so it is dropped.
    const phrases = entry.phrases.map(normalize).filter((p) => p.length > 0);
    return { entry, weights, phrases, topicWords: new Set(contentTokens(normalize(entry.topic))) };
  });

  const appSignalWords: ReadonlySet<string> = (() => {
    const words = new Set<string>();
    for (const entry of entries) {
      for (const raw of [...entry.keywords, ...contentTokens(normalize(entry.topic))]) {
        const w = canonical(raw);
        if (w.length >= 3 && !STOP_WORDS.has(w) && !GENERIC_WORDS.has(w)) words.add(w);
      }
    }
    for (const w of EXTRA_SIGNAL_WORDS) words.add(w);
    return words;
  })();

  return { keywordEntryCounts, keywordWeight, index, appSignalWords };
}

/** The entries a question matches best: keyword weights, phrases and topic words, in guide order on ties. */
function searchIndex(index: readonly IndexedEntry[], text: string, limit: number): KnowledgeHit[] {
  const q = normalize(text);
  if (!q) return [];
  const words = [...new Set(contentTokens(q))];
  // Lifts short questions, which have few words to match with. With no content word at all the
  // factor stays 1 and phrases alone can score: 'aap kaise ho' gets 3 from an entry with the
  // phrase 'kaise ho', not 7.5.
  const multiplier = words.length === 1 || words.length === 2 ? 2.5 : 1;
  const kept: { entry: KnowledgeEntry; score: number; order: number }[] = [];
  index.forEach((item, order) => {
    let score = 0;
    for (const w of words) {
      const direct = item.weights.get(w);
      if (direct !== undefined) score += direct;
      else {
        // Tried when the word itself is no key, so a word is not counted both ways. 'zebras'
        // against the keyword 'zebra' gives 0.75 × 0.945 = 0.71.
        const viaStem = item.weights.get(stem(w));
        if (viaStem !== undefined) score += 0.75 * viaStem;
      }
    }
    let matched = 0;
    for (const phrase of item.phrases) {
      if (matched >= 2) break;
      // The question may contain the phrase, or a question of eight characters or more may lie
      // within it; the limit stops 'fail' from matching 'pdf import fail'. At most two matches
      // count, so phrases add no more than 6 before the multiplier.
      if (q.includes(phrase) || (q.length >= 8 && phrase.includes(q))) {
        matched += 1;
        score += 3;
      }
    }
    for (const w of words) if (item.topicWords.has(w)) score += 0.5;
    if (score > 0) kept.push({ entry: item.entry, score: score * multiplier, order });
  });
  // Equal scores keep guide order.
  kept.sort((a, b) => b.score - a.score || a.order - b.order);
  return kept.slice(0, limit).map(({ entry, score }) => ({ entry, score, confidence: confidenceOf(score) }));
}

/** The labels of an entry's related entries that exist, in the language asked for. */
function relatedLabels(byId: ReadonlyMap<string, KnowledgeEntry>, entry: KnowledgeEntry, count: number, language: ChatLanguage): string[] {
  const labels: string[] = [];
  for (const id of entry.related ?? []) {
    const other = byId.get(id);
    // Ids without an entry are skipped before the cut to count, so they take up no place.
    if (!other) continue;
    labels.push(language === 'english' && other.englishTopic ? other.englishTopic : other.topic);
  }
  return labels.slice(0, count);
}

/** How many distinct words of the app's vocabulary (or their stems) a text holds. */
function countAppSignals(appSignalWords: ReadonlySet<string>, text: string): number {
  const found = new Set<string>();
  for (const w of tokenize(normalize(text))) {
    if (appSignalWords.has(w)) found.add(w);
    else {
      const s = stem(w);
      if (appSignalWords.has(s)) found.add(s);
    }
  }
  return found.size;
}

/** The search, scope and answers over one entry list; the tables are built here, once. */
export function createKnowledgeSearch(entries: readonly KnowledgeEntry[], replies: FixedReplies) {
  const byId = new Map(entries.map((e) => [e.id, e] as const));

  const { keywordEntryCounts, keywordWeight, index, appSignalWords } = buildTables(entries);

  function searchKnowledge(text: string, limit = 4): KnowledgeHit[] {
    return searchIndex(index, text, limit);
  }

  const relatedTopics = (entry: KnowledgeEntry, count = 3, language: ChatLanguage = 'hinglish'): string[] => relatedLabels(byId, entry, count, language);

  function entryByTopic(label: string): KnowledgeEntry | null {
    const n = normalize(label);
    return entries.find((e) => normalize(e.topic) === n || (e.englishTopic !== undefined && normalize(e.englishTopic) === n)) ?? null;
  }

  const appSignalCount = (text: string): number => countAppSignals(appSignalWords, text);

  function classifyScope(text: string): ScopeClass {
    const t = text.trim();
    if (!t) return 'unclear';
    const top = searchKnowledge(t, 1)[0];
    // The order decides. A high hit beats an outside word, so 'cricket video kahan milega' is
    // still 'app'. After that an outside word is overruled by a medium hit or two signals, while a
    // text without one is 'app' from a single signal.
    if (top?.confidence === 'high') return 'app';
    const signals = appSignalCount(t);
    const medium = top?.confidence === 'medium';
    if (OUTSIDE_PATTERN.test(t)) return medium || signals >= 2 ? 'app' : 'outside';
    return medium || signals >= 1 ? 'app' : 'unclear';
  }

  function getAppOnlyScopeReply(text: string): string | null {
    return classifyScope(text) === 'outside' ? replies.outOfScope : null;
  }

  function answerFromKnowledge(text: string, lastEntryId: string | null): KnowledgeAnswer | null {
    const t = text.trim();
    if (!t) return null;
    const result = (entry: KnowledgeEntry, confidence: 'high' | 'medium'): KnowledgeAnswer => ({ entry, confidence, related: relatedTopics(entry) });
    // A follow-up moves to the first related entry, else repeats the last one. An unknown
    // lastEntryId leaves both undefined, and the text is then searched like any other.
    if (lastEntryId && isFollowUpRequest(t)) {
      const last = byId.get(lastEntryId);
      const firstRelated = last?.related[0];
      const next = firstRelated ? byId.get(firstRelated) : undefined;
      if (next) return result(next, 'high');
      if (last) return result(last, 'medium');
    }
    const top = searchKnowledge(t, 1)[0];
    if (top && top.confidence !== 'low') return result(top.entry, top.confidence);
    return null;
  }

  function getAppAnswer(text: string, lastEntryId: string | null, language: ChatLanguage = 'hinglish'): GuideAnswer | null {
    const t = text.trim();
    if (!t) return null;
    const english = language === 'english';
    // Checked before the follow-up, so a text classed as outside is refused even when a last entry
    // is given. An 'unclear' text goes on, which lets a bare 'aur' through.
    if (classifyScope(t) === 'outside') {
      return { reply: english ? replies.englishScope : replies.outOfScope, entryId: null, topic: null, confidence: 'high', related: [] };
    }
    const r = answerFromKnowledge(t, lastEntryId);
    if (!r) return { reply: english ? replies.englishCapabilityMenu : replies.capabilityMenu, entryId: null, topic: null, confidence: 'low', related: [] };
    const { entry } = r;
    // The labels in r are Hinglish, so they are made again in the chat's language. The link key is
    // present just when the entry has one.
    return {
      reply: english ? (entry.englishAnswer ?? entry.answer) : entry.answer,
      ...(entry.link ? { link: entry.link } : {}),
      entryId: entry.id,
      topic: english ? (entry.englishTopic ?? entry.topic) : entry.topic,
      confidence: r.confidence,
      related: relatedTopics(entry, 3, language),
    };
  }

  // None of these functions uses 'this', so they can be taken off the object, as is done below.
  return {
    keywordEntryCounts: keywordEntryCounts as ReadonlyMap<string, number>,
    keywordWeight,
    appSignalWords,
    searchKnowledge,
    relatedTopics,
    entryByTopic,
    appSignalCount,
    classifyScope,
    getAppOnlyScopeReply,
    answerFromKnowledge,
    getAppAnswer,
  };
}

export type KnowledgeSearch = ReturnType<typeof createKnowledgeSearch>;

// The app's own guide.
const guide = createKnowledgeSearch(APP_KNOWLEDGE, {
  outOfScope: OUT_OF_SCOPE_REPLY,
  englishScope: ENGLISH_SCOPE_REPLY,
  capabilityMenu: CAPABILITY_MENU,
  englishCapabilityMenu: ENGLISH_CAPABILITY_MENU,
});

export const APP_SIGNAL_WORDS = guide.appSignalWords;
export const { keywordWeight, searchKnowledge, relatedTopics, entryByTopic, appSignalCount, classifyScope, getAppOnlyScopeReply, answerFromKnowledge, getAppAnswer } = guide;
