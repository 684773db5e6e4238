/*
 * Builds the handlers behind the manage screen's page, category and project actions from one
 * `ManageContext`. Stored changes go through the edit and store functions, and screen state
 * through `dispatch`, `setProject` and `setScope`. Deletions and category removals run through
 * `runBusy`, which shows a notice on failure and then reloads. Reordering and renaming a page skip
 * it and patch the shown project themselves, so the list changes without a full read.
 */
import type { Dispatch } from 'react';
import { showAlert } from '../../../../platform/alerts';
import { pickBackupFile, restoreProjectBackup } from '../../../backupRestore';
import {
  deleteCategory,
  deletePage,
  pageInCategory,
  removePagesFromCategory,
  renameCategory,
  renamePage,
  reorderPages,
  setDefaultPlayScope,
  setPagesCategory,
} from '../../../projectEdits';
import { deleteProject, listProjects } from '../../../projectStore';
import type { Category, Page, PlayScope, Project } from '../../../types';
import type { PageListControl } from '../../components/pageList/DraggablePageList';
import { CHANGE_NOT_SAVED, mergeScopeOrder, pageDeleteConfirm, sortedPages, stepOrder, withPageOrder } from '../../manageLogic';
import { manageTexts as tx } from '../../texts';
import type { ManageAction, ManageUi } from './manageState';
import type { ProjectManageProps } from './types';
import { messageOf } from '../../../../core';
import { settleRead } from '../../../../ui';

export const ORDER_NOT_SAVED = tx.manageActions.orderNotSaved;

export interface ManageContext {
  props: ProjectManageProps;
  currentId: string;
  project: Project | null;
  /**
   * Takes an updater, so a result that arrives late is applied to the project shown by then and
   * not to an older copy.
   */
  setProject: (update: (p: Project | null) => Project | null) => void;
  scope: PlayScope;
  setScope: (scope: PlayScope) => void;
  /**
   * Follows the latest render, while the plain fields beside it belong to the render that built
   * this context. Handlers that may run later read the project from here.
   */
  live: { current: { currentId: string; project: Project | null; scope: PlayScope } };
  reload: () => Promise<void>;
  switchTo: (projectId: string) => void;
  ui: ManageUi;
  dispatch: Dispatch<ManageAction>;
  setBusy: (busy: boolean) => void;
  showNotice: (text: string) => void;
  selectedCategory: Category | null;
  scopePages: Page[];
  names: Map<string, string>;
  listControl: { current: PageListControl | null };
}

/** Runs one store change under the busy flag; a failure ends it with a visible notice. */
async function runBusy(ctx: ManageContext, work: () => Promise<void>, after?: () => void): Promise<void> {
  ctx.setBusy(true);
  try {
    await work();
  } catch {
    ctx.showNotice(CHANGE_NOT_SAVED);
  } finally {
    ctx.setBusy(false);
    // Runs after a failure too, so `after` must not assume that the work was done.
    after?.();
    // Read again even after a failure, because a batch may have stopped halfway and the shown
    // project would no longer match the stored one.
    await ctx.reload();
  }
}

