import type { GestureHandlerRootView } from 'react-native-gesture-handler';
// @ts-expect-error: the file ships without its own declarations; its type is the library's export.
import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

// In the browser the gesture library's root view is a plain view with its context; taking it from
// its own file keeps the rest of the library (and the animation library it pulls in) out of the
// start-up bundle, so only the screens that use gestures load them.
export const GestureRoot: typeof GestureHandlerRootView = RootView;
