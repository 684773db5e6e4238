import { useEffect } from 'react';
import { syncDailySummary } from '../../attendance';
import { subscribeRoleResolved, useAuth, useRole } from '../../core';
import { onVisitEnded } from '../../doctors';
import { localDateKey } from '../../planning';
import { appState } from '../../platform/net';

function mrNameOf(metadata: unknown): string {
  const name = metadata && typeof metadata === 'object' ? (metadata as { full_name?: unknown }).full_name : undefined;
  return typeof name === 'string' && name.trim() ? name : 'MR';
}

/**
 * Sends an MR's daily summary at start, once the backend has resolved the role, each time the app
 * goes to the background or comes back, and after each visit.
 */
export function ManagedMrDailySummaryService() {
  const { session } = useAuth();
  const { isMr, loading } = useRole();
  const userId = session?.user?.id ?? null;
  const name = mrNameOf(session?.user?.user_metadata);
  useEffect(() => {
    if (loading || !isMr || !userId) return undefined;
    // The screens know the role from the device's cache before the backend has answered, but the
    // summary goes only for a role the backend resolved: a send made before that sends nothing,
    // so the day (its end, after a restart) goes again once the role is resolved.
    let waitingForRole = false;
    const send = () => {
      syncDailySummary(localDateKey(), name)
        .then((answer) => {
          waitingForRole = !answer.ok && answer.error === 'not_applicable';
        })
        .catch(() => undefined);
    };
    send();
    const removeRoleResolved = subscribeRoleResolved(() => {
      if (waitingForRole) send();
    });
    const removeAppState = appState().subscribe((state) => {
      if (state === 'background' || state === 'active') send();
    });
    // A visit that ends while the app stays open changes the day the manager reads at once.
    const removeVisits = onVisitEnded.add(({ startAt }) => {
      syncDailySummary(localDateKey(startAt), name).catch(() => undefined);
    });
    return () => {
      removeRoleResolved();
      removeAppState();
      removeVisits();
    };
  }, [loading, isMr, userId, name]);
  return null;
}
