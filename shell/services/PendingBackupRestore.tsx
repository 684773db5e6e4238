/*
 * Starts the staged restore when a user id is present and hands it a callback that replaces the
 * route with the projects tab.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useAuth } from '../../core';
import { runPendingBackupRestore } from '../pendingBackupRestore';

/** Mounted by the tab group: restores the backup staged before sign-in, once per signed-in user. */
export function PendingBackupRestore() {
  const { session } = useAuth();
  const router = useRouter();
  const userId = session?.user?.id ?? null;
  const email = session?.user?.email ?? null;
  const running = useRef(false);
  const routerRef = useRef(router);
  useEffect(() => {
    // Refreshed after each render, so a restore that ends late navigates with the current router.
    routerRef.current = router;
  });
  useEffect(() => {
    // A changed email runs the effect again; the flag keeps a second restore from overlapping the
    // first.
    if (!userId || running.current) return;
    running.current = true;
    void runPendingBackupRestore({ id: userId, email }, { openProjects: () => routerRef.current.replace('/(tabs)/projects') })
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, [userId, email]);
  return null;
}
