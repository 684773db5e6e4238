import { EDetailing } from '../../library/screens';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';
import { play } from './edetailingPlay';

// The E-Detailing tab as the app mounts it: the library's tab under the doctor-work tabs, playing
// through the viewer.
export default function EDetailingTab() {
  return <EDetailing tabs={<DoctorWorkTabs />} play={play} />;
}
