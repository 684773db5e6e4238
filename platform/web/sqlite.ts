import type { Sqlite } from '../sqlite';

// The browser's SQLite is expo-sqlite's WebAssembly build, loaded only when a database is first
// opened so the start of the app does not carry it. The browser has no separate exclusive
// connection, so transactions run one at a time on the shared one.
export function createWebSqlite(): Sqlite {
  let loaded: Promise<Sqlite> | null = null;
  return {
    async open(name) {
      loaded ??= import('../device/sqlite').then((m) => m.createExpoSqlite({ nativeExclusive: false }));
      return (await loaded).open(name);
    },
  };
}
