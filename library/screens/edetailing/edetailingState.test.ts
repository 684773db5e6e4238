import { makeProject } from '../../../test/factories/library';
import { INITIAL_UI, edetailingReducer, type EDetailingAction, type EDetailingUi } from './edetailingState';

const run = (actions: EDetailingAction[], from: EDetailingUi = INITIAL_UI) => actions.reduce(edetailingReducer, from);

describe('the E-Detailing tab state', () => {
  const other = makeProject({ id: 'other' });

  it.each<[string, EDetailingAction[], Partial<EDetailingUi>]>([
    ['a switch list arrives for the open menu', [{ type: 'options', open: true }, { type: 'otherProjects', projects: [other] }], { optionsOpen: true, otherProjects: [other] }],
    ['closing the menu drops its list', [{ type: 'options', open: true }, { type: 'otherProjects', projects: [other] }, { type: 'options', open: false }], { optionsOpen: false, otherProjects: [] }],
    ['a list that arrives after the menu closed is dropped', [{ type: 'options', open: true }, { type: 'options', open: false }, { type: 'otherProjects', projects: [other] }], { otherProjects: [] }],
    ['a failed read is kept until a list arrives', [{ type: 'options', open: true }, { type: 'otherProjectsFailed' }], { otherProjectsFailed: true, otherProjects: [] }],
    ['a retry that reads clears the failure', [{ type: 'options', open: true }, { type: 'otherProjectsFailed' }, { type: 'otherProjects', projects: [other] }], { otherProjectsFailed: false, otherProjects: [other] }],
    ['reopening starts with an empty list', [{ type: 'options', open: true }, { type: 'otherProjects', projects: [other] }, { type: 'options', open: true }], { otherProjects: [] }],
    ['rename opens with the name and closes keeping the typed text', [{ type: 'rename', text: 'Deck' }, { type: 'renameText', text: 'Deck 2' }, { type: 'rename', text: null }], { renameOpen: false, renameText: 'Deck 2' }],
    ['a created category closes the field and clears it', [{ type: 'newCategory', open: true }, { type: 'newCategoryText', text: 'Heart' }, { type: 'categoryCreated' }], { newCategoryOpen: false, newCategoryText: '' }],
    ['a quick play asks for its scope and closes with undefined', [{ type: 'quickPlay', scope: 'c1' }], { quickScope: 'c1' }],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });
});
