import { assistantTexts } from '../texts';

// Display text made speakable: markdown, links and emoji out; times, money, fractions,
// percentages and field abbreviations spelled for a voice; then cut into short chunks at sentence
// ends and commas, so an offline voice can pause between them. Pure text processing.

export type SpeechProfile = 'english' | 'hinglish' | 'hindi';

const GLUE = '\u0001';
const WB = '(?<![A-Za-z0-9_])';
const WE = '(?![A-Za-z0-9_])';

function spell(text: string, profile: SpeechProfile): string {
  let t = text;
  t = t.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  t = t.replace(/[*_`#>~]/g, ' ');
  t = t.replace(/^[ \t]*-\s+/gm, '');
  t = t.replace(/[\u2600-\u27BF\u2B00-\u2BFF\uFE0F]|[\u{1F300}-\u{1FAFF}]/gu, ' ');
  // A full stop after the "m" stays: it may end the sentence.
  t = t.replace(new RegExp(`${WB}(\\d{1,2}):(\\d{2})\\s*([ap])\\.?m${WE}`, 'gi'), (_w, h: string, m: string, ap: string) => `${h} ${m} ${ap.toUpperCase()} M`);
  t = t.replace(/₹\s?([\d,]+)/g, (_w, digits: string) => `${digits.replace(/,/g, '')} rupees`);
  t = t.replace(/(\d+)\s*\/\s*(\d+)/g, '$1 out of $2');
  t = t.replace(/(\d+)\s*%/g, '$1 percent');
  t = t.replace(/\s&\s/g, ' and ');
  t = t.replace(/(\S)@(\S)/g, '$1 at $2');
  t = t.replace(/(\d)\s*\+\s*(\d)/g, '$1 plus $2');
  for (const [from, to] of assistantTexts.spokenAbbreviations) t = t.replace(new RegExp(`${WB}${from}${WE}`, 'g'), to);
  t = t.replace(new RegExp(`${WB}Dr\\.?(?=\\s|$)`, 'g'), 'Doctor');
  if (profile !== 'english') {
    t = t.replace(new RegExp(`${WB}kr${WE}`, 'g'), 'kar').replace(new RegExp(`${WB}nhi${WE}`, 'g'), 'nahi');
  }
  t = t.replace(/([!?.,])\1+/g, '$1');
  return t.replace(/\s+/g, ' ').trim();
}

function protect(text: string): string {
  const glue = (m: string) => m.replace(/ /g, GLUE).replace(/\s/g, GLUE);
  let t = text.replace(/Doctor\s+[A-Z][A-Za-z]*(?: [A-Z][A-Za-z]*)?/g, glue);
  t = t.replace(new RegExp(`${WB}(?:M R|R X|P C P M|O T C|R C P A|H Q|D C R)${WE}`, 'g'), glue);
  t = t.replace(/\d+ out of \d+/g, glue);
  t = t.replace(/\d{1,2} \d{2} [AP] M/g, glue);
  t = t.replace(/\d+ rupees/g, glue);
  t = t.replace(/\d+ percent/g, glue);
  return t;
}

function sentences(text: string): string[] {
  const out: string[] = [];
  const re = /[.!?]\s+/g;
  let start = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const before = text.slice(start, m.index + 1);
    if (m[0][0] === '.' && /(?<![A-Za-z0-9_])(?:Mr|Mrs|Ms|Smt|Shri)\.$/.test(before)) continue;
    out.push(before);
    start = m.index + m[0].length;
  }
  out.push(text.slice(start));
  return out.filter((s) => s.trim());
}

function cut(words: string[], limit: number): string[][] {
  if (words.length <= limit) return [words];
  const middle = Math.floor(words.length / 2);
  let at = -1;
  for (let d = 0; at < 0 && d < words.length; d += 1) {
    for (const i of [middle - d, middle + d]) {
      // A cut after word i-1: words[i-1] ends with a comma; at least one word on each side.
      if (i >= 1 && i <= words.length - 1 && words[i - 1].endsWith(',')) {
        at = i;
        break;
      }
    }
  }
  if (at < 0) at = middle;
  const first = words.slice(0, at);
  first[first.length - 1] = first[first.length - 1].replace(/,$/, '');
  return [...cut(first, limit), ...cut(words.slice(at), limit)];
}

/** The speakable chunks of a text, in reading order. */
export function prepareSpeechForTts(text: string, profile: SpeechProfile = 'hinglish', maxWords = 14): string[] {
  const spoken = spell(text ?? '', profile);
  if (!spoken) return [];
  const chunks: string[] = [];
  for (const sentence of sentences(protect(spoken))) {
    for (const words of cut(sentence.split(/\s+/).filter(Boolean), Math.max(1, maxWords))) {
      const chunk = words.join(' ').split(GLUE).join(' ').trim();
      if (chunk) chunks.push(chunk);
    }
  }
  return chunks;
}

/** One speakable text for system speech, within a word budget per chunk. */
export function prepareTextForSpeech(text: string, budget = 140): string {
  const limit = Math.min(16, Math.max(8, Math.round(budget / 9)));
  return prepareSpeechForTts(text, 'hinglish', limit).join('. ');
}
