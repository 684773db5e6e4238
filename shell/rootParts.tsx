// The root's parts that come through other subsystems' screens: on the phone they load with the
// root (rootParts.web.tsx has the browser's way).
export { SCREEN_PARTS as ROOT_SCREEN_PARTS } from './screenParts';
export { scheduleStartupJobs } from './startupJobs';
