import { receivedShareSetupKey } from '../../core';
import { kv } from '../../platform/kv';

// A manager's share request that this phone finished importing, remembered per nearby session so
// the MR is not asked again when finishing the request on the backend failed.

export interface ReceivedShareSetup {
  projectId: string;
  completedAt: number;
}

export async function getReceivedShareSetup(nearbySessionId: string): Promise<ReceivedShareSetup | null> {
  try {
    const text = await kv().getItem(receivedShareSetupKey(nearbySessionId));
    if (!text) return null;
    const value = JSON.parse(text) as { projectId?: unknown; completedAt?: unknown };
    if (typeof value?.projectId !== 'string' || !value.projectId) return null;
    return { projectId: value.projectId, completedAt: typeof value.completedAt === 'number' ? value.completedAt : 0 };
  } catch {
    // optional: unread, the share request is prompted again instead of being finished here.
    return null;
  }
}

export async function rememberReceivedShareSetup(nearbySessionId: string, projectId: string): Promise<void> {
  await kv().setItem(receivedShareSetupKey(nearbySessionId), JSON.stringify({ projectId, completedAt: Date.now() }));
}
