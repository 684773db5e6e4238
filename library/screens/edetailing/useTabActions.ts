import { useRef, type Dispatch } from 'react';
import { showAlert } from '../../../platform/alerts';
import { pickers } from '../../../platform/pickers';
import { clearActiveProjectId, setActiveProjectId } from '../../activeProject';
import { newPageIds } from '../../brandScan';
import { managerShareText, pageCount, type TabRights } from '../../edetailingRules';
import { IMAGE_FILE_TYPES } from '../../fileTypes';
import { failureMessage } from '../../importRuns';
import { shareManagerProjectPages } from '../../managerShare';
import { addImagesToProject, type PickedAsset } from '../../pageImport';
import { getAutoNamingPrefs } from '../../pageNaming';
import { pickImages } from '../../pickImages';
import { createCategory, deleteCategory, renameProject, setDefaultPlayScope } from '../../projectEdits';
import { deleteProject, listProjects } from '../../projectStore';
import { manageRoute } from '../../routes';
import type { PlayScope, Project } from '../../types';
import type { EDetailingAction, EDetailingUi } from './edetailingState';
import type { TabRouter } from './types';
import { libraryTexts as lt } from '../../texts';

export interface TabContext {
  router: TabRouter;
  userKey: string;
  isManager: boolean;
  project: Project | null;
  setProject: (project: Project) => void;
  load: () => Promise<unknown>;
  ui: EDetailingUi;
  dispatch: Dispatch<EDetailingAction>;
  /** The rights of the latest render: a handler reads them when it runs. */
  rightsRef: { current: TabRights };
  setBusy: (busy: boolean) => void;
  setSharing: (text: string | null) => void;
}

/** Runs one change with the busy flag, which ends whatever the change does. */
async function withBusy(ctx: TabContext, work: () => Promise<void>, failTitle: string): Promise<void> {
  ctx.setBusy(true);
  try {
    await work();
  } catch (error) {
    showAlert(failTitle, failureMessage(error, 'Try again.'));
  } finally {
    ctx.setBusy(false);
  }
}

/** The project options: default play, switching, renaming and deleting the project. */
export function useProjectMenu(ctx: TabContext) {
  // Each opening of the options menu has a number; a project list for an older one is dropped.
  const menuRun = useRef(0);
  const readOtherProjects = () => {
    const mine = menuRun.current;
    const shownId = ctx.project?.id;
    void listProjects().then(
      (list) => {
        if (menuRun.current === mine) ctx.dispatch({ type: 'otherProjects', projects: list.filter((p) => p.id !== shownId && !p.draft) });
      },
      () => {
        if (menuRun.current === mine) ctx.dispatch({ type: 'otherProjectsFailed' });
      },
    );
  };
  const openOptions = () => {
    menuRun.current += 1;
    ctx.dispatch({ type: 'options', open: true });
    readOtherProjects();
  };
  const closeOptions = () => {
    menuRun.current += 1;
    ctx.dispatch({ type: 'options', open: false });
  };

  const makeDefault = (scope: PlayScope) => {
    if (!ctx.project) return;
    const id = ctx.project.id;
    closeOptions();
    ctx.dispatch({ type: 'categoryMenu', id: null });
    void withBusy(
      ctx,
      async () => {
        const saved = await setDefaultPlayScope(id, scope);
        if (saved) ctx.setProject(saved);
      },
      'Could not set the default play',
    );
  };

  const switchProject = (id: string) => {
    closeOptions();
    void (async () => {
      await setActiveProjectId(ctx.userKey, id).catch(() => undefined);
      await ctx.load();
    })();
  };

  const onRenameProject = () => {
    const name = ctx.ui.renameText.trim();
    if (!name || !ctx.project) return;
    const id = ctx.project.id;
    void withBusy(
      ctx,
      async () => {
        await renameProject(id, name);
        ctx.dispatch({ type: 'rename', text: null });
        await ctx.load();
      },
      'Could not rename the project',
    );
  };

  const performDeleteProject = () => {
    if (!ctx.project) return;
    const id = ctx.project.id;
    ctx.dispatch({ type: 'delete', open: false });
    void withBusy(
      ctx,
      async () => {
        await deleteProject(id);
        await clearActiveProjectId(ctx.userKey);
      },
      'Could not delete the project',
    ).then(ctx.load);
  };

  return { openOptions, closeOptions, readOtherProjects, makeDefault, switchProject, onRenameProject, performDeleteProject };
}

