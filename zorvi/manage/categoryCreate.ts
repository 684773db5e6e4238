import { showAlert } from '../../platform/alerts';

// Creating a category in two steps (its name, then its pages) over the project store's two calls,
// which the edition's start-up hands in with `setCategoryStore`.

// The store refuses a 51st category with this text; the flow shows the same one.
import { CATEGORY_LIMIT_MESSAGE } from '../projects/store';
import { messageOf } from '../../core';
import { manageTexts } from './texts';
export { CATEGORY_LIMIT_MESSAGE };
export const CATEGORY_LIMIT_TITLE = manageTexts.categoryCreate.categoryLimitTitle;
export const CATEGORY_FAILED_TITLE = manageTexts.categoryCreate.categoryFailedTitle;

export interface CreatedCategory {
  id: string;
  name: string;
}

export interface CategoryStore {
  /** The new category; null when the project is missing or the name blank; rejects at the limit. */
  createCategory(projectId: string, name: string): Promise<CreatedCategory | null>;
  setCategoryPages(projectId: string, categoryId: string, addIds: string[], removeIds: string[]): Promise<void>;
}

// The edition's layout connects the store when its module loads, before any of its screens (the
// only ones that create categories) renders; code run without the layout (tests) meets this.
const NOT_CONNECTED = manageTexts.categoryCreate.notConnected;
const NO_STORE: CategoryStore = {
  createCategory: async () => Promise.reject(new Error(NOT_CONNECTED)),
  setCategoryPages: async () => Promise.reject(new Error(NOT_CONNECTED)),
};

let store: CategoryStore = NO_STORE;

export function categoryStore(): CategoryStore {
  return store;
}

export function setCategoryStore(next: CategoryStore | null): void {
  store = next ?? NO_STORE;
}


/** Only the limit's refusal is titled as the limit; any other failure gets a neutral title. */
export function categoryFailureTitle(error: unknown): string {
  return messageOf(error) === CATEGORY_LIMIT_MESSAGE ? CATEGORY_LIMIT_TITLE : CATEGORY_FAILED_TITLE;
}

/**
 * The name step's submit: "created" goes on to the pages, "stay" keeps the name step, "closed"
 * after a refusal, which the alert explains.
 */
export async function submitCategoryName(projectId: string, name: string, onCreated: (c: CreatedCategory) => void, onClose: () => void): Promise<{ step: 'created'; category: CreatedCategory } | { step: 'stay' | 'closed' }> {
  if (!name.trim()) return { step: 'stay' };
  try {
    const category = await store.createCategory(projectId, name);
    if (!category) return { step: 'stay' };
    onCreated(category);
    return { step: 'created', category };
  } catch (error) {
    showAlert(categoryFailureTitle(error), messageOf(error));
    onClose();
    return { step: 'closed' };
  }
}
