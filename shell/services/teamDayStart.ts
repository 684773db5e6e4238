import { accuracyLabel, formatAccuracy, formatCoordinates, openDirectionsTo, openInGoogleMaps } from '../../location';
import { setDayStartDetailServices } from '../../team';

/** Hands the manager's day-start detail the location formatters and map links it shows. */
export function handLocationToTeamDayStart(): void {
  setDayStartDetailServices({ accuracyLabel, formatAccuracy, formatCoordinates, openDirectionsTo, openInGoogleMaps });
}
