import { randomUUID } from '../platform/crypto';

// Canonical ids: a random UUID given once to a project, category, page or doctor and carried
// wherever it travels, so two devices name the same record. The records live in the library and
// the doctor records, above this folder; their stores reach this module through the services the
// shell's start-up hands in (`setCanonicalIdentityServices`). Until then there are no records.

export interface CanonicalCategory {
  id: string;
  name: string;
  canonicalId?: string;
}

export interface CanonicalPage {
  id: string;
  displayName: string;
  canonicalId?: string;
}

export interface CanonicalProject {
  id: string;
  name: string;
  updatedAt: number;
  canonicalId?: string;
  categories?: CanonicalCategory[];
  pages?: CanonicalPage[];
}

export interface CanonicalDoctor {
  id: string;
  name: string;
  canonicalId?: string;
  speciality?: string | null;
  area?: string | null;
  archived?: boolean;
  identity?: string;
}

/** What the project and doctor stores give this module. */
export interface CanonicalIdentityServices {
  getProject(projectId: string): Promise<CanonicalProject | null>;
  /** The store's locked change: `change` alters the manifest in place; false means nothing to save. */
  updateProject(projectId: string, change: (project: CanonicalProject) => boolean | void): Promise<CanonicalProject | null>;
  setCanonicalContentIdentity(ref: {
    projectId: string;
    canonicalProjectId?: string;
    categoryId?: string;
    canonicalCategoryId?: string;
    pageId?: string;
    canonicalPageId?: string;
  }): Promise<unknown>;
  listProjects(): Promise<CanonicalProject[]>;
  getDoctor(doctorId: string): Promise<CanonicalDoctor | null>;
  listDoctors(): Promise<CanonicalDoctor[]>;
  setDoctorCanonicalId(doctorId: string, canonicalId: string): Promise<CanonicalDoctor | null>;
}

const none: CanonicalIdentityServices = {
  getProject: async () => null,
  updateProject: async () => null,
  setCanonicalContentIdentity: async () => null,
  listProjects: async () => [],
  getDoctor: async () => null,
  listDoctors: async () => [],
  setDoctorCanonicalId: async () => null,
};

let services: CanonicalIdentityServices = none;

export function setCanonicalIdentityServices(given: CanonicalIdentityServices | null): void {
  services = given ?? none;
}

export function canonicalServices(): CanonicalIdentityServices {
  return services;
}

/** A reference to content that travels between devices. */
export interface CanonicalContentRef {
  canonicalProjectId: string;
  canonicalCategoryId: string | null;
  canonicalPageId: string | null;
  projectLabel: string;
  categoryLabel: string | null;
  pageLabel: string | null;
}

export interface ResolvedContent<P = CanonicalProject> {
  project: P;
  categoryId: string | null;
  pageId: string | null;
}

/** Gives the records canonical ids where they lack one; true when any was given. */
function giveIds(records: { canonicalId?: string }[]): boolean {
  let given = false;
  for (const record of records) {
    if (!record.canonicalId) {
      record.canonicalId = randomUUID();
      given = true;
    }
  }
  return given;
}

/** The content reference of a project (and a category and page of it), ids given where missing. */
export async function ensureCanonicalContentRef(
  projectId: string,
  categoryId?: string | null,
  pageId?: string | null,
): Promise<CanonicalContentRef | null> {
  if (!(await services.getProject(projectId))) return null;
  let ref: CanonicalContentRef | null = null;
  // The ids are given inside the store's locked change, on the manifest as it is then.
  await services.updateProject(projectId, (project) => {
    const category = categoryId ? (project.categories ?? []).find((c) => c.id === categoryId) : undefined;
    const page = pageId ? (project.pages ?? []).find((p) => p.id === pageId) : undefined;
    const given = giveIds([project, ...(category ? [category] : []), ...(page ? [page] : [])]);
    if (given) project.updatedAt = Date.now();
    ref = {
      canonicalProjectId: project.canonicalId as string,
      canonicalCategoryId: category?.canonicalId ?? null,
      canonicalPageId: page?.canonicalId ?? null,
      projectLabel: project.name,
      categoryLabel: category?.name ?? null,
      pageLabel: page?.displayName ?? null,
    };
    return given;
  });
  return ref;
}

/** The reference a project transfer carries; the project, its categories and pages all get ids. */
export async function ensureCanonicalProjectTransferRef(projectId: string): Promise<{ canonicalProjectId: string; projectLabel: string } | null> {
  if (!(await services.getProject(projectId))) return null;
  let ref: { canonicalProjectId: string; projectLabel: string } | null = null;
  await services.updateProject(projectId, (project) => {
    const given = giveIds([project, ...(project.categories ?? []), ...(project.pages ?? [])]);
    if (given) project.updatedAt = Date.now();
    ref = { canonicalProjectId: project.canonicalId as string, projectLabel: project.name };
    return given;
  });
  return ref;
}

/** Stores a received reference's ids on the local project, category and page. */
export async function attachCanonicalContentRef(
  ref: Partial<CanonicalContentRef> | null | undefined,
  localProjectId: string,
  localCategoryId?: string | null,
  localPageId?: string | null,
): Promise<void> {
  if (!ref) return;
  await services.setCanonicalContentIdentity({
    projectId: localProjectId,
    ...(ref.canonicalProjectId ? { canonicalProjectId: ref.canonicalProjectId } : {}),
    ...(localCategoryId && ref.canonicalCategoryId ? { categoryId: localCategoryId, canonicalCategoryId: ref.canonicalCategoryId } : {}),
    ...(localPageId && ref.canonicalPageId ? { pageId: localPageId, canonicalPageId: ref.canonicalPageId } : {}),
  });
}

/** The local project, category and page a reference names, or null when any named one is missing. */
export async function resolveCanonicalContentRef(ref: {
  canonicalProjectId?: string | null;
  canonicalCategoryId?: string | null;
  canonicalPageId?: string | null;
}): Promise<ResolvedContent | null> {
  if (!ref.canonicalProjectId) return null;
  const project = (await services.listProjects()).find((p) => p.canonicalId === ref.canonicalProjectId);
  if (!project) return null;
  let categoryId: string | null = null;
  let pageId: string | null = null;
  if (ref.canonicalCategoryId) {
    const category = (project.categories ?? []).find((c) => c.canonicalId === ref.canonicalCategoryId);
    if (!category) return null;
    categoryId = category.id;
  }
  if (ref.canonicalPageId) {
    const page = (project.pages ?? []).find((p) => p.canonicalId === ref.canonicalPageId);
    if (!page) return null;
    pageId = page.id;
  }
  return { project, categoryId, pageId };
}

/** The doctor with a canonical id, stored on its record when it had none. */
export async function ensureCanonicalDoctor<D extends CanonicalDoctor>(doctor: D): Promise<D> {
  if (doctor.canonicalId) return doctor;
  const updated = await services.setDoctorCanonicalId(doctor.id, randomUUID());
  return (updated as D | null) ?? doctor;
}

/** The listed local doctor (neither draft nor archived) with that canonical id, or null. */
export async function findLocalDoctorByCanonicalId(canonicalDoctorId: string | null | undefined): Promise<CanonicalDoctor | null> {
  if (!canonicalDoctorId) return null;
  return (await services.listDoctors()).find((d) => d.canonicalId === canonicalDoctorId) ?? null;
}
