// The guide starts only through an overlay that registered itself.

let guide: ((reason: string) => void) | null = null;

/** The guide overlay registers how it starts; returns its remover. */
export function registerUiGuide(start: (reason: string) => void): () => void {
  guide = start;
  return () => {
    if (guide === start) guide = null;
  };
}

/** Starts the UI guide through the registered overlay; nothing happens without one. */
export function startUiGuide(reason = 'manual'): void {
  guide?.(reason);
}
