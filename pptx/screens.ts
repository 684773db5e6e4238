// The PowerPoint import's React pieces; logic comes through `index.ts`.
export { default as PptxSlideRenderer } from './components/PptxSlideRenderer';
export type { PptxSlideRendererProps } from './components/PptxSlideRenderer';
