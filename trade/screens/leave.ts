import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Going back; a screen opened straight from a link (nothing to go back to) goes to `fallback`
 * instead, so the back control and an archive never leave the user on a dead screen.
 */
export function useLeave(fallback: string): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback as never);
  }, [fallback, router]);
}
