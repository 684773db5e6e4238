import { ASSISTANT_ERROR_TEXTS } from './texts';
// What the assistant reads and does in the subsystems above it (doctors, planning, the library,
// backups). Those stand after the assistant in the order, so the start-up hands their operations
// in here; until then every read answers as empty and every action fails with a clear error.

/** The fields of a doctor record the assistant reads. */
export interface AssistantDoctor {
  id: string;
  name: string;
  visits: readonly {
    endAt: number | null;
    duration: number | null;
    outcome: string | null;
    contactStatus?: string;
  }[];
  tasks: readonly { id: string; status: string }[];
}

/** One row of a date's plan; the planning store's rows also name the entry and its doctor. */
export interface AssistantPlanRow {
  status: string;
  entry?: { doctorId?: string; createdAt?: number };
  doctor?: { id?: string };
}

export interface AssistantPendingCounts {
  followUpsDue: number;
  missed: number;
  rxFollowUp: number;
  overdue: number;
}

/** One entry of the doctors' future work, as the work-memory answers read it. */
export interface AssistantWorkItem {
  doctorName: string;
  reasonLabel: string;
  /** "resolve" for a task the MR closes without a visit, "start" for a visit (also a due visit). */
  nextAction: 'start' | 'resolve';
}

/** The fields of a project the app commands read. */
export interface AssistantProject {
  id: string;
  name: string;
  categories: readonly { id: string; name: string }[];
  pages: readonly { id: string; name?: string; displayName?: string; sortOrder?: number }[];
}

export interface AssistantServices {
  listDoctors(): Promise<AssistantDoctor[]>;
  getDoctor(id: string): Promise<AssistantDoctor | null>;
  getTodayPlanRows(date: string): Promise<AssistantPlanRow[]>;
  getPendingCounts(): Promise<AssistantPendingCounts>;
  outcomeLabel(code: string): string;
  /** The next doctor of the future work, with the spoken best window (null when unsure). */
  getNextDoctor(): Promise<{ name: string; bestWindow: string | null } | null>;
  /** Today's sample commitments: their number and the first one's label. */
  getSampleLoadout(): Promise<{ total: number; first: { productLabel: string; doctorName: string } | null }>;
  /** The ranked future work of all doctors (pending tasks and due visits), most urgent first. */
  getFutureWork(): Promise<AssistantWorkItem[]>;
  /** The display label of a doctor's follow-up task. */
  taskReasonLabel(task: AssistantDoctor['tasks'][number]): string;
  // Projects and backups, for the app commands.
  getActiveProjectId(userId: string): Promise<string | null>;
  setActiveProjectId(userId: string, projectId: string): Promise<void>;
  clearActiveProjectId(userId: string): Promise<void>;
  getProject(projectId: string): Promise<AssistantProject | null>;
  createProject(name: string, userId: string): Promise<AssistantProject>;
  renameProject(projectId: string, name: string): Promise<void>;
  deleteProject(projectId: string): Promise<void>;
  createCategory(projectId: string, name: string): Promise<{ id: string; name: string } | null>;
  renameCategory(projectId: string, categoryId: string, name: string): Promise<void>;
  deleteCategory(projectId: string, categoryId: string): Promise<void>;
  renamePage(projectId: string, pageId: string, name: string): Promise<void>;
  /** Renames every page by the user's naming format; the number of names that changed. */
  renameAllPages(projectId: string): Promise<number>;
  /** Lets the user pick a backup ZIP and restores it; null when nothing was picked. */
  /** `notice`: what an import that was done could not bring back (its settings). */
  pickAndImportBackup(userId: string): Promise<{ project: AssistantProject | null; error?: string; notice?: string }>;
  exportAndShareProject(project: AssistantProject, userId: string): Promise<void>;
  /** The display name of a page as the library shows it. */
  pageDisplayName(page: AssistantProject['pages'][number]): string;
}

// The shell's start-up fills every action below before the router draws a screen (in the browser,
// before the screens' chunk mounts any screen or root part, the chat included), so no screen
// reaches these: only code run without the start-up (tools, tests) does, and is told so.
const notReady = (what: string) => () => Promise.reject(new Error(ASSISTANT_ERROR_TEXTS.notConnected(what)));

const empty: AssistantServices = {
  listDoctors: async () => [],
  getDoctor: async () => null,
  getTodayPlanRows: async () => [],
  getPendingCounts: async () => ({ followUpsDue: 0, missed: 0, rxFollowUp: 0, overdue: 0 }),
  outcomeLabel: (code) => code,
  getNextDoctor: async () => null,
  getSampleLoadout: async () => ({ total: 0, first: null }),
  getFutureWork: async () => [],
  taskReasonLabel: (task) => {
    const t = task as { title?: unknown; type?: unknown };
    return typeof t.title === 'string' && t.title ? t.title : typeof t.type === 'string' ? t.type : 'Follow-up';
  },
  getActiveProjectId: async () => null,
  setActiveProjectId: notReady('The project store'),
  clearActiveProjectId: notReady('The project store'),
  getProject: async () => null,
  createProject: notReady('The project store'),
  renameProject: notReady('The project store'),
  deleteProject: notReady('The project store'),
  createCategory: notReady('The project store'),
  renameCategory: notReady('The project store'),
  deleteCategory: notReady('The project store'),
  renamePage: notReady('The project store'),
  renameAllPages: notReady('The project store'),
  pickAndImportBackup: notReady('Backup import'),
  exportAndShareProject: notReady('Backup export'),
  pageDisplayName: (page) => page.displayName ?? page.name ?? '',
};

let services: AssistantServices = empty;

/** Hands the assistant the operations of the subsystems above it (the shell's start-up). */
export function setAssistantServices(next: Partial<AssistantServices> | null): void {
  services = next ? { ...empty, ...next } : empty;
}

export function assistantServices(): AssistantServices {
  return services;
}
