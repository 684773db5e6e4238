import { lazy, Suspense } from 'react';

const Screen = lazy(() => import('./gestureScreens').then((m) => ({ default: m.ManageProject })));

/** The project manage screen, loaded on first use with the other gesture screens. */
export default function ManageRoute() {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
