import type { ComponentType } from 'react';
import { startLateServices as startServices } from '../lateStart';
import { handOverRootParts } from '../screenParts';

/** A route file's module: its screen is the default export. */
export interface RouteModule {
  default: ComponentType<object>;
}

// The shell's parts that the web build loads with the screens, after the first screen, because
// they come through a subsystem's screens and would bring them into the start-up bundle.
export { ReminderAlertHost } from '../../planning/screens';
// The root's screen parts.
export { SCREEN_PARTS } from '../screenParts';

/**
 * Run as this chunk loads: in the browser the start-up (the services and account events), then the
 * root's hand-overs between screens, the order the phone keeps (entry first, then the root).
 */
export function startLateServices(): void {
  startServices();
  handOverRootParts();
}
export { scheduleStartupJobs } from '../startupJobs';
// The sign-in screen's backup import (screens/login/backupReads.web.ts).
export { readBackup, savePendingBackup } from '../../backup';

// The screens of the routes that load on first use, by route file (path under routes/). The web
// build fills this table from the routes folder (scripts/routeChunks.js), so this module becomes
// the one chunk those screens travel in; elsewhere every route keeps its screen and it is empty.
export const routeScreens: Record<string, RouteModule> = {};
