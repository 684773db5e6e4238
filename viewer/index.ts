// What the other folders import from viewer/: its stores, services and types. Its screens,
// components and screen hooks are imported through screens.ts.
export * from './playMode';
export * from './launch';
export * from './playSessionStore';
export * from './transitions';
export { PANEL_FUNCTION_ICONS, panelFunctions, type AnyPanelFunctionId, type PanelFunction } from './functionPanel';
export * from './viewerPrefs';
export * from './whiteboardHint';
export * from './sentimentQueue';
export * from './replayInsight';
export * from './dayRescue';
export * from './viewerController';
// Smart play, the next-visit plan, the detailing history, quick-play drafts and the whiteboard's logic.
export * from './smart/smartDeck';
export * from './smart/smartNextVisit';
export * from './smart/routes';
export * from './history/detailingHistory';
export * from './quickPlayDrafts';
export * from './whiteboard/arithmetic';
export * from './whiteboard/geometry';
export * from './whiteboard/boardState';
export * from './whiteboard/recognition';
export { MAX_SCALE, clampPan, doubleTapZoom, isZoomed, pinchScale, swipeDirection } from './stageMath';
