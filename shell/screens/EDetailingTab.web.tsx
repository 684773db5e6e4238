import { lazy, Suspense } from 'react';
import { loadGestureScreens } from '../../viewer/screens';
import { DoctorWorkTabs } from '../tabs/DoctorWorkTabs';
import { play } from './edetailingPlay';

// In the browser the library's tab loads on first use, in one chunk with the viewer and the manage
// screen (it shares their gesture and animation libraries).
const EDetailing = lazy(() => loadGestureScreens().then((m) => ({ default: m.EDetailing })));

export default function EDetailingTab() {
  return (
    <Suspense fallback={null}>
      <EDetailing tabs={<DoctorWorkTabs />} play={play} />
    </Suspense>
  );
}
