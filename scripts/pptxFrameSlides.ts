// Which slides of a deck hold, as their content, a chart, diagram or embedded object that the
// import leaves out: the fidelity tool counts those apart, since a slide whose content is not drawn
// says nothing of how well the rest is drawn. A slide counts apart when such frames cover at least
// half of the area of its own content (titles, footers, dates and slide numbers aside); its other
// content is text-bearing shapes, pictures, tables and frames that are drawn.
import { pathToFileURL } from 'node:url';
import { fs } from '../platform/fs';
import { loadPart, loadRels, openPptxArchive, PartCache, relOfKind, type PptxArchive } from '../pptx/archive';
import { inheritedFor, placeholderOf, type SlideCtx } from '../pptx/compose';
import { applyXform, groupChildXform, readXfrm, TOP_XFORM, type GroupXform } from '../pptx/geometryXform';
import { alternateChildren } from '../pptx/linkButtons';
import { shapeText } from '../pptx/shapeText';
import { findChild, findChildren, findDeep, parseXml, type XNode } from '../pptx/xml';

/** The sentences by which the import says a frame was not drawn. */
export const FRAME_SENTENCES = ['a chart cannot be reproduced', 'a SmartArt diagram cannot be reproduced', 'an embedded object cannot be reproduced'];

/** Half: the frames left out are the larger part of what the slide shows. */
const FRAME_SHARE = 0.5;

const UNSHOWABLE = /\.(wmf|emz|wmz|tif|tiff|wdp|jxr|hdp)$/i;
const ASIDE = new Set(['title', 'ctrTitle', 'dt', 'ftr', 'sldNum', 'hdr']);

interface Areas {
  frames: number;
  content: number;
}

type Place = (node: XNode, t: GroupXform) => number;

function tally(node: XNode, t: GroupXform, place: Place, drawnPicture: (frame: XNode) => boolean, sum: Areas): void {
  if (node.tag === 'p:grpSp') {
    const inner = groupChildXform(node, t);
    for (const c of node.children) tally(c, inner, place, drawnPicture, sum);
    return;
  }
  if (node.tag === 'mc:AlternateContent') {
    for (const c of alternateChildren(node)) tally(c, t, place, drawnPicture, sum);
    return;
  }
  if (node.tag === 'p:graphicFrame') {
    const data = findChild(findChild(node, 'a:graphic'), 'a:graphicData');
    const area = place(node, t);
    if ((data?.attrs.uri ?? '').endsWith('/table') || drawnPicture(node)) sum.content += area;
    else sum.frames += area;
    return;
  }
  if (node.tag === 'p:pic') {
    sum.content += place(node, t);
    return;
  }
  if (node.tag === 'p:sp' || node.tag === 'p:cxnSp') {
    const ph = placeholderOf(node);
    if (shapeText(node) && !(ph && ASIDE.has(ph.type))) sum.content += place(node, t);
  }
}

/**
 * The numbers (counted from 1, hidden slides included) of the slides of a deck (a path or file
 * URI) whose content is mostly
 * frames left out. `undrawn(number)` says whether the import reported a frame it did not draw on
 * that slide.
 */
export async function frameSlides(deck: string, undrawn: (slideNumber: number) => boolean): Promise<Set<number>> {
  const archive = await openPptxArchive(/^file:/i.test(deck) ? deck : pathToFileURL(deck).href);
  try {
    return await frameSlidesOf(archive, undrawn);
  } finally {
    if (archive.extractedDir) await fs().remove(archive.extractedDir).catch(() => undefined);
  }
}

async function frameSlidesOf(archive: PptxArchive, undrawn: (slideNumber: number) => boolean): Promise<Set<number>> {
  const out = new Set<number>();
  const presText = await archive.readText('ppt/presentation.xml');
  const pres = presText ? parseXml(presText).find((n) => n.tag === 'p:presentation') ?? null : null;
  const presRels = await loadRels(archive, 'ppt/presentation.xml');
  const cache = new PartCache(archive);
  const ids = findChildren(findChild(pres, 'p:sldIdLst'), 'p:sldId');
  const paths = ids.map((id) => presRels.get(id.attrs['r:id'] ?? '')).filter((r) => r && !r.external).map((r) => r!.target);
  for (const [i, path] of paths.entries()) {
    if (!undrawn(i + 1)) continue;
    const part = await loadPart(archive, path, 'p:sld');
    if (!part?.spTree) continue;
    const layoutRel = relOfKind(part.rels, 'slideLayout');
    const layout = layoutRel ? await cache.layout(layoutRel.target) : null;
    const slide = { layout, master: layout?.master ?? null } as SlideCtx;
    const place: Place = (node, t) => {
      const own = node.tag === 'p:graphicFrame' ? readXfrm(findChild(node, 'p:xfrm')) : readXfrm(findChild(findChild(node, 'p:spPr'), 'a:xfrm'));
      const inherited = own ? null : inheritedFor(node, { kind: 'slide' }, slide).chain.map((n) => readXfrm(findChild(findChild(n, 'p:spPr'), 'a:xfrm'))).find((x) => !!x);
      const x = own ?? inherited;
      if (!x) return 0;
      const b = applyXform(x, t);
      return Math.abs(b.w * b.h);
    };
    const drawnPicture = (frame: XNode) => {
      const blip = findDeep(findDeep(frame, 'p:pic'), 'a:blip');
      const rel = blip ? part.rels.get(blip.attrs['r:embed'] ?? '') : undefined;
      return !!rel && !rel.external && !UNSHOWABLE.test(rel.target);
    };
    const sum: Areas = { frames: 0, content: 0 };
    for (const c of part.spTree.children) tally(c, TOP_XFORM, place, drawnPicture, sum);
    if (sum.frames > 0 && sum.frames >= FRAME_SHARE * (sum.frames + sum.content)) out.add(i + 1);
  }
  return out;
}
