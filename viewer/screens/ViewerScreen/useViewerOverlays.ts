import { useCallback, useState } from 'react';
import { useBackKeyWhile } from '../../../ui';
import type { AnnotationMode } from '../../components/SlideAnnotationLayer';

// What shows over the page besides the sheets: the chrome (rail and controls), the function
// panel, the whiteboard and the green pen. The whiteboard takes the back key while it shows.

export function useViewerOverlays(toolsOpen: boolean) {
  const [chromeShown, setChromeShown] = useState(true);
  const [pageListShown, setPageListShown] = useState(true);
  const [panelOpen, setPanelOpen] = useState(false);
  const [whiteboardOpen, setWhiteboardOpen] = useState(false);
  const [annotation, setAnnotation] = useState<AnnotationMode | null>(null);

  const closeWhiteboard = useCallback(() => {
    setWhiteboardOpen(false);
    setChromeShown(true);
  }, []);
  useBackKeyWhile(whiteboardOpen, closeWhiteboard);

  const toggleChrome = useCallback(() => setChromeShown((v) => !v), []);
  const openWhiteboard = useCallback(() => {
    setPanelOpen(false);
    setChromeShown(false);
    setWhiteboardOpen(true);
  }, []);
  const startPenFromPage = useCallback(() => {
    if (whiteboardOpen || toolsOpen || annotation) return;
    setPanelOpen(false);
    setAnnotation('pen');
  }, [whiteboardOpen, toolsOpen, annotation]);
  // The control row's two drawing tools: the Magic Board over everything, the Green Pen on the
  // slide. Every handler keeps its identity, so a page change leaves the controls undrawn.
  const openMagicBoard = useCallback(() => {
    setAnnotation(null);
    openWhiteboard();
  }, [openWhiteboard]);
  const openGreenPen = useCallback(() => {
    setPanelOpen(false);
    setAnnotation('pen');
  }, []);
  const togglePageList = useCallback(() => setPageListShown((v) => !v), []);
  const togglePanel = useCallback(() => setPanelOpen((v) => !v), []);

  return {
    chromeShown,
    pageListShown,
    togglePageList,
    panelOpen,
    setPanelOpen,
    togglePanel,
    whiteboardOpen,
    annotation,
    setAnnotation,
    closeWhiteboard,
    toggleChrome,
    openWhiteboard,
    startPenFromPage,
    openMagicBoard,
    openGreenPen,
  };
}
