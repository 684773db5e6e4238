import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { Page } from '../../library';
import { pageUri } from '../../library';
import { viewerChrome } from '../../platform/viewerChrome';
import { Icon } from '../../ui';
import {
  DOUBLE_TAP_MAX_DISTANCE,
  LONG_PRESS_MAX_DISTANCE,
  LONG_PRESS_MIN_MS,
  TAP_MAX_DISTANCE,
  TAP_MAX_MS,
  animatesPage,
  clampPan,
  doubleTapZoom,
  imageCrossFadeMs,
  isWhiteboardSwipe,
  isZoomed,
  pinchScale,
  preloadIndexes,
  swipeDirection,
  transitionStyle,
} from '../stageMath';
import { transitionDurationMs, transitionKindOf, type RailSide } from '../transitions';
import type { ViewerImageFit } from '../viewerPrefs';

// The page on screen and the touches on it. Gestures and animated values live on the interface
// thread and reach the screen only through its callbacks.

export interface ViewerStageProps {
  pages: Page[];
  pageIndex: number;
  scope: unknown;
  projectId: string;
  imageFit: ViewerImageFit;
  transitionId: string;
  speed: number;
  railSide: RailSide;
  railShown: boolean;
  railWidth: number;
  window: { width: number; height: number };
  lowRam: boolean;
  onNext: () => void;
  onPrev: () => void;
  onToggleChrome: () => void;
  onStartPen: () => void;
  onOpenWhiteboard: () => void;
  /** Called once the page's image is on screen, for the swipe-to-paint measure. */
  onPagePainted?: (pageId: string) => void;
}

