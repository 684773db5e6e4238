import { TabRedirect } from '../../ui';
import { useWorkContext } from '../../viewer/screens';

/** Sets the doctor-work play mode and goes on to the doctors tab. */
export default function DoctorWorkScreen() {
  useWorkContext('doctor-work');
  return <TabRedirect href="/(tabs)/doctors" />;
}
