import { en } from './en';
import { hi } from './hi';

const enKeys = Object.keys(en);
const hiKeys = Object.keys(hi);
const LANGUAGE_NAMES = ['set.english', 'set.hindi'];

const GROUP_SIZES: Record<string, number> = {
  tab: 10, common: 19, auth: 13, set: 20, err: 18, hist: 9, mr: 45, dash: 20,
  ed: 9, proj: 15, mng: 14, op: 12, qr: 13, doc: 101, home: 6,
};

describe('string tables', () => {
  it('English holds 324 keys in the known groups, Hindi all of them but the two language names', () => {
    expect(enKeys).toHaveLength(324);
    expect(hiKeys).toHaveLength(322);
    expect([...hiKeys].sort()).toEqual(enKeys.filter((k) => !LANGUAGE_NAMES.includes(k)).sort());

    const sizes: Record<string, number> = {};
    for (const key of enKeys) {
      // A group prefix and a camelCase name; only `doc` has a second dotted level.
      expect(key).toMatch(/^(doc\.[a-z][a-zA-Z]*\.[a-z][a-zA-Z]*|[a-z]+\.[a-z][a-zA-Z]*)$/);
      const group = key.split('.')[0];
      sizes[group] = (sizes[group] ?? 0) + 1;
    }
    expect(sizes).toEqual(GROUP_SIZES);
  });

  it.each([
    ['en', en as Record<string, string>],
    ['hi', hi as Record<string, string>],
  ])('%s texts are single trimmed lines without placeholders, markup or three-dot ellipses', (_name, table) => {
    for (const [key, text] of Object.entries(table)) {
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
    const LATIN_ONLY = ['tab.mr', 'hist.roleMr', 'tab.edetailing'];
    for (const [key, text] of Object.entries(hi as Record<string, string>)) {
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
    expect(hi['doc.new.namePlaceholder']).toMatch(/[\u0900-\u097F].*…$/);
  });
});
