// Change filters of row-change subscriptions: `column=op.value` conditions (an AND of them),
// turned into SQL over quoted columns with bound values, evaluated by the database itself.

import { splitTop } from './rest';

/** One `column=op.value` condition of a change filter. */
export interface ChangeCondition {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is';
  negate: boolean;
  /** One value, or the list of `in`. */
  values: string[];
}

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

const unquote = (v: string) => {
  const t = v.trim();
  return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1).replace(/\\(.)/g, '$1') : t;
};

/** Parses `col=op.value[,col=op.value…]` (an AND of conditions); throws on a malformed filter. */
export function parseChangeFilter(filter: string): ChangeCondition[] {
  if (filter.length > 1000) throw new Error('invalid filter: too long');
  const parts = splitTop(filter, ',');
  if (parts.length > 10) throw new Error('invalid filter: too many conditions');
  return parts.map((part) => {
    const invalid = new Error(`invalid filter "${filter}"`);
    const eq = part.indexOf('=');
    if (eq <= 0) throw invalid;
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = dot > 0 ? rest.slice(0, dot) : '';
    const value = dot > 0 ? rest.slice(dot + 1) : '';
    if (!column || !FILTER_OPS.has(op)) throw invalid;
    if (op === 'in') {
      const m = /^\((.*)\)$/s.exec(value.trim());
      if (!m) throw invalid;
      const values = splitTop(m[1], ',').map(unquote);
      if (values.length > 100) throw invalid;
      return { column, op: 'in', negate, values };
    }
    if (op === 'is' && !IS_VALUES.has(value.toLowerCase())) throw invalid;
    return { column, op: op as ChangeCondition['op'], negate, values: [unquote(value)] };
  });
}

/** The conditions as SQL over quoted, checked columns with bound values, numbered from `first`. */
export function conditionSql(conditions: ChangeCondition[], first: number): { sql: string; params: string[] } {
  const params: string[] = [];
  const next = (v: string) => {
    params.push(v);
    return `$${first + params.length - 1}`;
  };
  const cmp: Record<string, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
  const parts = conditions.map((c) => {
    const col = quoteIdent(c.column);
    let sql: string;
    if (c.op === 'in') sql = c.values.length === 0 ? 'false' : `${col} in (${c.values.map(next).join(', ')})`;
    else if (c.op === 'is') sql = `${col} is ${c.values[0].toLowerCase()}`;
    else sql = `${col} ${cmp[c.op]} ${next(c.values[0])}`;
    // A condition on a null value does not hold, negated or not (as the filters of table reads).
    return c.negate ? `(${col} is not null and not (${sql}))` : `(${sql})`;
  });
  return { sql: parts.join(' and '), params };
}
