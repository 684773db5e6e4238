// What the day screens take from the daily work packages: the save after a day end, the delivery
// state of a day, the change listeners, and the readers of the day work screen.
export {
  buildDailyWorkPackage,
  fetchTeamDailyWork,
  getMrDailyWorkPackage,
  getMrDailyWorkStatus,
  getTeamDailyWork,
  saveDailyWorkPackage,
  subscribeDailyWork,
} from '../index';
export type { DailyWorkDoctor, DailyWorkPackage, DailyWorkPlace, DailyWorkStatus, DailyWorkTeamIndexEntry, DailyWorkVisit } from '../index';
