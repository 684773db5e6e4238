/*
 * Turns a .pptx into one HTML page per visible slide, with the file name its capture will get and
 * the issues found on the way. The archive is opened first, then the slide list is followed
 * through the presentation's relations, and each slide is composed with its layout, master and
 * theme. Slides share one deck context, a part cache and a record of removed buttons. The plan
 * owns a working folder on disk, so the caller must clean up when the plan is no longer needed; if
 * planning fails, the folder is removed here. Short texts for the user are also built here.
 */
import { toFileUri } from '../core';
import { fs } from '../platform/fs';
import { isUnreadablePart, loadPart, loadRels, openPptxArchive, PartCache, relOfKind, type PptxArchive, type PptxPart } from './archive';
import { num } from './color';
import { COMPOSE_ISSUE, composeSlide, EMPTY_THEME, notDrawnMarkup, pageFrame, type PictureCandidate, type PptxDeck, type SlideCtx } from './compose';
import { PptxReadError } from './errors';
import { linkButtons } from './linkButtons';
import { findChild, findChildren, OrderedSet, parseXml, type XNode } from './xml';

/**
 * Share of uniform picture at or above which a capture counts as blank. The retry during capture
 * and the later quality check both use it, so a change moves both.
 */
export const BLANK_UNIFORM_FRACTION = 0.985;
export { pdfToImageNative } from './native';

export interface PptxSlide {
  html: string;
  outFileName: string;
  slideNumber: number;
  issues: string[];
  fallbackPicture: string | null;
  /** A slide the deck names but whose part could not be read: never captured, named in the check. */
  unread?: boolean;
}

export interface PptxRenderPlan {
  widthPx: number;
  heightPx: number;
  slides: PptxSlide[];
  /**
   * The folder to delete afterwards: the archive's own one, or the work folder made when the
   * archive had none.
   */
  extractedDir?: string;
  hiddenSlideCount: number;
  removedNavCount: number;
}

/**
 * Names at most three fonts: four missing ones give three quoted names and "and others". The text
 * starts in lower case and has no full stop, as it is one reason among others joined by
 * semicolons.
 */
export function fontsSentence(fonts: string[]): string {
  const many = fonts.length > 1;
  const names = fonts.slice(0, 3).map((f) => `"${f}"`).join(', ');
  return `the font${many ? 's' : ''} ${names}${fonts.length > 3 ? ' and others' : ''} ${many ? 'are' : 'is'} not on this device, so text uses a similar font and may look slightly different`;
}

export function chooseFallback(pictures: PictureCandidate[]): string | null {
  let best: PictureCandidate | null = null;
  // The comparison is strict, so of pictures with equal area the first one wins.
  for (const p of pictures) if (!best || p.area > best.area) best = p;
  return best ? best.uri : null;
}

function attrMap(node: XNode | null): Record<string, string> | null {
  return node ? { ...node.attrs } : null;
}

/**
 * The optional chain lets a missing part, or one without an override, give null, so the next
 * colour map in line is used.
 */
const overrideOf = (part: PptxPart | null) => attrMap(findChild(findChild(part?.root, 'p:clrMapOvr'), 'a:overrideClrMapping'));

export async function preparePptxRenderPlan(uri: string): Promise<PptxRenderPlan> {
  const archive = await openPptxArchive(toFileUri(uri));
  try {
    return await buildPlan(archive);
  } catch (error) {
    // A plan that never reaches the caller must not leave its folder behind.
    if (archive.extractedDir) await fs().remove(archive.extractedDir).catch(() => undefined);
    throw error;
  }
}

