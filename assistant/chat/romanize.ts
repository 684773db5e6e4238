// Hindi typed in Devanagari, written out the way users type Hinglish ("आज मेरा प्लान क्या है?" ->
// "aaj mera plan kya hai?"), so that the chat's device-side rules, all written over Roman words,
// answer a question whatever script it was typed in. The chat's own words come from a table (the
// spellings users type, English loanwords back in English); any other word is spelled out letter
// by letter with the usual dropped short "a". Text outside Devanagari is kept as it is.

const WORD_TABLE: Readonly<Record<string, string>> = {
  // Time, people and question words.
  आज: 'aaj', कल: 'kal', अभी: 'abhi', अब: 'ab', हफ्ते: 'hafte', हफ़्ते: 'hafte', हफ्ता: 'hafta', हफ़्ता: 'hafta', दिन: 'din',
  मैं: 'main', मैंने: 'maine', मेरा: 'mera', मेरी: 'meri', मेरे: 'mere', मुझे: 'mujhe', आप: 'aap', आपका: 'aapka', आपकी: 'aapki', आपके: 'aapke', हम: 'hum',
  क्या: 'kya', कैसे: 'kaise', कैसा: 'kaisa', कैसी: 'kaisi', कहाँ: 'kahan', कहां: 'kahan', कब: 'kab', कौन: 'kaun', कौनसे: 'kaunse', कौनसा: 'kaunsa',
  क्यों: 'kyun', कितने: 'kitne', कितना: 'kitna', कितनी: 'kitni', किन: 'kin', किस: 'kis', बजे: 'baje',
  // Small words.
  है: 'hai', हैं: 'hain', था: 'tha', थे: 'the', थी: 'thi', हो: 'ho', का: 'ka', की: 'ki', के: 'ke', को: 'ko', से: 'se', में: 'mein', पर: 'par', और: 'aur',
  या: 'ya', भी: 'bhi', ये: 'ye', यह: 'yeh', वो: 'wo', वह: 'woh', एक: 'ek', सब: 'sab', सभी: 'sabhi', नहीं: 'nahi', नही: 'nahi', हाँ: 'haan', हां: 'haan',
  जी: 'ji', ठीक: 'theek', कुछ: 'kuch', कोई: 'koi', बाकी: 'baaki', बाक़ी: 'baaki', पहले: 'pehle', आगे: 'aage', फिर: 'phir', बाद: 'baad', नया: 'naya', नई: 'nayi',
  // Doing words.
  करें: 'karein', करे: 'kare', करूँ: 'karu', करूं: 'karu', करो: 'karo', करना: 'karna', करने: 'karne', कर: 'kar', किया: 'kiya', किए: 'kiye', किये: 'kiye',
  करिए: 'kariye', कीजिए: 'kijiye', कीजिये: 'kijiye', चाहिए: 'chahiye', सकता: 'sakta', सकते: 'sakte', सकती: 'sakti', रहा: 'raha', रही: 'rahi', रहे: 'rahe',
  मिले: 'mile', मिला: 'mila', मिली: 'mili', मिलना: 'milna', मुलाकात: 'mulakat', मुलाक़ात: 'mulakat', खोलो: 'kholo', खोलें: 'kholein', दिखाओ: 'dikhao',
  बनाओ: 'banao', बनाएं: 'banaye', बनाएँ: 'banaye', बनाना: 'banana', बताओ: 'batao', बताइए: 'bataiye', बताएं: 'bataye', जोड़ें: 'jode', डालें: 'daale',
  शुरू: 'shuru', खत्म: 'khatam', ख़त्म: 'khatam', बंद: 'band', बदलो: 'badlo', हटाओ: 'hatao', चलाओ: 'chalao', भेजो: 'bhejo', भेजें: 'bhejein',
  काम: 'kaam', मदद: 'madad', दिक्कत: 'dikkat', समस्या: 'samasya', पूरा: 'poora', पूरे: 'poore',
  // English words of the app, as they are heard.
  डॉक्टर: 'doctor', डॉक्टरों: 'doctors', डॉक्टर्स: 'doctors', डाक्टर: 'doctor', डाक्टरों: 'doctors', प्लान: 'plan', प्लानिंग: 'planning',
  पीडीएफ: 'pdf', पीपीटी: 'ppt', ज़िप: 'zip', जिप: 'zip', इम्पोर्ट: 'import', इंपोर्ट: 'import', एक्सपोर्ट: 'export', प्रोजेक्ट: 'project', प्रोजेक्ट्स: 'projects',
  पेज: 'page', पेजेस: 'pages', पेजों: 'pages', कैटेगरी: 'category', केटेगरी: 'category', सेटिंग: 'setting', सेटिंग्स: 'settings', बैकअप: 'backup',
  वीडियो: 'video', फॉलो: 'follow', फ़ॉलो: 'follow', अप: 'up', फॉलोअप: 'followup', विज़िट: 'visit', विजिट: 'visit', रिपोर्ट: 'report', सैंपल: 'sample',
  सैम्पल: 'sample', पेंडिंग: 'pending', ओवरड्यू: 'overdue', ड्यू: 'due', डे: 'day', स्टार्ट: 'start', एंड: 'end', ऐप: 'app', एप: 'app', एपीके: 'apk',
  लॉगिन: 'login', लॉग: 'log', आउट: 'out', पासवर्ड: 'password', इमेज: 'image', फोटो: 'photo', फ़ोटो: 'photo', डिलीट: 'delete', रीनेम: 'rename',
  ओपन: 'open', नेम: 'name', स्लाइड: 'slide', डिटेलिंग: 'detailing', ई: 'e', होम: 'home', डैशबोर्ड: 'dashboard', फ़ाइल: 'file', फाइल: 'file',
  अपलोड: 'upload', डाउनलोड: 'download', अपडेट: 'update', टीम: 'team', मैनेजर: 'manager', टास्क: 'task', कॉल: 'call',
  // Topics outside the app, in the spelling the chat's scope rule knows.
  मौसम: 'mausam', खबर: 'khabar', ख़बर: 'khabar', समाचार: 'samachar', क्रिकेट: 'cricket', राजनीति: 'politics', चुनाव: 'election',
  प्रधानमंत्री: 'prime minister', राष्ट्रपति: 'president', फिल्म: 'film', फ़िल्म: 'film', गाना: 'gaana', कविता: 'kavita', रेसिपी: 'recipe',
  इलाज: 'ilaj', दवा: 'dawa', दवाई: 'dawai', ज्योतिष: 'jyotish', राशिफल: 'rashifal', बुखार: 'bukhar', बुख़ार: 'bukhar',
};

