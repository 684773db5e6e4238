/*
 * Pins the guide's data, its word tables and the search over them. The expected ids, links,
 * related ids and counts are written out here, so a change to one of them has to be made in two
 * places to pass. The score arithmetic runs on FIXTURE, a small list whose keyword weights can be
 * worked out by hand; scope and the questions users ask run on the real entries. The tests do not
 * depend on each other's order, as the tables are built at load and the tests just read them.
 */
import { ENGLISH_KNOWLEDGE } from './english';
import { WRITTEN_ENTRIES } from './entries';
import { APP_KNOWLEDGE, CAPABILITY_MENU, ENGLISH_CAPABILITY_MENU, ENGLISH_SCOPE_REPLY, KNOWLEDGE_BY_ID, OUT_OF_SCOPE_REPLY, withEnglish } from './knowledge';
import {
  answerFromKnowledge,
  classifyScope,
  createKnowledgeSearch,
  entryByTopic,
  GENERIC_WORDS,
  getAppAnswer,
  getAppOnlyScopeReply,
  isFollowUpRequest,
  isQuestionLike,
  normalize,
  searchKnowledge,
  STOP_WORDS,
  SYNONYMS,
} from './search';
import type { KnowledgeEntry } from './types';

// --- the entry list ----------------------------------------------------------------------------

// id, link ("D"ashboard, "S"ettings, "E"-Detailing, "V"ideos, "-" none), related ids.
const GUIDE: [string, string, string][] = [
  ['greeting', '-', 'app-overview getting-started ask-ai'],
  ['getting-started', 'D', 'create-project add-pages create-category start-edetailing'],
  ['general-problem', '-', 'app-slow pages-missing backup-errors support-contact'],
  ['app-overview', 'D', 'screens-list offline-online create-project'],
  ['screens-list', 'D', 'dashboard-screen manage-screen settings-screen videos-screen'],
  ['app-header', 'S', 'company-identity guide-ui videos-screen ask-ai'],
  ['login-signup', '-', 'login-problem logout offline-online'],
  ['login-problem', 'S', 'login-signup support-contact'],
  ['logout', 'S', 'delete-local-data backup-export'],
  ['dashboard-screen', 'D', 'create-project manage-screen quick-actions start-edetailing'],
  ['create-project', 'D', 'add-pages rename-project delete-project create-category'],
  ['rename-project', 'D', 'create-project delete-project rename-page manage-screen'],
  ['delete-project', 'D', 'backup-export backup-import delete-local-data reset-project'],
  ['quick-actions', 'D', 'create-category add-pages rename-all-pages backup-export'],
  ['manage-screen', 'D', 'add-pages page-controls create-category backup-export'],
  ['add-pages', 'D', 'pdf-import-problem ppt-import-problem page-controls create-category'],
  ['page-controls', 'D', 'rename-page move-copy-category delete-page manage-screen'],
  ['rename-page', 'D', 'rename-all-pages name-format page-controls'],
  ['rename-all-pages', 'D', 'name-format rename-page page-controls'],
  ['name-format', 'D', 'rename-all-pages rename-page'],
  ['delete-page', 'D', 'page-controls backup-export delete-project'],
  ['create-category', 'D', 'move-copy-category rename-category delete-category viewer-filter'],
  ['move-copy-category', 'D', 'create-category page-controls viewer-filter'],
  ['rename-category', 'D', 'create-category delete-category move-copy-category'],
  ['delete-category', 'D', 'create-category move-copy-category delete-page'],
  ['start-edetailing', 'E', 'viewer-controls viewer-filter transitions offline-online'],
  ['viewer-controls', 'E', 'start-edetailing viewer-filter transitions'],
  ['viewer-filter', 'E', 'create-category viewer-controls move-copy-category'],
  ['transitions', 'E', 'viewer-controls start-edetailing'],
  ['settings-screen', 'S', 'company-identity backup-export delete-local-data'],
  ['add-mr', '-', 'company-identity'],
  ['company-identity', 'S', 'settings-screen app-header display-name'],
  ['display-name', 'S', 'company-identity settings-screen privacy-data'],
  ['storage-used', 'S', 'backup-export delete-page delete-local-data'],
  ['delete-local-data', 'S', 'backup-export logout backup-import delete-project'],
  ['backup-export', 'D', 'backup-import backup-errors qr-transfer privacy-data'],
  ['qr-transfer', 'D', 'backup-export backup-import backup-errors'],
  ['backup-import', 'S', 'backup-export backup-errors qr-transfer reset-project'],
  ['backup-errors', 'S', 'backup-import backup-export qr-transfer support-contact'],
  ['reset-project', 'D', 'backup-export delete-project manage-screen'],
  ['ask-ai', '-', 'ai-commands voice-assistant ai-offline ai-scope'],
  ['ai-commands', '-', 'ask-ai voice-assistant ai-scope'],
  ['voice-assistant', '-', 'ask-ai ai-commands'],
  ['ai-offline', '-', 'ask-ai offline-online support-contact'],
  ['ai-scope', '-', 'ask-ai app-overview support-contact'],
  ['guide-ui', '-', 'videos-screen app-header screens-list ask-ai'],
  ['videos-screen', 'V', 'guide-ui app-header offline-online'],
  ['offline-online', '-', 'start-edetailing privacy-data ai-offline'],
  ['privacy-data', '-', 'offline-online backup-export delete-local-data'],
  ['pdf-import-problem', 'D', 'add-pages ppt-import-problem storage-used'],
  ['ppt-import-problem', 'D', 'add-pages pdf-import-problem'],
  ['app-slow', 'S', 'storage-used pdf-import-problem support-contact'],
  ['pages-missing', 'D', 'viewer-filter backup-import delete-page'],
  ['support-contact', 'S', 'app-slow backup-errors'],
  ['add-doctor', 'L', 'day-plan start-edetailing day-start-end'],
  ['day-plan', 'P', 'day-start-end add-doctor'],
  ['day-start-end', 'M', 'day-plan add-doctor'],
];
/**
 * Labels and paths are spelled out instead of taken from LINKS, so an edit there fails here. The
 * '-' row maps to undefined, which is what an entry without a link is compared as.
 */
