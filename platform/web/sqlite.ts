import { sha256Hex } from '../crypto';
import type { SqlDatabase, Sqlite } from '../sqlite';

// The browser's SQLite is expo-sqlite's WebAssembly build, loaded only when a database is first
// opened so the start of the app does not carry it. The browser has no separate exclusive
// connection, so transactions run one at a time on the shared one.
//
// The build's worker needs two things of its callers. Openings and closings run one after
// another: the worker sets its file system up on the first opening, and an opening that arrives
// meanwhile sets it up again over the same files, after which the first database fails every
// statement. And one connection per file: the worker hands a second opening of a file the first
// one's connection, and closes it for both when either closes; here a file's connection is closed
// when its last handle is.
//
// The build's file system holds paths of at most 64 characters, and SQLite refuses a database
// whose journal path ("/" + name + "-journal") would not fit: a longer name (one with a user id in
// it) is stored under a fixed-length name made from its digest, the same on every run.
const MAX_PATH = 64;
const JOURNAL_SUFFIX = '-journal';

export function webDatabaseFile(name: string): string {
  if (1 + name.length + JOURNAL_SUFFIX.length <= MAX_PATH) return name;
  return `h${sha256Hex(name).slice(0, 32)}.db`;
}

export function createWebSqlite(): Sqlite {
  let loaded: Promise<Sqlite> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const files = new Map<string, { db: SqlDatabase; handles: number }>();

  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  const build = (): Promise<Sqlite> => {
    // A build that could not be fetched (offline) is fetched again by the next opening.
    loaded ??= import('../device/sqlite').then(
      (m) => m.createExpoSqlite({ nativeExclusive: false }),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    );
    return loaded;
  };

  return {
    open(name) {
      return inTurn(async (): Promise<SqlDatabase> => {
        let file = files.get(name);
        if (!file) {
          file = { db: await (await build()).open(webDatabaseFile(name)), handles: 0 };
          files.set(name, file);
        }
        file.handles += 1;
        const held = file;
        let closed = false;
        return {
          ...held.db,
          close: () => {
            if (closed) return Promise.resolve();
            closed = true;
            return inTurn(async () => {
              held.handles -= 1;
              if (held.handles > 0) return;
              if (files.get(name) === held) files.delete(name);
              await held.db.close();
            });
          },
        };
      });
    },
  };
}
