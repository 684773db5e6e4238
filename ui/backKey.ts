import { useEffect } from 'react';
import { viewerChrome } from '../platform/viewerChrome';
import { useLatest } from './refs';

/**
 * While `active`, the hardware back key runs `handler` and goes no further. Back listeners are
 * asked newest first, so a layer shown over another takes the key before the one beneath. The
 * place in that order is taken when the layer turns active: a new handler on a later render is
 * read when the key comes, without putting the layer above those shown after it.
 */
export function useBackKeyWhile(active: boolean, handler: () => void): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!active) return undefined;
    return viewerChrome().addBackListener(() => {
      latest.current();
      return true;
    });
  }, [active, latest]);
}
