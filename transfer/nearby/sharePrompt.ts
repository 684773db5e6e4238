import { getProject, setActiveProjectId } from '../../library';
import { finishShareRequest, listMyShareRequests, type ShareRequest } from '../../team';
import { getReceivedShareSetup } from './shareSetup';

/**
 * The member's pending and accepted share requests still to prompt: one whose nearby session was
 * already imported here, with its project still on the phone, is finished as "completed" instead
 * (and its project made active again).
 */
export async function requestsToPrompt(memberId: string, userId: string | null): Promise<ShareRequest[]> {
  const kept: ShareRequest[] = [];
  for (const request of await listMyShareRequests(memberId)) {
    const sid = String((request as { nearby_session_id?: unknown }).nearby_session_id ?? '');
    const setup = sid ? await getReceivedShareSetup(sid) : null;
    if (setup && (await getProject(setup.projectId))) {
      if (userId) await setActiveProjectId(userId, setup.projectId).catch(() => undefined);
      await finishShareRequest(request.id, 'completed').catch(() => undefined);
      continue;
    }
    kept.push(request);
  }
  return kept;
}
