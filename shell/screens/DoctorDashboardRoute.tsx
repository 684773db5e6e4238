import { DoctorDashboard, type DoctorDashboardPorts } from '../../doctors/screens';
import { getTodayPlanRows } from '../../planning';
import { CustomerReminders } from '../../planning/screens';
import { allowTap } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, viewerRoute } from '../../viewer';
import { useWorkContext } from '../../viewer/screens';

// The doctor dashboard as the app composes it: today's plan and the doctor's reminders card from
// field planning, the viewer's route and its tap damping, and the play mode the centre Play
// button follows set to the doctor's work on every focus.

const PORTS: DoctorDashboardPorts = {
  getTodayPlanRows: () => getTodayPlanRows(),
  renderReminders: (doctor) => <CustomerReminders refType="doctor" refId={doctor.id} refName={doctor.name} />,
  viewerRoute: (projectId, doctorId, pageIds) => viewerRoute(projectId, { category: 'all', doctorId, pageIds }),
  allowViewerOpen: () => allowTap(VIEWER_OPEN_TAP_KEY),
};

export default function DoctorDashboardRoute() {
  useWorkContext('doctor-work');
  return <DoctorDashboard ports={PORTS} />;
}
