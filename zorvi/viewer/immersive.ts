import { viewerChrome } from '../../platform/viewerChrome';

/**
 * Hides the system bars while the viewer shows: the status bar at once, the navigation bar so
 * that a swipe from the edge brings it over the content for a moment. A device that refuses the
 * navigation bar keeps it; nothing is reported.
 */
export function applyImmersiveMode(): void {
  const chrome = viewerChrome();
  chrome.setStatusBarHidden(true);
  void chrome.hideNavigationBar().catch(() => undefined);
}

/** Shows the system bars again when the viewer loses focus. */
export function leaveImmersiveMode(): void {
  const chrome = viewerChrome();
  chrome.setStatusBarHidden(false);
  void chrome.showNavigationBar().catch(() => undefined);
}
