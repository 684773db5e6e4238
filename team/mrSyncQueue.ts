// The team MR's today-plan mirror queue; nothing is queued until team sync arrives.

export async function flushPendingMrSync(): Promise<void> {}
