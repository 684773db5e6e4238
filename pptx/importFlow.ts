import { slideCapture, type SlideCapture } from '../platform/slideCapture';
import { confirmPptxImport, systemAsk, type AskUser } from './quality';
import { cleanupPptxRenderPlan, importSummary, preparePptxRenderPlan, type PptxRenderPlan } from './renderPlan';
import { renderSlidePages } from './slideRenderer';
import { pptxTexts } from './texts';

/**
 * Where the converted slides go and how they become pages. The importer never knows the project
 * store: the caller says where the pictures are written, whether the target still exists, and
 * adds the chosen files as pages (null when the target vanished meanwhile).
 */
export interface PagesPort<T> {
  outDir: string;
  exists(): Promise<boolean>;
  addPages(fileNames: string[]): Promise<T | null>;
}

export type PptxImportOutcome<T> =
  | { kind: 'cancelled' }
  | { kind: 'failed'; title: typeof pptxTexts.importFailed; message: string }
  | { kind: 'imported'; project: T; pagesAdded: number; summary: string | null; slidesFound: number; slidesFailed: string[] };

export interface PptxImportOptions {
  ask?: AskUser;
  capture?: SlideCapture;
  onStage?: (stage: 'Reading presentation' | 'Converting slides', done?: number, total?: number) => void;
}

/**
 * The whole PowerPoint import, in the order the import screens follow: plan, capture every
 * slide, let the user decide, add the pages through the port, then remove the plan's folder.
 */
export async function importPptxPages<T>(uri: string, port: PagesPort<T>, options: PptxImportOptions = {}): Promise<PptxImportOutcome<T>> {
  options.onStage?.('Reading presentation');
  let plan: PptxRenderPlan;
  try {
    plan = await preparePptxRenderPlan(uri);
  } catch (error) {
    return { kind: 'failed', title: pptxTexts.importFailed, message: (error as Error)?.message || pptxTexts.couldNotProcess };
  }
  try {
    const outDir = port.outDir;
    // A slide that could not be read is not captured: the check names it among those not converted.
    const drawn = plan.slides.filter((slide) => !slide.unread);
    options.onStage?.('Converting slides', 0, drawn.length);
    const { rendered, failed } = await renderSlidePages({
      slides: drawn,
      widthPx: plan.widthPx,
      heightPx: plan.heightPx,
      outDir,
      capture: options.capture ?? slideCapture(),
      onProgress: (done, total) => options.onStage?.('Converting slides', done, total),
    });
    // The pages are drawn: their markup (every picture inlined in it where the deck was read in
    // memory) is not held while the user decides.
    plan = { ...plan, slides: plan.slides.map((slide) => ({ ...slide, html: '' })) };
    if (!(await port.exists())) return { kind: 'cancelled' };
    const decision = await confirmPptxImport(plan, outDir, rendered, options.ask ?? systemAsk);
    if (decision.kind === 'cancel') return { kind: 'cancelled' };
    if (decision.fileNames.length === 0) {
      return { kind: 'failed', title: pptxTexts.importFailed, message: pptxTexts.noSlidesRendered };
    }
    const project = await port.addPages(decision.fileNames);
    if (!project) return { kind: 'cancelled' };
    return {
      kind: 'imported',
      project,
      pagesAdded: decision.fileNames.length,
      summary: importSummary(plan, decision.fallbackSlides, decision.warnedSlides),
      slidesFound: plan.slides.length + plan.hiddenSlideCount,
      slidesFailed: failed,
    };
  } finally {
    await cleanupPptxRenderPlan(plan);
  }
}
