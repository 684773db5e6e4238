import { useMemo } from 'react';
import { DoctorsScreen, type DoctorsTabPorts } from '../../doctors/screens';
import { detailingProjectOf, listProjects } from '../../library';
import { doctorViewerRoute, resolveDoctorPlayTarget, useWorkContext } from '../../viewer';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';

// The Doctors tab as the app composes it: the doctor list with the presentations, the viewer's
// routes and the doctor work area's sub-tabs handed in.

const PORTS: DoctorsTabPorts = {
  resolvePlayTarget: (userId, doctor) => resolveDoctorPlayTarget(userId, doctor),
  listProjects: async () => (await listProjects()).map(detailingProjectOf),
  viewerRoute: (target, doctorId) => doctorViewerRoute(target, doctorId),
};

export default function DoctorsTab() {
  useWorkContext('doctor-work');
  const tabs = useMemo(() => <DoctorWorkTabs />, []);
  return <DoctorsScreen ports={PORTS} workTabs={tabs} />;
}
