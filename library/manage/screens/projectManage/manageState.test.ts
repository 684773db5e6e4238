/*
 * Runs lists of actions through the manage screen's reducer and compares one part of the resulting
 * state, without rendering anything. The table holds the cases; `run` folds the actions in order,
 * starting from the closed initial state unless told otherwise.
 */
import { makePage } from '../../../../test/factories/library';
import { INITIAL_MANAGE_UI, manageReducer, type ManageAction, type ManageUi } from './manageState';

/**
 * `reduce` carries the state from one action into the next, so the order in a list matters.
 */
const run = (actions: ManageAction[], from: ManageUi = INITIAL_MANAGE_UI) => actions.reduce(manageReducer, from);
const page = makePage({ id: 'a', categoryId: 'k1' });

describe('the manage screen state', () => {
  // A row gives the test name, the actions, a function that picks what to look at, and the
  // expected value. Toggling a, b and a again, for example, leaves just b.
  it.each<[string, ManageAction[], (ui: ManageUi) => unknown, unknown]>([
    ['selecting toggles one page in and out', [{ type: 'selection', on: true }, { type: 'toggleSelected', id: 'a' }, { type: 'toggleSelected', id: 'b' }, { type: 'toggleSelected', id: 'a' }], (ui) => [...ui.selected], ['b']],
    ['leaving selection forgets the picked pages', [{ type: 'selection', on: true }, { type: 'selectOnly', ids: ['a', 'b'] }, { type: 'selection', on: false }], (ui) => [ui.selectionMode, ui.selected.size], [false, 0]],
    ['deleted pages leave the selection, the others stay', [{ type: 'selectOnly', ids: ['a', 'b', 'c'] }, { type: 'unselect', ids: ['a', 'c'] }], (ui) => [...ui.selected], ['b']],
    ['switching project ends the rename and the selection', [{ type: 'catRename', text: 'Heart' }, { type: 'selection', on: true }, { type: 'toggleSelected', id: 'a' }, { type: 'projectSwitched' }], (ui) => [ui.catRename, ui.selectionMode, ui.selected.size], [null, false, 0]],
    ['a category choice changes only an open dialog', [{ type: 'catChoice', choice: 'k2' }], (ui) => ui.catDialog, null],
    ['the category dialog keeps the page and takes the choice', [{ type: 'catDialog', value: { page, choice: 'k1' } }, { type: 'catChoice', choice: null }], (ui) => ui.catDialog, { page, choice: null }],
    ['existing pages toggle only while the dialog is open', [{ type: 'toggleExisting', id: 'a' }], (ui) => ui.existing, null],
    ['existing pages toggle in the open dialog', [{ type: 'existing', ids: new Set(['a']) }, { type: 'toggleExisting', id: 'a' }, { type: 'toggleExisting', id: 'b' }], (ui) => [...(ui.existing ?? [])], ['b']],
    ['panels open and close one at a time', [{ type: 'panel', panel: 'more', open: true }, { type: 'panel', panel: 'qr', open: true }, { type: 'panel', panel: 'more', open: false }], (ui) => ui.panels, { nav: false, more: false, create: false, add: false, export: false, qr: true }],
  ])('%s', (_name, actions, read, expected) => {
    // Compared by value. The rows spread sets into arrays first, so the order of insertion counts
    // as well.
    expect(read(run(actions))).toEqual(expected);
  });
});
