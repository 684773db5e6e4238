import { useEffect } from 'react';
import { viewerChrome } from '../platform/viewerChrome';

/**
 * While `active`, the hardware back key runs `handler` and goes no further. Back listeners are
 * asked newest first, so a sheet shown over another takes the key before the one beneath.
 */
export function useBackKeyWhile(active: boolean, handler: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    return viewerChrome().addBackListener(() => {
      handler();
      return true;
    });
  }, [active, handler]);
}
