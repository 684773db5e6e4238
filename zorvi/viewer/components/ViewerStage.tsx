/*
 * Shows one page at a time and decides around it what else is drawn: a full-resolution layer while
 * zoomed, hidden neighbours loaded ahead, the drawing layer and the failure card. Zoom and pan
 * live in shared values that the gestures drive, while React state holds what changes the tree.
 * The viewer policy, worked out from device class, memory level, safe mode and the page, limits
 * transitions, preloading, caching and the zoom layer. Image loads feed back sizes, which set the
 * fit, and errors, which lead to safe mode and a retry.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { FadeIn, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { IconButton, Text, ToolButton } from '../../../ui';
import { useStageGestures, type StageGestureRules } from '../../../viewer/screens';
import { contentFitFor, PAGE_TRANSITIONS, type ContentFit } from '../../manage/displayPrefs';
import { pageUri, type ZorviPage, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { ErrorBoundary } from '../../shell/screens/ErrorBoundary';
import { C, KIT } from '../../ui/palette';
import { primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import type { AnnotationStroke } from '../annotation';
import { enableSafeModeAuto, viewerPolicy, type MemoryLevel } from '../safeMode';
import {
  FAILURE_AGAIN_TEXT,
  FAILURE_TEXT,
  HIRES_FADE_MS,
  hiResAllowed,
  MAX_FAILURE_RETRIES,
  pageFailureLine,
  pageLook,
  PRELOAD_DELAY_MS,
  preloadIndexes,
  stageTransition,
  transitionMs,
  type PageSize,
} from '../stageRules';
import { isSuspectPage } from '../viewerCheckpoint';
import { viewerServices } from '../viewerPorts';
import { AnnotationLayer } from './AnnotationLayer';
import { usePageSource } from './usePageSource';
import { viewerTexts } from '../texts';

/**
 * React Native calls the fill mode 'stretch'; the other two names are the same on both sides.
 */
const RESIZE: Record<ContentFit, ImageResizeMode> = { cover: 'cover', contain: 'contain', fill: 'stretch' };

export interface ViewerStageProps {
  project: ZorviProject;
  pages: ZorviPage[];
  index: number;
  scope: ZorviPlayScope;
  transitionId: string;
  speed: number;
  displayMode: string;
  ramClass: number;
  memoryLevel: MemoryLevel;
  safeMode: boolean;
  /** The whole screen's size: the gestures' reach. */
  screen: { width: number; height: number };
  /** The inline manage view is open: the page and its neighbours are not drawn. */
  manageOpen: boolean;
  annotating: boolean;
  setAnnotating: (on: boolean) => void;
  /**
   * Strokes by page id. The parent owns them, so they outlast the drawing layer, which is mounted
   * anew for each page.
   */
  strokes: Record<string, AnnotationStroke[]>;
  onStrokes: (pageId: string, strokes: AnnotationStroke[]) => void;
  goNext: () => void;
  goPrev: () => void;
  toggleChrome: () => void;
}

// The long press races the other touches, and a single tap may be held as long as it likes.
const STAGE_GESTURES: StageGestureRules = { name: 'zorvi-stage', longPressRaces: true, tapMaxMs: null };

type StageHandlers = { goNext: () => void; goPrev: () => void; toggleChrome: () => void; setAnnotating: (on: boolean) => void };

