import { addRenderedPagesToProject, getProject, imagesDir, type Project } from '../library';
import { slideCapture, type SlideCapture } from '../platform/slideCapture';
import { confirmPptxImport, systemAsk, type AskUser } from './quality';
import { cleanupPptxRenderPlan, importSummary, preparePptxRenderPlan } from './renderPlan';
import { renderSlidePages } from './slideRenderer';

export type PptxImportOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; title: 'PowerPoint import failed'; message: string }
  | { kind: 'imported'; project: Project; pagesAdded: number; summary: string | null; slidesFound: number; slidesFailed: string[] };

export interface PptxImportOptions {
  categoryId?: string | null;
  ask?: AskUser;
  capture?: SlideCapture;
  onStage?: (stage: 'Reading presentation' | 'Converting slides', done?: number, total?: number) => void;
}

/**
 * The whole PowerPoint import into an existing project, in the order the import screens follow:
 * plan, capture every slide, let the user decide, add the pages, then remove the plan's folder.
 */
export async function importPptxIntoProject(projectId: string, uri: string, options: PptxImportOptions = {}): Promise<PptxImportOutcome> {
  options.onStage?.('Reading presentation');
  let plan;
  try {
    plan = await preparePptxRenderPlan(uri);
  } catch (error) {
    return { kind: 'failed', title: 'PowerPoint import failed', message: (error as Error)?.message || 'Could not process this file.' };
  }
  try {
    const outDir = imagesDir(projectId);
    options.onStage?.('Converting slides', 0, plan.slides.length);
    const { rendered, failed } = await renderSlidePages({
      slides: plan.slides,
      widthPx: plan.widthPx,
      heightPx: plan.heightPx,
      outDir,
      capture: options.capture ?? slideCapture(),
      onProgress: (done, total) => options.onStage?.('Converting slides', done, total),
    });
    if (!(await getProject(projectId))) return { kind: 'cancelled' };
    const decision = await confirmPptxImport(plan, outDir, rendered, options.ask ?? systemAsk);
    if (decision.kind === 'cancel') return { kind: 'cancelled' };
    if (decision.fileNames.length === 0) {
      return { kind: 'failed', title: 'PowerPoint import failed', message: 'Could not render any slides from this file.' };
    }
    const project = await addRenderedPagesToProject(projectId, decision.fileNames, options.categoryId ?? null, 'Slide');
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