/** Deleting pages and categories, each asked first. */
function deletionActions(ctx: ManageContext, busy: (work: () => Promise<void>, after?: () => void) => Promise<void>) {
  const { currentId } = ctx;
  const deletePages = (ids: string[], after?: () => void) =>
    busy(async () => {
      try {
        // Pages go one at a time and the first failure stops the rest. With a, b and c, and b
        // failing, a is gone and c was never tried; the error still reaches `runBusy`, which shows
        // the notice.
        for (const id of ids) await deletePage(currentId, id);
      } finally {
        // Unselects all the given ids, also those not deleted, so no id of a deleted page stays in
        // the selection.
        ctx.dispatch({ type: 'unselect', ids });
      }
    }, after);

  const removeFromCategory = (ids: string[]) =>
    busy(async () => {
      // Under 'all' there is no single category to leave, so the pages' category is set to null.
      // In a category only the link to that one is removed.
      if (ctx.scope === 'all') await setPagesCategory(currentId, ids, null);
      else if (ctx.scope) await removePagesFromCategory(currentId, ids, ctx.scope);
    });

  const confirmPageDelete = (page: Page) => {
    const texts = pageDeleteConfirm(page, ctx.scope, ctx.selectedCategory, ctx.names);
    // A page met inside a category gets a third button that takes it out of there and keeps it in
    // the project. Otherwise the choice is only to cancel or delete.
    if (texts.inCategory) {
      showAlert(texts.title, texts.message, [
        { text: tx.cancel, style: 'cancel' },
        { text: tx.alertButtons.removeFromCategory, onPress: () => void removeFromCategory([page.id]) },
        { text: tx.alertButtons.deletePermanently, style: 'destructive', onPress: () => void deletePages([page.id]) },
      ]);
    } else {
      showAlert(texts.title, texts.message, [
        { text: tx.cancel, style: 'cancel' },
        { text: tx.alertButtons.deleteText, style: 'destructive', onPress: () => void deletePages([page.id]) },
      ]);
    }
  };

  const confirmCategoryDelete = () => {
    const k = ctx.selectedCategory;
    if (!k) return;
    showAlert(tx.deleteCategoryTitle(k.name), tx.deleteCategoryMessage, [
      { text: tx.cancel, style: 'cancel' },
      {
        text: tx.manageLogic.deleteCategory,
        style: 'destructive',
        // `k` is the category that was named in the question, so the answer applies to it even if
        // another has been selected since.
        onPress: () =>
          void busy(async () => {
            await deleteCategory(currentId, k.id);
            // Part of the work and after the delete, so a failed delete leaves the user in the
            // category. On success the scope has left the deleted category before `runBusy`
            // reloads.
            ctx.setScope('all');
          }),
      },
    ]);
  };

  return { deletePages, removeFromCategory, confirmPageDelete, confirmCategoryDelete };
}

/** The page and category operations of the list, the toolbar and the dialogs. */
export function pageActions(ctx: ManageContext) {
  const { currentId } = ctx;
  const leaveSelection = () => ctx.dispatch({ type: 'selection', on: false });
  const busy = (work: () => Promise<void>, after?: () => void) => runBusy(ctx, work, after);
  const deletions = deletionActions(ctx, busy);

  const selectScope = (next: string) => {
    // Closes an open category rename first. `saveCategoryName` takes the category selected when it
    // is built, so text typed for the old category could otherwise be saved onto the new one.
    ctx.dispatch({ type: 'catRename', text: null });
    ctx.setScope(next);
    // The view goes where it was asked; a default play scope not stored is said, never passed for saved.
    setDefaultPlayScope(currentId, next).catch(() => ctx.showNotice(tx.manageActions.playScopeNotSaved));
  };

  const commitOrder = (scopeOrder: string[]) => {
    const p = ctx.live.current.project;
    // Access is checked again here, on the live project, as both a drag and a step end in this
    // function.
    if (!p || !ctx.props.accessFor(p).edit) return;
    // `scopeOrder` may hold the pages of one category only, so it is merged into the order of the
    // whole project before it is shown or stored.
    const merged = mergeScopeOrder(
      sortedPages(p, 'all').map((x) => x.id),
      scopeOrder,
    );
    // The new order is shown before it is stored, so the list does not jump back while the write
    // runs. If the write fails, the notice appears and the reload brings back what is stored.
    ctx.setProject(() => withPageOrder(p, merged));
    reorderPages(p.id, merged).catch(() => {
      ctx.showNotice(ORDER_NOT_SAVED);
      void ctx.reload();
    });
  };

  const stepPage = (page: Page, direction: 'up' | 'down') => {
    const order = stepOrder(
      ctx.scopePages.map((p) => p.id),
      page.id,
      direction,
    );
    if (order) commitOrder(order);
  };

  const renameOnePage = async (page: Page, name: string) => {
    try {
      await renamePage(currentId, page.id, name);
    } catch (error) {
      ctx.showNotice(CHANGE_NOT_SAVED);
      // Thrown again after the notice, so the caller also learns that the name was not saved. The
      // shown project is patched only when the store call succeeded.
      throw error;
    }
    ctx.setProject((p) => (p ? { ...p, pages: p.pages.map((x) => (x.id === page.id ? { ...x, displayName: name } : x)) } : p));
  };

  const openExisting = (categoryId?: string) => {
    const p = ctx.live.current.project;
    // A category passed in wins over the selected one. With neither there is nothing to open, and
    // the handler returns quietly.
    const id = categoryId ?? (ctx.selectedCategory?.id || null);
    if (!p || !id) return;
    // The set starts with the pages already in the category, looked up across the whole project
    // and not just the current scope.
    ctx.dispatch({ type: 'existing', ids: new Set(sortedPages(p, 'all').filter((x) => pageInCategory(x, id)).map((x) => x.id)) });
  };

  const openBulkRename = (ids: string[]) => {
    if (ids.length === 0) {
      showAlert(tx.noPagesTitle, tx.noPagesToRename);
      return;
    }
    ctx.dispatch({ type: 'bulk', value: { ids, base: ctx.project?.name ?? 'Page', start: '1' } });
  };

  const saveCategoryName = async () => {
    const name = (ctx.ui.catRename ?? '').trim();
    const k = ctx.selectedCategory;
    if (!name || !k) return;
    try {
      await renameCategory(currentId, k.id, name);
      // The rename closes only once the store has taken the name. After a failure it stays open
      // with the typed text, ready for another try.
      ctx.dispatch({ type: 'catRename', text: null });
      await ctx.reload();
    } catch {
      ctx.showNotice(CHANGE_NOT_SAVED);
    }
  };

  const onCategoryCreated = async (category: Category) => {
    // The reload comes first, so the project on screen already contains the new category when the
    // scope moves to it.
    await ctx.reload();
    ctx.setScope(category.id);
    setDefaultPlayScope(currentId, category.id).catch(() => ctx.showNotice(tx.manageActions.playScopeNotSaved));
  };

  return {
    busy,
    leaveSelection,
    selectScope,
    commitOrder,
    stepPage,
    renameOnePage,
    openExisting,
    ...deletions,
    openBulkRename,
    saveCategoryName,
    onCategoryCreated,
  };
}

