import { getDoctor } from '../../doctors';
import { DoctorDashboard, type DoctorDashboardPorts } from '../../doctors/screens';
import { getTodayPlanRows } from '../../planning';
import { CustomerReminders } from '../../planning/screens';
import { syncMyDoctorIdentity } from '../../team';
import { allowTap } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, viewerRoute } from '../../viewer';
import { useWorkContext } from '../../viewer/screens';

// The doctor dashboard as the app composes it: today's plan and the doctor's reminders card from
// field planning, the team's identity sync, the viewer's route and its tap damping, and the play
// mode the centre Play button follows set to the doctor's work on every focus.

const PORTS: DoctorDashboardPorts = {
  getTodayPlanRows: () => getTodayPlanRows(),
  renderReminders: (doctor) => <CustomerReminders refType="doctor" refId={doctor.id} refName={doctor.name} />,
  // The sync answers with the team's view of the doctor; the dashboard shows the record as stored,
  // which now holds the canonical id the sync may have given it.
  syncIdentity: async (doctorId) => ((await syncMyDoctorIdentity(doctorId)) ? getDoctor(doctorId) : null),
  viewerRoute: (projectId, doctorId, pageIds) => viewerRoute(projectId, { category: 'all', doctorId, pageIds }),
  allowViewerOpen: () => allowTap(VIEWER_OPEN_TAP_KEY),
};

export default function DoctorDashboardRoute() {
  useWorkContext('doctor-work');
  return <DoctorDashboard ports={PORTS} />;
}
