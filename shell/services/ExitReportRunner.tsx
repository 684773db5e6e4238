/*
 * Starts the report of earlier exits and the crash report delivery eight seconds after a user id
 * appears, and draws nothing.
 */
import { useEffect } from 'react';
import { useAuth } from '../../core';
import { reportPreviousExits, startCrashReportDelivery } from '../../ops';

/** How long after a sign-in the exit and crash reports start. */
export const EXIT_REPORT_DELAY_MS = 8000;

export function ExitReportRunner() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  useEffect(() => {
    if (!userId) return undefined;
    const timer = setTimeout(() => {
      reportPreviousExits(userId).catch(() => undefined);
      startCrashReportDelivery().catch(() => undefined);
    }, EXIT_REPORT_DELAY_MS);
    // A sign-out or a change of user within the delay cancels the pending start.
    return () => clearTimeout(timer);
  }, [userId]);
  return null;
}
