import { lazy, Suspense } from 'react';

const Screen = lazy(() => import('./gestureScreens').then((m) => ({ default: m.ViewerScreen })));

/** The viewer, loaded on first use with the other gesture screens. */
export default function ViewerRoute() {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
