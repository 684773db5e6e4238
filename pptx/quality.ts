/*
 * Stands between the capture of a presentation's slides and their import. The captured files in
 * outDir are held against the render plan, which gives a report of problem slides. An empty report
 * leads straight to an import; otherwise the user is asked, and the text of the pressed button
 * decides which files stay. Capturing must have ended before, since the files are measured, copied
 * and removed in place. The decision handed back names the files to import in that folder.
 */
import { showAlert } from '../platform/alerts';
import { fs, joinUri } from '../platform/fs';
import { pdfToImageNative } from './native';
import { BLANK_UNIFORM_FRACTION, type PptxRenderPlan } from './renderPlan';
import { pptxCheckTexts, pptxIssueTexts } from './texts';

export interface PptxSlideProblem {
  slideNumber: number;
  outFileName: string;
  rendered: boolean;
  /**
   * Set when the capture is absent, blank or unreadable. Composer issues or a wrong shape alone
   * leave it false, and such a slide is not offered its fallback picture.
   */
  broken: boolean;
  reasons: string[];
  fallbackPicture: string | null;
}

export interface PptxQualityReport {
  expected: number;
  rendered: number;
  problems: PptxSlideProblem[];
}

/**
 * File names are relative to outDir, while both slide lists hold slide numbers counted from 1, not
 * indexes.
 */
export type PptxImportDecision =
  | { kind: 'cancel' }
  | { kind: 'import'; fileNames: string[]; fallbackSlides: number[]; warnedSlides: number[] };

export const QUALITY_REASON = pptxIssueTexts.quality;

export const SHAPE_TOLERANCE = 0.03;
export const MAX_LISTED_PROBLEMS = 8;

export const BUTTON = pptxCheckTexts.buttons;

export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
}

/** Shows a dialog that only its buttons close; resolves to the text of the chosen button. */
export type AskUser = (title: string, message: string, buttons: DialogButton[]) => Promise<string>;

/**
 * The promise settles with the button's text, so the texts within one dialog must differ for the
 * caller to tell them apart.
 */
export const systemAsk: AskUser = (title, message, buttons) =>
  new Promise((resolve) => {
    showAlert(
      title,
      message,
      buttons.map((b) => ({ text: b.text, style: b.style, onPress: () => resolve(b.text) })),
    );
  });

export async function checkPptxQuality(plan: PptxRenderPlan, outDir: string, renderedNames: string[]): Promise<PptxQualityReport> {
  const rendered = new Set(renderedNames);
  // Without the native module the pixels cannot be measured, and only uncaptured slides and
  // composer issues are reported.
  const stats = pdfToImageNative()?.imageStats;
  const ratio = plan.widthPx / plan.heightPx;
  const problems: PptxSlideProblem[] = [];
  for (const slide of plan.slides) {
    // Copied, because reasons are added below and the plan's own issue list must stay as it was.
    const reasons = [...slide.issues];
    const isRendered = rendered.has(slide.outFileName);
    let broken = false;
    if (!isRendered) {
      broken = true;
      reasons.unshift(QUALITY_REASON.notConverted);
    } else if (stats) {
      try {
        const s = await stats(joinUri(outDir, slide.outFileName));
        if (s.uniformFraction >= BLANK_UNIFORM_FRACTION) {
          broken = true;
          reasons.unshift(QUALITY_REASON.blank);
        }
        // The difference is relative to the planned ratio. For a 1600 x 1200 plan (1.333), a 1600
        // x 1150 picture gives 1.391, about 4.3 % off, and is reported; 1600 x 1180 is about 1.7 %
        // off and passes.
        if (s.width > 0 && s.height > 0 && Math.abs(s.width / s.height - ratio) / ratio > SHAPE_TOLERANCE) reasons.push(QUALITY_REASON.shape);
      } catch {
        broken = true;
        reasons.unshift(QUALITY_REASON.unreadable);
      }
    }
    if (reasons.length) {
      problems.push({ slideNumber: slide.slideNumber, outFileName: slide.outFileName, rendered: isRendered, broken, reasons, fallbackPicture: slide.fallbackPicture });
    }
  }
  return { expected: plan.slides.length, rendered: renderedNames.length, problems };
}

