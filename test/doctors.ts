import { setSignedInUser } from '../core/account';
import { clearRecordedWorkEvents } from '../assistant';
import { clearRecordedGeoFenceSamples, setGeoFenceSampler } from '../location';
import { clearDoctorReminders } from '../ops';
import { clearRecordedTeamMirrors, clearRecordedWorkingDataQueue } from '../team';

/** Signs a user into the account scope and forgets every recorded fan-out call. */
export function freshDoctorWorld(userId = 'user-a'): void {
  setSignedInUser(userId);
  clearRecordedWorkEvents();
  clearRecordedTeamMirrors();
  clearRecordedWorkingDataQueue();
  clearRecordedGeoFenceSamples();
  clearDoctorReminders();
  setGeoFenceSampler(null);
}

/** Lets the steps that callers do not wait for run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
