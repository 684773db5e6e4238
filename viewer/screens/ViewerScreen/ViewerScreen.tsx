/*
 * Draws the full-screen viewer for one project: the slide stage at the back, then the rail,
 * controls, panel, drawers and visit sheets over it. State and handlers come from useViewerScreen,
 * and railLayout turns the window and the two visibility flags into sizes that the stage and its
 * overlays share. Until there is a project, a placeholder takes the place of the whole tree. The
 * route's default export adds an error boundary around the screen, which the named ViewerScreen
 * export does not have.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { isLowRamDevice } from '../../../core';
import { RootErrorBoundary } from '../../../ops/screens';
import { ReadFailed } from '../../../ui';
import { SlideAnnotationLayer } from '../../components/SlideAnnotationLayer';
import { ViewerDoctorDrawer } from '../../components/ViewerDoctorDrawer';
import { ViewerStage } from '../../components/ViewerStage';
import { ViewerToolsDrawer } from '../../components/ViewerToolsDrawer';
import { recordPaint } from '../../paintTiming';
import { viewerPalette } from '../../viewerPalette';
import { viewerTexts as vt } from '../../texts';
import { AdvancedWhiteboard } from '../../components/Whiteboard/AdvancedWhiteboard';
import { ControlRow, PageRail, PenTool, WhiteboardHint, sideStyle } from './ViewerControls';
import { ViewerPanelHost } from './ViewerPanelHost';
import { ViewerVisitSheets } from './ViewerVisitSheets';
import { useViewerScreen } from './useViewerScreen';
import { railLayout } from './viewerScreenState';

export { pagesToPlay, scopeForCategory } from './viewerScreenState';

// Every part over the stage is drawn again only when its own inputs change: a page change
// redraws the stage and the rail's two buttons (the one left and the one marked), nothing else.
const ToolsDrawer = memo(ViewerToolsDrawer);
/**
 * projectPageIds must keep its identity between renders for this memo to help; an array built
 * inline in the JSX would redraw the drawer on each page change.
 */
const DoctorDrawer = memo(ViewerDoctorDrawer);
const Whiteboard = memo(AdvancedWhiteboard);
/**
 * The memo compares display and controller by reference, so a display object changed in place
 * would leave the sheets stale. A visit change has to arrive as a new object.
 */
const VisitSheets = memo(ViewerVisitSheets);

// Read once when the viewer's code loads: a device with little memory preloads nothing.
const LOW_RAM = safeLowRam();

/**
 * LOW_RAM calls this while the module loads, before any error boundary is mounted, so a throw that
 * got out would stop the viewer's code from loading at all.
 */
function safeLowRam(): boolean {
  try {
    return isLowRamDevice();
  } catch {
    // A failed check counts as a device with enough memory.
    return false;
  }
}

export default function ViewerRoute() {
  return (
    <RootErrorBoundary area="viewer">
      <ViewerScreen />
    </RootErrorBoundary>
  );
}

function ViewerLoading() {
  return (
    <View style={styles.black} testID="viewer-loading">
      <ActivityIndicator size="large" color={viewerPalette.white} />
    </View>
  );
}

/**
 * A retry does not raise the loading flag again, so this message stays up until the new read
 * settles.
 */
function ViewerReadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.black}>
      <ReadFailed onRetry={onRetry} style={styles.readFailed} testID="viewer-read-failed" />
    </View>
  );
}

/** What shows while there is no project: the read under way, its failure with a Retry, or a
 * project that is not there (deleted, or a bad link) with the way back. */
function ViewerWithoutProject({ loading, readFailed, onRetry, onBack }: { loading: boolean; readFailed: boolean; onRetry: () => void; onBack: () => void }) {
  // This has to come first: before the first read ends there is no project and readFailed is still
  // false, which would otherwise fall through to the not-found message.
  if (loading) return <ViewerLoading />;
  // A failed read also leaves the project null, so without this check it would be reported as a
  // missing project.
  if (readFailed) return <ViewerReadFailed onRetry={onRetry} />;
  // The same component serves as a way out here: its button is labelled back, and its retry
  // callback leaves the viewer.
  return (
    <View style={styles.black}>
      <ReadFailed message={vt.projectNotFound} retryLabel={vt.back} onRetry={onBack} style={styles.readFailed} testID="viewer-not-found" />
    </View>
  );
}