/** The project's utilities: import from a backup or QR, export, reset. */
export function projectActions(ctx: ManageContext) {
  const { props } = ctx;
  const confirmImport = () => {
    showAlert(tx.importProjectTitle, tx.importProjectMessage, [
      { text: tx.cancel, style: 'cancel' },
      { text: tx.alertButtons.scanQr, onPress: () => ctx.dispatch({ type: 'panel', panel: 'qr', open: true }) },
      {
        text: tx.alertButtons.chooseBackupFile,
        onPress: () => {
          // Covers both the file picker and the restore. The `finally` at the end of the chain
          // clears it on each way out, including a picker closed without a choice.
          ctx.setBusy(true);
          void pickBackupFile()
            .then(async (uri) => {
              if (!uri) return;
              const result = await restoreProjectBackup(uri, { mode: 'copy', userId: props.identity.userId || null });
              if (!result.project) return showAlert(tx.importFailed, result.error);
              await props.onProjectReplaced(result.project.id);
              // Restored, with the settings it could not bring back said.
              if (result.notice) ctx.showNotice(result.notice);
            })
            .then(
              () => undefined,
              (error: unknown) => showAlert(tx.importFailed, messageOf(error)),
            )
            .finally(() => ctx.setBusy(false));
        },
      },
    ]);
  };

  const confirmReset = () => {
    const p = ctx.project;
    // The project is held from the moment of asking, so the one named in the question is the one
    // deleted.
    if (!p) return;
    showAlert(tx.resetProjectTitle, tx.resetProjectMessage(p.name), [
      { text: tx.cancel, style: 'cancel' },
      {
        text: tx.alertButtons.deleteText,
        style: 'destructive',
        onPress: () => {
          ctx.setBusy(true);
          void (async () => {
            try {
              await deleteProject(p.id);
              // The project is gone either way: with the list unread no next is picked, and the screen left reads its own.
              const read = await settleRead(listProjects);
              // Drafts are passed over: a list of draft A, then B, leads to B. A list with only
              // drafts, an empty one and one that could not be read all lead to `onNoProjects`.
              const next = read.ok ? read.value.find((x) => !x.draft) : undefined;
              // Cleared before the screen moves on, since what follows may switch to another
              // project or leave this screen.
              ctx.setBusy(false);
              if (next) ctx.switchTo(next.id);
              else await props.onNoProjects();
            } catch {
              ctx.setBusy(false);
              ctx.showNotice(CHANGE_NOT_SAVED);
            }
          })();
        },
      },
    ]);
  };

  const startExport = () => {
    // A project without pages has nothing to pack, so the alert comes up instead of an export
    // panel.
    if (!ctx.project || ctx.project.pages.length === 0) {
      showAlert(tx.nothingToExport, tx.addPagesFirst);
      return;
    }
    ctx.dispatch({ type: 'panel', panel: 'export', open: true });
  };

  return { confirmImport, confirmReset, startExport };
}
