// Feature help and the UI guide arrive with the reports and help subsystem; until then no screen
// has a help key and the guide starts only through an overlay that registered itself.

/** The feature-help key of a screen path, or null; no screen has one yet. */
export function featureHelpForPath(_path: string): string | null {
  return null;
}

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
