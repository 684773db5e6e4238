import { EDetailing, type EDetailingPlay } from '../../library/screens';
import { allowTap } from '../../ui';
import { QuickPlaySheet, VIEWER_OPEN_TAP_KEY, launchQuickPlay, viewerRoute } from '../../viewer';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';

// The E-Detailing tab as the app mounts it: the library's tab under the doctor-work tabs, playing
// through the viewer.
const play: EDetailingPlay = {
  openViewer(router, projectId, scope, doctorId) {
    if (!allowTap(VIEWER_OPEN_TAP_KEY)) return;
    router.push(viewerRoute(projectId, { category: scope, doctorId }) as never);
  },
  launchQuickPlay: (router, userId, options) => launchQuickPlay(router, userId, options),
  QuickPlaySheet,
};

export default function EDetailingTab() {
  return <EDetailing tabs={<DoctorWorkTabs />} play={play} />;
}