const LINK_PATHS: Record<string, [string, string] | undefined> = {
  D: ['Open Dashboard', '/(tabs)/projects'],
  S: ['Open Settings', '/(tabs)/settings'],
  E: ['Start E-Detailing', '/(tabs)/edetailing'],
  V: ['Open Guide Videos', '/(tabs)/videos'],
  L: ['Open Doctor List', '/(tabs)/doctors'],
  P: ['Open Today Plan', '/new-plan'],
  M: ['Open My Day', '/(tabs)/mr'],
  '-': undefined,
};

describe('the guide entries', () => {
  it('hold the ids in guide order with their links and related ids, and the English table matches them', () => {
    // The order is part of the check: equal scores are ranked by position in the list, so moving
    // an entry can change which one answers.
    expect(APP_KNOWLEDGE.map((e) => e.id)).toEqual(GUIDE.map(([id]) => id));
    expect([...ENGLISH_KNOWLEDGE.keys()]).toEqual(GUIDE.map(([id]) => id));
    for (const [id, link, related] of GUIDE) {
      const entry = KNOWLEDGE_BY_ID.get(id)!;
      const expected = LINK_PATHS[link];
      // The id stands on both sides so that a failure inside the loop names the entry.
      expect([id, entry.link ? [entry.link.label, entry.link.path] : undefined]).toEqual([id, expected]);
      expect([id, entry.related.join(' ')]).toEqual([id, related]);
    }
    // Adds up the link letters; the expected numbers sum to 57, one for each GUIDE row.
    const counts = GUIDE.reduce<Record<string, number>>((acc, [, link]) => ({ ...acc, [link]: (acc[link] ?? 0) + 1 }), {});
    expect(counts).toEqual({ D: 25, S: 12, E: 4, V: 1, L: 1, P: 1, M: 1, '-': 12 });
  });

  it('keep every related id pointing at another entry, and all topics distinct after normalising', () => {
    for (const entry of APP_KNOWLEDGE) {
      for (const id of entry.related) {
        expect([entry.id, KNOWLEDGE_BY_ID.has(id)]).toEqual([entry.id, true]);
        expect(id).not.toBe(entry.id);
      }
    }
    const topics = APP_KNOWLEDGE.flatMap((e) => [normalize(e.topic), normalize(e.englishTopic ?? '')]).filter(Boolean);
    // An entry may use the same words in both languages ("Home screen"); no two entries share one.
    const owners = new Map<string, Set<string>>();
    // Maps each normalised topic to the ids that use it. The value is a set of ids, so the same
    // words in both languages of one entry count as one owner.
    APP_KNOWLEDGE.forEach((e) => [e.topic, e.englishTopic ?? ''].filter(Boolean).forEach((t) => owners.set(normalize(t), (owners.get(normalize(t)) ?? new Set()).add(e.id))));
    expect([...owners.entries()].filter(([, ids]) => ids.size > 1)).toEqual([]);
    // 57 entries with two topics each. Empty topics were filtered out, so the number also shows
    // that none lacks an English one.
    expect(topics.length).toBe(114);
    for (const entry of APP_KNOWLEDGE) expect(entryByTopic(entry.topic)?.id).toBe(entry.id);
  });

  it('are written within the bounds of their form, in both languages', () => {
    for (const e of APP_KNOWLEDGE) {
      // One object per entry with the bounds as booleans, so that a failure shows the id and the
      // bound that broke. The keyword form matters to the search: keywords are indexed without
      // normalising, and one with a capital or a space could not equal a word of a normalised
      // question.
      const facts = {
        id: e.id,
        keywords: e.keywords.length >= 5 && e.keywords.length <= 17,
        lowerSingleWords: e.keywords.every((k) => k === k.toLowerCase() && !/\s/.test(k)),
        phrases: e.phrases.length >= 4 && e.phrases.length <= 12,
        answer: e.answer.length >= 214 && e.answer.length <= 885,
        englishAnswer: !!e.englishAnswer && e.englishAnswer.length >= 182 && e.englishAnswer.length <= 504,
        related: e.related.length >= 1 && e.related.length <= 4,
      };
      expect(facts).toEqual({ id: e.id, keywords: true, lowerSingleWords: true, phrases: true, answer: true, englishAnswer: true, related: true });
    }
    // Counts the keywords with a Devanagari letter per entry: 31 entries have some, and none has
    // more than two.
    const devanagari = APP_KNOWLEDGE.map((e) => e.keywords.filter((k) => /[\u0900-\u097F]/.test(k)).length).filter((n) => n > 0);
    expect([devanagari.length, Math.max(...devanagari)]).toEqual([31, 2]);
  });

  it('take the English answer from the English table even where an entry carries its own', () => {
    const own = WRITTEN_ENTRIES.find((e) => e.id === 'create-project')!.englishAnswer;
    // Without an own answer in the entry, the next check could not show that the table wins.
    expect(own).toBeTruthy();
    expect(KNOWLEDGE_BY_ID.get('create-project')!.englishAnswer).toBe(ENGLISH_KNOWLEDGE.get('create-project')!.answer);
    // Without a row, an entry keeps its own English answer and has no English topic.
    const [copy] = withEnglish([WRITTEN_ENTRIES.find((e) => e.id === 'add-mr')!], new Map());
    expect(copy.englishTopic).toBeUndefined();
    expect(copy.englishAnswer).toBe(WRITTEN_ENTRIES.find((e) => e.id === 'add-mr')!.englishAnswer);
  });

  it('say plainly in both languages what leaves the phone for the AI service when online answers are used', () => {
    const entry = KNOWLEDGE_BY_ID.get('privacy-data')!;
    // The s flag lets .* run across line breaks, so the three parts may stand in different
    // paragraphs; their order is still fixed.
    expect(entry.answer).toMatch(/Online AI.*sawal.*vendor ke AI server/s);
    expect(entry.answer).toMatch(/pending doctor kaam \(doctor ke naam ke saath\)/);
    expect(entry.englishAnswer).toMatch(/typed or spoken question and the chat language go to the vendor's AI service/);
    expect(entry.englishAnswer).toMatch(/pending doctor work with doctor names/);
  });
});

describe('the word tables', () => {
  it('hold the counts as written', () => {
    // Sizes after duplicates have collapsed: 'me', 'to' and 'is' are written twice among the stop
    // words. For the synonyms, 100 variants lead to 29 canonical words, and a variant put in two
    // groups would be counted once.
    expect(STOP_WORDS.size).toBe(146);
    expect(SYNONYMS.size).toBe(100);
    expect(new Set(SYNONYMS.values()).size).toBe(29);
    expect(GENERIC_WORDS.size).toBe(76);
  });

  // The cases cover runs of spaces with punctuation, an emoji between words whose vowel signs must
  // survive, and a tab, a line break and a no-break space each becoming one plain space.
  it.each([
    ['  Project, PDF!!  kaise?? ', 'project pdf kaise'],
    ['नमस्ते 🙏 दोस्त', 'नमस्ते दोस्त'],
    ['Tab\tand\nline\u00a0break', 'tab and line break'],
  ])('normalise %j', (text, normalised) => {
    expect(normalize(text)).toBe(normalised);
  });
});

// --- the ranker over a small list --------------------------------------------------------------

const fixture = (id: string, keywords: string[], phrases: string[] = [], related: string[] = [], topic = id): KnowledgeEntry => ({
  id,
  topic,
  englishTopic: `${id} en`,
  keywords,
  phrases,
  answer: `${id} jawab`,
  englishAnswer: `${id} answer`,
  related,
});

/**
 * Built for the cases below: 'solo' has keywords no other entry has (weight 0.945), while 'shared'
 * belongs to five entries (0.573) and is listed twice in 'five-c', where it must count once.
 * 'five-e' points to an id that does not exist, and 'no-english' lacks the English texts.
 */
const FIXTURE: KnowledgeEntry[] = [
  fixture('solo', ['zebra', 'banners', 'stories'], ['pdf import fail', 'rang badal', 'colour change', 'banner lagao', 'kaise ho']),
  fixture('five-a', ['shared']),
  fixture('five-b', ['shared']),
  fixture('five-c', ['shared', 'shared']),
  fixture('five-d', ['shared']),
  fixture('five-e', ['shared'], [], ['missing-id']),
  fixture('hindi', ['नमस्ते', 'dost'], [], ['solo'], 'Dost topic'),
  { ...fixture('no-english', ['quokka']), englishTopic: undefined, englishAnswer: undefined },
];
const fx = createKnowledgeSearch(FIXTURE, { outOfScope: 'OUT', englishScope: 'OUT-EN', capabilityMenu: 'MENU', englishCapabilityMenu: 'MENU-EN' });
/**
 * A limit of 20 is above the eight entries, so nothing is cut off, and an entry without a hit
 * reads as 0.
 */
const score = (text: string, id: string) => fx.searchKnowledge(text, 20).find((h) => h.entry.id === id)?.score ?? 0;

describe('the ranking', () => {
  // The factors are those of searchIndex: 0.945 or 0.573 is the keyword weight, 0.7 a stored stem,
  // 0.75 a question word matched by its stem, 3 a phrase and 2.5 the factor for one or two content
  // words. 'rang badal colour change banner lagao' has six content words, so no factor: two of its
  // three phrases give 6, and 'banner' adds 0.7 × 0.945 = 0.66. 'pdf import' is ten characters
  // long and lies inside 'pdf import fail', which gives 3 × 2.5 = 7.5.
  it.each([
    ['a keyword of one entry, one word', 'zebra', 'solo', 0.945 * 2.5],
    ['a keyword of five entries (listed twice in one)', 'shared', 'five-c', 0.573 * 2.5],
    ['a word whose stem is a keyword', 'zebras', 'solo', 0.75 * 0.945 * 2.5],
    ['a word equal to a keyword stem', 'banner', 'solo', 0.7 * 0.945 * 2.5],
    ['a word equal to the "ies" stem', 'story', 'solo', 0.7 * 0.945 * 2.5],
    ['stop words only: a phrase with multiplier 1', 'aap kaise ho?', 'solo', 3],
    ['a question of 8+ characters inside a phrase', 'pdf import', 'solo', 3 * 2.5 + 0],
    ['three matching phrases count twice', 'rang badal colour change banner lagao', 'solo', 6 + 0.7 * 0.945],
    ['a short question inside a phrase does not match it', 'fail', 'solo', 0],
    ['a topic word adds a half', 'dost', 'hindi', (0.945 + 0.5) * 2.5],
    ['a Devanagari keyword with its vowel signs', 'नमस्ते!', 'hindi', 0.945 * 2.5],
  ])('%s', (_case, text, id, expected) => {
    // Three decimals (within 0.0005), because the weights in the table are rounded: 0.573 × 2.5 is
    // 1.4325, while the code gets 1.4328.
    expect(score(text, id)).toBeCloseTo(expected, 3);
  });

  it('sets confidence from the score and keeps guide order for equal scores', () => {
    expect(fx.searchKnowledge('zebra')[0]).toMatchObject({ confidence: 'high' });
    // 0.573 × 2.5 = 1.43 lies between 0.9 and 2, hence medium. 'five-e' scores the same but falls
    // to the default limit of four, being the last of the five.
    const shared = fx.searchKnowledge('shared');
    expect(shared.map((h) => [h.entry.id, h.confidence])).toEqual([
      ['five-a', 'medium'],
      ['five-b', 'medium'],
      ['five-c', 'medium'],
      ['five-d', 'medium'],
    ]);
    // Three content words get no factor, yet the sum 0.66 + 0.945 + 0.945 = 2.55 still reaches
    // high.
    expect(fx.searchKnowledge('banner zebra stories')[0]).toMatchObject({ entry: { id: 'solo' }, confidence: 'high' });
    expect(fx.searchKnowledge('nothing here at all')).toEqual([]);
    expect(fx.searchKnowledge('  ')).toEqual([]);
  });
});

describe('follow-ups, questions and topics', () => {
  // 'detailmein' is written together and still fits, 'aurangabad' merely begins with 'aur', and
  // the text with 40 x's is 44 characters long, over the limit of 40.
  it.each([
    ['aur', true],
    ['Aur batao?', true],
    ['detailmein', true],
    ['iske   baad', true],
    ['go on', true],
    ['aurangabad', false],
    [`aur ${'x'.repeat(40)}`, false],
    ['', false],
  ])('isFollowUpRequest(%j) is %s', (text, expected) => {
    expect(isFollowUpRequest(text)).toBe(expected);
  });

  it('goes to the first related entry, repeats an entry without one, and searches without a last entry', () => {
    // A move to a related entry is high, a repeat of the last one medium. No search takes part in
    // either.
    expect(fx.answerFromKnowledge('aur', 'hindi')).toMatchObject({ entry: { id: 'solo' }, confidence: 'high' });
    expect(fx.answerFromKnowledge('aur', 'solo')).toMatchObject({ entry: { id: 'solo' }, confidence: 'medium' });
    // A first related id that names nothing repeats the entry.
    expect(fx.answerFromKnowledge('aur', 'five-e')).toMatchObject({ entry: { id: 'five-e' }, confidence: 'medium' });
    // With no known last entry the text is searched; 'aur' is a stop word, so nothing is found.
    expect(fx.answerFromKnowledge('aur', null)).toBeNull();
    expect(fx.answerFromKnowledge('aur', 'unknown')).toBeNull();
  });

  // One question word anywhere or a closing '?' is enough, in upper or lower case. 'this' has 'is'
  // inside a longer word, which the word edges reject.
  it.each([
    ['Settings kahan hai', true],
    ['open settings?', true],
    ['HOW', true],
    ['settings kholo', false],
    ['this', false],
  ])('isQuestionLike(%j) is %s', (text, expected) => {
    expect(isQuestionLike(text)).toBe(expected);
  });

  it('finds an entry by either topic whatever the case and punctuation, and gives related labels in the chat language', () => {
    expect(entryByTopic('naya project banana?')?.id).toBe('create-project');
    expect(entryByTopic('CREATE A PROJECT')?.id).toBe('create-project');
    expect(entryByTopic('no such topic')).toBeNull();
    // FIXTURE[6] is 'hindi', related to 'solo'; FIXTURE[5] is 'five-e', whose related id names
    // nothing and is left out.
    expect(fx.relatedTopics(FIXTURE[6], 3, 'english')).toEqual(['solo en']);
    expect(fx.relatedTopics(FIXTURE[5])).toEqual([]);
    const english = fx.getAppAnswer('quokka', null, 'english');
    expect(english).toMatchObject({ entryId: 'no-english', reply: 'no-english jawab', topic: 'no-english' });
  });
});

// --- scope and answers -------------------------------------------------------------------------

describe('the scope', () => {
  // The outcome turns on three things in order: a high hit, an outside word, then signals. 'app'
  // and 'screen' are two signals and outweigh 'weather'; 'tab' alone is one and does not.
  // 'writeapoem' fits because the pattern allows zero spaces between its words.
  it.each([
    ['an outside word alone', 'aaj ka weather kaisa hai', 'outside'],
    ['an outside phrase with any spacing', 'stock   market kaisa hai', 'outside'],
    ['"write a" and the word after', 'writeapoem please', 'outside'],
    ['a Devanagari outside word', 'आज का मौसम', 'outside'],
    ['an outside word with two app signals', 'weather app screen', 'app'],
    ['an outside word with one app signal', 'weather widget tab', 'outside'],
    ['an outside word with a high hit', 'cricket video kahan milega', 'app'],
    ['an outside word inside a longer word', 'rainbow', 'unclear'],
    ['no hit, no signal', 'xyz abc', 'unclear'],
    ['a blank text', '   ', 'unclear'],
    ['an app question', 'pdf import nahi ho raha', 'app'],
  ])('%s: %j is %s', (_case, text, expected) => {
    expect(classifyScope(text)).toBe(expected);
  });

  it('refuses an outside question with the fixed reply, in the chat language for the answer', () => {
    expect(getAppOnlyScopeReply('cricket score batao')).toBe(OUT_OF_SCOPE_REPLY);
    expect(getAppOnlyScopeReply('project kaise banaye')).toBeNull();
    // A refusal is a definite answer, so its confidence is high although it names no entry; the
    // menu in the next test is low.
    expect(getAppAnswer('cricket score batao', null)).toEqual({ reply: OUT_OF_SCOPE_REPLY, entryId: null, topic: null, confidence: 'high', related: [] });
    expect(getAppAnswer('cricket score batao', null, 'english')?.reply).toBe(ENGLISH_SCOPE_REPLY);
    expect(getAppAnswer('  ', null)).toBeNull();
  });

  it('gives the capability menu in the chat language when nothing fits', () => {
    expect(getAppAnswer('xyz abc', null)).toEqual({ reply: CAPABILITY_MENU, entryId: null, topic: null, confidence: 'low', related: [] });
    expect(getAppAnswer('xyz abc', null, 'english')?.reply).toBe(ENGLISH_CAPABILITY_MENU);
  });
});

describe('questions users ask, in both chat languages', () => {
  // The third value is the entry that must come first. 'kaise ho' consists of stop words, so it
  // can be found through a phrase alone.
  it.each([
    ['hinglish', 'project kaise banaye', 'create-project'],
    ['hinglish', 'category kaise banaye', 'create-category'],
    ['hinglish', 'pdf import nahi ho raha', 'pdf-import-problem'],
    ['hinglish', 'ppt import fail', 'ppt-import-problem'],
    ['hinglish', 'login nahi ho raha', 'login-problem'],
    ['hinglish', 'logout kaise kare', 'logout'],
    ['hinglish', 'page ka naam kaise badle', 'rename-page'],
    ['hinglish', 'qr se transfer kaise kare', 'qr-transfer'],
    ['hinglish', 'offline chalega kya', 'offline-online'],
    ['hinglish', 'pages nahi dikh rahe', 'pages-missing'],
    ['hinglish', 'app slow hai', 'app-slow'],
    ['hinglish', 'kaise ho', 'greeting'],
    ['hinglish', 'नमस्ते', 'greeting'],
    ['english', 'How do I create a new project?', 'create-project'],
    ['english', 'Is my data safe?', 'privacy-data'],
    ['english', 'what data leaves my phone', 'privacy-data'],
    ['english', 'how to use the app', 'guide-ui'],
    ['english', 'backup file error', 'backup-errors'],
    ['english', 'who are you', 'greeting'],
    ['english', 'how do I reset project', 'reset-project'],
  ] as const)('%s: %j finds %s', (language, question, id) => {
    const answer = getAppAnswer(question, null, language)!;
    const entry = KNOWLEDGE_BY_ID.get(id)!;
    expect(answer.entryId).toBe(id);
    expect(answer.confidence).not.toBe('low');
    expect(answer.reply).toBe(language === 'english' ? entry.englishAnswer : entry.answer);
    expect(answer.topic).toBe(language === 'english' ? entry.englishTopic : entry.topic);
    // At most three labels are given, while an entry may have four related ids; the fourth of
    // 'create-project' is dropped.
    expect(answer.related).toEqual(entry.related.slice(0, 3).map((r) => (language === 'english' ? KNOWLEDGE_BY_ID.get(r)!.englishTopic : KNOWLEDGE_BY_ID.get(r)!.topic)));
  });

  it('follows up from the last answer to its first related entry', () => {
    // 'add-pages' is the first related id of 'create-project' in GUIDE, so reordering related ids
    // changes what a follow-up opens.
    expect(answerFromKnowledge('aur batao', 'create-project')).toMatchObject({ entry: { id: 'add-pages' }, confidence: 'high' });
    // 'kaise' drops out as a stop word and 'banaye' becomes 'banao', which leaves two content
    // words and the factor 2.5.
    expect(searchKnowledge('project kaise banaye', 2).map((h) => h.entry.id)).toEqual(['create-project', 'create-category']);
  });
});
