import { usePathname, useRouter, useSegments } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { viewerChrome } from '../platform/viewerChrome';
import { useLatest } from './refs';

// Back on a screen: a step back in the history, or, on a screen opened by its address (a link, a
// typed address, a reload), up to the screen above it, which a back that has nowhere to go would
// never reach. The hardware back key (Escape in the browser) of such a screen does the same.

const isGroup = (segment: string) => segment.startsWith('(') && segment.endsWith(')');
const isDynamic = (segment: string) => segment.startsWith('[') && segment.endsWith(']');

/**
 * The screen above a path, from the route's file segments (`useSegments`): the last part goes; a
 * part that was an id takes the folder that only holds ids with it ("/manager/mr/<id>" is under
 * "/manager"); the top leads to "/".
 */
export function parentPath(pathname: string, segments: readonly string[]): string {
  const parts = pathname.split('/').filter(Boolean);
  const routeParts = segments.filter((s) => !isGroup(s) && s !== 'index');
  // The two lists line up part for part; a path they do not describe goes up by its own parts.
  const described = routeParts.length === parts.length;
  let keep = parts.length - 1;
  if (described && keep > 0 && isDynamic(routeParts[keep])) keep -= 1;
  return keep > 0 ? `/${parts.slice(0, keep).join('/')}` : '/';
}

/**
 * The Back of a screen's header: back in the history, else to the screen above it. On a screen
 * that had no history when it opened, the back key does the same while that screen is the one
 * shown. Its listener is added once, at the opening, so the sheets and dialogs the screen shows
 * later take the key first.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const pathname = usePathname() ?? '/';
  const segments = useSegments();
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(parentPath(pathname, segments) as never);
  }, [router, pathname, segments]);
  const [openedAt] = useState(() => (router.canGoBack() ? null : pathname));
  const latest = useLatest({ goBack, pathname });
  useEffect(() => {
    if (openedAt === null) return undefined;
    return viewerChrome().addBackListener(() => {
      if (latest.current.pathname !== openedAt) return false;
      latest.current.goBack();
      return true;
    });
  }, [openedAt, latest]);
  return goBack;
}
