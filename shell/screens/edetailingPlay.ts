/*
 * Supplies the library screens with their play actions from the viewer; opening a project first
 * asks the tap guard under the viewer's key, and a refused tap returns before a route is pushed.
 */
import type { EDetailingPlay } from '../../library/screens';
import { allowTap } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, getPlayMode, viewerRoute } from '../../viewer';
import { QuickPlaySheet, launchQuickPlay } from '../../viewer/screens';

// The E-Detailing tab plays through the viewer.
export const play: EDetailingPlay = {
  openViewer(router, projectId, scope, doctorId) {
    if (!allowTap(VIEWER_OPEN_TAP_KEY)) return;
    router.push(viewerRoute(projectId, { category: scope, doctorId }) as never);
  },
  launchQuickPlay: (router, userId, options) => launchQuickPlay(router, userId, options),
  playMode: getPlayMode,
  QuickPlaySheet,
};