/** The stage's pinch, pan and swipes: at rest again on each new page or scope (restKey). */
function useStageZoom(restKey: string, annotating: boolean, screen: { width: number; height: number }, handlers: StageHandlers) {
  // A plain state beside the shared scale, since it decides whether the full-resolution layer and
  // the reset button exist.
  const [zoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);

  // Carries `annotating` into a shared value, so the gesture hook can read the present setting
  // without waiting for new gestures. The effect keeps it in step after each change.
  const off = useSharedValue(annotating);
  useEffect(() => off.set(annotating), [annotating, off]);
  const zoom = { scale, savedScale, tx, ty, savedTx, savedTy };
  const { goNext, goPrev, toggleChrome, setAnnotating } = handlers;
  // These three keep their identity between renders, so the gesture hook is not given new objects
  // or functions without need.
  const startAnnotating = useCallback(() => setAnnotating(true), [setAnnotating]);
  const setZoomedFor = useCallback((on: boolean) => setZoomed(on), []);
  const stageOff = useMemo(() => ({ off }), [off]);
  const calls = { onNext: goNext, onPrev: goPrev, onToggleChrome: toggleChrome, onStartPen: startAnnotating, setZoomedFor };
  const gesture = useStageGestures(zoom, screen.width, screen.height, calls, STAGE_GESTURES, stageOff);

  // A page or scope change puts the zoom back at rest at once.
  const [restFor, setRestFor] = useState(restKey);
  // Done during render, so the new page is not drawn once with the old page's zoomed state, which
  // would briefly mount its full-resolution layer and the reset button. The comparison with
  // restFor prevents an endless render.
  if (restFor !== restKey) {
    setRestFor(restKey);
    setZoomed(false);
  }
  // The shared values cannot be changed during render, so they follow in a layout effect, ahead of
  // ordinary effects. They are set without animation; the saved values go along, or the next
  // gesture could continue from the former page's zoom.
  useLayoutEffect(() => {
    for (const v of [scale, savedScale]) v.set(1);
    for (const v of [tx, ty, savedTx, savedTy]) v.set(0);
  }, [restKey, scale, savedScale, tx, ty, savedTx, savedTy]);

  // The visible values glide back while the saved ones jump to rest at once. `zoomed` turns false
  // right away, so the reset button and the sharp layer go before the animation ends.
  const closeZoom = useCallback(() => {
    scale.set(withTiming(1));
    tx.set(withTiming(0));
    ty.set(withTiming(0));
    savedScale.set(1);
    savedTx.set(0);
    savedTy.set(0);
    setZoomed(false);
  }, [scale, tx, ty, savedScale, savedTx, savedTy]);

  // Translation stands before scale, so the shift is not multiplied by the zoom: tx 30 at scale 2
  // moves the page by 30, not 60.
  const zoomStyle = useAnimatedStyle(() => ({ transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }] }));
  return { gesture, zoomStyle, zoomed, closeZoom };
}

/**
 * The shown page's load failures: the first of each page logged, a second failing page turning
 * safe mode on, and the retry that draws the page again in safe mode.
 */
function usePageFailures(currentId: string | null, safeMode: boolean, memoryLevel: ViewerStageProps['memoryLevel']) {
  // One record, for the shown page. `tries` counts presses of retry, not load errors.
  const [failure, setFailure] = useState<{ id: string; tries: number } | null>(null);
  const [retry, setRetry] = useState(0);
  // Ids of pages that have failed since the stage was mounted. A later successful load does not
  // take a page out.
  const failed = useRef(new Set<string>());
  // A failure recorded for another page is dropped when the page changes.
  if (failure && failure.id !== currentId) setFailure(null);

  // Compares ids because a load may report late: a success of page A must not remove the failure
  // of page B.
  const clearFailure = useCallback((pageId: string) => setFailure((f) => (f && f.id === pageId ? null : f)), []);
  const onError = (page: ZorviPage, at: number, error: string, size: PageSize | undefined) => {
    // Page A failing twice is logged once and counts once; when page B fails as well the set holds
    // two ids and safe mode is requested. Further pages that fail repeat the request.
    if (!failed.current.has(page.id)) {
      const mode = safeMode ? 'safe' : memoryLevel;
      viewerServices().logDiag('page-failure', pageFailureLine(at, page, size, mode, error));
      failed.current.add(page.id);
      if (failed.current.size >= 2) void enableSafeModeAuto('page load failures on two pages').catch(() => undefined);
    }
    // Keeps the count when the same page fails again after a retry. Starting from 0 each time
    // would offer the retry without end.
    setFailure((f) => ({ id: page.id, tries: f && f.id === page.id ? f.tries : 0 }));
  };
  const retryInSafeMode = () => {
    // The retry does not wait for safe mode and goes on even if turning it on fails. The failure
    // record stays, so the card remains until a load succeeds; the new `retry` number changes the
    // image's key and mounts it afresh.
    void enableSafeModeAuto('retry after a page load failure').catch(() => undefined);
    setFailure((f) => (f ? { ...f, tries: f.tries + 1 } : f));
    setRetry((r) => r + 1);
  };
  return { failure, retry, clearFailure, onError, retryInSafeMode };
}

