import { globalKeys } from '../core';
import { kv } from '../platform/kv';
import { viewerChrome } from '../platform/viewerChrome';

// Two device-wide preferences of the viewer: the orientation it locks to and how a page is fitted.

export type ViewerOrientation = 'landscape' | 'portrait';
export type ViewerImageFit = 'fit' | 'stretch';

export const DEFAULT_VIEWER_ORIENTATION: ViewerOrientation = 'landscape';
export const DEFAULT_VIEWER_IMAGE_FIT: ViewerImageFit = 'fit';
export const DEFAULT_MR_VIEWER_IMAGE_FIT: ViewerImageFit = 'stretch';

async function read(key: string): Promise<string | null> {
  try {
    return await kv().getItem(key);
  } catch {
    // optional: the viewer shows in the default for this opening; only a user's pick writes a pref.
    return null;
  }
}

export async function getViewerOrientation(): Promise<ViewerOrientation> {
  return (await read(globalKeys.viewerOrientation.key)) === 'portrait' ? 'portrait' : 'landscape';
}

/** Keeps the orientation for the next openings; a failed write rejects (the screen says so). */
export async function setViewerOrientation(orientation: string): Promise<void> {
  await kv().setItem(globalKeys.viewerOrientation.key, orientation);
}

/** Locks portrait upright only, any other value to landscape either way; a refusal is ignored. */
export async function applyViewerOrientation(orientation?: string): Promise<void> {
  const value = orientation ?? (await getViewerOrientation());
  try {
    await viewerChrome().lockOrientation(value === 'portrait' ? 'portrait-up' : 'landscape');
  } catch {
    // The page shows in whatever orientation the device has.
  }
}

export function releaseViewerOrientation(): void {
  try {
    viewerChrome()
      .unlockOrientation()
      .catch(() => undefined);
  } catch {
    // Ignored.
  }
}

export function defaultViewerImageFit(isMr = false): ViewerImageFit {
  return isMr ? DEFAULT_MR_VIEWER_IMAGE_FIT : DEFAULT_VIEWER_IMAGE_FIT;
}

function fitKey(isMr: boolean): string {
  return isMr ? globalKeys.viewerImageFitMr.key : globalKeys.viewerImageFit.key;
}

export async function getViewerImageFit(isMr = false): Promise<ViewerImageFit> {
  const stored = await read(fitKey(isMr));
  return stored === 'fit' || stored === 'stretch' ? stored : defaultViewerImageFit(isMr);
}

/** Keeps the image fit for the next openings; a failed write rejects (the screen says so). */
export async function setViewerImageFit(fit: string, isMr = false): Promise<void> {
  await kv().setItem(fitKey(isMr), fit);
}
