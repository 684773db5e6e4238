/*
 * Starts push registration while a user is signed in, and passes launching and tapped pushes to
 * actOnPush with a way to navigate. The tap listener depends on the router alone, so it stays on
 * through sign-outs.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useAuth } from '../../core';
import { addAppNotificationResponseListener, getLaunchPushRoute, startPushRegistration } from '../../ops';
import { actOnPush } from './pushRoutes';

/** Push registration per signed-in user, and the routing of tapped and launching pushes. */
export function PushInstallationRegistration() {
  const router = useRouter();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;

  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    let stop: (() => void) | null = null;
    try {
      // A throw here leaves nothing to stop, and the launch push is still read.
      stop = startPushRegistration();
    } catch {
      stop = null;
    }
    getLaunchPushRoute().then(
      (data) => {
        // A launch answer that arrives after a sign-out or unmount is dropped.
        if (live && data) actOnPush(data, (href) => router.push(href));
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [userId, router]);

  useEffect(() => addAppNotificationResponseListener((data) => actOnPush(data, (href) => router.push(href))), [router]);

  return null;
}
