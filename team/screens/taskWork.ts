import { showAlert } from '../../platform/alerts';
import { allowTap, settleRead } from '../../ui';
import { findLocalDoctorByCanonicalId, resolveCanonicalContentRef } from '../canonicalIds';
import type { ManagerTask } from '../managerTaskCache';
import { taskWorkTexts } from '../texts';

// Where starting a task takes the MR once it is in progress: the doctor's screen, or the viewer on
// exactly the content the manager asked for, found on this device by its canonical ids.

/** The viewer route for a local project, category (or all pages), doctor and page. */
export function viewerRoute(projectId: string, categoryId: string | null, doctorId: string, pageId: string | null): string {
  const query = [`category=${encodeURIComponent(categoryId ?? 'all')}`, `doctorId=${encodeURIComponent(doctorId)}`];
  if (pageId) query.push(`pageIds=${encodeURIComponent(pageId)}`);
  return `/viewer/${encodeURIComponent(projectId)}?${query.join('&')}`;
}

/** Opens the work of a task that is in progress now; tells the MR what is missing on the device. */
export async function openTaskWork(task: ManagerTask, open: (route: string) => void): Promise<void> {
  if (!task.canonical_doctor_id) return;
  const doctor = await findLocalDoctorByCanonicalId(task.canonical_doctor_id);
  if (!doctor) {
    showAlert(taskWorkTexts.doctorNotAvailableOn, taskWorkTexts.thisTaskRemainsActive);
    return;
  }
  if (!task.canonical_project_id) {
    open(`/doctor/${encodeURIComponent(doctor.id)}`);
    return;
  }
  const read = await settleRead(
    resolveCanonicalContentRef({
      canonicalProjectId: task.canonical_project_id,
      canonicalCategoryId: task.canonical_category_id ?? null,
      canonicalPageId: task.canonical_page_id ?? null,
    }),
  );
  // A failed read is not "content missing": the MR is told to try again, not to ask for a resend.
  if (!read.ok) {
    showAlert(taskWorkTexts.contentNotRead, taskWorkTexts.tryAgain);
    return;
  }
  const content = read.value;
  if (!content) {
    showAlert(taskWorkTexts.requiredContentIsNot, taskWorkTexts.askYourManagerTo);
    return;
  }
  // The damping the app's openers of the viewer share: a second tap within it opens nothing.
  if (!allowTap('viewer-open')) return;
  open(viewerRoute(content.project.id, content.categoryId, doctor.id, content.pageId));
}