export function fallbackFileName(outFileName: string, pictureUri: string): string {
  const dot = pictureUri.lastIndexOf('.');
  // The extension is lowercased and stripped to letters and digits, with png when nothing is left:
  // pptx_7_0.png with image3.JPG becomes pptx_7_0_picture.jpg.
  const ext = (dot >= 0 ? pictureUri.slice(dot + 1) : '').toLowerCase().replace(/[^a-z0-9]/g, '') || 'png';
  return `${outFileName.replace(/\.png$/i, '')}_picture.${ext}`;
}

export function confirmMessage(report: PptxQualityReport, candidates: number): string {
  const T = pptxCheckTexts;
  // Ten problems give eight lines and a closing line for the other two.
  const lines = report.problems.slice(0, MAX_LISTED_PROBLEMS).map((p) => T.slideLine(p.slideNumber, p.reasons.join('; ')));
  if (report.problems.length > MAX_LISTED_PROBLEMS) lines.push(T.moreSlides(report.problems.length - MAX_LISTED_PROBLEMS));
  let msg = T.summary(report.rendered, report.expected, lines.join('\n'));
  if (candidates > 0) msg += `\n\n${T.picturesNote(BUTTON.pictures, candidates)}`;
  return msg;
}

export async function confirmPptxImport(plan: PptxRenderPlan, outDir: string, renderedNames: string[], ask: AskUser = systemAsk): Promise<PptxImportDecision> {
  const report = await checkPptxQuality(plan, outDir, renderedNames);
  if (report.problems.length === 0) return { kind: 'import', fileNames: [...renderedNames], fallbackSlides: [], warnedSlides: [] };
  const candidates = report.problems.filter((p) => p.broken && p.fallbackPicture);
  const buttons: DialogButton[] = [{ text: BUTTON.cancel, style: 'cancel' }];
  if (candidates.length) buttons.push({ text: BUTTON.pictures });
  if (renderedNames.length) buttons.push({ text: BUTTON.warnings });
  const choice = await ask(pptxCheckTexts.title, confirmMessage(report, candidates.length), buttons);
  const files = fs();
  if (choice === BUTTON.pictures && candidates.length) {
    const rendered = new Set(renderedNames);
    const replaced = new Map<number, string>();
    for (const p of candidates) {
      const name = fallbackFileName(p.outFileName, p.fallbackPicture as string);
      try {
        // The copy comes before the capture is removed, so a failed copy leaves the slide with
        // whatever it had and still among the warned ones.
        await files.copy(p.fallbackPicture as string, joinUri(outDir, name));
      } catch {
        continue;
      }
      if (p.rendered) {
        try {
          await files.remove(joinUri(outDir, p.outFileName));
        } catch {
          // The capture stays and so does the slide's own page; drop the copy made for it.
          await files.remove(joinUri(outDir, name)).catch(() => undefined);
          continue;
        }
      }
      // Recorded only once the copy is there and any capture is gone, so a slide never contributes
      // two pages.
      replaced.set(p.slideNumber, name);
    }
    // Walking the plan rather than the candidates keeps slide order; a slide with neither picture
    // nor capture adds no page.
    const fileNames: string[] = [];
    for (const s of plan.slides) {
      const r = replaced.get(s.slideNumber);
      if (r) fileNames.push(r);
      else if (rendered.has(s.outFileName)) fileNames.push(s.outFileName);
    }
    return {
      kind: 'import',
      fileNames,
      fallbackSlides: plan.slides.filter((s) => replaced.has(s.slideNumber)).map((s) => s.slideNumber),
      warnedSlides: report.problems.filter((p) => !replaced.has(p.slideNumber)).map((p) => p.slideNumber),
    };
  }
  if (choice === BUTTON.warnings && renderedNames.length) {
    return { kind: 'import', fileNames: [...renderedNames], fallbackSlides: [], warnedSlides: report.problems.map((p) => p.slideNumber) };
  }
  // Any other answer counts as cancel, and the captures are deleted because no caller will import
  // them.
  for (const name of renderedNames) await files.remove(joinUri(outDir, name)).catch(() => undefined);
  return { kind: 'cancel' };
}
