/*
 * Turns the gestures of the manage view into store writes and brings the view back in line with
 * the store afterwards. Two inner hooks hold the add-pages dialog and the category actions, and
 * the outer hook joins them with the page actions, all sharing the one ManageState passed in. Most
 * writes are followed by a reload; reordering changes the view before the write, and a page rename
 * patches it after. Failures are reported by an alert, and unsaved input stays open for another
 * try.
 */
import { useState } from 'react';
import { showAlert } from '../../../platform/alerts';
import {
  deleteCategory,
  deletePage,
  inCategory,
  pageCategoryIds,
  renameCategory,
  reorderPages,
  setCategoryPages,
  setPageCategories,
  updatePage,
  type ZorviPage,
} from '../../projects/store';
import { categoryDiff, deletePageMessage, DELETE_CATEGORY_MESSAGE, REMOVE_FROM_CATEGORY_MESSAGE, stepOrder, withOrder } from '../manageRules';
import type { MenuAction } from './useManageActionMenu';
import type { ManageState } from './useProjectManage';
import { manageTexts } from '../texts';

/** Says that a change was not stored; the view keeps what is still stored. */
const failed =
  (title: string = manageTexts.changeNotSaved) =>
  (): void =>
    showAlert(title, manageTexts.pleaseTryAgain);

/** Whether a change was stored; one that was not is said at once. */
async function saved(change: Promise<unknown>): Promise<boolean> {
  try {
    await change;
    return true;
  } catch {
    // The first call fixes the title and gives back a handler; the second call shows the alert.
    failed()();
    return false;
  }
}
const A = manageTexts.manageActions;
const C = manageTexts.controls;

/** The "add pages from this project" dialog of a category: the ticked pages and their save. */
function useAddExisting(m: ManageState) {
  // Null means the dialog is closed; the ticked set holds page ids.
  const [addExisting, setAddExisting] = useState<{ categoryId: string; ticked: Set<string> } | null>(null);
  const [saving, setSaving] = useState(false);
  const { currentId, project, category } = m;

  const openAddExisting = (categoryId?: string) => {
    // An id passed in wins over the current category, and with neither the dialog does not open.
    const id = categoryId ?? category?.id;
    if (!project || !id) return;
    // The ticks start from the present membership: with p1 in the category and p2 outside it, the
    // set begins as p1 alone.
    setAddExisting({ categoryId: id, ticked: new Set(project.pages.filter((p) => inCategory(p, id)).map((p) => p.id)) });
  };

  const saveAddExisting = async () => {
    if (!project || !category || !addExisting || saving) return;
    setSaving(true);
    try {
      const before = project.pages.filter((p) => inCategory(p, category.id)).map((p) => p.id);
      // The ticks are compared with the membership at the time of saving, so the store receives
      // additions and removals instead of a whole new list.
      const { add, remove } = categoryDiff(before, addExisting.ticked);
      await setCategoryPages(currentId, category.id, add, remove);
      setAddExisting(null);
      await m.reload();
    } catch {
      // The dialog stays open with the ticks and can be saved again.
      failed()();
    } finally {
      // Runs after success and failure alike, so a failed save does not leave the dialog marked as
      // saving.
      setSaving(false);
    }
  };

  return { openAddExisting, addExisting, setAddExisting, saveAddExisting, saving };
}

/** A category's rename, delete and action menu. */
function useCategoryActions(m: ManageState, showMenu: (title: string, actions: MenuAction[]) => void, openAddExisting: (categoryId?: string) => void) {
  const [draft, setDraft] = useState('');
  const { currentId, project, category } = m;

  const startCategoryRename = (categoryId: string, name: string) => {
    // The field is filled with the present name before the rename opens, replacing any draft left
    // from another category.
    setDraft(name);
    m.setRenaming(categoryId);
  };

  const saveCategoryName = async () => {
    // Surrounding spaces are dropped, and a name of spaces alone is not saved: "  Trips " is
    // stored as "Trips", while "   " returns with the field still open.
    const name = draft.trim();
    if (!category || !name) return;
    // A rename not stored keeps the field open with the typed name, and says so.
    if (!(await saved(renameCategory(currentId, category.id, name)))) return;
    m.setRenaming(null);
    await m.reload();
  };

  const confirmDeleteCategory = (categoryId?: string) => {
    // Without an id the current category is meant; an id no longer in the project ends here
    // without a dialog.
    const target = project?.categories.find((c) => c.id === (categoryId ?? category?.id));
    if (!target) return;
    showAlert(manageTexts.deleteCategory(target.name), DELETE_CATEGORY_MESSAGE, [
      { text: C.cancel, style: 'cancel' },
      {
        text: A.deleteCategory,
        style: 'destructive',
        onPress: () =>
          void deleteCategory(currentId, target.id).then(() => {
            // The scope moves to all pages before the reload, since the deleted category can no
            // longer be the one shown.
            m.setScope('all');
            return m.reload();
          }, failed(manageTexts.deleteFailed)),
      },
    ]);
  };

  const onCategoryActions = (categoryId: string) => {
    const target = project?.categories.find((c) => c.id === categoryId);
    if (!target) return;
    // Saving a rename or added pages acts on m.category, not on an id kept from this menu, so the
    // target has to become the chosen scope before its entries are used.
    m.chooseScope(target.id);
    showMenu(target.name, [
      { text: A.addPagesFromProject, onPress: () => openAddExisting(target.id) },
      { text: manageTexts.renameCategory, onPress: () => startCategoryRename(target.id, target.name) },
      { text: A.deleteCategory, style: 'destructive', onPress: () => confirmDeleteCategory(target.id) },
      { text: C.cancel, style: 'cancel' },
    ]);
  };

  return { draft, setDraft, startCategoryRename, saveCategoryName, confirmDeleteCategory, onCategoryActions };
}

