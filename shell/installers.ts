import { keepSplash } from '../platform/startup';
import { installDailyWorkSync, installDayStartCoordinator } from '../attendance';
import { installViewerOpenSync } from '../location';
import { installAppUpdateChecks, installCrashReporting, installNotificationRefresh, installSafeModeWatch } from '../ops';
import { installProjectCloudPull, installProjectCloudSync, installRelayCleanup } from '../transfer';
import { installAssistantServices } from './services/assistantServices';
import { installAddMrParts, installCanonicalIdentityServices } from './services/canonicalIdentities';
import { installDoctorDashboardServices } from './services/doctorDashboard';
import { installManagerMrServices } from './services/managerMrServices';
import { installPlanningTeamServices } from './services/planningTeam';
import { installQueuedDeliveryServices } from './services/queuedDeliveries';
import { handLocationToTeamDayStart } from './services/teamDayStart';

function guarded(name: string, install: () => void): void {
  try {
    install();
  } catch (e) {
    console.warn(`[startup] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The long-lived services, in their fixed order; safe mode keeps only the first three. */
export function runInstallers(safeMode: boolean): void {
  guarded('crash reporting', installCrashReporting);
  guarded('safe-mode watch', installSafeModeWatch);
  guarded('update checks', installAppUpdateChecks);
  guarded('doctor dashboard reads', installDoctorDashboardServices);
  guarded('canonical identities', installCanonicalIdentityServices);
  guarded('add-MR parts', installAddMrParts);
  guarded('queued deliveries', installQueuedDeliveryServices);
  guarded('planning team reads', installPlanningTeamServices);
  guarded('manager MR reads', installManagerMrServices);
  guarded('team day-start parts', handLocationToTeamDayStart);
  guarded('assistant reads', installAssistantServices);
  if (!safeMode) {
    guarded('day-start coordinator', installDayStartCoordinator);
    guarded('daily work sync', installDailyWorkSync);
    guarded('notification refresh', installNotificationRefresh);
    guarded('relay clean-up', installRelayCleanup);
    guarded('viewer-open sync', installViewerOpenSync);
    guarded('project cloud sync', installProjectCloudSync);
    guarded('project cloud pull', installProjectCloudPull);
  }
  // The native splash stays up until the splash gate hides it.
  keepSplash();
}
