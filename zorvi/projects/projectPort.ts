// What the doctor screens and the category flow read of the edition's projects: the active
// project and the pages' thumbnails. The edition's start-up hands the project store's operations
// in with `setViewerProjectPort`. Until then there is no active project and no thumbnail.

export interface ViewerProjectPage {
  id: string;
  name: string;
  order: number;
}

export interface ViewerProject {
  id: string;
  name: string;
  pages: ViewerProjectPage[];
}

export interface ViewerProjectPort {
  /** The active project (or the only one), null when there is none; may reject. */
  resolveActiveProject(): Promise<ViewerProject | null>;
  /** The location of a page's thumbnail, or null. */
  pageThumbUri(projectId: string, page: ViewerProjectPage): string | null;
}

const NONE: ViewerProjectPort = {
  resolveActiveProject: async () => null,
  pageThumbUri: () => null,
};

let port: ViewerProjectPort = NONE;

export function viewerProjects(): ViewerProjectPort {
  return port;
}

export function setViewerProjectPort(next: ViewerProjectPort | null): void {
  port = next ?? NONE;
}
