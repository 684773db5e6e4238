import { registerAssistantAccountEvents } from '../assistant';
import { handAttendanceToPlanning } from '../attendance';
import { registerBackupAccountEvents, registerBackupRestore, registerBackupTransfers, setBackupRecordServices, setBackupViewerPrefs } from '../backup';
import { hasSavedTransitionPref, loadTransitionPref, saveTransitionPref } from '../viewer';
import { registerLocationAccountEvents } from '../location';
import { SAFE_MODE } from '../ops';
import { registerManagerAccountEvents } from '../manager';
import { registerTeamAccountEvents } from '../team';
import {
  listAllChemistRecordsForBackup,
  listAllStockistRecordsForBackup,
  registerTradeAccountEvents,
  restoreChemistRecord,
  restoreChemistRecords,
  restoreStockistRecord,
  restoreStockistRecords,
} from '../trade';
import { registerProjectSharing, registerTransferProjectEvents, setCloudTransitionPrefs } from '../transfer';
import { runInstallers } from './installers';

/**
 * Subscribes every subsystem that holds something of the signed-in user to core's account events.
 * Safe mode keeps them: a sign-out must clean up in every launch. A second call changes nothing.
 */
export function installAccountEvents(): void {
  registerTeamAccountEvents();
  registerManagerAccountEvents();
  registerLocationAccountEvents();
  registerBackupAccountEvents();
  registerAssistantAccountEvents();
  registerTransferProjectEvents();
  registerBackupRestore();
  registerTradeAccountEvents();
  // Trade work stands above backup: the data backup reads and restores its records through this port.
  setBackupRecordServices({
    listAllChemistRecordsForBackup,
    listAllStockistRecordsForBackup,
    restoreChemistRecord,
    restoreStockistRecord,
    restoreChemistRecords,
    restoreStockistRecords,
  });
  // The viewer stands above backup too: a project backup ZIP carries its transition preference.
  setBackupViewerPrefs({ loadTransitionPref: async (userId) => ({ ...(await loadTransitionPref(userId)) }), saveTransitionPref });
  handAttendanceToPlanning();
  registerProjectSharing();
  // Backup stands above project sharing: the export sheet and QR transfer write backup's archive,
  // and the team library's "Send All Projects" runs project sharing's publisher.
  registerBackupTransfers();
  // Cloud uploads carry the user's transition preference; a restore brings it back.
  setCloudTransitionPrefs({ load: loadTransitionPref, save: saveTransitionPref, hasSaved: hasSavedTransitionPref });
}

/** The app's start-up, run once by the entry before the router root loads. */
export function startApp(safeMode: boolean = SAFE_MODE): void {
  installAccountEvents();
  runInstallers(safeMode);
}
