// Evaluation of the simple sums written on the whiteboard: + - * / with parentheses and unary
// signs, nothing else. No result (null) for anything it cannot read exactly.

class ParseFailure extends Error {}

function parse(text: string): number {
  let pos = 0;
  const fail = (): never => {
    throw new ParseFailure();
  };
  const parseNumber = (): number => {
    const start = pos;
    while (pos < text.length && /[0-9.]/.test(text[pos])) pos += 1;
    const run = text.slice(start, pos);
    if (!/^(\d+\.?\d*|\.\d+)$/.test(run)) fail();
    return Number(run);
  };
  const parseFactor = (): number => {
    const c = text[pos];
    if (c === '-') {
      pos += 1;
      return -parseFactor();
    }
    if (c === '+') {
      pos += 1;
      return parseFactor();
    }
    if (c === '(') {
      pos += 1;
      const value = parseExpr();
      if (text[pos] !== ')') fail();
      pos += 1;
      return value;
    }
    return parseNumber();
  };
  const parseTerm = (): number => {
    let value = parseFactor();
    while (text[pos] === '*' || text[pos] === '/') {
      const op = text[pos];
      pos += 1;
      const right = parseFactor();
      if (op === '*') value *= right;
      else {
        if (right === 0) fail();
        value /= right;
      }
    }
    return value;
  };
  const parseExpr = (): number => {
    let value = parseTerm();
    while (text[pos] === '+' || text[pos] === '-') {
      const op = text[pos];
      pos += 1;
      const right = parseTerm();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  };
  const value = parseExpr();
  if (pos !== text.length) fail();
  return value;
}

/** The value of a written sum rounded to six decimals, or null when it cannot be evaluated. */
export function evaluateArithmetic(input: string): number | null {
  const text = String(input ?? '')
    .replace(/\s+/g, '')
    .replace(/[×xX]/g, '*')
    .replace(/÷/g, '/');
  if (!text || /[^0-9+\-*/().]/.test(text)) return null;
  let value: number;
  try {
    value = parse(text);
  } catch {
    // optional: not a read; a sum that does not parse has no result, as documented.
    return null;
  }
  if (!Number.isFinite(value)) return null;
  const rounded = Math.round(value * 1000000) / 1000000;
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** The shortest decimal text of a result (the language's own number form). */
export function formatArithmeticResult(value: number): string {
  return String(Object.is(value, -0) ? 0 : value);
}

/** The note text of a newly recognised part: with " = result" when it holds + - * / and evaluates. */
export function boardNoteText(part: string): string {
  if (!/[+\-*/]/.test(part)) return part;
  const result = evaluateArithmetic(part);
  return result == null ? part : `${part} = ${formatArithmeticResult(result)}`;
}

/** White space runs made one blank, ends trimmed. */
export function normaliseRecognisedText(text: string | null | undefined): string {
  return String(text ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * What a recognition adds: null when the full text is empty or unchanged; otherwise the new part
 * (the rest after the previous full text when it begins with it, else the whole text), which may
 * be empty, and the full text to remember.
 */
export function recognisedDelta(previous: string, full: string): { part: string; last: string } | null {
  if (!full || full === previous) return null;
  const part = full.startsWith(previous) ? full.slice(previous.length).trim() : full;
  return { part, last: full };
}