/** The shown page with its gestures, zoom, transitions, neighbours, failures and drawings. */
export function ViewerStage(props: ViewerStageProps) {
  const { project, pages, index, scope, screen, annotating, setAnnotating, goNext, goPrev, toggleChrome } = props;
  // Null when the index lies outside the list, for instance with no pages at all.
  const current = pages[index] ?? null;
  // Natural picture sizes by page id, filled as pages and preloaded neighbours load.
  const [sizes, setSizes] = useState<Record<string, PageSize>>({});
  const [stage, setStage] = useState<PageSize | null>(null);
  // The page the user has stayed on for the preload delay; it trails `index` while paging.
  const [settled, setSettled] = useState(index);

  const policy = viewerPolicy(props.ramClass, props.memoryLevel, props.safeMode, isSuspectPage(current?.id));
  const kind = stageTransition(props.transitionId, policy.transitions, PAGE_TRANSITIONS);
  const duration = transitionMs(props.speed);

  // The key joins index and scope, so the same index in another scope also puts the zoom back at
  // rest.
  const { gesture, zoomStyle, zoomed, closeZoom } = useStageZoom(`${index}|${scope}`, annotating, screen, { goNext, goPrev, toggleChrome, setAnnotating });
  const pageAnim = useSharedValue(1);

  const currentId = current?.id ?? null;
  const { failure, retry, clearFailure, onError, retryInSafeMode } = usePageFailures(currentId, props.safeMode, props.memoryLevel);
  // Progress runs from 0 to 1 for each new page. Crossfade and none go straight to 1, as no
  // movement is wanted there; for a crossfade the image gets the duration as its own fade instead.
  useEffect(() => {
    if (kind === 'crossfade' || kind === 'none') pageAnim.set(1);
    else {
      pageAnim.set(0);
      pageAnim.set(withTiming(1, { duration }));
    }
  }, [currentId, kind, duration, pageAnim]);

  // Each page change restarts the timer, so leafing quickly from page 2 to 6 leaves `settled` at 2
  // until the user stops.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(index), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [index]);

  const lookStyle = useAnimatedStyle(() => {
    const look = pageLook(kind, pageAnim.get());
    return { opacity: look.opacity, transform: [{ translateX: look.shift }, { scale: look.scale }] };
  });

  // The failure is cleared before the size is checked, so a load that reports no size still
  // removes the card. A zero width or height is not stored. An unchanged size returns the same
  // map, which spares a render on repeated loads.
  const onLoad = useCallback((pageId: string, size: { width?: number; height?: number } | undefined) => {
    clearFailure(pageId);
    const width = size?.width ?? 0;
    const height = size?.height ?? 0;
    if (!width || !height) return;
    setSizes((m) => (m[pageId]?.width === width && m[pageId]?.height === height ? m : { ...m, [pageId]: { width, height } }));
  }, [clearFailure]);

  // Has to stay below all hooks, since React needs the same hooks in the same order on each
  // render.
  if (!current) return null;
  // A page that has not loaded yet has no size, and before the first layout there is no stage size
  // either; contentFitFor gets undefined or null then.
  const fitOf = (page: ZorviPage) => RESIZE[contentFitFor(props.displayMode, sizes[page.id], stage)];
  const hiRes = zoomed && hiResAllowed(current, props.ramClass, sizes[current.id], policy.zoomLayer);
  // Neighbours are dropped while zoomed, when the full-resolution layer may need the memory, and
  // while the manage view covers the page.
  const preload = zoomed || props.manageOpen ? [] : preloadIndexes(index, settled, pages.length, policy.preload);
  const failing = failure?.id === current.id ? failure : null;

  // The page image's key holds the retry number and not the page id, so turning the page reuses
  // the same image with a new source, while a retry mounts a new one. Only this image passes
  // onError: a failing neighbour or zoom layer is neither logged nor counted. The transition style
  // wraps the neighbours too, the zoom style just the page.
  return (
    <View style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.stage}
          testID="zorvi-stage"
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            // Returning the old object for an equal size avoids a further render after each layout
            // event.
            setStage((s) => (s && s.width === width && s.height === height ? s : { width, height }));
          }}
        >
          <Animated.View style={[StyleSheet.absoluteFill, lookStyle]}>
            <Animated.View style={[StyleSheet.absoluteFill, zoomStyle]}>
              {props.manageOpen ? null : (
                <StageImage
                  key={`page-${retry}`}
                  fileUri={pageUri(project.id, current)}
                  resizeMode={fitOf(current)}
                  fadeMs={kind === 'none' ? 0 : duration}
                  hidden={!!failing}
                  memoryCache={policy.memoryCache}
                  label={current.name || viewerTexts.viewerStage.page(index + 1)}
                  testID={`zorvi-page-${current.id}`}
                  onLoad={(size) => onLoad(current.id, size)}
                  onError={(error) => onError(current, index, error, sizes[current.id])}
                />
              )}
              {hiRes ? (
                <Animated.View entering={FadeIn.duration(HIRES_FADE_MS)} style={StyleSheet.absoluteFill} pointerEvents="none" testID="zorvi-hires">
                  <StageImage fileUri={pageUri(project.id, current)} resizeMode={fitOf(current)} fullResolution fadeMs={0} memoryCache={false} />
                </Animated.View>
              ) : null}
            </Animated.View>
            {preload.map((i) => (
              <View key={pages[i].id} style={[StyleSheet.absoluteFill, styles.invisible]} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                <StageImage fileUri={pageUri(project.id, pages[i])} resizeMode={fitOf(pages[i])} fadeMs={0} memoryCache testID={`zorvi-preload-${pages[i].id}`} />
              </View>
            ))}
          </Animated.View>
        </View>
      </GestureDetector>
      {annotating ? (
        <ErrorBoundary reportAs="Annotation" onClose={() => setAnnotating(false)}>
          <AnnotationLayer key={current.id} strokes={props.strokes[current.id] ?? []} onStrokesChange={(s) => props.onStrokes(current.id, s)} onClose={() => setAnnotating(false)} />
        </ErrorBoundary>
      ) : null}
      {failing ? <FailureCard tries={failing.tries} canSkip={pages.length > 1} onRetry={retryInSafeMode} onSkip={goNext} /> : null}
      {zoomed ? (
        <IconButton icon="x" color={C.white} hitSlop={12} accessibilityLabel={viewerTexts.viewerStage.resetZoom} onPress={closeZoom} style={styles.zoomClose} />
      ) : null}
    </View>
  );
}

