import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { setCurrentScreen } from '../../ops';

/** Keeps the crash reports' current screen in step with the router's path. */
export function CrashScreenTracker() {
  const pathname = usePathname();
  useEffect(() => {
    setCurrentScreen(pathname);
  }, [pathname]);
  return null;
}
