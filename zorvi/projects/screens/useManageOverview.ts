/*
 * Holds the state and actions behind a project's overview: reading it, renaming, deleting,
 * switching to another project and moving to the viewer or editor. One inner hook owns the loaded
 * project and reads it again on focus; the main hook derives the category list from that and calls
 * the same load after a change to the store. Actions that leave the project store the new active
 * id first, where there is one, and then replace the route.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { showAlert } from '../../../platform/alerts';
import { editPath, overviewPath, projectsPath, viewerPath } from '../routes';
import {
  categoryPageCounts,
  deleteCategory,
  deleteProject,
  readProject,
  listProjects,
  renameCategory,
  renameProject,
  setActiveProjectId,
  type ZorviProject,
} from '../store';
import { projectsTexts } from '../texts';

/**
 * A rename in progress: what is being renamed, its id and the draft text, which is written to the
 * store only on saving.
 */
export interface RenameState {
  kind: 'project' | 'category';
  id: string;
  text: string;
}

/** The project and how many there are, read on every focus; a project gone sends the screen to another, or to the list. */
function useOverviewRead(projectId: string, router: ReturnType<typeof useRouter>) {
  const [project, setProject] = useState<ZorviProject | null>(null);
  const [projectCount, setProjectCount] = useState(0);
  // The id most recently asked for. Each load compares its own id with it after waiting, to tell
  // whether its result is still wanted.
  const asked = useRef(projectId);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    asked.current = projectId;
    try {
      // The two reads run together and succeed or fail as one, so the project and the count are
      // never updated from only half of a load.
      const [found, all] = await Promise.all([readProject(projectId), listProjects()]);
      // If project A is still being read when the route changes to B, the load for B sets the ref
      // to B and A's late answer is dropped here instead of overwriting B.
      if (asked.current !== projectId) return;
      if (!found) {
        router.replace(all[0] ? overviewPath(all[0].id) : projectsPath);
        return;
      }
      setFailed(false);
      setProject(found);
      setProjectCount(all.length);
    } catch {
      // The screen offers a retry in place of its spinner, beside the alert.
      if (asked.current === projectId) setFailed(true);
      showAlert(projectsTexts.manageNotOpened, projectsTexts.tryAgain);
    }
  }, [projectId, router]);

  // The load function changes with the project id, so a new id on a focused screen also triggers a
  // read, not just a return to the screen.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return { project, projectCount, failed, load };
}

/** The overview's state and actions; the screen only draws them. */
export function useManageOverview(projectId: string) {
  const router = useRouter();
  const [creatingCategory, setCreatingCategory] = useState(false);
  const [rename, setRename] = useState<RenameState | null>(null);
  const [switcher, setSwitcher] = useState<ZorviProject[] | null>(null);

  const { project, projectCount, failed, load } = useOverviewRead(projectId, router);

  const counts = project ? categoryPageCounts(project) : {};
  // Sorted on a copy, since sort works in place and would reorder the array held in state.
  // Categories with orders 2, 0, 1 come out as 0, 1, 2, and one without an entry in the counts
  // shows 0.
  const categories = project ? [...project.categories].sort((a, b) => a.order - b.order).map((c) => ({ id: c.id, name: c.name, count: counts[c.id] ?? 0 })) : [];

  const play = (scope: string) => {
    if (!project) return;
    // With no pages there is nothing to play, so the editor opens in its add mode instead.
    router.push(project.pages.length > 0 ? viewerPath(project.id, scope) : editPath(project.id, { add: true }));
  };
  const edit = (opts: { category?: string; add?: boolean } = {}) => router.push(editPath(projectId, opts));

  const saveRename = async () => {
    if (!rename || !rename.text.trim()) return;
    try {
      if (rename.kind === 'project') await renameProject(rename.id, rename.text);
      else await renameCategory(projectId, rename.id, rename.text);
      // Reached only once the store has accepted the name; after a failure the draft remains for
      // another try. The load that follows handles its own read errors, so they are not reported
      // as a failed rename.
      setRename(null);
      await load();
    } catch (error) {
      showAlert(projectsTexts.renameFailed, (error as Error)?.message || projectsTexts.tryAgain);
    }
  };

  // A delete that fails says so and leaves the screen as it was.
  const deleteFailed = (error: unknown) => showAlert(projectsTexts.deleteFailed, (error as Error)?.message || projectsTexts.tryAgain);

  // Deleting and listing have separate error handling, because a list that cannot be read after a
  // successful delete must not be announced as a failed delete.
  const removeProject = async (id: string) => {
    try {
      await deleteProject(id);
    } catch (error) {
      deleteFailed(error);
      return;
    }
    let rest: ZorviProject[];
    try {
      rest = await listProjects();
    } catch {
      // The list says the failed read itself, with its Retry.
      router.replace(projectsPath);
      return;
    }
    if (rest[0]) {
      // The first remaining project takes over: deleting A from A, B, C makes B active and opens
      // its overview.
      await setActiveProjectId(rest[0].id);
      router.replace(overviewPath(rest[0].id));
    } else router.replace(projectsPath);
  };

  const confirmDeleteProject = () => {
    if (!project) return;
    showAlert(projectsTexts.deleteProjectTitle(project.name), projectsTexts.deleteProjectBody, [
      { text: projectsTexts.controls.cancel, style: 'cancel' },
      { text: projectsTexts.manageOverviewScreen.deleteProject, style: 'destructive', onPress: () => void removeProject(project.id) },
    ]);
  };

  const confirmDeleteCategory = (id: string, name: string) => {
    showAlert(projectsTexts.deleteCategoryTitle(name), projectsTexts.deleteCategoryBody, [
      { text: projectsTexts.controls.cancel, style: 'cancel' },
      { text: projectsTexts.manageOverviewScreen.deleteCategory, style: 'destructive', onPress: () => void deleteCategory(projectId, id).then(load, deleteFailed) },
    ]);
  };

  const openSwitcher = async () => {
    try {
      // Set only after the list has been read, so a failed read leaves the switcher's state
      // unchanged.
      setSwitcher(await listProjects());
    } catch {
      showAlert(projectsTexts.projectsNotRead, projectsTexts.tryAgain);
    }
  };
  const pickProject = async (id: string) => {
    setSwitcher(null);
    // Picking the project already shown just closes the switcher, with no write and no navigation.
    if (id === projectId) return;
    await setActiveProjectId(id);
    router.replace(overviewPath(id));
  };

  return {
    failed,
    project,
    projectCount,
    categories,
    creatingCategory,
    setCreatingCategory,
    rename,
    setRename,
    saveRename,
    switcher,
    setSwitcher,
    openSwitcher,
    pickProject,
    play,
    edit,
    load,
    confirmDeleteProject,
    confirmDeleteCategory,
  };
}
