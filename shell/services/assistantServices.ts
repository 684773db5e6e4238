import { setAssistantServices } from '../../assistant';
import { exportAndShareAllProjects } from '../../backup';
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
  pickBackupFile,
  renameAllPages,
  renameCategory,
  renamePage,
  renameProject,
  restoreProjectBackup,
  setActiveProjectId,
} from '../../library';
import { countPending, getPendingItems, getTodayPlanRows } from '../../planning';

/** Hands the assistant the doctor, plan and project operations it cannot import itself. */
export function installAssistantServices(): void {
  setAssistantServices({
    listDoctors,
    getDoctor,
    getTodayPlanRows,
    getPendingCounts: async () => countPending(await getPendingItems()),
    outcomeLabel: (code) => outcomeLabel(code),
    getNextDoctor: async () => {
      const next = (await getFutureWork())[0]?.doctor;
      if (!next) return null;
      let bestWindow: string | null = null;
      if (FEATURE_FLAGS.accessIntelligenceEnabled) {
        const window = await getBestAccessWindow(next);
        if (window && window.confidence !== 'insufficient') bestWindow = TIME_BLOCK_PHRASE[window.timeBlock];
      }
      return { name: next.name, bestWindow };
    },
    getSampleLoadout: async () => {
      const loadout = await buildTodaySampleLoadout();
      const first = loadout.items[0];
      return { total: loadout.totalCommitments, first: first ? { productLabel: first.productLabel, doctorName: first.doctor.name } : null };
    },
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
    renameAllPages: async (projectId) => renameAllPages(projectId, await getNamingPrefs()),
    pickAndImportBackup: async (userId) => {
      const uri = await pickBackupFile();
      if (!uri) return { project: null };
      const restored = await restoreProjectBackup(uri, { mode: 'copy', userId });
      return restored.error ? { project: null, error: restored.error } : { project: restored.project };
    },
    exportAndShareProject: async (project) => {
      const full = await getProject(project.id);
      if (!full) throw new Error('The project is not on this phone.');
      await exportAndShareAllProjects([full]);
    },
    pageDisplayName: (page) => page.displayName ?? page.name ?? '',
  });
}
