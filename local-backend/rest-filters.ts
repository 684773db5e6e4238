// Row filters of table requests (`col=op.value`, `or=(…)`, `and=(…)`), parsed and checked, and
// evaluated on rows in memory (for the rows a procedure answers).
import { RestError } from './rest-errors';

type Row = Record<string, unknown>;

/**
 * Three-valued logic as in SQL: null means unknown, and negating it leaves it unknown.
 */
type Tri = boolean | null;

/**
 * The value stays raw text, quotes and escapes included, because its reading depends on the
 * operator and on the type found in the row.
 */
export interface Condition {
  kind: 'cond';
  column: string;
  op: string;
  negate: boolean;
  value: string;
}
interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: Expr[];
}
export type Expr = Condition | Logic;

/**
 * parseOpValue refuses operators outside this set. An operator added here also needs a branch in
 * evalCondition, or it parses and then fails on the first row with a non-null value.
 */
export const OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov']);

/** Splits on `sep` at depth 0, outside double quotes. */
export function splitTop(text: string, sep = ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // An escaped character is copied together with its backslash, so \" does not end the quoted
      // part; unquote removes the backslash later.
      if (ch === '\\' && i + 1 < text.length) {
        cur += ch + text[++i];
        continue;
      }
      if (ch === '"') quoted = false;
      cur += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === ')' || ch === '}' || ch === ']') depth--;
    // Brackets shield separators: "a.eq.1,or(b.eq.2,c.eq.3)" gives two pieces, not three.
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // The last piece is pushed even when empty, so an empty text gives one empty string. Callers
  // that accept empty lists test for them before splitting.
  out.push(cur);
  return out;
}

