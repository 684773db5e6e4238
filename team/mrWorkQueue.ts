// The team MR's work-event mirror queue; nothing is queued until team sync arrives.

export async function flushPendingMrWork(): Promise<void> {}
