/*
 * Binds one ViewerFocus object to a React screen and reports whether that screen has navigation
 * focus. The object is created once over the DEVICE calls; effects then feed it app state,
 * keyboard hides, focus changes and size changes. Order matters: handlers are set in a layout
 * effect, before the passive effects run, and the app state is passed before the first focus or
 * blur.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { appState } from '../../../platform/net';
import { viewerChrome } from '../../../platform/viewerChrome';
import { setEdgeSwipeExclusion } from '../../projects/bridge';
import { applyImmersiveMode, leaveImmersiveMode } from '../immersive';
import { ViewerFocus, type ViewerFocusPorts } from '../viewerFocus';
import { realLater } from '../viewerLifecycle';

const KEEP_AWAKE_TAG = 'zorvi-viewer';

const DEVICE: ViewerFocusPorts = {
  applyImmersive: applyImmersiveMode,
  leaveImmersive: leaveImmersiveMode,
  unlockOrientation: () => void viewerChrome().unlockOrientation().catch(() => undefined),
  // Both calls use the same tag, so the release matches the hold. A rejected call is dropped and
  // does not surface as an unhandled rejection.
  keepAwake: (on) => {
    const chrome = viewerChrome();
    void (on ? chrome.activateKeepAwake(KEEP_AWAKE_TAG) : chrome.deactivateKeepAwake(KEEP_AWAKE_TAG)).catch(() => undefined);
  },
  edgeSwipeExclusion: setEdgeSwipeExclusion,
  addBackListener: (handler) =>
    viewerChrome().addBackListener(() => {
      handler();
      return true;
    }),
  later: realLater,
};

/**
 * The viewer's hold on the device while it is the screen on top (see viewerFocus.ts); answers
 * whether it is. `back` and `refresh` are read when they run, so they may change every render.
 */
export function useViewerFocus(back: () => void, refresh: () => void, screen: { width: number; height: number }): boolean {
  const [focus] = useState(() => new ViewerFocus(DEVICE));
  useLayoutEffect(() => {
    focus.setHandlers({ back, refresh });
  });
  const focused = useIsFocused();

  useEffect(() => {
    focus.appState(appState().current() === 'active');
    const offState = appState().subscribe((s) => focus.appState(s === 'active'));
    const keyboard = Keyboard.addListener('keyboardDidHide', () => focus.keyboardHidden());
    return () => {
      offState();
      keyboard.remove();
      focus.close();
    };
  }, [focus]);

  useEffect(() => {
    if (focused) focus.focus();
    else focus.blur();
  }, [focus, focused]);

  const size = useRef(screen);
  useEffect(() => {
    // Sizes are compared by value, so the first run and a new object with the same numbers both
    // stop here.
    if (size.current.width === screen.width && size.current.height === screen.height) return;
    size.current = screen;
    focus.resized();
  }, [focus, screen]);

  return focused;
}