/**
 * While tries are left the card offers the retry; once `tries` reaches the maximum, the text
 * changes and that button goes. Skipping needs a second page to go to.
 */
function FailureCard({ tries, canSkip, onRetry, onSkip }: { tries: number; canSkip: boolean; onRetry: () => void; onSkip: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{tries < MAX_FAILURE_RETRIES ? FAILURE_TEXT : FAILURE_AGAIN_TEXT}</Text>
      <View style={styles.failureButtons}>
        {tries < MAX_FAILURE_RETRIES ? (
          <ToolButton look={primaryButtonLook} label={viewerTexts.retrySafeMode} accessibilityLabel={viewerTexts.retrySafeMode} onPress={onRetry} />
        ) : null}
        {canSkip ? (
          <ToolButton look={secondaryButtonLook} label={viewerTexts.skipPage} accessibilityLabel={viewerTexts.skipPage} onPress={onSkip} />
        ) : null}
      </View>
    </View>
  );
}

interface StageImageProps {
  fileUri: string;
  resizeMode: ImageResizeMode;
  fadeMs: number;
  memoryCache: boolean;
  /**
   * Makes the image transparent but keeps it mounted, so a retried load can still finish and
   * report through onLoad.
   */
  hidden?: boolean;
  fullResolution?: boolean;
  label?: string;
  testID?: string;
  onLoad?: (size: { width?: number; height?: number } | undefined) => void;
  onError?: (error: string) => void;
}

function StageImage(p: StageImageProps) {
  const uri = usePageSource(p.fileUri);
  // Without a source no image is mounted, so neither onLoad nor onError is called yet.
  if (!uri) return null;
  // fullResolution takes precedence over memoryCache: it asks for a reload and for no
  // downsampling, so the zoom layer does not get the reduced copy of the page below it. An error
  // event without a message still yields a readable line for the log.
  return (
    <Image
      source={{ uri, cache: p.fullResolution ? 'reload' : p.memoryCache ? 'force-cache' : 'default' }}
      style={[StyleSheet.absoluteFill, p.hidden ? styles.hiddenImage : styles.shownImage]}
      resizeMode={p.resizeMode}
      resizeMethod={p.fullResolution ? 'none' : 'auto'}
      fadeDuration={p.fadeMs}
      accessibilityLabel={p.label}
      testID={p.testID}
      onLoad={(e) => p.onLoad?.(e.nativeEvent?.source)}
      onError={(e) => p.onError?.(String(e.nativeEvent?.error ?? 'the image could not be decoded'))}
    />
  );
}

const styles = StyleSheet.create({
  hiddenImage: { opacity: 0 },
  shownImage: { opacity: 1 },
  stage: { flex: 1, overflow: 'hidden' },
  invisible: { opacity: 0 },
  failure: {
    position: 'absolute',
    bottom: 36,
    alignSelf: 'center',
    maxWidth: 420,
    backgroundColor: C.white,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    alignItems: 'center',
  },
  failureText: { color: C.ink, fontSize: 15, fontFamily: 'PoppinsSemi', textAlign: 'center' },
  failureButtons: { flexDirection: 'row', gap: 10 },
  zoomClose: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: KIT.darkPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
