import { type CanonicalProject } from '../../../../team';
import { assignCheckTexts } from '../../../texts';

// The assign form's rules: which types need a doctor or content, reading the due text, the
// order of the checks before saving, and the pages a chosen category offers.

export const requiresDoctor = (taskType: string): boolean => taskType !== 'general';
export const offersContent = (taskType: string): boolean => taskType === 'show_content';

export type DueText = { kind: 'none' } | { kind: 'valid'; iso: string } | { kind: 'invalid' };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The typed due time: blank is none; the first blank becomes "T" and the text must read as an
 * ISO 8601 date-time, a time without a zone being the device's local time. A date without a
 * time reads as local midnight. Out-of-range fields (a 31st of February) are invalid.
 */
export function parseDue(text: string): DueText {
  const trimmed = text.trim();
  if (!trimmed) return { kind: 'none' };
  const m = DATE_TIME.exec(trimmed.replace(' ', 'T'));
  if (!m) return { kind: 'invalid' };
  const [y, mo, d, h = '0', mi = '0', sec = '0'] = [m[1], m[2], m[3], m[4], m[5], m[6]];
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec)] as const;
  const zone = m[7];
  let time: number;
  if (zone) {
    time = Date.parse(trimmed.replace(' ', 'T'));
  } else {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5]);
    const same = local.getFullYear() === parts[0] && local.getMonth() === parts[1] && local.getDate() === parts[2] && local.getHours() === parts[3] && local.getMinutes() === parts[4];
    time = same ? local.getTime() : NaN;
  }
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return { kind: 'invalid' };
  // The backend takes due times from 2000 to 2100 only.
  if (!Number.isFinite(time) || time < Date.UTC(2000, 0, 1) || time >= Date.UTC(2101, 0, 1)) return { kind: 'invalid' };
  return { kind: 'valid', iso: new Date(time).toISOString() };
}

export interface AssignForm {
  taskType: string;
  title: string;
  dueText: string;
  doctorId: string | null;
  projectId: string | null;
}

export type AssignCheck = { ok: true; dueAt: string | null } | { ok: false; title: string; message: string };

/** The checks before saving, in their order; the first that fails is the one told. */
export function checkAssignForm(form: AssignForm): AssignCheck {
  const due = parseDue(form.dueText);
  if (!form.title.trim()) return { ok: false, title: assignCheckTexts.titleRequired, message: assignCheckTexts.titleRequiredHint };
  if (requiresDoctor(form.taskType) && !form.doctorId) {
    return { ok: false, title: assignCheckTexts.doctorRequired, message: assignCheckTexts.doctorRequiredHint };
  }
  if (offersContent(form.taskType) && !form.projectId) {
    return { ok: false, title: assignCheckTexts.contentRequired, message: assignCheckTexts.contentRequiredHint };
  }
  if (due.kind === 'invalid') return { ok: false, title: assignCheckTexts.invalidDue, message: assignCheckTexts.invalidDueHint };
  return { ok: true, dueAt: due.kind === 'valid' ? due.iso : null };
}

/** A project as the form reads it: categories and pages with their category links. */
export interface FormPage {
  id: string;
  displayName: string;
  categoryId?: string | null;
  linkedCategoryIds?: string[];
}
export type FormProject = Omit<CanonicalProject, 'pages'> & { pages?: FormPage[] };

/** The page's primary category is the one, or it has one and links the other too. */
export function pageInCategory(page: Pick<FormPage, 'categoryId' | 'linkedCategoryIds'>, categoryId: string): boolean {
  if (page.categoryId === categoryId) return true;
  return !!page.categoryId && Array.isArray(page.linkedCategoryIds) && page.linkedCategoryIds.includes(categoryId);
}

/** The pages offered: all of the project's, or those in the chosen category. */
export function offeredPages(project: FormProject | null, categoryId: string | null): FormPage[] {
  const pages = project?.pages ?? [];
  return categoryId ? pages.filter((p) => pageInCategory(p, categoryId)) : pages;
}
