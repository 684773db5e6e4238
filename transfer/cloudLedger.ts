// The cloud ledger as the library's screens and the rest of the app read it.
export {
  NO_AUTOMATIC_RETRY,
  cloudItemIdentity,
  enrollRestoredProject,
  forgetCloudProject,
  isInSync,
  keepSharedCopyInSync,
  kickCloudSync,
  localCloudIdentity,
  ownProjectsLocalOnly,
  readCloudStore,
  setCloudSyncKick,
  subscribeCloudStore,
  undismissCloudProject,
  updateCloudStore,
} from './cloud/ledger';
export type { CloudPullProgress, CloudSyncEntry, CloudSyncLedger, CloudSyncState, PageHashEntry } from './cloud/ledger';

// The app-wide "projects changed" event belongs to the project store; cloud restore, pull and
// received files send it once they change projects.
export { emitProjectsChanged, onProjectsChanged } from '../library';