// Looked up in one Unicode form: a dotted consonant may be typed as one character or as two.
const WORDS: ReadonlyMap<string, string> = new Map(Object.entries(WORD_TABLE).map(([word, roman]) => [word.normalize('NFC'), roman]));

const CONSONANTS: Readonly<Record<string, string>> = {
  क: 'k', ख: 'kh', ग: 'g', घ: 'gh', ङ: 'n', च: 'ch', छ: 'chh', ज: 'j', झ: 'jh', ञ: 'n', ट: 't', ठ: 'th', ड: 'd', ढ: 'dh', ण: 'n',
  त: 't', थ: 'th', द: 'd', ध: 'dh', न: 'n', प: 'p', फ: 'ph', ब: 'b', भ: 'bh', म: 'm', य: 'y', र: 'r', ल: 'l', ळ: 'l', व: 'v',
  श: 'sh', ष: 'sh', स: 's', ह: 'h',
};
// A consonant with its dot below: the word is read in the Unicode form that writes it as two characters.
const NUKTA_FORMS: Readonly<Record<string, string>> = { क: 'q', ख: 'kh', ग: 'g', ज: 'z', ड: 'r', ढ: 'rh', फ: 'f' };
const VOWELS: Readonly<Record<string, string>> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'i', उ: 'u', ऊ: 'u', ऋ: 'ri', ए: 'e', ऐ: 'ai', ओ: 'o', औ: 'au', ऑ: 'o', ऍ: 'e',
};
const SIGNS: Readonly<Record<string, string>> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'i', 'ु': 'u', 'ू': 'u', 'ृ': 'ri', 'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ॉ': 'o', 'ॅ': 'e',
};
const VIRAMA = '्';
const NUKTA = '़';
const NASAL = 'ंँ';

interface Unit {
  base: string;
  consonant: string;
  vowel: string;
  inherent: boolean;
  tail: string;
}

/** One word spelled out: consonants carry a short "a" unless a sign or a joiner says otherwise. */
function spellOut(word: string): string {
  const units: Unit[] = [];
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const last = units.at(-1);
    if (ch === NUKTA) {
      if (last && NUKTA_FORMS[last.base]) last.consonant = NUKTA_FORMS[last.base];
    } else if (CONSONANTS[ch] !== undefined) {
      units.push({ base: ch, consonant: CONSONANTS[ch], vowel: 'a', inherent: true, tail: '' });
    } else if (VOWELS[ch] !== undefined) {
      units.push({ base: ch, consonant: '', vowel: VOWELS[ch], inherent: false, tail: '' });
    } else if (SIGNS[ch] !== undefined && last) {
      last.vowel = SIGNS[ch];
      last.inherent = false;
    } else if (ch === VIRAMA && last) {
      last.vowel = '';
      last.inherent = false;
    } else if (NASAL.includes(ch) && last) {
      last.tail += 'n';
    } else if (ch === 'ः' && last) {
      last.tail += 'h';
    } else if (ch >= '०' && ch <= '९') {
      units.push({ base: ch, consonant: String(ch.charCodeAt(0) - 0x0966), vowel: '', inherent: false, tail: '' });
    }
  }
  // The short "a" users do not say: at the end of a word, and between a vowel and a consonant
  // that carries its own vowel ("कितने" is "kitne").
  const n = units.length;
  if (n > 1 && units[n - 1].inherent && !units[n - 1].tail) units[n - 1].vowel = '';
  for (let i = n - 2; i >= 1; i--) {
    const u = units[i];
    if (u.inherent && !u.tail && units[i - 1].vowel && units[i + 1].consonant && units[i + 1].vowel) u.vowel = '';
  }
  return units.map((u) => u.consonant + u.vowel + u.tail).join('');
}

const WORD = /[\u0900-\u0963\u0966-\u097F\u200C\u200D]+/g;

/** The text with every Devanagari word written in Roman letters; any other text unchanged. */
export function romanizeDevanagari(text: string): string {
  if (!/[\u0900-\u097F]/.test(text)) return text;
  return text.replace(WORD, (word) => {
    const bare = word.replace(/[\u200C\u200D]/g, '').normalize('NFC');
    return WORDS.get(bare) ?? spellOut(bare);
  }).replace(/[\u0964\u0965]/g, '.');
}
