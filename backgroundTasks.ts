// The entry's two background task definitions: the system may start the runtime only to run one
// of them, with no screen, so the phone's entry defines them at load.
import './backup/scheduledBackupTask';
import './location/managedMrLocationTask';
