import { adoptAccountScopedKey, getInstallationId, getRoleSnapshot, isTeamMrSnapshot, sharedValueBases, subscribeInternetOnline, supabase } from '../core';
import { kv } from '../platform/kv';
import { appState } from '../platform/net';

// Page likes on their way to the manager: recorded in a per-account queue at the tap, sent one by
// one through the backend procedure, and kept when a send fails, for the next trigger.

export interface PageSentimentSync {
  localEntryId: string;
  canonicalDoctorId: string;
  doctorName: string;
  visitLocalId: string;
  projectName: string | null;
  pageId: string;
  sequence: number;
  sentiment: 'like' | 'unlike' | null;
  visitAt: number;
}

export const PAGE_SENTIMENT_QUEUE_LIMIT = 500;
export const PAGE_SENTIMENT_RPC = 'zorvi_sync_page_sentiment';

let flushing = false;
let triggersOn: unknown = null;
let removeTriggers: () => void = () => undefined;
// Every change of the stored queue (enqueue and a pass's write-back) runs on this chain, so each
// reads what the previous one wrote.
let changeChain: Promise<unknown> = Promise.resolve();

function onChain<T>(task: () => Promise<T>): Promise<T> {
  const run = changeChain.then(task, task);
  changeChain = run.catch(() => undefined);
  return run;
}

// Installed once per platform (the app has one; each host test installs a fresh one).
function installTriggers(): void {
  const events = appState();
  if (triggersOn === events) return;
  removeTriggers();
  triggersOn = events;
  const offApp = events.subscribe((state) => {
    if (state === 'active') void flushPendingPageSentimentSync();
  });
  const offNet = subscribeInternetOnline((online) => {
    if (online) void flushPendingPageSentimentSync();
  });
  removeTriggers = () => {
    offApp();
    offNet();
  };
}

async function queueKey(): Promise<string> {
  return adoptAccountScopedKey(sharedValueBases.pageSentimentQueue);
}

async function readQueue(key: string): Promise<PageSentimentSync[]> {
  try {
    const parsed: unknown = JSON.parse((await kv().getItem(key)) ?? '[]');
    return Array.isArray(parsed) ? (parsed.filter((e) => e && typeof e === 'object') as PageSentimentSync[]) : [];
  } catch {
    return [];
  }
}

async function writeQueue(key: string, queue: PageSentimentSync[]): Promise<void> {
  await kv().setItem(key, JSON.stringify(queue.slice(-PAGE_SENTIMENT_QUEUE_LIMIT)));
}

/** Queues one reaction (replacing the queued one of the same page and visit) and starts a flush. */
export function syncPageSentiment(entry: PageSentimentSync): Promise<void> {
  const stored = onChain(async () => {
    try {
      const key = await queueKey();
      installTriggers();
      const queue = (await readQueue(key)).filter((e) => e.localEntryId !== entry.localEntryId);
      queue.push({ ...entry });
      await writeQueue(key, queue);
    } catch {
      // Not stored (no account, storage failure): nothing to deliver later.
    }
  });
  return stored.then(() => {
    void flushPendingPageSentimentSync();
  });
}

function sameEntry(a: PageSentimentSync, b: PageSentimentSync): boolean {
  return a.localEntryId === b.localEntryId && a.visitAt === b.visitAt && a.sentiment === b.sentiment;
}

async function send(entry: PageSentimentSync): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc(PAGE_SENTIMENT_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_entry_id: entry.localEntryId,
      p_canonical_doctor_id: entry.canonicalDoctorId,
      p_doctor_name: entry.doctorName,
      p_visit_local_id: entry.visitLocalId,
      p_visit_at: new Date(entry.visitAt).toISOString(),
      p_page_id: entry.pageId,
      p_sequence: entry.sequence,
      p_sentiment: entry.sentiment,
      p_project_name: entry.projectName,
    });
    return !error && !!data && typeof data === 'object' && (data as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

/** One pass: sends the queued reactions of a team MR in order and keeps what failed. */
export async function flushPendingPageSentimentSync(): Promise<void> {
  if (flushing || !isTeamMrSnapshot(getRoleSnapshot())) return;
  flushing = true;
  try {
    const key = await queueKey();
    installTriggers();
    const queue = await onChain(() => readQueue(key));
    if (queue.length === 0) return;
    const delivered: PageSentimentSync[] = [];
    for (const entry of queue) {
      if (await send(entry)) delivered.push(entry);
    }
    if (delivered.length === 0) return;
    // Re-read and drop only what was delivered as it was sent: a reaction replaced during the
    // pass (same page and visit, newer time or sentiment) stays for the next pass.
    await onChain(async () => {
      const now = await readQueue(key);
      await writeQueue(
        key,
        now.filter((e) => !delivered.some((d) => sameEntry(d, e))),
      );
    });
  } catch {
    // Everything not removed stays queued.
  } finally {
    flushing = false;
  }
}

/** Reads the account's queue (the manager's screens never do; for diagnostics and tests). */
export async function pendingPageSentiments(): Promise<PageSentimentSync[]> {
  try {
    return await readQueue(await queueKey());
  } catch {
    return [];
  }
}
