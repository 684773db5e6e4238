/*
 * Holds the manage screen's UI state as one immutable object and the reducer that moves it on. An
 * action goes in with the current state, and a new object comes out, or the same one when the
 * action does not apply. Null in a dialog's field means closed, and the dialog's data otherwise,
 * so a dialog cannot be open without what it needs. The project itself is not kept here.
 */
import type { Page } from '../../../types';

// What the manage screen has open and selected. The screen only dispatches; what each step
// opens, closes and clears is decided here and tested without rendering.

export type Chooser = { kind: 'move' | 'copy'; ids: string[]; title: string; choice: string | null };
/**
 * `start` is the text as typed, so it can be empty or not a number and has to be parsed before
 * use.
 */
export type BulkRename = { ids: string[]; base: string; start: string };
export type CategoryChoice = { page: Page; choice: string | null };
/** The sheets that are only open or closed. */
export type Panel = 'nav' | 'more' | 'create' | 'add' | 'export' | 'qr';

export interface ManageUi {
  /**
   * Independent flags: opening one panel does not close another.
   */
  panels: Readonly<Record<Panel, boolean>>;
  selectionMode: boolean;
  selected: ReadonlySet<string>;
  /** The category name being typed; null: not renaming. */
  catRename: string | null;
  /**
   * A copy of the reference from when the sheet was opened. It does not follow later changes to
   * the project.
   */
  pageSheet: Page | null;
  catDialog: CategoryChoice | null;
  chooser: Chooser | null;
  /** The pages ticked in "Select Existing Pages"; null: closed. */
  existing: ReadonlySet<string> | null;
  bulk: BulkRename | null;
  preview: Page | null;
}

export type ManageAction =
  | { type: 'panel'; panel: Panel; open: boolean }
  | { type: 'selection'; on: boolean }
  | { type: 'toggleSelected'; id: string }
  | { type: 'selectOnly'; ids: readonly string[] }
  | { type: 'unselect'; ids: readonly string[] }
  | { type: 'catRename'; text: string | null }
  | { type: 'pageSheet'; page: Page | null }
  | { type: 'catDialog'; value: CategoryChoice | null }
  | { type: 'catChoice'; choice: string | null }
  | { type: 'chooser'; value: Chooser | null }
  | { type: 'chooserChoice'; choice: string | null }
  | { type: 'existing'; ids: ReadonlySet<string> | null }
  | { type: 'toggleExisting'; id: string }
  | { type: 'bulk'; value: BulkRename | null }
  | { type: 'preview'; page: Page | null }
  | { type: 'projectSwitched' };

const NO_PANELS: Readonly<Record<Panel, boolean>> = Object.freeze({ nav: false, more: false, create: false, add: false, export: false, qr: false });

/**
 * The freeze is shallow and does not protect the set inside. `ReadonlySet` and the copying in the
 * reducer keep this shared start value empty.
 */
export const INITIAL_MANAGE_UI: ManageUi = Object.freeze({
  panels: NO_PANELS,
  selectionMode: false,
  selected: new Set<string>(),
  catRename: null,
  pageSheet: null,
  catDialog: null,
  chooser: null,
  existing: null,
  bulk: null,
  preview: null,
});

/**
 * Works on a copy, since React and memoised children notice a change by the new reference. Null
 * counts as an empty set.
 */
function toggled(set: ReadonlySet<string> | null, id: string): ReadonlySet<string> {
  const next = new Set(set ?? []);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function manageReducer(ui: ManageUi, action: ManageAction): ManageUi {
  switch (action.type) {
    case 'panel':
      return { ...ui, panels: { ...ui.panels, [action.panel]: action.open } };
    case 'selection':
      // Leaving selection forgets what was picked.
      return action.on ? { ...ui, selectionMode: true } : { ...ui, selectionMode: false, selected: new Set() };
    // Does not look at `selectionMode`; turning the mode on is a separate action, and the same
    // goes for `selectOnly`.
    case 'toggleSelected':
      return { ...ui, selected: toggled(ui.selected, action.id) };
    case 'selectOnly':
      return { ...ui, selected: new Set(action.ids) };
    // From a, b, c with a and c to remove, b is left. Ids that are not selected are ignored.
    case 'unselect':
      return { ...ui, selected: new Set([...ui.selected].filter((id) => !action.ids.includes(id))) };
    case 'catRename':
      return { ...ui, catRename: action.text };
    case 'pageSheet':
      return { ...ui, pageSheet: action.page };
    case 'catDialog':
      return { ...ui, catDialog: action.value };
    // A choice that arrives after the dialog has closed returns the same state, so it cannot
    // reopen the dialog and React has nothing to update. `chooserChoice` and `toggleExisting`
    // follow the same rule.
    case 'catChoice':
      return ui.catDialog ? { ...ui, catDialog: { ...ui.catDialog, choice: action.choice } } : ui;
    case 'chooser':
      return { ...ui, chooser: action.value };
    case 'chooserChoice':
      return ui.chooser ? { ...ui, chooser: { ...ui.chooser, choice: action.choice } } : ui;
    case 'existing':
      return { ...ui, existing: action.ids };
    case 'toggleExisting':
      return ui.existing ? { ...ui, existing: toggled(ui.existing, action.id) } : ui;
    case 'bulk':
      return { ...ui, bulk: action.value };
    case 'preview':
      return { ...ui, preview: action.page };
    // Page ids and the typed category name belong to the old project, so they are cleared. Panels
    // and open dialogs are left as they are; closing those takes their own actions.
    case 'projectSwitched':
      return { ...ui, catRename: null, selectionMode: false, selected: new Set() };
  }
}
