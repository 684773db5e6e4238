import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import type { StartupFacility } from '../startup';

// The phone's and the browser's start: faces through expo-font, the native splash through its module.
export function createExpoStartup(): StartupFacility {
  return {
    useFonts: (fonts) => Font.useFonts(fonts),
    loadFonts: (fonts) => Font.loadAsync(fonts),
    keepSplash: async () => {
      await SplashScreen.preventAutoHideAsync();
    },
    hideSplash: async () => {
      await SplashScreen.hideAsync();
    },
  };
}
