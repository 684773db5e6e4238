// Start-up order: the platform, then the two background task definitions (the system may start
// the runtime only to run one of them, with no screen), then the app's services, then the router
// root. The router draws its first screen only after this module has run, so on the phone the
// services are installed before any screen mounts. In the browser the definitions and services
// come with the chunk of the screens off the landing's road, fetched once the first screen is up
// and installed before any of them mounts (shell/appStart.web.ts); the fonts too are fetched after
// that screen has drawn (shell/components/startupFontsGate.web.ts).
import './platform/install';
import './backgroundTasks';
import { startApp } from './shell/appStart';
import './shell/routerEntry';

// On import: this is the entry; the start-up runs as it loads, before the router's first screen.
startApp();
