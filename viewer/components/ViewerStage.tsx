import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { Page } from '../../library';
import { pageUri } from '../../library';
import { viewerChrome } from '../../platform/viewerChrome';
import { Icon, Text } from '../../ui';
import { TAP_MAX_MS, animatesPage, imageCrossFadeMs, preloadIndexes, stageFrame, transitionStyle } from '../stageMath';
import { transitionDurationMs, transitionKindOf, type RailSide } from '../transitions';
import type { ViewerImageFit } from '../viewerPrefs';
import { PageImage, usePrefetchPages } from './stage/PageImage';
import { useStageGestures, type StageGestureRules } from './stage/useStageGestures';
import { viewerPalette } from '../viewerPalette';
import { viewerTexts as vt } from '../texts';

// The page on screen and the touches on it. Gestures and animated values live on the interface
// thread and reach the screen only through its callbacks.

const STAGE_GESTURES: StageGestureRules = { name: 'viewer-stage', longPressRaces: false, tapMaxMs: TAP_MAX_MS };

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

function useReducedMotion(): boolean {
  const [reducedMotion, setReducedMotion] = useState(false);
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
  return reducedMotion;
}

interface CrossFadeProps {
  page: Page;
  pageIndex: number;
  projectId: string;
  sizeKey: string;
  resizeMode: 'contain' | 'stretch';
  lowRam: boolean;
  fadeMs: number;
  /** The transition's look of the incoming page (the page left keeps still while it fades). */
  transitionLook: ReturnType<typeof useAnimatedStyle<ViewStyle>>;
  onShown: () => void;
}

/**
 * The page image with its cross-fade: the page left stays drawn under the new one until the new
 * one is on screen, then the two fade over `fadeMs` (old out, new in) and the old one goes.
 */
function CrossFadePage({ page, pageIndex, projectId, sizeKey, resizeMode, lowRam, fadeMs, transitionLook, onShown }: CrossFadeProps) {
  const [shown, setShown] = useState(page);
  const [leaving, setLeaving] = useState<Page | null>(null);
  const fade = useSharedValue(1);
  // The leaving page whose fade already runs (the new page may be on screen before this part's
  // own layout effects run, when it was decoded ahead).
  const fading = useRef<string | null>(null);
  if (shown.id !== page.id) {
    // A page change: the one shown until now fades out under the new one.
    setLeaving(fadeMs > 0 ? shown : null);
    setShown(page);
  }
  const leavingId = leaving?.id ?? null;
  // Before the new page's first paint, so it never shows over the old one at full strength.
  useLayoutEffect(() => {
    if (leavingId && fading.current !== leavingId) fade.set(0);
  }, [leavingId, fade]);
  const dropLeaving = useCallback((id: string) => {
    if (fading.current === id) fading.current = null;
    setLeaving((old) => (old?.id === id ? null : old));
  }, []);
  const onNewShown = useCallback(() => {
    if (leavingId) {
      fading.current = leavingId;
      fade.set(0);
      fade.set(withTiming(1, { duration: fadeMs }, (done) => done && runOnJS(dropLeaving)(leavingId)));
    }
    onShown();
  }, [leavingId, fadeMs, fade, dropLeaving, onShown]);
  const onNewFailed = useCallback(() => {
    fade.set(1);
    if (leavingId) dropLeaving(leavingId);
  }, [leavingId, fade, dropLeaving]);
  const incoming = useAnimatedStyle(() => ({ opacity: fade.get() }));
  const outgoing = useAnimatedStyle(() => ({ opacity: 1 - fade.get() }));
  return (
    <>
      {leaving ? (
        <Animated.View style={[styles.fill, outgoing]} pointerEvents="none">
          <PageImage key={`${leaving.id}-${sizeKey}`} testID="viewer-page-image-leaving" fileUri={pageUri(projectId, leaving)} lowRam={lowRam} style={styles.fill} resizeMode={resizeMode} />
        </Animated.View>
      ) : null}
      {/* The transition's look outside, the cross-fade inside: their opacities multiply. */}
      <Animated.View style={[styles.fill, transitionLook]}>
        <Animated.View style={[styles.fill, leaving ? incoming : null]}>
          <PageImage
            key={`${page.id}-${sizeKey}`}
            testID="viewer-page-image"
            accessibilityLabel={page.displayName || vt.page(pageIndex + 1)}
            fileUri={pageUri(projectId, page)}
            lowRam={lowRam}
            style={styles.fill}
            resizeMode={resizeMode}
            onShown={onNewShown}
            onFailed={onNewFailed}
          />
        </Animated.View>
      </Animated.View>
    </>
  );
}

/**
 * The stage's pinch zoom: its shared values, the mark of the page and scope it belongs to, and the
 * reset. A new page or scope always starts unzoomed, at once.
 */
