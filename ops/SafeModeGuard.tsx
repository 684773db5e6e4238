/*
 * Watches the path and, while someone is signed in, asks guardStep about each change; a step that
 * redirects replaces the route with the e-detailing tab and shows an alert.
 */
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useAuth } from '../core';
import { showAlert } from '../platform/alerts';
import { guardStep } from './safeModeGuardRule';
import { opsTexts } from './texts';

export const SAFE_MODE_GUARD_TEXT = opsTexts.safeModeGuard.safeModeGuardText;

/** Keeps a signed-in user on the screens safe mode allows; mounted only in safe mode. */
export function SafeModeGuard() {
  const path = usePathname();
  const router = useRouter();
  const { session } = useAuth();
  const remembered = useRef<string | null>(null);
  useEffect(() => {
    if (!session) return;
    const step = guardStep(path, remembered.current);
    // Stored before the redirect test, so the result of a step that lets the path pass is kept
    // too.
    remembered.current = step.remembered;
    if (!step.redirect) return;
    router.replace('/(tabs)/edetailing');
    showAlert(opsTexts.safeMode, SAFE_MODE_GUARD_TEXT);
  }, [path, session, router]);
  return null;
}
