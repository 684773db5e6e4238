// The engine's statements on the embedded database's own wire protocol. PGlite's `query` makes six
// calls into the database for one statement (parse, describe, bind, describe, execute, sync) and
// plans it afresh each time; here a statement is prepared once under a name, as the hosted API
// prepares its statements, and each later run is one call (bind, describe, execute, sync). The
// database itself re-plans a prepared statement when the role, the search path or the schema
// under it changes, so row-level security holds exactly as for a fresh statement.

/** The wire messages of the embedded database that the engine reads. */
export interface BackendMessage {
  name: string;
}

/** The PGlite surface the wire uses (all of it public). */
export interface WirePg {
  execProtocolStream(message: Uint8Array, opts?: { syncToFs?: boolean; throwOnError?: boolean }): Promise<BackendMessage[]>;
  syncToFs(): Promise<void>;
  serializers: Record<number | string, (x: unknown) => string>;
  parsers: Record<number | string, (x: string, typeId?: number) => unknown>;
}

/** The parts of the PGlite module the wire uses: its protocol writer and its result reader. */
export interface WireModule {
  protocol: {
    serialize: {
      query(text: string): Uint8Array;
      parse(o: { name?: string; text: string }): Uint8Array;
      bind(o: { statement?: string; values?: (string | null)[] }): Uint8Array;
      describe(o: { type: 'S' | 'P'; name?: string }): Uint8Array;
      execute(o?: Record<string, never>): Uint8Array;
      close(o: { type: 'S' | 'P'; name?: string }): Uint8Array;
      sync(): Uint8Array;
    };
  };
  parse: {
    parseResults(messages: BackendMessage[], parsers: WirePg['parsers']): { rows: unknown[]; command?: string }[];
    parseDescribeStatementResults(messages: BackendMessage[]): number[];
  };
}

/** Prepared statements kept at most; the longest unused is closed first. */
export const MAX_PREPARED = 256;

/** A statement whose prepared form no longer fits the schema is prepared again on its next run. */
const STALE_STATEMENT = new Set(['0A000', '26000']);

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Statements held to go with the next call; `error` is what they raised, once sent. */
export interface Held {
  readonly error: unknown;
}

export interface Wire {
  /**
   * Holds statements without parameters (a transaction's opening) to go to the database in one
   * call with the next statement: that statement fails too when they fail, and `error` of the
   * answer says they did.
   */
  hold(sql: string): Held;
  /** Runs statements without parameters in one call (the simple protocol); throws the first error. */
  simple(sql: string): Promise<{ rows: unknown[]; command?: string }[]>;
  /** Runs one statement with bound values and gives its rows. */
  query<R>(sql: string, params: unknown[]): Promise<R[]>;
  /** Runs one statement with bound values and then `after` (statements without parameters) in the same call. */
  queryThen<R>(sql: string, params: unknown[], after: string): Promise<{ rows: R[]; after: { rows: unknown[]; command?: string }[] }>;
  /** Writes what the database changed to its storage (a durable database; a no-op in memory). */
  sync(): Promise<void>;
  /** How many statements are prepared now. */
  readonly prepared: number;
}

export function createWire(pg: WirePg, mod: WireModule, maxPrepared = MAX_PREPARED): Wire {
  const s = mod.protocol.serialize;
  // By SQL text, in order of last use (a Map keeps insertion order; a hit moves to the end).
  const statements = new Map<string, { name: string; types: number[] }>();
  // Names to close, sent before the next statements without parameters (opening a transaction,
  // never inside an aborted one).
  const toClose: string[] = [];
  let seq = 0;
  let held: { sql: string; error: unknown } | null = null;

  /**
   * One call; the closes of statements no longer kept and the statements held go first, each part
   * ending with its own ready-for-query, and only the answer to `parts` comes back.
   */
  async function run(parts: Uint8Array[]): Promise<BackendMessage[]> {
    const prefix: Uint8Array[] = toClose.splice(0).map((name) => s.close({ type: 'S', name }));
    const closing = prefix.length > 0;
    if (closing) prefix.push(s.sync());
    const first = held;
    held = null;
    if (first) prefix.push(s.query(first.sql));
    const messages = await pg.execProtocolStream(concat([...prefix, ...parts]), { syncToFs: false, throwOnError: !first });
    if (!closing && !first) return messages;
    // After any error the rest fail as the transaction is aborted, so the first error is the
    // cause; one before the held statements' ready-for-query is theirs (closes never fail).
    const prefixEnds = (closing ? 1 : 0) + (first ? 1 : 0);
    let readies = 0;
    let from = messages.length;
    for (const [i, m] of messages.entries()) {
      if (m.name === 'error') {
        if (first && readies < prefixEnds) first.error = m;
        throw m;
      }
      if (m.name === 'readyForQuery' && ++readies === prefixEnds) from = i + 1;
    }
    return messages.slice(from);
  }

  async function prepare(sql: string): Promise<{ name: string; types: number[] }> {
    const name = `lb_${++seq}`;
    const types = mod.parse.parseDescribeStatementResults(await run([s.parse({ name, text: sql }), s.describe({ type: 'S', name }), s.sync()]));
    const entry = { name, types };
    statements.set(sql, entry);
    if (statements.size > maxPrepared) {
      const [oldest] = statements;
      statements.delete(oldest[0]);
      toClose.push(oldest[1].name);
    }
    return entry;
  }

  /** One statement, and `after` behind it in the same call when given. */
  async function statement<R>(sql: string, params: unknown[], after: string | null) {
    let entry = statements.get(sql);
    if (entry) {
      statements.delete(sql);
      statements.set(sql, entry);
    } else entry = await prepare(sql);
    const { types, name } = entry;
    // Values as PGlite's own query writes them: by the parameter's type, else as text.
    const values = params.map((v, i) => {
      if (v === null || v === undefined) return null;
      const write = pg.serializers[types[i]];
      return write ? write(v) : String(v);
    });
    const parts = [s.bind({ statement: name, values }), s.describe({ type: 'P' }), s.execute({}), s.sync()];
    if (after !== null) parts.push(s.query(after));
    let messages: BackendMessage[];
    try {
      messages = await run(parts);
    } catch (e) {
      if (STALE_STATEMENT.has((e as { code?: string }).code ?? '') && statements.get(sql) === entry) {
        statements.delete(sql);
        toClose.push(name);
      }
      throw e;
    }
    // The statement's answer ends with the first ready-for-query; what follows answers `after`.
    const end = messages.findIndex((m) => m.name === 'readyForQuery') + 1;
    return {
      rows: mod.parse.parseResults(messages.slice(0, end), pg.parsers)[0].rows as R[],
      after: after === null ? [] : mod.parse.parseResults(messages.slice(end), pg.parsers),
    };
  }

  return {
    hold(sql) {
      if (held) throw new Error('statements are already held');
      const h = { sql, error: null as unknown };
      held = h;
      return h;
    },
    async simple(sql) {
      const messages = await run([s.query(sql)]);
      return mod.parse.parseResults(messages, pg.parsers);
    },
    async query<R>(sql: string, params: unknown[]) {
      return (await statement<R>(sql, params, null)).rows;
    },
    queryThen: (sql, params, after) => statement(sql, params, after),
    sync: () => pg.syncToFs(),
    get prepared() {
      return statements.size;
    },
  };
}
