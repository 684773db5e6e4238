// Start-up order: the platform, then the two background task definitions (the system may start
// the runtime only to run one of them, with no screen), then the fonts' fetch (in the browser, so
// it runs while the rest loads), then the app's services, then the router root. The router draws
// its first screen only after this module has run, so the services are installed before any
// screen mounts.
import './platform/install';
import './backup/scheduledBackupTask';
import './location/managedMrLocationTask';
import './shell/components/preloadFonts';
import { startApp } from './shell';
import 'expo-router/entry';

startApp();