export function unquote(v: string): string {
  const t = v.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

export function parseError(message: string): RestError {
  return new RestError(400, 'PGRST100', `"failed to parse filter (${message})"`, null, null);
}

/** `op.value` or `not.op.value` for `column`. */
export function parseOpValue(column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so "not.eq.1.5" becomes a negated eq with the value "1.5".
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(text);
  const op = rest.slice(0, dot);
  if (!OPS.has(op)) throw parseError(text);
  return { kind: 'cond', column, op, negate, value: rest.slice(dot + 1) };
}

/** One element inside `or=(...)`: `col.op.value`, `col.not.op.value`, `and(...)`, `not.or(...)`. */
function parseLogicItem(text: string): Expr {
  const t = text.trim();
  const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(t);
  if (m) return { kind: 'logic', op: m[2] as 'and' | 'or', negate: !!m[1], items: splitTop(m[3]).map(parseLogicItem) };
  const dot = t.indexOf('.');
  if (dot < 0) throw parseError(t);
  return parseOpValue(t.slice(0, dot), t.slice(dot + 1));
}

/** Deepest nesting of parentheses in a logic filter (`or=(a.eq.1,and(b.eq.2,…))`). */
function nesting(text: string): number {
  let depth = 0;
  let max = 0;
  for (const ch of text) {
    if (ch === '(') max = Math.max(max, ++depth);
    else if (ch === ')') depth--;
  }
  return max;
}

const MAX_LOGIC_NESTING = 16;

export function parseLogicParam(key: string, value: string): Logic {
  // Checked before parsing, because parsing and evaluation recurse into nested groups. The outer
  // pair counts too: "(a.eq.1,and(b.eq.2,c.eq.3))" has depth 2.
  if (nesting(value) > MAX_LOGIC_NESTING) throw new RestError(400, 'PGRST100', `"logic filters nested deeper than ${MAX_LOGIC_NESTING}"`);
  // The key is cast, not checked, so the caller must pass "and" or "or", with or without "not." in
  // front.
  const negate = key.startsWith('not.');
  const op = (negate ? key.slice(4) : key) as 'and' | 'or';
  const v = value.trim();
  if (!v.startsWith('(') || !v.endsWith(')')) throw parseError(value);
  return { kind: 'logic', op, negate, items: splitTop(v.slice(1, -1)).map(parseLogicItem) };
}

/**
 * The row's value decides how the filter text is read. Against the number 9, "10" becomes 10 and
 * compares as a number; as text it would sort before "9". Text that does not convert stays a
 * string.
 */
function coerce(sample: unknown, text: string): unknown {
  const s = unquote(text);
  if (typeof sample === 'number') {
    const n = Number(s);
    return Number.isNaN(n) ? s : n;
  }
  if (typeof sample === 'boolean') return s === 'true' ? true : s === 'false' ? false : s;
  if (sample !== null && typeof sample === 'object') {
    try {
      return JSON.parse(s);
    } catch {
      return s;
    }
  }
  return s;
}

function same(a: unknown, b: unknown): boolean {
  // Parsed objects and arrays are separate instances, so === would call equal contents different;
  // their JSON text is compared instead.
  if (a !== null && typeof a === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

export function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = typeof a === 'string' ? a : JSON.stringify(a);
  const y = typeof b === 'string' ? b : JSON.stringify(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Wildcards become regex parts, other characters are escaped, and the whole value must match:
 * "5.0%" turns into ^5\.0.*$. The s flag lets a wildcard cross line breaks.
 */
function likeRegex(pattern: string, flags: string): RegExp {
  let re = '';
  for (const ch of pattern) {
    if (ch === '%' || ch === '*') re += '.*';
    else if (ch === '_') re += '.';
    else re += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${re}$`, flags + 's');
}

/** `{a,b}` (array literal) or JSON. */
function parseCollection(text: string): unknown {
  const t = unquote(text).trim();
  // "{1,2}" becomes the strings "1" and "2", which is why cs, cd and ov also compare elements by
  // their string form. Text with a colon is left to JSON.parse.
  if (t.startsWith('{') && !t.startsWith('{"') && !t.includes(':')) {
    const inner = t.slice(1, -1);
    return inner === '' ? [] : splitTop(inner).map((x) => unquote(x.trim()));
  }
  try {
    return JSON.parse(t);
  } catch {
    throw parseError(text);
  }
}

/**
 * Order and repeats in arrays do not matter: [1,2,3] contains ["3","1"], and an empty part is
 * contained in any array. Objects are compared key by key, recursing into the values.
 */
function contains(container: unknown, part: unknown): boolean {
  if (Array.isArray(container) && Array.isArray(part)) {
    return part.every((p) => container.some((c) => same(c, p) || String(c) === String(p) || (typeof c === 'object' && contains(c, p))));
  }
  if (container && typeof container === 'object' && part && typeof part === 'object') {
    return Object.entries(part as Row).every(([k, v]) => k in (container as Row) && contains((container as Row)[k], v));
  }
  return same(container, part) || String(container) === String(part);
}

export function evalCondition(row: Row, c: Condition): Tri {
  const v = row[c.column] === undefined ? null : row[c.column];
  let r: Tri;
  switch (c.op) {
    // These tests answer true or false even for a null column, so "not.is.null" is a definite
    // answer and not unknown.
    case 'is': {
      const w = c.value.toLowerCase();
      if (w === 'null') r = v === null;
      else if (w === 'true') r = v === true;
      else if (w === 'false') r = v === false;
      else if (w === 'unknown') r = v === null;
      else throw parseError(`${c.column}.is.${c.value}`);
      break;
    }
    case 'isdistinct':
      // Here null is an ordinary value: a null column is not distinct from the text null but is
      // distinct from "5".
      r = v === null ? unquote(c.value) !== 'null' : !same(v, coerce(v, c.value));
      break;
    case 'in': {
      const t = c.value.trim();
      if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(`${c.column}.in.${c.value}`);
      // An empty list matches nothing, so a non-null value gives false. Splitting the empty text
      // would instead yield one empty item.
      const items = t === '()' ? [] : splitTop(t.slice(1, -1));
      r = v === null ? null : items.some((i) => same(v, coerce(v, i)));
      break;
    }
    default: {
      // Returning before the negation at the end is sound, since a negated unknown is still
      // unknown.
      if (v === null) return null;
      switch (c.op) {
        case 'eq':
          r = same(v, coerce(v, c.value));
          break;
        case 'neq':
          r = !same(v, coerce(v, c.value));
          break;
        case 'gt':
          r = compare(v, coerce(v, c.value)) > 0;
          break;
        case 'gte':
          r = compare(v, coerce(v, c.value)) >= 0;
          break;
        case 'lt':
          r = compare(v, coerce(v, c.value)) < 0;
          break;
        case 'lte':
          r = compare(v, coerce(v, c.value)) <= 0;
          break;
        case 'like':
          r = likeRegex(unquote(c.value), '').test(String(v));
          break;
        case 'ilike':
          r = likeRegex(unquote(c.value), 'i').test(String(v));
          break;
        case 'match':
        case 'imatch':
          try {
            r = new RegExp(unquote(c.value), c.op === 'imatch' ? 'i' : '').test(String(v));
          } catch {
            throw new RestError(400, '2201B', `invalid regular expression: ${c.value}`);
          }
          break;
        case 'cs':
          r = contains(v, parseCollection(c.value));
          break;
        case 'cd':
          // Contained-by is the same test with the two sides swapped.
          r = contains(parseCollection(c.value), v);
          break;
        case 'ov': {
          const other = parseCollection(c.value);
          r = Array.isArray(v) && Array.isArray(other) && v.some((x) => other.some((y) => same(x, y) || String(x) === String(y)));
          break;
        }
        default:
          throw parseError(c.op);
      }
    }
  }
  return c.negate ? (r === null ? null : !r) : r;
}

export function evalExpr(row: Row, e: Expr): Tri {
  if (e.kind === 'cond') return evalCondition(row, e);
  // Starts from the result of an empty group: true for and, false for or. A deciding item (false
  // for and, true for or) ends the loop; an unknown one is remembered while later items may still
  // decide. So true, null, false under and gives false, while true, null gives null.
  let r: Tri = e.op === 'and';
  for (const item of e.items) {
    const x = evalExpr(row, item);
    if (e.op === 'and') {
      if (x === false) {
        r = false;
        break;
      }
      if (x === null) r = null;
    } else {
      if (x === true) {
        r = true;
        break;
      }
      if (x === null) r = null;
    }
  }
  return e.negate ? (r === null ? null : !r) : r;
}

/**
 * Groups add nothing themselves: and(a,or(b,c)) counts 3.
 */
export function countConditions(e: Expr): number {
  return e.kind === 'cond' ? 1 : e.items.reduce((n, i) => n + countConditions(i), 0);
}
