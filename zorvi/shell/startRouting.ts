import { hasAccountSession } from './accountClient';
import { captureLegacyEvidence, settleLegacyData } from './legacyClaim';
import { authenticatedDestination } from './localProfile';
import { zorviPorts } from './ports';

// Where the welcome splash sends the user once older data is settled: the home when an
// interrupted presentation waits for recovery, else the route after sign-in; the app's launch
// route without an account session. A failure while deciding leads to the home at once.

export interface StartDecision {
  route: string;
  /** False: go at once, without the splash's wait. */
  wait: boolean;
}

export async function decideStart(): Promise<StartDecision> {
  await captureLegacyEvidence().catch(() => undefined);
  await settleLegacyData().catch(() => undefined);
  try {
    if (!(await hasAccountSession())) return { route: '/', wait: true };
    if (await zorviPorts().checkPreviousViewerSession()) return { route: '/zorvi/home', wait: true };
    return { route: await authenticatedDestination(), wait: true };
  } catch {
    return { route: '/zorvi/home', wait: false };
  }
}
