import { NextWorkScreen } from '../../planning/screens';
import { completeChemistTask, completeStockistTask, rescheduleChemistTask, rescheduleStockistTask } from '../../trade';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';

// The next-work list as the app composes it: the doctor work area's sub-tabs and the trade task
// changes handed in.

const TRADE_TASKS = { completeChemistTask, completeStockistTask, rescheduleChemistTask, rescheduleStockistTask };

export default function NextWorkTab() {
  return <NextWorkScreen tabs={DoctorWorkTabs} tradeTasks={TRADE_TASKS} />;
}
