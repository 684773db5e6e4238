// The MR's outbox of manager-task status updates; nothing is queued until manager tasks arrive.

export async function flushPendingManagerTaskUpdates(): Promise<void> {}
