/*
 * Gathers the home figures in one read: projects and the active id first, then two queries on the
 * doctor database for the selected project. A failure in a port or query rejects the whole read,
 * so there is no partly filled summary.
 */
import { zorviPorts } from './ports';

// The figures of the edition's home: the selected project (the active one while it exists, else
// the newest), its pages, categories and doctors, all pages together, and the recently opened doctors.

export interface RecentDoctor {
  id: string;
  projectId: string;
  name: string;
  specialty: string;
  lastOpenedAt: number;
}

export interface HomeSummary {
  projectId: string | null;
  projectName: string;
  pages: number;
  used: number;
  categories: number;
  doctors: number;
  recent: RecentDoctor[];
}

export async function readHomeSummary(): Promise<HomeSummary> {
  const ports = zorviPorts();
  const [projects, activeId] = await Promise.all([ports.listProjects(), ports.getActiveProjectId()]);
  // An active id that matches no project falls back to the first listed one, so this relies on the
  // order of listProjects.
  const selected = projects.find((p) => p.id === activeId) ?? projects[0] ?? null;
  const used = projects.reduce((sum, p) => sum + p.pages.length, 0);
  // Returns before the doctor database is opened, because both queries need a project id.
  if (!selected) return { projectId: null, projectName: '', pages: 0, used, categories: 0, doctors: 0, recent: [] };
  const db = await ports.doctorDatabase();
  const [count, rows] = await Promise.all([
    db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM doctors WHERE project_id = ?', [selected.id]),
    db.getAll<{ id: string; project_id: string; name: string; specialty: string | null; last_opened_at: number }>(
      'SELECT id, project_id, name, specialty, last_opened_at FROM doctors WHERE project_id = ? AND last_opened_at IS NOT NULL ORDER BY last_opened_at DESC LIMIT 5',
      [selected.id],
    ),
  ]);
  // A missing count row or a count that is not a number becomes 0.
  return {
    projectId: selected.id,
    projectName: selected.name,
    pages: selected.pages.length,
    used,
    categories: selected.categories.length,
    doctors: Number(count?.n ?? 0) || 0,
    recent: rows.map((r) => ({ id: r.id, projectId: r.project_id, name: r.name, specialty: r.specialty ?? '', lastOpenedAt: Number(r.last_opened_at) })),
  };
}
