// What the other subsystems import from the PowerPoint import.
export { BLANK_UNIFORM_FRACTION, cleanupPptxRenderPlan, importSummary, pdfToImageNative, preparePptxRenderPlan } from './renderPlan';
export type { PptxRenderPlan, PptxSlide } from './renderPlan';
export { PptxReadError } from './errors';
export type { PptxErrorCode } from './errors';
export { checkPptxQuality, confirmPptxImport } from './quality';
export type { AskUser, PptxImportDecision, PptxQualityReport, PptxSlideProblem } from './quality';
export { renderDeckQueue, renderSlidePages, type DeckOutcome, type SlideDeckPages } from './slideRenderer';
export { importPptxPages } from './importFlow';
export type { PagesPort, PptxImportOptions, PptxImportOutcome } from './importFlow';
// The package's XML reading and HSL conversion, shared with the Zorvi edition's own reader.
export { findChild, findChildren, findPath, parseXml, textOf } from './xml';
export type { XNode } from './xml';
export { rgbToHsl } from './color';
// How a typeface name falls back in a page (its generic family, the weight its name implies) and
// how far its lines' baselines sit from where the page puts them.
export { baselineDrop, faceHeight, genericFor, weightFromName } from './text';
// Preset outlines as SVG paths or rounded boxes, shared with the Zorvi edition's slide page.
export { resolveGeometry } from './geometry';
// A picture's own size and resolution, by which the Zorvi edition repeats a tiled picture fill.
export { imageSize } from './imageSize';
