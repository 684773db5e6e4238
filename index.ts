// Start-up order: the platform, then the two background task definitions (the system may start
// the runtime only to run one of them, with no screen), then the router root.
import './platform/install';
import './backup/scheduledBackupTask';
import './location/managedMrLocationTask';
import 'expo-router/entry';
