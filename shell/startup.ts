import { registerAssistantAccountEvents } from '../assistant';
import { handAttendanceToPlanning } from '../attendance';
import { registerBackupAccountEvents, registerBackupRestore } from '../backup';
import { registerLocationAccountEvents } from '../location';
import { SAFE_MODE } from '../ops';
import { registerTeamAccountEvents } from '../team';
import { registerTradeAccountEvents } from '../trade';
import { registerTransferProjectEvents, setCloudTransitionPrefs } from '../transfer';
import { hasSavedTransitionPref, loadTransitionPref, saveTransitionPref } from '../viewer';
import { runInstallers } from './installers';

/**
 * Subscribes every subsystem that holds something of the signed-in user to core's account events.
 * Safe mode keeps them: a sign-out must clean up in every launch. A second call changes nothing.
 */
export function installAccountEvents(): void {
  registerTeamAccountEvents();
  registerLocationAccountEvents();
  registerBackupAccountEvents();
  registerAssistantAccountEvents();
  registerTransferProjectEvents();
  registerBackupRestore();
  registerTradeAccountEvents();
  handAttendanceToPlanning();
  // Cloud uploads carry the user's transition preference; a restore brings it back.
  setCloudTransitionPrefs({ load: loadTransitionPref, save: saveTransitionPref, hasSaved: hasSavedTransitionPref });
}

/** The app's start-up, run once by the entry before the router root loads. */
export function startApp(safeMode: boolean = SAFE_MODE): void {
  installAccountEvents();
  runInstallers(safeMode);
}
