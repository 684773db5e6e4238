// A project put straight on the device's storage, for journeys whose subject is not how projects
// are made: its manifest and one picture per page, where the library keeps them.
import type { Page } from '@playwright/test';
import type { Project } from '../../library';
import { writeWebFiles } from './webFiles';

// A one-pixel PNG stretched over the page is enough for the viewer to draw a page.
const PAGE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** Writes `project` and its page pictures for `userId`, with any `more` files in the same write. */
export async function putProjectOnDevice(
  page: Page,
  userId: string,
  project: Project,
  more: { path: string; bytes: Uint8Array | string }[] = [],
): Promise<void> {
  const folder = `users/${userId}/zorvi-projects/${project.id}`;
  await writeWebFiles(page, [
    { path: `${folder}/manifest.json`, bytes: JSON.stringify(project) },
    ...project.pages.map((p) => ({ path: `${folder}/images/${p.fileName}`, bytes: PAGE_PNG })),
    ...more,
  ]);
}
