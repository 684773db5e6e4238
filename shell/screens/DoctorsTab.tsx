import { useMemo } from 'react';
import { DoctorsScreen, type DoctorsTabPorts } from '../../doctors/screens';
import { detailingProjectOf, listProjects } from '../../library';
import { allowTap } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, doctorViewerRoute, resolveDoctorPlayTarget } from '../../viewer';
import { QuickPlayDrafts, useWorkContext } from '../../viewer/screens';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';

// The Doctors tab as the app composes it: the doctor list with the presentations, the viewer's
// routes and the doctor work area's sub-tabs handed in.

const PORTS: DoctorsTabPorts = {
  resolvePlayTarget: (userId, doctor) => resolveDoctorPlayTarget(userId, doctor),
  listProjects: async () => (await listProjects()).map(detailingProjectOf),
  viewerRoute: (target, doctorId) => doctorViewerRoute(target, doctorId),
  allowViewerOpen: () => allowTap(VIEWER_OPEN_TAP_KEY),
};

export default function DoctorsTab() {
  useWorkContext('doctor-work');
  const tabs = useMemo(() => <DoctorWorkTabs />, []);
  const drafts = useMemo(() => <QuickPlayDrafts />, []);
  return <DoctorsScreen ports={PORTS} workTabs={tabs} drafts={drafts} />;
}
