// The root's parts that come through other subsystems' screens: on the phone they load with the
// root (rootParts.web.tsx has the browser's way).
import { handOverRootParts } from './screenParts';

export { SCREEN_PARTS as ROOT_SCREEN_PARTS } from './screenParts';
export { scheduleStartupJobs } from './startupJobs';

// On import: the entry ran the start-up before the root loaded; the hand-overs come after it, as
// in the browser.
handOverRootParts();
