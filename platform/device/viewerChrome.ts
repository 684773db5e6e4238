import { requireOptionalNativeModule } from 'expo';
import { AccessibilityInfo, BackHandler, StatusBar } from 'react-native';
import type { ViewerChrome } from '../viewerChrome';

// The keep-awake, orientation and navigation-bar modules are optional native modules of the
// build; a build without one of them simply keeps the system's behaviour.
interface KeepAwakeModule {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
interface OrientationModule {
  lockAsync(lock: number): Promise<void>;
  unlockAsync?(): Promise<void>;
}
interface NavigationBarModule {
  setVisibilityAsync(visibility: 'visible' | 'hidden'): Promise<void>;
  setBehaviorAsync?(behavior: 'overlay-swipe'): Promise<void>;
}
interface ImageModule {
  clearMemoryCache?(): Promise<boolean>;
}

// The lock codes of the orientation module: portrait upright only, landscape either way.
const PORTRAIT_UP = 2;
const LANDSCAPE = 5;
const DEFAULT_LOCK = 0;

export function createDeviceViewerChrome(): ViewerChrome {
  const keepAwake = () => requireOptionalNativeModule<KeepAwakeModule>('ExpoKeepAwake');
  const orientation = () => requireOptionalNativeModule<OrientationModule>('ExpoScreenOrientation');
  const navBar = () => requireOptionalNativeModule<NavigationBarModule>('ExpoNavigationBar');
  return {
    async activateKeepAwake(tag) {
      await keepAwake()?.activate(tag);
    },
    async deactivateKeepAwake(tag) {
      await keepAwake()?.deactivate(tag);
    },
    async lockOrientation(lock) {
      await orientation()?.lockAsync(lock === 'portrait-up' ? PORTRAIT_UP : LANDSCAPE);
    },
    async unlockOrientation() {
      const mod = orientation();
      if (mod?.unlockAsync) await mod.unlockAsync();
      else await mod?.lockAsync(DEFAULT_LOCK);
    },
    async hideNavigationBar() {
      const mod = navBar();
      await mod?.setBehaviorAsync?.('overlay-swipe');
      await mod?.setVisibilityAsync('hidden');
    },
    async showNavigationBar() {
      await navBar()?.setVisibilityAsync('visible');
    },
    setStatusBarHidden(hidden) {
      StatusBar.setHidden(hidden);
    },
    addBackListener(listener) {
      const sub = BackHandler.addEventListener('hardwareBackPress', listener);
      return () => sub.remove();
    },
    exitApp() {
      BackHandler.exitApp();
    },
    async clearImageMemoryCache() {
      await requireOptionalNativeModule<ImageModule>('ExpoImage')?.clearMemoryCache?.();
    },
    isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
    prefetchDrawsAtOnce: false,
    needsDisplayCopy: false,
    displayUri: async (uri) => uri,
  };
}
