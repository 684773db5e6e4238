import { setPlanningServices, type PlanningServices } from '../../planning';
import { listTerritories, resolveCanonicalContentRef } from '../../team';

type PlanningTerritories = Awaited<ReturnType<PlanningServices['listTerritories']>>;
type PlanningContent = Awaited<ReturnType<PlanningServices['resolveCanonicalContentRef']>>;

/** The team's territory answer in planning's shape: names and clusters, failures as offline or unknown. */
export async function territoriesForPlanning(): Promise<PlanningTerritories> {
  // optional: a throw is handed on as planning's "unknown" failure, never as no territories.
  const answer = await listTerritories().catch(() => null);
  if (!answer?.ok || !Array.isArray(answer.territories)) return { ok: false, error: answer?.error === 'offline' ? 'offline' : 'unknown' };
  return {
    ok: true,
    territories: answer.territories.map((t) => ({
      id: String(t.id),
      name: String(t.name ?? ''),
      clusters: (Array.isArray(t.clusters) ? t.clusters : []).map((c) => ({ id: String(c.id), name: String(c.name ?? '') })),
    })),
  };
}

/** The local project a task's content names, as planning opens it: by the project's id. */
export async function contentForPlanning(ref: Parameters<PlanningServices['resolveCanonicalContentRef']>[0]): Promise<PlanningContent> {
  // optional: a task's content link; without it the task opens without its project.
  const found = await resolveCanonicalContentRef(ref).catch(() => null);
  if (!found?.project?.id) return null;
  return { projectId: found.project.id, categoryId: found.categoryId ?? null, pageId: found.pageId ?? null };
}

/** Hands planning the team's territories and content references, adapted to what it reads. */
export function installPlanningTeamServices(): void {
  setPlanningServices({ listTerritories: territoriesForPlanning, resolveCanonicalContentRef: contentForPlanning });
}