/** What the manage view does with its list, header, bar and menus: every change goes to the store. */
export function useManageActions(m: ManageState, showMenu: (title: string, actions: MenuAction[]) => void) {
  // Holds the page together with a working copy of its category ids; the ticks reach the store
  // when they are saved.
  const [categoriesFor, setCategoriesFor] = useState<{ page: ZorviPage; ticked: Set<string> } | null>(null);
  const { currentId, project, scope, category } = m;
  const { openAddExisting, addExisting, setAddExisting, saveAddExisting, saving } = useAddExisting(m);
  const { draft, setDraft, startCategoryRename, saveCategoryName, confirmDeleteCategory, onCategoryActions } = useCategoryActions(m, showMenu, openAddExisting);

  const onReorder = (ids: string[]) => {
    // The new order is shown at once, without waiting for the store.
    if (project) m.setProject(withOrder(project, ids, scope));
    reorderPages(currentId, ids, scope).then(
      (saved) => {
        // A false result gives no alert, but the reload replaces the order shown early with the
        // stored one. A rejection does the same and also says so.
        if (!saved) void m.reload();
      },
      () => {
        failed()();
        void m.reload();
      },
    );
  };

  const onStep = (page: ZorviPage, direction: 'up' | 'down') => {
    const ids = stepOrder(
      m.pages.map((p) => p.id),
      page.id,
      direction,
    );
    // No result means there is no step to make, so nothing is written. Otherwise the step takes
    // the same path as a drag, including its recovery on failure.
    if (ids) onReorder(ids);
  };

  const onRename = async (page: ZorviPage, name: string) => {
    // A rename not stored says so and rejects, so the list keeps the field open with the typed name.
    await updatePage(currentId, page.id, name).catch((e: unknown) => {
      failed(manageTexts.renameFailed)();
      throw e;
    });
    // Reached after a stored rename only, as the rethrow above ends the method. It changes the one
    // name on the latest state instead of reloading, and leaves a null project null.
    m.setProject((p) => (p ? { ...p, pages: p.pages.map((x) => (x.id === page.id ? { ...x, name } : x)) } : p));
  };

  const openCategoriesFor = (page: ZorviPage) => setCategoriesFor({ page, ticked: new Set(pageCategoryIds(page)) });

  const savePageCategories = async () => {
    // The choice is captured before the wait, so the page and the ticks written belong to the same
    // opening.
    const open = categoriesFor;
    if (!open) return;
    // The choice stays open when it was not stored, so closing it never passes for saved.
    if (!(await saved(setPageCategories(currentId, open.page.id, [...open.ticked])))) return;
    // Closed once the write has succeeded, then the reload fetches the new memberships.
    setCategoriesFor(null);
    await m.reload();
  };

  const onDelete = (page: ZorviPage) => {
    // Shared by both dialogs below; the reload waits for the deletion, so the page is gone from
    // what it reads.
    const remove = async () => {
      await deletePage(currentId, page.id);
      await m.reload();
    };
    // Within a category, deleting is ambiguous, so the dialog offers two ways: taking the page out
    // of this category, or deleting it for good. Without a category just the permanent deletion is
    // offered.
    if (category) {
      showAlert(manageTexts.removePage(page.name), REMOVE_FROM_CATEGORY_MESSAGE, [
        { text: C.cancel, style: 'cancel' },
        {
          text: A.removeFromCategory,
          // An empty list to add and this one page to remove: the page itself is not deleted.
          onPress: () => void setCategoryPages(currentId, category.id, [], [page.id]).then(() => m.reload(), failed()),
        },
        { text: A.deletePermanently, style: 'destructive', onPress: () => void remove().catch(failed(manageTexts.deleteFailed)) },
      ]);
      return;
    }
    showAlert(manageTexts.deletePagePermanently(page.name), deletePageMessage(page), [
      { text: C.cancel, style: 'cancel' },
      { text: C.delete, style: 'destructive', onPress: () => void remove().catch(failed(manageTexts.deleteFailed)) },
    ]);
  };

  return {
    onReorder,
    onStep,
    onRename,
    openCategoriesFor,
    categoriesFor,
    setCategoriesFor,
    savePageCategories,
    onDelete,
    draft,
    setDraft,
    startCategoryRename,
    saveCategoryName,
    confirmDeleteCategory,
    openAddExisting,
    addExisting,
    setAddExisting,
    saveAddExisting,
    saving,
    onCategoryActions,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears in this type without a
 * second edit.
 */
export type ManageActions = ReturnType<typeof useManageActions>;
