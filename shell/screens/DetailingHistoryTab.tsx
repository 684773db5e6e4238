import { useMemo } from 'react';
import { DetailingHistoryScreen } from '../../viewer/screens';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';

// The detailing history as the app composes it: the doctor work sub-tabs handed in.

export default function DetailingHistoryTab() {
  const tabs = useMemo(() => <DoctorWorkTabs />, []);
  return <DetailingHistoryScreen workTabs={tabs} />;
}
