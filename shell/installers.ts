import { keepSplash } from '../platform/startup';
import { installDailyWorkDelivery, installDailyWorkSync, installDayStartCoordinator, registerDailySummaryWorkingData } from '../attendance';
import { messageOf } from '../core';
import { registerDoctorWorkingDataBuilders } from '../doctors';
import { installMrLocationForegroundRecheck, installViewerOpenSync } from '../location';
import { installAppUpdateChecks, installCrashReporting, installNotificationRefresh, installSafeModeWatch } from '../ops';
import { installWorkingDataSync, registerJointWorkWorkingData } from '../team';
import { registerTradeWorkingDataBuilders } from '../trade';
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
    console.warn(`[startup] ${name} failed: ${messageOf(e)}`);
  }
}

/**
 * The hand-overs: each gives a subsystem the reads or hooks it cannot import itself. They start
 * nothing (no listener, timer or pass), so safe mode keeps them: its screens read through them,
 * and a day saved there still reaches the outbox.
 */
const HAND_OVERS: readonly [name: string, install: () => void][] = [
  ['doctor dashboard reads', installDoctorDashboardServices],
  ['canonical identities', installCanonicalIdentityServices],
  ['add-MR parts', installAddMrParts],
  ['queued deliveries', installQueuedDeliveryServices],
  ['planning team reads', installPlanningTeamServices],
  ['manager MR reads', installManagerMrServices],
  ['team day-start parts', handLocationToTeamDayStart],
  ['assistant reads', installAssistantServices],
  ['doctor working data', registerDoctorWorkingDataBuilders],
  ['trade working data', registerTradeWorkingDataBuilders],
  ['daily summary working data', registerDailySummaryWorkingData],
  ['joint work working data', registerJointWorkWorkingData],
  ['daily work delivery', installDailyWorkDelivery],
];

/** The long-lived services (listeners, timers, passes); safe mode keeps only the first three. */
const SERVICES: readonly [name: string, install: () => void][] = [
  ['crash reporting', installCrashReporting],
  ['safe-mode watch', installSafeModeWatch],
  ['update checks', installAppUpdateChecks],
  ['day-start coordinator', installDayStartCoordinator],
  ['daily work sync', installDailyWorkSync],
  ['notification refresh', installNotificationRefresh],
  ['relay clean-up', installRelayCleanup],
  ['viewer-open sync', installViewerOpenSync],
  ['MR location foreground recheck', installMrLocationForegroundRecheck],
  ['project cloud sync', installProjectCloudSync],
  ['project cloud pull', installProjectCloudPull],
  ['working data sync', installWorkingDataSync],
];
const SAFE_MODE_SERVICES = 3;

/** Crash reporting and the other two safe-mode services first, then the hand-overs, then the rest. */
export function runInstallers(safeMode: boolean): void {
  for (const [name, install] of SERVICES.slice(0, SAFE_MODE_SERVICES)) guarded(name, install);
  for (const [name, install] of HAND_OVERS) guarded(name, install);
  if (!safeMode) for (const [name, install] of SERVICES.slice(SAFE_MODE_SERVICES)) guarded(name, install);
  // The native splash stays up until the splash gate hides it.
  keepSplash();
}
