import { usePathname, useRouter, useSegments } from 'expo-router';
import { useCallback } from 'react';

// Back on a screen: a step back in the history, or, on a screen opened by its address (a link, a
// typed address, a reload), up to the screen above it, which a back that has nowhere to go would
// never reach.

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

/** The Back of a screen's header: back in the history, else to the screen above it. */
export function useGoBack(): () => void {
  const router = useRouter();
  const pathname = usePathname() ?? '/';
  const segments = useSegments();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(parentPath(pathname, segments) as never);
  }, [router, pathname, segments]);
}
