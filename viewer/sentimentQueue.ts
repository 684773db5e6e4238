import { adoptAccountScopedKey, createDurableQueue, finalRefusalCode, getInstallationId, getRoleSnapshot, isTeamMrSnapshot, oneByOne, sharedValueBases, supabase } from '../core';

// Page likes on their way to the manager: recorded in a per-account queue at the tap, sent one by
// one through the backend procedure, and kept when a send fails (a revoked MR's refusal included),
// for the next trigger. A pass sends each record once, so a refused one never loops; one whose
// values the backend refuses for good (an impossible time or sequence) leaves the queue.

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

async function send(entry: PageSentimentSync): Promise<boolean> {
  const answer = await supabase.rpc(PAGE_SENTIMENT_RPC, {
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
  const { data, error } = answer;
  if (!error && !!data && typeof data === 'object' && (data as { ok?: unknown }).ok === true) return true;
  const refused = finalRefusalCode(answer);
  if (refused) console.warn(`[page-sentiment] refused for good (${refused}); not sent again`);
  return refused !== null;
}

// The key is the account's own; a queue of builds before accounts goes to the first account.
const queue = createDurableQueue<PageSentimentSync>({
  name: 'page-sentiment',
  key: (userId) => adoptAccountScopedKey(sharedValueBases.pageSentimentQueue, userId),
  cap: PAGE_SENTIMENT_QUEUE_LIMIT,
  sameId: { id: (e) => e.localEntryId, keep: 'newest-last' },
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: oneByOne(send),
});

/** Queues one reaction (replacing the queued one of the same page and visit) and starts a flush. */
export async function syncPageSentiment(entry: PageSentimentSync): Promise<void> {
  queue.start();
  await queue.enqueue({ ...entry });
  void queue.flush();
}

/** One pass: sends the queued reactions of a team MR in order and keeps what failed. */
export async function flushPendingPageSentimentSync(): Promise<void> {
  queue.start();
  await queue.flush();
}

/** Reads the account's queue (the manager's screens never do; for diagnostics and tests). */
export function pendingPageSentiments(): Promise<PageSentimentSync[]> {
  return queue.pending();
}