/** Creating and deleting the project's categories. */
export function useCategoryActions(ctx: TabContext) {
  const onCreateCategory = () => {
    if (!ctx.rightsRef.current.edit) {
      showAlert(lt.editingUnavailable, ctx.rightsRef.current.reason ?? lt.onlyManagerCategories);
      return;
    }
    const name = ctx.ui.newCategoryText.trim();
    if (!name || !ctx.project) return;
    const id = ctx.project.id;
    void withBusy(
      ctx,
      async () => {
        const category = await createCategory(id, name);
        ctx.dispatch({ type: 'categoryCreated' });
        await ctx.load();
        if (category) ctx.router.push(manageRoute(id, { category: category.id, existing: '1' }) as never);
      },
      'Could not create the category',
    );
  };

  const onDeleteCategory = () => {
    const category = ctx.project?.categories.find((c) => c.id === ctx.ui.openCategory);
    if (!ctx.project || !category) return;
    const id = ctx.project.id;
    ctx.dispatch({ type: 'categoryMenu', id: null });
    showAlert(lt.deleteCategoryTitle, lt.deleteCategoryMessage(category.name), [
      { text: lt.cancel, style: 'cancel' },
      {
        text: lt.projectPanel.deleteCategoryButton,
        style: 'destructive',
        onPress: () =>
          void withBusy(
            ctx,
            async () => {
              await deleteCategory(id, category.id);
              await ctx.load();
            },
            'Could not delete the category',
          ),
      },
    ]);
  };

  return { onCreateCategory, onDeleteCategory };
}

/** Adding pages from the tab: gallery pictures or an image file, shared on by a manager. */
export function usePageAdding(ctx: TabContext) {
  const onAddPages = async (given?: PickedAsset[]) => {
    if (!ctx.rightsRef.current.mayAddPages) {
      showAlert(lt.uploadUnavailable, lt.uploadsOff);
      return;
    }
    if (!ctx.project) return;
    const id = ctx.project.id;
    const before = ctx.project.pages.map((p) => p.id);
    const images = given ?? (await pickImages());
    if (images.length === 0) return;
    ctx.setBusy(true);
    ctx.setSharing('Adding pages to Manager E-Detailing…');
    try {
      const saved = await addImagesToProject(id, images, null);
      await ctx.load();
      if (!saved) return;
      const fresh = newPageIds(before, saved.pages);
      if (fresh.length === 0) return;
      if ((await getAutoNamingPrefs()).mode !== 'off') ctx.dispatch({ type: 'review', ids: fresh });
      if (!ctx.isManager) return;
      ctx.setSharing(`Sending ${pageCount(fresh.length)} directly to online MRs…`);
      const counts = await shareManagerProjectPages(saved, fresh);
      showAlert(lt.managerPagesShared, managerShareText(counts, fresh.length, 'tab'));
    } catch (error) {
      // A failed add must not look like nothing happened.
      showAlert(lt.couldNotAddPagesTitle, failureMessage(error, lt.tryAgain));
      await ctx.load();
    } finally {
      ctx.setSharing(null);
      ctx.setBusy(false);
    }
  };

  const onAddNamedImageFile = async () => {
    if (!ctx.rightsRef.current.mayAddPages) {
      await onAddPages([]);
      return;
    }
    let file;
    try {
      file = await pickers().pickDocument({ types: IMAGE_FILE_TYPES, copyToCache: true });
    } catch (error) {
      showAlert(lt.couldNotAddPagesTitle, failureMessage(error, lt.tryAgain));
      return;
    }
    if (!file) return;
    await onAddPages([{ uri: file.uri, fileName: file.name }]);
  };

  return { onAddPages, onAddNamedImageFile };
}