export function ViewerScreen() {
  const { route, userKey, userId, voiceNotesAllowed, win, view, drawers, overlays, controller, display, device, hint, currentPage, selectScope, storePref, onSentiment, openPen } = useViewerScreen();
  // doctorId and quick together decide the drawer's visit props. With a doctorId and quick false,
  // visitInProgress is true and beforeLeave is undefined; with quick true, visitInProgress is
  // false and beforeLeave ends the quick visit.
  const { doctorId, quick, doctorFolderPlay } = route;
  const { project, loading, scope, pageIndex, pages, pref, reloadProject, goToPage, goNext, goPrev } = view;
  const { toolsOpen, setToolsOpen, closeTools, doctorDrawerOpen, setDoctorDrawerOpen, closeDoctorDrawer } = drawers;
  const { chromeShown, pageListShown, panelOpen, setPanelOpen, whiteboardOpen, annotation, setAnnotation, openWhiteboard } = overlays;
  // Hooks must stay above this return, since React needs the same hooks in the same order on each
  // render. Past it, project is known to be non-null.
  if (loading || !project) return <ViewerWithoutProject loading={loading} readFailed={view.readFailed} onRetry={view.retryRead} onBack={controller.leaveViewer} />;

  const layout = railLayout(win, chromeShown, pageListShown);
  const { railShown, railWidth } = layout;
  const side = pref.railSide;

  // Later siblings paint over earlier ones, so their order is the stacking order. The annotation
  // layer is keyed by page id, so moving to another page remounts it and drops its component
  // state. The rail, controls and panel are mounted while shown, whereas the drawers, whiteboard
  // and sheets stay mounted and take a visible flag. Opening the whiteboard hides the chrome,
  // which alone would bring up PenTool; the whiteboardOpen test keeps it away.
  return (
    <View style={styles.black} testID="viewer-screen">
      <ViewerStage
        pages={pages}
        pageIndex={pageIndex}
        scope={scope}
        projectId={project.id}
        imageFit={device.imageFit}
        transitionId={pref.transitionId}
        speed={pref.speed}
        railSide={side}
        railShown={railShown}
        railWidth={railWidth}
        window={win}
        lowRam={LOW_RAM}
        onNext={goNext}
        onPrev={goPrev}
        onToggleChrome={overlays.toggleChrome}
        onStartPen={overlays.startPenFromPage}
        onOpenWhiteboard={openWhiteboard}
        onPagePainted={recordPaint}
      />
      {annotation ? (
        <View style={[styles.fill, railShown ? sideStyle(side, railWidth) : null]}>
          <SlideAnnotationLayer key={currentPage?.id ?? 'none'} mode={annotation} onChangeMode={setAnnotation} onClose={() => setAnnotation(null)} />
        </View>
      ) : null}
      {railShown ? <PageRail pages={pages} pageIndex={pageIndex} side={side} railWidth={layout.railWidth} buttonHeight={layout.buttonHeight} onPick={goToPage} /> : null}
      {chromeShown ? (
        <ControlRow
          side={side}
          offset={layout.rowOffset}
          pageListShown={pageListShown}
          panelOpen={panelOpen}
          annotating={!!annotation}
          likes={!!doctorId && !!currentPage}
          sentiment={display.currentSentiment}
          onTogglePageList={overlays.togglePageList}
          onTogglePanel={overlays.togglePanel}
          onMagicBoard={overlays.openMagicBoard}
          onGreenPen={overlays.openGreenPen}
          onSentiment={onSentiment}
        />
      ) : null}
      {!chromeShown && !annotation && !whiteboardOpen ? <PenTool onPress={openWhiteboard} onLongPress={openPen} /> : null}
      {hint.hintShown && chromeShown && !panelOpen ? <WhiteboardHint opacity={hint.hintOpacity} /> : null}
      {panelOpen ? (
        <ViewerPanelHost
          project={project}
          scope={scope}
          tablet={layout.tablet}
          userKey={userKey}
          controller={controller}
          pref={pref}
          storePref={storePref}
          orientation={device.orientation}
          setOrientation={device.setOrientation}
          imageFit={device.imageFit}
          setImageFit={device.setImageFit}
          close={() => setPanelOpen(false)}
          openTools={() => setToolsOpen(true)}
          openDoctorDrawer={() => setDoctorDrawerOpen(true)}
          selectScope={selectScope}
          reloadProject={reloadProject}
        />
      ) : null}
      <DoctorDrawer
        visible={doctorDrawerOpen}
        onClose={closeDoctorDrawer}
        userId={userId}
        projectId={project.id}
        projectPageIds={view.projectPageIds}
        visitInProgress={!!doctorId && !quick}
        beforeLeave={quick ? controller.endQuickVisitNow : undefined}
      />
      <ToolsDrawer visible={toolsOpen} onClose={closeTools} />
      <Whiteboard visible={whiteboardOpen} onClose={overlays.closeWhiteboard} />
      <VisitSheets display={display} controller={controller} doctorFolderPlay={doctorFolderPlay} voiceNotesAllowed={voiceNotesAllowed} />
    </View>
  );
}

/**
 * fill pins the annotation layer to all four edges, and sideStyle follows it in the style array so
 * that its values win while the rail shows. black centres its children, so readFailed needs
 * alignSelf stretch to take the full width.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: viewerPalette.black, alignItems: 'center', justifyContent: 'center' },
  readFailed: { alignSelf: 'stretch', margin: 16 },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
