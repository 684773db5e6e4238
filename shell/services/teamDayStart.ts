import { getTeamDailyWork, subscribeDailyWork } from '../../attendance';
import { accuracyLabel, formatAccuracy, formatCoordinates, openDirectionsTo, openInGoogleMaps } from '../../location';
import { setDayStartDetailServices } from '../../manager';

/** Hands the manager's day-start detail the received daily work, the location formatters and map links. */
export function handLocationToTeamDayStart(): void {
  setDayStartDetailServices({
    getTeamDailyWork: async (userId, reportId) => {
      const received = await getTeamDailyWork(userId, reportId);
      return received ? { entry: { ...received.entry }, pkg: received.pkg } : null;
    },
    subscribeDailyWork,
    accuracyLabel,
    formatAccuracy,
    formatCoordinates,
    openDirectionsTo,
    openInGoogleMaps,
  });
}
