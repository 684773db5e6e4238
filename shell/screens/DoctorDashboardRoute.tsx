import { DoctorDashboard, type DoctorDashboardPorts } from '../../doctors/screens';
import { allowTap } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, viewerRoute } from '../../viewer';
import { useWorkContext } from '../../viewer/screens';

// The doctor dashboard as the app composes it: the viewer's route and its tap damping handed in,
// and the play mode the centre Play button follows set to the doctor's work on every focus.

const PORTS: DoctorDashboardPorts = {
  viewerRoute: (projectId, doctorId, pageIds) => viewerRoute(projectId, { category: 'all', doctorId, pageIds }),
  allowViewerOpen: () => allowTap(VIEWER_OPEN_TAP_KEY),
};

export default function DoctorDashboardRoute() {
  useWorkContext('doctor-work');
  return <DoctorDashboard ports={PORTS} />;
}