function useStageZoom(resetKey: string) {
  const [zoomMark, setZoomMark] = useState<string | null>(null);
  const zoomed = zoomMark === resetKey;
  const zoom = {
    scale: useSharedValue(1),
    savedScale: useSharedValue(1),
    tx: useSharedValue(0),
    ty: useSharedValue(0),
    savedTx: useSharedValue(0),
    savedTy: useSharedValue(0),
    shownKey: useSharedValue(resetKey),
  };
  const { scale, savedScale, tx, ty, savedTx, savedTy, shownKey } = zoom;
  const setZoomedFor = useCallback((on: boolean, key: string) => setZoomMark(on ? key : null), []);

  useEffect(() => {
    shownKey.set(resetKey);
    // A page that was never zoomed writes nothing: each write would run the zoom's style again.
    if (scale.get() === 1 && savedScale.get() === 1 && tx.get() === 0 && ty.get() === 0 && savedTx.get() === 0 && savedTy.get() === 0) return;
    scale.set(1);
    savedScale.set(1);
    tx.set(0);
    ty.set(0);
    savedTx.set(0);
    savedTy.set(0);
  }, [resetKey, shownKey, scale, savedScale, tx, ty, savedTx, savedTy]);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const onReset = () => {
    scale.set(withTiming(1));
    tx.set(withTiming(0));
    ty.set(withTiming(0));
    savedScale.set(1);
    savedTx.set(0);
    savedTy.set(0);
    setZoomMark(null);
  };

  return { zoom, zoomed, setZoomedFor, zoomStyle, onReset };
}

export function ViewerStage(props: ViewerStageProps) {
  const { pages, pageIndex, projectId, imageFit, transitionId, speed, window: win, lowRam } = props;
  const w = win.width;
  const h = win.height;
  const page = pages[pageIndex] ?? null;
  const reducedMotion = useReducedMotion();
  // The zoom mark belongs to one page and scope: a new one starts unzoomed.
  const resetKey = `${pageIndex}|${String(props.scope)}`;
  const { zoom, zoomed, setZoomedFor, zoomStyle, onReset } = useStageZoom(resetKey);
  const whiteboardStartX = useSharedValue(0);
  const pageAnim = useSharedValue(1);

  const kind = transitionKindOf(transitionId);
  const duration = transitionDurationMs(speed, reducedMotion);

  useEffect(() => {
    if (!animatesPage(kind, reducedMotion)) {
      pageAnim.set(1);
      return;
    }
    pageAnim.set(0);
    pageAnim.set(withTiming(1, { duration }));
  }, [page?.id, kind, duration, reducedMotion, pageAnim]);

  const { onNext, onPrev, onOpenWhiteboard, onToggleChrome, onStartPen } = props;
  const whiteboard = useMemo(() => ({ startX: whiteboardStartX, open: onOpenWhiteboard }), [whiteboardStartX, onOpenWhiteboard]);
  const gestures = useStageGestures(zoom, w, h, { onNext, onPrev, onToggleChrome, onStartPen, setZoomedFor }, STAGE_GESTURES, { whiteboard });

  const pageStyle = useAnimatedStyle(() => {
    const look = transitionStyle(kind, pageAnim.get());
    return { opacity: look.opacity, transform: [{ translateX: look.translateX }, { scale: look.scale }] };
  });

  const ahead = lowRam ? [] : preloadIndexes(pageIndex, pages.length);
  usePrefetchPages(
    ahead.map((i) => pageUri(projectId, pages[i])),
    !lowRam,
  );
  const { onPagePainted } = props;
  const shownId = page?.id ?? null;
  const shownHandler = useCallback(() => {
    if (shownId) onPagePainted?.(shownId);
  }, [shownId, onPagePainted]);

  const frame = stageFrame(w, h, { shown: props.railShown, width: props.railWidth, side: props.railSide });
  const sizeKey = `${Math.round(w)}x${Math.round(h)}`;
  const resizeMode = imageFit === 'stretch' ? 'stretch' : 'contain';
  const fadeMs = imageCrossFadeMs(kind, duration, reducedMotion);

  return (
    <View style={[styles.stage, frameStyle(frame.left, frame.width)]} testID="viewer-stage">
      <GestureDetector gesture={gestures}>
        <Animated.View style={[styles.fill, zoomStyle]} collapsable={false}>
          {page ? (
            <>
              {/* Where fetched images draw at once, the decoded neighbours need no views of their own. */}
              {ahead.length === 0 || viewerChrome().prefetchDrawsAtOnce ? null : (
                <View style={styles.fill} pointerEvents="none">
                  {ahead.map((i) => (
                    <PageImage
                      key={`pre-${pages[i].id}-${sizeKey}`}
                      fileUri={pageUri(projectId, pages[i])}
                      style={[styles.fill, styles.invisible]}
                      resizeMode={resizeMode}
                    />
                  ))}
                </View>
              )}
              <CrossFadePage
                page={page}
                pageIndex={pageIndex}
                projectId={projectId}
                sizeKey={sizeKey}
                resizeMode={resizeMode}
                lowRam={lowRam}
                fadeMs={fadeMs}
                transitionLook={pageStyle}
                onShown={shownHandler}
              />
            </>
          ) : (
            <View style={styles.empty}>
              <Icon name="image" size={40} color={viewerPalette.mutedIcon} />
              <Text style={styles.emptyText}>{vt.noPagesHere}</Text>
            </View>
          )}
        </Animated.View>
      </GestureDetector>
      {zoomed ? (
        <View style={styles.resetWrap}>
          <Text accessibilityRole="button" accessibilityLabel={vt.viewerStage.resetZoom} onPress={onReset} style={styles.reset} suppressHighlighting>
            ✕
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = (left: number, width: number) => ({ left, width });

const styles = StyleSheet.create({
  stage: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: viewerPalette.black },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  invisible: { opacity: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: viewerPalette.mutedText, marginTop: 10, textAlign: 'center' },
  resetWrap: { position: 'absolute', top: 14, right: 14 },
  reset: { width: 40, height: 40, borderRadius: 20, backgroundColor: viewerPalette.controlBackdrop, color: viewerPalette.white, textAlign: 'center', lineHeight: 40, fontSize: 18, padding: 0 },
});
