import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Sends the user to `href` every time the holding screen gains focus, also when reached by going back. */
export function TabRedirect({ href }: { href: Href }) {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      router.navigate(href);
    }, [router, href]),
  );
  return null;
}
