import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { viewerChrome } from '../../../platform/viewerChrome';
import type { ViewerController } from '../../viewerController';
import {
  applyViewerOrientation,
  defaultViewerImageFit,
  getViewerImageFit,
  getViewerOrientation,
  releaseViewerOrientation,
  type ViewerImageFit,
  type ViewerOrientation,
} from '../../viewerPrefs';
import { claimWhiteboardHint } from '../../whiteboardHint';

// What the viewer screen takes from the device while it shows: the orientation and image fit
// (read on each focus, the lock released on blur), the system bars and the whiteboard hint.

export function useViewerDevice(controller: ViewerController, isMr: boolean, reloadProject: () => Promise<void>) {
  const [orientation, setOrientation] = useState<ViewerOrientation>('landscape');
  const [imageFit, setImageFit] = useState<ViewerImageFit>(defaultViewerImageFit(isMr));

  // Reloading on every focus after the first.
  const focusCount = useRef(0);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      focusCount.current += 1;
      if (focusCount.current > 1) void reloadProject();
      void getViewerOrientation().then((o) => {
        if (!live) return;
        setOrientation(o);
        void applyViewerOrientation(o);
      });
      void getViewerImageFit(isMr).then((fit) => live && setImageFit(fit));
      return () => {
        live = false;
        releaseViewerOrientation();
      };
    }, [isMr, reloadProject]),
  );

  // System bars while mounted; everything is given back on unmount.
  useEffect(() => {
    const chrome = viewerChrome();
    void chrome.hideNavigationBar().catch(() => undefined);
    chrome.setStatusBarHidden(true);
    return () => {
      releaseViewerOrientation();
      void chrome.showNavigationBar().catch(() => undefined);
      chrome.setStatusBarHidden(false);
      void chrome.clearImageMemoryCache().catch(() => undefined);
      void controller.unmount();
    };
  }, [controller]);

  return { orientation, setOrientation, imageFit, setImageFit };
}

/** The whiteboard hint: shown once per user, faded in, held two seconds and faded out. */
export function useWhiteboardHint(userKey: string) {
  const [hintShown, setHintShown] = useState(false);
  const [hintOpacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void claimWhiteboardHint(userKey).then((granted) => {
      if (!live || !granted) return;
      setHintShown(true);
      Animated.timing(hintOpacity, { toValue: 1, duration: 220, useNativeDriver: true }).start();
      timer = setTimeout(() => {
        Animated.timing(hintOpacity, { toValue: 0, duration: 400, useNativeDriver: true }).start(() => live && setHintShown(false));
      }, 2000);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [userKey, hintOpacity]);
  return { hintShown, hintOpacity };
}
