// The Hindi table is loaded only when Hindi is chosen: in the browser it is a chunk of its own,
// fetched before the first screen for a Hindi user, so an English start never parses it.

let table: ReadonlyMap<string, string> | null = null;
let loading: Promise<ReadonlyMap<string, string>> | null = null;

/** The Hindi texts once loaded; null before (texts then fall back to English per key). */
export function hindiTexts(): ReadonlyMap<string, string> | null {
  return table;
}

/** Loads the Hindi texts once; a failed fetch is forgotten, so the next call tries again. */
export function loadHindiTexts(): Promise<ReadonlyMap<string, string>> {
  if (table) return Promise.resolve(table);
  loading ??= import('./hi').then(
    // A map, not the table object itself: a key such as "constructor" must find no text.
    (m) => (table = new Map([...Object.entries(m.hi), ...Object.entries(m.hiMessages)])),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
