import { setReportSources, type ReportSources } from '../attendance';
import { setPlanningServices, setPlanningTradeServices } from '../planning';
import { listChemists, listPendingChemistTasks } from './chemistStore';
import { listRcpaEntries, startRcpaDelivery } from './rcpaStore';
import { listPendingStockistTasks, listStockists } from './stockistStore';

/**
 * Installs the RCPA delivery triggers (foreground, online, sign-in and role) and hands the chemist
 * and stockist reads to the planning stores, which stand below trade; a second call changes nothing.
 */
export function registerTradeAccountEvents(): void {
  startRcpaDelivery();
  setPlanningTradeServices({ listChemists, listStockists, listPendingChemistTasks, listPendingStockistTasks });
  // The work report reads trade work the same way.
  setReportSources({ listChemists, listStockists, listRcpaEntries } as Partial<ReportSources>);
  // And the Market tab counts RCPA entries.
  setPlanningServices({ listRcpaEntries });
}
