let lastRootFailure: { message: string; at: number } | null = null;

/** The last render failure the "root" boundary caught in this run, for safe mode. */
export function getLastRootFailure(): { message: string; at: number } | null {
  return lastRootFailure;
}

/** Kept by the root error boundary when it catches a render failure. */
export function noteRootFailure(message: string): void {
  lastRootFailure = { message, at: Date.now() };
}