async function buildPlan(archive: PptxArchive): Promise<PptxRenderPlan> {
  const presText = await archive.readText('ppt/presentation.xml');
  if (presText === null) throw new PptxReadError('pptx_invalid', 'This file is not a valid .pptx (missing presentation.xml).');
  const pres = parseXml(presText).find((n) => n.tag === 'p:presentation') ?? null;
  const sz = findChild(pres, 'p:sldSz');
  // The second fallback also replaces a zero width, which would otherwise make the scale below a
  // division by zero.
  const cx = num(sz?.attrs.cx, 9144000) || 9144000;
  const cy = num(sz?.attrs.cy, 6858000) || 6858000;
  const presDefaults = findChild(pres, 'p:defaultTextStyle');
  const presRels = await loadRels(archive, 'ppt/presentation.xml');
  const slidePaths: string[] = [];
  for (const id of findChildren(findChild(pres, 'p:sldIdLst'), 'p:sldId')) {
    const rel = presRels.get(id.attrs['r:id'] ?? '');
    // Entries without a relation, or pointing outside the file, are left out before numbering, so
    // slide numbers count the remaining paths.
    if (rel && !rel.external) slidePaths.push(rel.target);
  }
  if (slidePaths.length === 0) throw new PptxReadError('pptx_no_slides', 'No slides found in this presentation.');
  // Pages are 1600 px wide and the height follows: 9144000 x 6858000 gives 1600 x 1200, and
  // 12192000 x 6858000 gives 1600 x 900.
  const scale = 1600 / cx;
  const widthPx = Math.round(cx * scale);
  const heightPx = Math.round(cy * scale);
  const stamp = Date.now();
  let hiddenSlideCount = 0;
  let removedNavCount = 0;
  let workDir = archive.extractedDir;
  // Set only when this function made the folder itself. The caller's error path knows just the
  // archive's folder, so this one has to be removed here.
  let ownWorkDir: string | undefined;
  if (!workDir) {
    workDir = `${fs().cacheDir}pptx-work-${stamp}/`;
    ownWorkDir = workDir;
    await fs().makeDir(workDir).catch(() => undefined);
  }
  const deck: PptxDeck = { archive, mediaCache: new Map(), workDir };
  const cache = new PartCache(archive);
  const removal = new Map<string, Set<XNode>>();
  // Finds a part's link buttons once and remembers them by path. A part asked for again gets the
  // same set, and its buttons are not counted twice in removedNavCount.
  const removedFor = (part: PptxPart) => {
    let set = removal.get(part.path);
    if (!set) {
      set = linkButtons(part.spTree, part.rels, cx, cy);
      removal.set(part.path, set);
      removedNavCount += set.size;
      if (set.size) console.log(`[pptx] ${part.path}: removed ${set.size} link/navigation button(s)`);
    }
    return set;
  };
  const slides: PptxSlide[] = [];
  try {
    for (let i = 0; i < slidePaths.length; i++) {
      let part: PptxPart | null;
      try {
        part = await loadPart(archive, slidePaths[i], 'p:sld');
      } catch (error) {
        // Only an unreadable part is turned into a placeholder slide; any other error ends the
        // whole plan.
        if (!isUnreadablePart(error)) throw error;
        part = null;
      }
      // A slide the deck names but that cannot be had is never dropped without a word.
      if (!part) {
        const sentence = COMPOSE_ISSUE.slideUnread;
        slides.push({ html: unreadSlideHtml(widthPx, heightPx, sentence), outFileName: `pptx_${stamp}_${i}.png`, slideNumber: i + 1, issues: [sentence], fallbackPicture: null, unread: true });
        continue;
      }
      // The index still moves on, so with slide 2 hidden the next one is slide 3, named with index
      // 2.
      if (part.root.attrs.show === '0') {
        hiddenSlideCount++;
        continue;
      }
      const layoutRel = relOfKind(part.rels, 'slideLayout');
      const layout = layoutRel ? await cache.layout(layoutRel.target) : null;
      const master = layout?.master ?? null;
      // A layout that is named but cannot be had is an issue of its own; a slide naming no layout
      // has none to report.
      const unread = layoutRel && !layout ? [COMPOSE_ISSUE.layoutUnread] : (layout?.unread ?? []);
      // The slide's own colour override wins over the layout's, and that over the master's map.
      // Issues, missing fonts and pictures start empty for each slide and are filled while it is
      // composed, so they must be read after composeSlide.
      const slide: SlideCtx = {
        deck,
        scale,
        theme: master?.theme ?? EMPTY_THEME,
        clrMap: overrideOf(part) ?? overrideOf(layout) ?? master?.clrMap ?? {},
        issues: new OrderedSet(),
        fontsMissing: new OrderedSet(),
        pictures: [],
        master,
        layout,
        presDefaults,
      };
      for (const sentence of unread) slide.issues.add(sentence);
      const html = await composeSlide(part, slide, removedFor, widthPx, heightPx);
      if (slide.fontsMissing.size) slide.issues.add(fontsSentence(slide.fontsMissing.list()));
      slides.push({
        html,
        outFileName: `pptx_${stamp}_${i}.png`,
        slideNumber: i + 1,
        issues: slide.issues.list(),
        fallbackPicture: chooseFallback(slide.pictures),
      });
    }
  } catch (error) {
    if (ownWorkDir) await fs().remove(ownWorkDir).catch(() => undefined);
    throw error;
  }
  // Reached when all slides are hidden, since unread ones still get an entry. These throws lie
  // outside the try above, so the folder is removed here as well.
  if (slides.length === 0) {
    if (ownWorkDir) await fs().remove(ownWorkDir).catch(() => undefined);
    if (hiddenSlideCount > 0) throw new PptxReadError('pptx_all_hidden', 'This presentation has no visible slides (all slides are hidden).');
    throw new PptxReadError('pptx_no_slides', 'No slides found in this presentation.');
  }
  return { widthPx, heightPx, slides, extractedDir: workDir, hiddenSlideCount, removedNavCount };
}

/** The page of a slide that could not be read, should a caller capture it: the sentence alone. */
function unreadSlideHtml(widthPx: number, heightPx: number, sentence: string): string {
  return pageFrame(widthPx, heightPx, 'background:#ffffff;', notDrawnMarkup({ left: 0, top: 0, width: widthPx, height: heightPx }, [sentence]));
}

export async function cleanupPptxRenderPlan(plan: PptxRenderPlan | null | undefined): Promise<void> {
  if (!plan?.extractedDir) return;
  // A failed removal is ignored, so leftover files do not turn a finished import into an error.
  await fs().remove(plan.extractedDir).catch(() => undefined);
}

/** The "Presentation imported" lines after pages were added, or null when there is nothing to say. */
export function importSummary(plan: Pick<PptxRenderPlan, 'removedNavCount' | 'hiddenSlideCount'>, fallbackSlides: number[], warnedSlides: number[]): string | null {
  const lines: string[] = [];
  const n = plan.removedNavCount;
  if (n) lines.push(`Link and slide-navigation buttons were removed from this presentation (${n} object${n === 1 ? '' : 's'}).`);
  const h = plan.hiddenSlideCount;
  // Singular and plural are chosen per line: 1 gives "1 hidden slide in the file was skipped.", 2
  // gives "2 hidden slides in the file were skipped."
  if (h) lines.push(`${h} hidden slide${h === 1 ? '' : 's'} in the file ${h === 1 ? 'was' : 'were'} skipped.`);
  if (fallbackSlides.length) lines.push(`${fallbackSlides.length === 1 ? 'Slide' : 'Slides'} ${fallbackSlides.join(', ')} use the original picture only (partial).`);
  if (warnedSlides.length) lines.push(`Please check ${warnedSlides.length === 1 ? 'slide' : 'slides'} ${warnedSlides.join(', ')} in the preview.`);
  return lines.length ? lines.join('\n') : null;
}
