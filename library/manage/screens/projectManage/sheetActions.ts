/*
 * Turns the screen's current state into the rows of two action sheets. `moreActions` decides which
 * project and category entries apply, and a table here gives each its icon and handler; the rows
 * for a page are built when `pageSheetActions` is called with it. Pressing a row dispatches a
 * `ManageAction` or calls a handler that was passed in.
 */
import type { Dispatch } from 'react';
import type { IconName } from '../../../../ui';
import type { ProjectAccess } from '../../../projectAccess';
import type { Category, Page, PlayScope, Project } from '../../../types';
import type { DialogAction } from '../../components/DialogKit';
import type { PageListControl } from '../../components/pageList/DraggablePageList';
import type { ManageImports } from '../../components/manageImports';
import { moreActions, removeFromName } from '../../manageLogic';
import { manageTexts } from '../../texts';
import type { ManageAction } from './manageState';
import type { pageActions, projectActions } from './useManageActions';

const sheetTexts = manageTexts.pageSheet;

export interface SheetActionsInput {
  props: { canCreateProject: boolean; canDeleteProject: boolean };
  access: ProjectAccess;
  project: Project | null;
  scope: PlayScope;
  categories: Category[];
  selectedCategory: Category | null;
  scopePages: Page[];
  names: Map<string, string>;
  dispatch: Dispatch<ManageAction>;
  act: ReturnType<typeof pageActions>;
  project_: ReturnType<typeof projectActions>;
  imports: Pick<ManageImports, 'smartRename'>;
  /**
   * Read through `current` at the moment of the press, so the list may attach after the rows are
   * built. While it is null, pressing rename does nothing.
   */
  listControl: { current: PageListControl | null };
}

/** The entries of the "more" sheet and of a page's sheet, each with its icon and its action. */
export function sheetActions(input: SheetActionsInput) {
  const { props, access, project, categories, selectedCategory, scopePages, names, dispatch, act, project_, imports, listControl } = input;
  const moreSheetActions: DialogAction[] = moreActions({
    categorySelected: !!selectedCategory,
    edit: access.edit,
    canCreateProject: props.canCreateProject,
    canDeleteProject: props.canDeleteProject,
  }).map((a) => {
    // The two bulk renames differ in reach: 'rename-all' takes the pages of the current scope,
    // 'smart-rename' those of the whole project. In a category with 3 of 10 pages the first gets 3
    // ids and the second 10.
    const run: Record<string, [IconName, () => void]> = {
      'cat-rename': ['edit-2', () => dispatch({ type: 'catRename', text: selectedCategory?.name ?? '' })],
      'cat-existing': ['check-square', () => act.openExisting()],
      'cat-delete': ['trash-2', act.confirmCategoryDelete],
      'rename-all': ['type', () => act.openBulkRename(scopePages.map((p) => p.id))],
      'smart-rename': ['zap', () => imports.smartRename((project?.pages ?? []).map((p) => p.id))],
      import: ['download', project_.confirmImport],
      export: ['upload', project_.startExport],
      qr: ['maximize', () => dispatch({ type: 'panel', panel: 'qr', open: true })],
      reset: ['trash', project_.confirmReset],
    };
    // Each key that `moreActions` returns needs a row in `run`. The table is typed by plain
    // `string`, so the compiler does not notice a gap, and destructuring the missing row throws
    // while the sheet is being built.
    const [icon, onPress] = run[a.key];
    return { ...a, icon, onPress };
  });

  const pageSheetActions = (page: Page): DialogAction[] => {
    const out: DialogAction[] = [
      { key: 'rename', label: sheetTexts.rename, icon: 'edit-2', onPress: () => listControl.current?.startRename(page) },
      { key: 'add', label: page.categoryId ? sheetTexts.moveToCategory : sheetTexts.addToCategory, icon: 'tag', onPress: () => dispatch({ type: 'catDialog', value: { page, choice: page.categoryId || null } }) },
    ];
    if (page.categoryId) {
      // What gets removed depends on the scope at that time: under 'all' the page's category is
      // cleared, in a category the page is taken out of that one.
      out.push({ key: 'remove', label: sheetTexts.removeFrom(removeFromName(page, selectedCategory, names)), icon: 'minus-circle', onPress: () => void act.removeFromCategory([page.id]) });
    }
    // Needs edit access and at least one category to choose from. The chooser opens with nothing
    // chosen.
    if (access.edit && categories.length > 0) {
      out.push({ key: 'copy', label: sheetTexts.alsoAddToCategory, icon: 'copy', onPress: () => dispatch({ type: 'chooser', value: { kind: 'copy', ids: [page.id], title: sheetTexts.alsoShowIn(page.displayName), choice: null } }) });
    }
    out.push({ key: 'delete', label: sheetTexts.deleteText, icon: 'trash-2', danger: true, onPress: () => act.confirmPageDelete(page) });
    return out;
  };


  return { moreSheetActions, pageSheetActions };
}
