// The records of the project manifest, shared by every writer of it.

export interface Category {
  id: string;
  name: string;
  sortOrder: number;
  canonicalId?: string;
}

export interface Page {
  id: string;
  displayName: string;
  fileName: string;
  categoryId: string | null;
  linkedCategoryIds?: string[];
  sortOrder: number;
  addedAt: number;
  canonicalId?: string;
  detectedBrand?: string;
  sourceDeliveryId?: string;
}

/** "all" every page; null the pages without a category; a category id that category's pages. */
/** A page's file as the manifests that carry a project off the device name it (a backup, a team delivery). */
export interface ManifestPageFile {
  categoryId: string | null;
  categoryName: string | null;
  canonicalCategoryId: string | null;
  pageId: string;
  pageDisplayName: string;
  pageSortOrder: number;
  canonicalPageId: string | null;
  fileName: string;
  fileSizeBytes: number;
  sha256: string;
}

export type PlayScope = 'all' | null | string;

export interface Project {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
  categories: Category[];
  pages: Page[];
  draft?: boolean;
  createdBy?: string;
  defaultPlayScope?: PlayScope;
  canonicalId?: string;
  cloudKey?: string;
  cloudOwner?: string;
  cloudRevision?: number;
  managerCloudRestored?: boolean;
  managerCloudVersion?: number;
}

/** A read that tells "not signed in yet" from an empty answer. */
export type SafeResult<T> =
  | { status: 'success'; value: T }
  | { status: 'not_ready' }
  | { status: 'error'; error: unknown };
