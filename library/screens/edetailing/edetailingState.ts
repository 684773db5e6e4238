import type { PlayScope, Project } from '../../types';

// What the E-Detailing tab has open: its sheets, dialogs and their texts. The screen only
// dispatches; the rules of what closes what live here, tested without rendering.

export interface EDetailingUi {
  /** The scope a quick play asks a name for; undefined: its sheet is closed. */
  quickScope: PlayScope | undefined;
  optionsOpen: boolean;
  /** The projects the options menu offers to switch to. */
  otherProjects: Project[];
  /** The list of projects to switch to could not be read: said, with a retry, never an empty list. */
  otherProjectsFailed: boolean;
  /** The category whose menu is open. */
  openCategory: string | null;
  newCategoryOpen: boolean;
  newCategoryText: string;
  renameOpen: boolean;
  renameText: string;
  deleteOpen: boolean;
  addOpen: boolean;
  /** Pages whose names are under review. */
  reviewIds: string[];
  createOpen: boolean;
}

export type EDetailingAction =
  | { type: 'quickPlay'; scope: PlayScope | undefined }
  | { type: 'options'; open: boolean }
  | { type: 'otherProjects'; projects: Project[] }
  | { type: 'otherProjectsFailed' }
  | { type: 'categoryMenu'; id: string | null }
  | { type: 'newCategory'; open: boolean }
  | { type: 'newCategoryText'; text: string }
  | { type: 'categoryCreated' }
  | { type: 'rename'; text: string | null }
  | { type: 'renameText'; text: string }
  | { type: 'delete'; open: boolean }
  | { type: 'add'; open: boolean }
  | { type: 'review'; ids: string[] }
  | { type: 'create'; open: boolean };

export const INITIAL_UI: EDetailingUi = Object.freeze({
  quickScope: undefined,
  optionsOpen: false,
  otherProjects: [],
  otherProjectsFailed: false,
  openCategory: null,
  newCategoryOpen: false,
  newCategoryText: '',
  renameOpen: false,
  renameText: '',
  deleteOpen: false,
  addOpen: false,
  reviewIds: [],
  createOpen: false,
});

export function edetailingReducer(ui: EDetailingUi, action: EDetailingAction): EDetailingUi {
  switch (action.type) {
    case 'quickPlay':
      return { ...ui, quickScope: action.scope };
    case 'options':
      // Each opening starts with an empty switch list; closing drops the list with it.
      return { ...ui, optionsOpen: action.open, otherProjects: [], otherProjectsFailed: false };
    case 'otherProjects':
      return ui.optionsOpen ? { ...ui, otherProjects: action.projects, otherProjectsFailed: false } : ui;
    case 'otherProjectsFailed':
      return ui.optionsOpen ? { ...ui, otherProjectsFailed: true } : ui;
    case 'categoryMenu':
      return { ...ui, openCategory: action.id };
    case 'newCategory':
      return { ...ui, newCategoryOpen: action.open };
    case 'newCategoryText':
      return { ...ui, newCategoryText: action.text };
    case 'categoryCreated':
      return { ...ui, newCategoryOpen: false, newCategoryText: '' };
    case 'rename':
      return action.text === null ? { ...ui, renameOpen: false } : { ...ui, renameOpen: true, renameText: action.text };
    case 'renameText':
      return { ...ui, renameText: action.text };
    case 'delete':
      return { ...ui, deleteOpen: action.open };
    case 'add':
      return { ...ui, addOpen: action.open };
    case 'review':
      return { ...ui, reviewIds: action.ids };
    case 'create':
      return { ...ui, createOpen: action.open };
  }
}
