/*
 * Fills the assistant's service port with functions of the doctors, planning, library and backup
 * modules. Some go in as they are; others are wrapped to flatten a result to the few fields the
 * assistant gets, or to fix an argument. The wrappers read their data at each call and keep no
 * state between calls.
 */
import { setAssistantServices } from '../../assistant';
import { exportAndShareProject, pickAndImportBackup } from '../../backup';
import { buildTodaySampleLoadout, getBestAccessWindow, getDoctor, getFutureWork, getNextActionForLoop, listDoctors, openLoopReasonLabel, outcomeLabel, TIME_BLOCK_PHRASE } from '../../doctors';
import type { FollowUpTask } from '../../doctors';
import { FEATURE_FLAGS } from '../../core';
import {
  clearActiveProjectId,
  createCategory,
  createProject,
  deleteCategory,
  deleteProject,
  getActiveProjectId,
  getNamingPrefs,
  getProject,
  renameAllPages,
  renameCategory,
  readProject,
  renamePage,
  renameProject,
  setActiveProjectId,
} from '../../library';
import { countPending, getPendingItems, getTodayPlanRows, plannedRows } from '../../planning';
import { SHELL_ERROR_TEXTS } from '../texts';

/** Hands the assistant the doctor, plan and project operations it cannot import itself. */
export function installAssistantServices(): void {
  setAssistantServices({
    listDoctors,
    getDoctor,
    // One row per doctor the plan named for the date: the assistant counts planned doctors from them.
    getTodayPlanRows: async (date) => plannedRows(await getTodayPlanRows(date), date),
    getPendingCounts: async () => countPending(await getPendingItems()),
    outcomeLabel: (code) => outcomeLabel(code),
    getNextDoctor: async () => {
      // The first entry of the future work decides the doctor; an empty list gives null.
      const next = (await getFutureWork())[0]?.doctor;
      if (!next) return null;
      let bestWindow: string | null = null;
      if (FEATURE_FLAGS.accessIntelligenceEnabled) {
        const window = await getBestAccessWindow(next);
        // A window of insufficient confidence is left out, while the doctor's name is still
        // returned with a null window.
        if (window && window.confidence !== 'insufficient') bestWindow = TIME_BLOCK_PHRASE[window.timeBlock];
      }
      return { name: next.name, bestWindow };
    },
    getSampleLoadout: async () => {
      const loadout = await buildTodaySampleLoadout();
      const first = loadout.items[0];
      // The total is the loadout's own commitment count, not the number of items, and an empty
      // loadout gives a null first item.
      return { total: loadout.totalCommitments, first: first ? { productLabel: first.productLabel, doctorName: first.doctor.name } : null };
    },
    // An item without a task has no loop to derive an action from, so it gets 'start'.
    getFutureWork: async () =>
      (await getFutureWork()).map((item) => ({
        doctorName: item.doctor.name,
        reasonLabel: item.reasonLabel,
        nextAction: item.task ? getNextActionForLoop(item.task) : 'start',
      })),
    taskReasonLabel: (task) => openLoopReasonLabel(task as FollowUpTask),
    getActiveProjectId,
    setActiveProjectId,
    clearActiveProjectId,
    getProject,
    createProject: (name) => createProject(name, { byUser: true }),
    renameProject,
    deleteProject,
    createCategory,
    renameCategory,
    deleteCategory,
    renamePage,
    // The naming preferences are read at each call, so a rename follows the ones stored at that
    // moment.
    renameAllPages: async (projectId) => renameAllPages(projectId, await getNamingPrefs()),
    // An import names no user: the exporter's transition preference stays out of this account.
    pickAndImportBackup: async () => {
      const imported = await pickAndImportBackup();
      // Without a project the result carries the error alone; a notice is added only beside an
      // imported project.
      if (!imported.project) return { project: null, error: imported.error };
      return imported.notice ? { project: imported.project, notice: imported.notice } : { project: imported.project };
    },
    // One project's archive, which every reader restores (the all-projects form is never read back).
    exportAndShareProject: async (project) => {
      // Only the id of the given project is used: the archive is made from a fresh read, and a
      // project that cannot be found throws before anything is shared.
      const full = await readProject(project.id);
      if (!full) throw new Error(SHELL_ERROR_TEXTS.projectNotOnPhone);
      await exportAndShareProject(full);
    },
    // Only null or undefined falls through to the next name, so an empty display name is returned
    // as it is.
    pageDisplayName: (page) => page.displayName ?? page.name ?? '',
  });
}