/** What an image view shows for a stored page file: the file, or where that is impossible a copy. */
function usePageSource(fileUri: string | null): string | null {
  const chrome = viewerChrome();
  // A copy made earlier (for a neighbouring page) shows in the first draw, without a wait.
  const [copy, setCopy] = useState<{ of: string; uri: string } | null>(() => {
    const known = fileUri && chrome.needsDisplayCopy ? (chrome.knownDisplayUri?.(fileUri) ?? null) : null;
    return known && fileUri ? { of: fileUri, uri: known } : null;
  });
  useEffect(() => {
    if (!fileUri || !chrome.needsDisplayCopy) return undefined;
    let live = true;
    chrome
      .displayUri(fileUri)
      .then((uri) => live && setCopy((old) => (old?.of === fileUri && old.uri === uri ? old : { of: fileUri, uri })))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [fileUri, chrome]);
  if (!fileUri) return null;
  if (!chrome.needsDisplayCopy) return fileUri;
  return copy?.of === fileUri ? copy.uri : null;
}

// Images already fetched and decoded ahead of their page; in the browser such an image is drawn
// in the same frame as its view.
const decoded = new Set<string>();

/** Fetches and decodes the images of the pages next to the one on screen before they are needed. */
function usePrefetchPages(fileUris: readonly string[], enabled: boolean): void {
  const key = fileUris.join('\n');
  useEffect(() => {
    if (!enabled || !key) return;
    const chrome = viewerChrome();
    for (const fileUri of key.split('\n')) {
      void (chrome.needsDisplayCopy ? chrome.displayUri(fileUri) : Promise.resolve(fileUri))
        .then((uri) => (decoded.has(uri) ? undefined : Image.prefetch(uri).then(() => void decoded.add(uri))))
        .catch(() => undefined);
    }
  }, [key, enabled]);
}

function PageImage(props: {
  fileUri: string;
  style: object;
  resizeMode: 'contain' | 'stretch';
  testID?: string;
  accessibilityLabel?: string;
  lowRam?: boolean;
  fadeDuration?: number;
  /** The image is on screen: at its first draw when it was decoded ahead, else when it loaded. */
  onShown?: () => void;
}) {
  const uri = usePageSource(props.fileUri);
  const shownAtOnce = Platform.OS === 'web' && !!uri && decoded.has(uri);
  const reported = useRef(false);
  const { onShown } = props;
  useLayoutEffect(() => {
    if (!shownAtOnce || reported.current) return;
    reported.current = true;
    onShown?.();
  }, [shownAtOnce, onShown]);
  if (!uri) return null;
  return (
    <Image
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      source={{ uri, cache: props.lowRam ? 'default' : 'force-cache' }}
      style={props.style}
      resizeMode={props.resizeMode}
      fadeDuration={props.fadeDuration}
      onLoad={() => {
        if (reported.current) return;
        reported.current = true;
        onShown?.();
      }}
    />
  );
}

export function ViewerStage(props: ViewerStageProps) {
  const { pages, pageIndex, projectId, imageFit, transitionId, speed, window: win, lowRam } = props;
  const w = win.width;
  const h = win.height;
  const page = pages[pageIndex] ?? null;
  const [reducedMotion, setReducedMotion] = useState(false);
  // The zoom mark belongs to one page and scope: a new one starts unzoomed.
  const resetKey = `${pageIndex}|${String(props.scope)}`;
  const [zoomMark, setZoomMark] = useState<string | null>(null);
  const zoomed = zoomMark === resetKey;

  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);
  const pageAnim = useSharedValue(1);
  const whiteboardStartX = useSharedValue(0);
  // The page and scope the gestures act on, so they need not be built again for each page.
  const shownKey = useSharedValue(resetKey);
  const setZoomedFor = useCallback((on: boolean, key: string) => setZoomMark(on ? key : null), []);

  useEffect(() => {
    let live = true;
    viewerChrome()
      .isReduceMotionEnabled()
      .then((on) => live && setReducedMotion(on))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const kind = transitionKindOf(transitionId);
  const duration = transitionDurationMs(speed, reducedMotion);

  // A new page or scope always starts unzoomed, at once.
  useEffect(() => {
    shownKey.set(resetKey);
    scale.set(1);
    savedScale.set(1);
    tx.set(0);
    ty.set(0);
    savedTx.set(0);
    savedTy.set(0);
  }, [resetKey, shownKey, scale, savedScale, tx, ty, savedTx, savedTy]);

  useEffect(() => {
    if (!animatesPage(kind, reducedMotion)) {
      pageAnim.set(1);
      return;
    }
    pageAnim.set(0);
    pageAnim.set(withTiming(1, { duration }));
  }, [page?.id, kind, duration, reducedMotion, pageAnim]);

  const { onNext, onPrev, onOpenWhiteboard, onToggleChrome, onStartPen } = props;
  // Built again only when the window or a callback changes: a page change must stay cheap.
  const gestures = useMemo(() => {
    const resetZoom = () => {
      'worklet';
      scale.set(withTiming(1));
      tx.set(withTiming(0));
      ty.set(withTiming(0));
      savedScale.set(1);
      savedTx.set(0);
      savedTy.set(0);
      runOnJS(setZoomedFor)(false, shownKey.get());
    };

    const pinch = Gesture.Pinch()
      .onUpdate((e) => {
        scale.set(pinchScale(savedScale.get(), e.scale));
      })
      .onEnd(() => {
        savedScale.set(scale.get());
        if (!isZoomed(scale.get())) resetZoom();
        else runOnJS(setZoomedFor)(true, shownKey.get());
      });

    const pan = Gesture.Pan()
      .maxPointers(1)
      .onUpdate((e) => {
        if (!isZoomed(scale.get())) return;
        tx.set(savedTx.get() + e.translationX);
        ty.set(savedTy.get() + e.translationY);
      })
      .onEnd((e) => {
        if (isZoomed(scale.get())) {
          const held = clampPan(tx.get(), ty.get(), scale.get(), w, h);
          tx.set(withTiming(held.tx));
          ty.set(withTiming(held.ty));
          savedTx.set(held.tx);
          savedTy.set(held.ty);
          return;
        }
        const dir = swipeDirection(e.translationX, e.translationY);
        if (dir === 'next') runOnJS(onNext)();
        else if (dir === 'prev') runOnJS(onPrev)();
      });

    const twoFinger = Gesture.Pan()
      .minPointers(2)
      .maxPointers(2)
      .onStart((e) => {
        whiteboardStartX.set(e.x);
      })
      .onEnd((e) => {
        if (isWhiteboardSwipe(whiteboardStartX.get(), e.translationX, e.translationY, w)) runOnJS(onOpenWhiteboard)();
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
      .onEnd((e) => {
        if (isZoomed(scale.get())) {
          resetZoom();
          return;
        }
        const z = doubleTapZoom(e.x, e.y, w, h);
        scale.set(withTiming(z.scale));
        tx.set(withTiming(z.tx));
        ty.set(withTiming(z.ty));
        savedScale.set(z.scale);
        savedTx.set(z.tx);
        savedTy.set(z.ty);
        runOnJS(setZoomedFor)(true, shownKey.get());
      });

    const singleTap = Gesture.Tap()
      .maxDistance(TAP_MAX_DISTANCE)
      .maxDuration(TAP_MAX_MS)
      .onEnd(() => {
        runOnJS(onToggleChrome)();
      });

    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MIN_MS)
      .maxDistance(LONG_PRESS_MAX_DISTANCE)
      .onStart(() => {
        runOnJS(onStartPen)();
      });

    return Gesture.Simultaneous(twoFinger, pinch, pan, longPress, Gesture.Exclusive(doubleTap, singleTap));
  }, [w, h, onNext, onPrev, onOpenWhiteboard, onToggleChrome, onStartPen, setZoomedFor, shownKey, scale, savedScale, tx, ty, savedTx, savedTy, whiteboardStartX]);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));
  const pageStyle = useAnimatedStyle(() => {
    const look = transitionStyle(kind, pageAnim.get());
    return { opacity: look.opacity, transform: [{ translateX: look.translateX }, { scale: look.scale }] };
  });

  const neighbours = lowRam ? [] : preloadIndexes(pageIndex, pages.length).map((i) => pageUri(projectId, pages[i]));
  usePrefetchPages(neighbours, !lowRam);
  const { onPagePainted } = props;
  const shownId = page?.id ?? null;
  const shownHandler = useCallback(() => {
    if (shownId) onPagePainted?.(shownId);
  }, [shownId, onPagePainted]);

  const margin = props.railShown ? { [props.railSide === 'left' ? 'left' : 'right']: props.railWidth } : {};
  const sizeKey = `${Math.round(w)}x${Math.round(h)}`;
  const resizeMode = imageFit === 'stretch' ? 'stretch' : 'contain';
  const fadeMs = imageCrossFadeMs(kind, duration, reducedMotion);

  const onReset = () => {
    scale.set(withTiming(1));
    tx.set(withTiming(0));
    ty.set(withTiming(0));
    savedScale.set(1);
    savedTx.set(0);
    savedTy.set(0);
    setZoomMark(null);
  };

  return (
    <View style={[styles.stage, margin]} testID="viewer-stage">
      <GestureDetector gesture={gestures}>
        <Animated.View style={[styles.fill, zoomStyle]} collapsable={false}>
          {page ? (
            <>
              {/* In the browser the decoded neighbours need no views of their own. */}
              {lowRam || Platform.OS === 'web' ? null : (
                <View style={styles.fill} pointerEvents="none">
                  {preloadIndexes(pageIndex, pages.length).map((i) => (
                    <PageImage
                      key={`pre-${pages[i].id}-${sizeKey}`}
                      fileUri={pageUri(projectId, pages[i])}
                      style={[styles.fill, styles.invisible]}
                      resizeMode={resizeMode}
                    />
                  ))}
                </View>
              )}
              <Animated.View style={[styles.fill, pageStyle]}>
                <PageImage
                  key={`${page.id}-${sizeKey}`}
                  testID="viewer-page-image"
                  accessibilityLabel={page.displayName || `Page ${pageIndex + 1}`}
                  fileUri={pageUri(projectId, page)}
                  lowRam={lowRam}
                  style={styles.fill}
                  resizeMode={resizeMode}
                  fadeDuration={fadeMs}
                  onShown={shownHandler}
                />
              </Animated.View>
            </>
          ) : (
            <View style={styles.empty}>
              <Icon name="image" size={40} color="#9ca3af" />
              <Text style={styles.emptyText}>No pages here. Add images from Projects → this project.</Text>
            </View>
          )}
        </Animated.View>
      </GestureDetector>
      {zoomed ? (
        <View style={styles.resetWrap}>
          <Text accessibilityRole="button" accessibilityLabel="Reset zoom" onPress={onReset} style={styles.reset} suppressHighlighting>
            ✕
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  invisible: { opacity: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: '#d1d5db', marginTop: 10, textAlign: 'center' },
  resetWrap: { position: 'absolute', top: 14, right: 14 },
  reset: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.6)', color: '#fff', textAlign: 'center', lineHeight: 40, fontSize: 18, padding: 0 },
});
