/*
 * Compares the English and Hindi text tables key by key and checks the form of their texts:
 * matching keys and figures, key naming, single trimmed lines, Devanagari script. Several checks
 * filter the offending keys into a list and expect it to be empty, so a failure shows which keys
 * are at fault. A text added in one language therefore needs its partner in the other, except for
 * the two language names.
 */
import { en } from './en';
import { hi, hiMessages } from './hi';
import { messages } from './messages';

/**
 * Viewed as plain string records, the tables accept any key; their exact key types would refuse a
 * lookup by an arbitrary string.
 */
const EN = en as Record<string, string>;
const HI = hi as Record<string, string>;
const EN_MESSAGES = messages as Record<string, string>;
const HI_MESSAGES = hiMessages as Record<string, string>;
// Each language's name is written in its own script in English only; Hindi falls back to it.
const ENGLISH_ONLY = ['set.english', 'set.hindi'];

// Each English table beside its Hindi one, with the keys only English may have.
const PAIRS: [string, Record<string, string>, Record<string, string>, string[]][] = [
  ['string tables', EN, HI, ENGLISH_ONLY],
  ['messages', EN_MESSAGES, HI_MESSAGES, []],
];

/** What a translation must carry over unchanged: placeholders (`{name}`, `%s`, `$1`) and figures. */
const placeholders = (text: string): string[] => (text.match(/\{[^}]*\}|%[a-z@]|\$\d|\d+/g) ?? []).sort();

describe('string tables', () => {
  it.each(PAIRS)('%s are in parity: every Hindi key is an English one, every English key but the language names has Hindi', (_name, english, hindi, englishOnly) => {
    expect(Object.keys(hindi).filter((key) => !(key in english))).toEqual([]);
    // Order counts here: the language names must turn up in `en` as listed, 'set.english' before
    // 'set.hindi'.
    expect(Object.keys(english).filter((key) => !(key in hindi))).toEqual(englishOnly);
  });

  it('keep each key in one table only, so no text hides another', () => {
    expect(Object.keys(EN_MESSAGES).filter((key) => key in EN)).toEqual([]);
  });

  it.each(PAIRS)('%s give each key the same placeholders and figures in both languages', (_name, english, hindi) => {
    // The lists are sorted, so a translation may reorder its figures but not drop or repeat one.
    // 'authErr.mobileInvalid' gives ['10'], so its Hindi must contain 10 exactly once and no other
    // figure.
    const differ = Object.keys(hindi).filter((key) => key in english && JSON.stringify(placeholders(hindi[key])) !== JSON.stringify(placeholders(english[key])));
    expect(differ).toEqual([]);
  });

  it('name every key with a group prefix and a camelCase name (only `doc` has a second level)', () => {
    // 'tab.mr' fits the second form, 'doc.namePopup.title' the first. The messages are left out: a
    // prefix such as 'authErr' has a capital, which neither form allows.
    const odd = Object.keys(EN).filter((key) => !/^(doc\.[a-z][a-zA-Z]*\.[a-z][a-zA-Z]*|[a-z]+\.[a-z][a-zA-Z]*)$/.test(key));
    expect(odd).toEqual([]);
  });

  it.each([
    ['en', { ...EN, ...EN_MESSAGES }],
    ['hi', { ...HI, ...HI_MESSAGES }],
  ])('%s texts are single trimmed lines without placeholders, markup or three-dot ellipses', (_name, table) => {
    for (const [key, text] of Object.entries(table)) {
      // The first match names the problem, and the type test leads because the later ones need a
      // string. Three dots are refused, while the single character '…' passes.
      const problem =
        typeof text !== 'string' || text.length === 0 ? 'empty'
        : text !== text.trim() ? 'untrimmed'
        : /[\n\r\t]/.test(text) ? 'multi-line'
        : /[{}<>%]|\$\d|\.\.\./.test(text) ? 'placeholder or markup'
        : null;
      expect({ key, problem }).toEqual({ key, problem: null });
    }
  });

  it('Hindi texts are Devanagari with the danda as full stop', () => {
    const LATIN_ONLY = ['tab.mr', 'hist.roleMr', 'tab.edetailing', 'ws.zorviName'];
    for (const [key, text] of Object.entries({ ...HI, ...HI_MESSAGES })) {
      // Looks at the end of the text only, so 'Scan QR.' in the middle of 'qr.senderHelp' is
      // allowed.
      expect({ key, endsWithDot: text.endsWith('.') }).toEqual({ key, endsWithDot: false });
      if (!LATIN_ONLY.includes(key)) expect({ key, devanagari: /[\u0900-\u097F]/.test(text) }).toEqual({ key, devanagari: true });
    }
  });

  it.each([
    ['tab.mr', 'MR', 'MR'],
    ['hist.roleMr', 'MR', 'MR'],
    ['common.askAi', 'Ask AI', 'AI से पूछें'],
    ['auth.importBackup', 'Import Backup', 'Backup इम्पोर्ट करें'],
    ['dash.working', 'Working…', 'हो रहा है…'],
    ['err.notAdmin', 'Only the Admin device can do this.', 'यह काम सिर्फ़ Admin डिवाइस कर सकता है।'],
    [
      'qr.senderHelp',
      'On the other phone: Import → Scan QR. Keep both phones close together — no Wi-Fi or pairing needed.',
      'दूसरे फ़ोन पर: Import → Scan QR. दोनों फ़ोन पास रखें — Wi-Fi या पेयरिंग की ज़रूरत नहीं।',
    ],
    [
      'doc.dash.noVisits',
      'No visits yet. Start detailing to begin this doctor’s history.',
      'अभी कोई विज़िट नहीं। इस डॉक्टर की हिस्ट्री शुरू करने के लिए डिटेलिंग शुरू करें।',
    ],
    ['doc.namePopup.title', 'Doctor Name', 'डॉक्टर का नाम'],
    ['mng.pageCount', 'pages', 'पेज'],
  ])('%s reads exactly as written', (key, english, hindi) => {
    expect((en as Record<string, string>)[key]).toBe(english);
    expect((hi as Record<string, string>)[key]).toBe(hindi);
  });

  it('writes the language names in their own scripts, in English only', () => {
    expect(en['set.english']).toBe('English');
    expect(en['set.hindi']).toBe('हिंदी');
  });

  it('the name placeholder is an example ending with the one-character ellipsis', () => {
    expect(en['doc.new.namePlaceholder']).toMatch(/^\S.*…$/);
    // Some Devanagari has to come before the ellipsis, so a lone '…' or a purely Latin example
    // fails.
    expect(hi['doc.new.namePlaceholder']).toMatch(/[\u0900-\u097F].*…$/);
  });
});
