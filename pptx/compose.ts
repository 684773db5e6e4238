/*
 * Composes the HTML page of one slide from its parsed parts. Control runs from `composeSlide`
 * through `renderPart` to the recursive `renderNode`, which returns markup strings that are joined
 * in paint order. A placeholder borrows position, fill and text styles from its layout and master
 * through a chain ordered nearest first. `SlideCtx` is the shared state: parts drawn for a slide
 * add their issues and candidate pictures to it. Relationship ids mean something only inside their
 * own part, so drawing goes through a `DrawCtx` made for that part.
 */
import { isUnreadablePart, loadRels, type MasterRecord, type LayoutRecord, type PptxArchive, type PptxPart, type Relationship } from './archive';
import { css, EMPTY_THEME } from './color';
import { fillCss, fillElement, pictureCrop, pictureLayer, pictureEffects, resolveEffects, resolveFill, resolveLine, resolveStyleFill, type ResolvedFill } from './fill';
import { resolveGeometry } from './geometry';
import { boxPx, groupChildXform, readXfrm, TOP_XFORM, type GroupXform } from './geometryXform';
import { alternateChildren, cNvPrOf } from './linkButtons';
import { pictureMarkup, renderTable, shapeMarkup, TABLE_STYLE_ISSUE, tableShowsNothing } from './markup';
import { pdfToImageNative } from './native';
import { shapeText } from './shapeText';
import { renderText, type TextChain } from './text';
import { pptxIssueTexts } from './texts';
import type { DrawCtx, PptxTheme } from './types';
import { escapeHtml, findChild, findDeep, parseXml, type OrderedSet, type XNode } from './xml';

export interface PptxDeck {
  archive: PptxArchive;
  /**
   * Keyed by the relationship target, and holds promises so that requests arriving while a picture
   * is still loading share the same work. A failed load stays cached as null and is not tried
   * again.
   */
  mediaCache: Map<string, Promise<string | null>>;
  /**
   * File names are appended to this directly, so it has to end with a path separator.
   */
  workDir: string;
}

export interface PictureCandidate {
  uri: string;
  /**
   * Measured in slide units rather than pixels, so that candidates compare the same way whatever
   * scale the slide is drawn at.
   */
  area: number;
}

export interface SlideCtx {
  deck: PptxDeck;
  scale: number;
  theme: PptxTheme;
  clrMap: Record<string, string>;
  issues: OrderedSet;
  fontsMissing: OrderedSet;
  pictures: PictureCandidate[];
  master: MasterRecord | null;
  layout: LayoutRecord | null;
  /**
   * Text defaults for shapes that are not placeholders; placeholders take the master's text styles
   * instead.
   */
  presDefaults: XNode | null;
}

export interface RenderContext {
  part: PptxPart;
  kind: 'master' | 'layout' | 'slide';
  /**
   * Matched by object identity, so the set must hold nodes of the same parsed tree that is
   * rendered, not equal copies.
   */
  removed: Set<XNode>;
  draw: DrawCtx;
}

export interface PlaceholderRecord {
  type: string;
  idx: string | null;
}

/** A background picture wins over every shape picture as the fallback. */
export const BACKGROUND_PICTURE_AREA = Number.MAX_SAFE_INTEGER / 4;

export const COMPOSE_ISSUE = pptxIssueTexts.compose;

/**
 * Binds picture lookup to one part's relationships while sharing the slide's issue sets and
 * picture list. Using the context of another part would look up the same id, say rId2, in the
 * wrong table and find a different picture or none.
 */
export function makeDrawCtx(slide: SlideCtx, part: PptxPart): DrawCtx {
  return {
    theme: slide.theme,
    clrMap: slide.clrMap,
    scale: slide.scale,
    issues: slide.issues,
    fontsMissing: slide.fontsMissing,
    picture: (relId) => resolvePicture(slide.deck, part.rels.get(relId) ?? null, slide.issues),
    // Fills taken from the theme carry ids of the theme's own relationships, which are kept on the
    // master record. Without a master the lookup gives null.
    themePicture: (relId) => resolvePicture(slide.deck, slide.master?.themeRels.get(relId) ?? null, slide.issues),
    notePicture: (uri, area) => {
      slide.pictures.push({ uri, area });
    },
  };
}

/**
 * Plain .emf is left out on purpose, because `resolvePicture` tries to convert it to PNG first.
 * The end anchor means that only the extension of the target counts.
 */
const UNSHOWABLE = /\.(wmf|emz|wmz|tif|tiff|wdp|jxr|hdp)$/i;

/** The sentence for a picture that the page cannot load once it is known to be unavailable. */
export function unshownPictureSentence(rel: Relationship): string {
  // The external check comes first, so a linked .wmf is reported as linked and not as an
  // unsupported format.
  if (rel.external) return COMPOSE_ISSUE.linked;
  const bad = UNSHOWABLE.exec(rel.target);
  // The captured extension goes into the sentence in capitals: a target ending in image3.tiff is
  // named as TIFF.
  if (bad) return pptxIssueTexts.pictureFormat(bad[1].toUpperCase());
  return /\.emf$/i.test(rel.target) ? COMPOSE_ISSUE.emfFailed : COMPOSE_ISSUE.missing;
}

/**
 * Gives a URI the page can load, or null. An unknown relationship gives null without an issue; a
 * linked, unsupported or failed picture also adds its sentence. Reading and conversion errors end
 * as null instead of a rejection, so callers need only test the result.
 */
export function resolvePicture(deck: PptxDeck, rel: Relationship | null, issues: OrderedSet): Promise<string | null> {
  if (!rel) return Promise.resolve(null);
  if (rel.external || UNSHOWABLE.test(rel.target)) {
    issues.add(unshownPictureSentence(rel));
    return Promise.resolve(null);
  }
  const emf = /\.emf$/i.test(rel.target);
  let pending = deck.mediaCache.get(rel.target);
  if (!pending) {
    pending = (async () => {
      const source = await deck.archive.mediaSource(rel.target);
      if (!emf || !source) return source;
      const pdf = pdfToImageNative();
      // The converter is handed a file URI, so an EMF source of another kind, or a platform
      // without the native function, ends as null and is reported as a failed EMF.
      if (!pdf?.convertMetafileToPng || !/^file:/i.test(source)) return null;
      const dest = `${deck.workDir}emf-${deck.mediaCache.size}-${Date.now()}.png`;
      try {
        const res = await pdf.convertMetafileToPng(source, dest);
        if ((res?.otherDrawing ?? 0) > 0) issues.add(COMPOSE_ISSUE.emfDrawing);
        return dest;
      } catch {
        // optional: a failed conversion is named on the slide below, as an EMF that could not be converted.
        return null;
      }
      // optional: a picture that cannot be read is named on the slide below, as missing from the file.
    })().catch(() => null);
    // Stored in the same synchronous run that found the cache empty. An await between the lookup
    // and this line would let a second caller start the same load again.
    deck.mediaCache.set(rel.target, pending);
  }
  // The cache belongs to the deck but issues belong to a slide, so the sentence is added outside
  // the cached work. A second slide using the same broken picture then gets its own report.
  return pending.then((uri) => {
    if (!uri) issues.add(unshownPictureSentence(rel));
    return uri;
  });
}

/**
 * The picture of an object embedded the older way: its "p:oleObj" names a shape of the part's VML
 * drawing, whose image data points into the drawing's own relationships. No URI when any link is
 * missing; `problem` is the sentence of a picture that was found but cannot be shown.
 */
async function olePicture(ole: XNode, part: PptxPart, slide: SlideCtx): Promise<{ uri: string | null; problem: string | null }> {
  const spid = ole.attrs.spid;
  if (!spid) return { uri: null, problem: null };
  // A part may have several VML drawings. A drawing that cannot be found, or that lacks the shape
  // or its image id, passes the search on to the next one.
  for (const rel of part.rels.values()) {
    if (rel.external || !rel.type.endsWith('/vmlDrawing')) continue;
    let picRel: Relationship | undefined;
    try {
      const text = await slide.deck.archive.readText(rel.target);
      if (text === null) continue;
      const shape = findDeepWhere(parseXml(text), (n) => n.tag === 'v:shape' && n.attrs.id === spid);
      const data = shape ? findDeep(shape, 'v:imagedata') : null;
      const relId = data?.attrs['o:relid'] ?? data?.attrs['r:id'];
      if (!relId) continue;
      // The id is looked up in the relationships of the drawing, not in those of the slide part
      // that refers to the drawing.
      picRel = (await loadRels(slide.deck.archive, rel.target)).get(relId);
    } catch (error) {
      // Only an unreadable part becomes a sentence on the slide; any other error is thrown on to
      // the caller.
      if (!isUnreadablePart(error)) throw error;
      return { uri: null, problem: COMPOSE_ISSUE.pictureUnread };
    }
    if (!picRel) continue;
    const uri = await resolvePicture(slide.deck, picRel, slide.issues);
    // The first relationship found ends the search even when its picture cannot be shown, so
    // `problem` describes that picture.
    return { uri, problem: uri ? null : unshownPictureSentence(picRel) };
  }
  return { uri: null, problem: null };
}

/**
 * Searches depth first in document order and tests a node before its children, so the outermost
 * match on a branch wins.
 */
function findDeepWhere(nodes: XNode[], test: (n: XNode) => boolean): XNode | null {
  for (const n of nodes) {
    if (test(n)) return n;
    const below = findDeepWhere(n.children, test);
    if (below) return below;
  }
  return null;
}

/**
 * What stands in the page where something cannot be drawn: the sentences that say why, centred on
 * its place in dark text on a light plate of their own, so that they read on any background and a
 * page never looks blank without a word. No frame or shadow: the page keeps the look of the deck.
 */
export function notDrawnMarkup(box: { left: number; top: number; width: number; height: number }, sentences: string[]): string {
  // Follows the smaller limit of the box but stays between 16 and 24 px. A box 960 by 160 gives
  // min(24, 20, 48) = 20; one 400 by 100 gives 12.5, which is raised to 16 and may overflow the
  // box.
  const size = num2(Math.max(16, Math.min(24, box.height / 8, box.width / 20)));
  const lines = sentences.map((s) => `<div>${escapeHtml(s.charAt(0).toUpperCase() + s.slice(1))}</div>`).join('');
  return (
    `<div style="position:absolute;left:${num2(box.left)}px;top:${num2(box.top)}px;width:${num2(box.width)}px;height:${num2(box.height)}px;` +
    'display:flex;align-items:center;justify-content:center;">' +
    `<div style="font-family:sans-serif;font-size:${size}px;line-height:1.3;color:#333333;background:rgba(255,255,255,0.9);` +
    `text-align:center;padding:${num2(size / 3)}px ${num2(size / 2)}px;border-radius:4px;max-width:90%;">${lines}</div></div>`
  );
}

/**
 * A node without the attribute, or without the properties element that carries it, counts as
 * visible.
 */
function isHidden(node: XNode): boolean {
  const h = cNvPrOf(node)?.attrs.hidden;
  return h === '1' || h === 'true';
}

/**
 * Returns null for anything that is not a placeholder. A missing type reads as 'obj', and a
 * missing idx stays null so that it is not mistaken for idx "0".
 */
export function placeholderOf(node: XNode): PlaceholderRecord | null {
  const nv = { 'p:sp': 'p:nvSpPr', 'p:pic': 'p:nvPicPr', 'p:cxnSp': 'p:nvCxnSpPr', 'p:graphicFrame': 'p:nvGraphicFramePr', 'p:grpSp': 'p:nvGrpSpPr' }[node.tag];
  if (!nv) return null;
  const ph = findChild(findChild(findChild(node, nv), 'p:nvPr'), 'p:ph');
  if (!ph) return null;
  return { type: ph.attrs.type ?? 'obj', idx: ph.attrs.idx !== undefined ? ph.attrs.idx : null };
}

/**
 * Folds placeholder types into the classes used to match master placeholders and text styles.
 * Everything outside titles, date, footer, slide number and header becomes body, so 'subTitle',
 * 'pic' and 'obj' all land there.
 */
export function masterPhType(type: string): string {
  if (type === 'title' || type === 'ctrTitle') return 'title';
  if (type === 'dt' || type === 'ftr' || type === 'sldNum' || type === 'hdr') return type;
  return 'body';
}

function placeholders(part: PptxPart | null): { node: XNode; ph: PlaceholderRecord }[] {
  if (!part?.spTree) return [];
  const out: { node: XNode; ph: PlaceholderRecord }[] = [];
  // Looks at the direct children of the shape tree only; a placeholder inside a group is not
  // found.
  for (const c of part.spTree.children) {
    const ph = placeholderOf(c);
    if (ph) out.push({ node: c, ph });
  }
  return out;
}

/**
 * Matches by idx first, since a layout can hold several placeholders of one type. Type is the
 * fallback, and last of all a title may match a ctrTitle or the other way round.
 */
export function findLayoutPh(layout: PptxPart | null, rec: PlaceholderRecord): XNode | null {
  const list = placeholders(layout);
  if (rec.idx !== null) {
    const byIdx = list.find((p) => p.ph.idx === rec.idx);
    if (byIdx) return byIdx.node;
  }
  const byType = list.find((p) => p.ph.type === rec.type);
  if (byType) return byType.node;
  if (rec.type === 'title' || rec.type === 'ctrTitle') return list.find((p) => masterPhType(p.ph.type) === 'title')?.node ?? null;
  return null;
}

/**
 * Compares classes rather than exact types, so a slide's ctrTitle finds the master's title. The
 * first match in tree order wins.
 */
export function findMasterPh(master: PptxPart | null, rec: PlaceholderRecord): XNode | null {
  const cls = masterPhType(rec.type);
  return placeholders(master).find((p) => masterPhType(p.ph.type) === cls)?.node ?? null;
}

/**
 * Builds the chain of placeholders a node inherits from, nearest first: layout then master for a
 * slide, master alone for a layout, nothing for a master. Callers take the first usable value, so
 * the order decides which one wins.
 */
export function inheritedFor(node: XNode, rc: Pick<RenderContext, 'kind'>, slide: SlideCtx): { ph: PlaceholderRecord | null; chain: XNode[] } {
  const ph = placeholderOf(node);
  if (!ph) return { ph: null, chain: [] };
  if (rc.kind === 'master') return { ph, chain: [] };
  if (rc.kind === 'layout') {
    const m = findMasterPh(slide.master, ph);
    return { ph, chain: m ? [m] : [] };
  }
  const chain: XNode[] = [];
  const lp = findLayoutPh(slide.layout, ph);
  if (lp) chain.push(lp);
  // The layout's own placeholder is preferred for the master lookup because the slide often omits
  // the type. A slide placeholder with only idx 10 reads as 'obj' and would match the body, while
  // a layout placeholder of type ftr at idx 10 leads to the master's footer.
  const mp = findMasterPh(slide.master, lp ? placeholderOf(lp) ?? ph : ph);
  if (mp) chain.push(mp);
  return { ph, chain };
}

/**
 * Gathers the sources of text properties in order of precedence: the node's list style, those of
 * its chain, then the master's text style, or the presentation defaults when the node is no
 * placeholder.
 */
export function textChain(node: XNode, ph: PlaceholderRecord | null, chain: XNode[], slide: SlideCtx): TextChain {
  const lists = [node, ...chain].map((n) => findChild(findChild(n, 'p:txBody'), 'a:lstStyle'));
  let masterStyle: XNode | null = null;
  const cls = ph ? masterPhType(ph.type) : '';
  if (ph) {
    const m = slide.master;
    if (m) masterStyle = cls === 'title' ? m.titleStyle : cls === 'body' ? m.bodyStyle : m.otherStyle;
  } else masterStyle = slide.presDefaults;
  const sources = [...lists, masterStyle];
  // Levels count from 0 here but from 1 in the element names, so level 0 reads a:lvl1pPr. The
  // list's general a:defPPr comes after the level's own entry and so ranks below it.
  const entries = (s: XNode | null, n: number) => (s ? [findChild(s, `a:lvl${n + 1}pPr`), findChild(s, 'a:defPPr')].filter((e): e is XNode => !!e) : []);
  return {
    levels: (n) => sources.flatMap((s) => entries(s, n)),
    // Tells how many entries at the start of `levels(n)` come from the node itself, which works
    // because its list is the first source.
    ownLevels: (n) => entries(lists[0], n).length,
    bodyPrs: chain.map((c) => findChild(findChild(c, 'p:txBody'), 'a:bodyPr')).filter((b): b is XNode => !!b),
    fontRef: findChild(findChild(node, 'p:style'), 'a:fontRef'),
    // A subtitle takes the body style but is laid out as plain text, not as an outline.
    outline: cls === 'body' && ph?.type !== 'subTitle',
  };
}

const num2 = (v: number) => Math.round(v * 100) / 100;

/** A table, the picture standing for a chart, diagram or object, or the plate saying it cannot be drawn. */
async function renderGraphicFrame(node: XNode, rc: RenderContext, slide: SlideCtx, t: GroupXform): Promise<string> {
  const ctx = rc.draw;
  const xfrm = readXfrm(findChild(node, 'p:xfrm'));
  const data = findChild(findChild(node, 'a:graphic'), 'a:graphicData');
  // Without a position or graphic data there is no place even for the plate, so the frame yields
  // nothing and no issue.
  if (!xfrm || !data) return '';
  const uri = data.attrs.uri ?? '';
  const box = boxPx(xfrm, t, slide.scale);
  if (uri.endsWith('/table')) {
    const tbl = findChild(data, 'a:tbl');
    if (!tbl) return '';
    // A table is treated as no placeholder with nothing to inherit from, so its text chain falls
    // back to the presentation defaults.
    const table = await renderTable(tbl, box.left, box.top, ctx, () => textChain(tbl, null, [], slide));
    // A table whose look lies wholly in its table style would leave its place empty: the page says
    // so where it stands, as it does for a chart.
    if (findChild(findChild(tbl, 'a:tblPr'), 'a:tableStyleId') && tableShowsNothing(tbl)) return table + notDrawnMarkup(box, [TABLE_STYLE_ISSUE]);
    return table;
  }
  const pic = findDeep(data, 'p:pic');
  let problem: string | null = null;
  if (pic) {
    const blipFill = findChild(pic, 'p:blipFill');
    const blip = findChild(blipFill, 'a:blip');
    const id = blip?.attrs['r:embed'];
    const picUri = id ? await ctx.picture(id) : null;
    if (picUri) {
      // Uses the frame's raw size, which is already in slide units and needs no division by the
      // scale.
      ctx.notePicture(picUri, xfrm.w * xfrm.h);
      const geom = resolveGeometry(findChild(pic, 'p:spPr'), box.width, box.height);
      return pictureMarkup(box, picUri, pictureCrop(blipFill), geom, pictureEffects(blip, ctx), null, null);
    }
    const rel = id ? rc.part.rels.get(id) : undefined;
    if (rel) problem = unshownPictureSentence(rel);
  } else {
    // An object of the older form keeps its picture in the part's VML drawing, under its shape id.
    const ole = findDeep(data, 'p:oleObj');
    const found = ole ? await olePicture(ole, rc.part, slide) : null;
    if (found?.uri) {
      ctx.notePicture(found.uri, xfrm.w * xfrm.h);
      return pictureMarkup(box, found.uri, null, resolveGeometry(null, box.width, box.height), '', null, null);
    }
    problem = found?.problem ?? null;
  }
  const sentence = uri.includes('/chart') ? COMPOSE_ISSUE.chart : uri.includes('/diagram') ? COMPOSE_ISSUE.diagram : COMPOSE_ISSUE.object;
  slide.issues.add(sentence);
  return notDrawnMarkup(box, problem ? [sentence, problem] : [sentence]);
}

export async function renderNode(node: XNode, rc: RenderContext, slide: SlideCtx, t: GroupXform): Promise<string> {
  // The test covers the whole subtree: a removed or hidden group returns here, before its children
  // are visited.
  if (!node.tag || node.tag === '#text' || rc.removed.has(node) || isHidden(node)) return '';
  const ctx = rc.draw;
  switch (node.tag) {
    case 'p:grpSp': {
      // Children are placed through the group's child coordinate system, while the group's own box
      // below still uses the outer transform `t`.
      const inner = groupChildXform(node, t);
      let out = '';
      // Awaiting the children one by one keeps the markup in document order, which is also the
      // stacking order: later shapes cover earlier ones.
      for (const c of node.children) out += await renderNode(c, rc, slide, inner);
      const own = readXfrm(findChild(findChild(node, 'p:grpSpPr'), 'a:xfrm'));
      // Child boxes are computed without the group's rotation or flip, so both are applied here by
      // a wrapper. It spans the whole page to keep the children's page coordinates valid, and
      // turns about the group's centre. An empty group gets no wrapper.
      if (own && (own.rot || own.flipH || own.flipV) && out) {
        const b = boxPx(own, t, slide.scale);
        const parts: string[] = [];
        if (own.rot) parts.push(`rotate(${num2(own.rot)}deg)`);
        if (own.flipH || own.flipV) {
          // CSS applies the rightmost transform first, so the group is mirrored and then rotated;
          // swapping the two parts would turn a group flipped on one axis the wrong way.
          parts.push(`scale(${own.flipH ? -1 : 1},${own.flipV ? -1 : 1})`);
          slide.issues.add(COMPOSE_ISSUE.flippedGroup);
        }
        out =
          `<div style="position:absolute;left:0;top:0;width:100%;height:100%;transform-origin:${num2(b.left + b.width / 2)}px ${num2(b.top + b.height / 2)}px;` +
          `transform:${parts.join(' ')};">${out}</div>`;
      }
      return out;
    }
    case 'mc:AlternateContent': {
      let out = '';
      for (const c of alternateChildren(node)) out += await renderNode(c, rc, slide, t);
      return out;
    }
    case 'p:sp': case 'p:cxnSp': {
      const { ph, chain } = inheritedFor(node, rc, slide);
      // Placeholders on a master or layout are templates. They lend their properties to the
      // slide's shapes but are not drawn themselves.
      if (ph && rc.kind !== 'slide') return '';
      // Nearest first: the node's own properties, then the layout's and the master's. The lookups
      // below rely on this order.
      const props = [node, ...chain].map((n) => findChild(n, 'p:spPr')).filter((p): p is XNode => !!p);
      const xfrm = props.map((p) => readXfrm(findChild(p, 'a:xfrm'))).find((x) => !!x) ?? null;
      if (!xfrm) {
        // A shape with no position anywhere in its chain cannot be placed. It is reported only if
        // it holds text, since otherwise nothing readable is lost.
        if (shapeText(node)) slide.issues.add(COMPOSE_ISSUE.noPosition);
        return '';
      }
      const box = boxPx(xfrm, t, slide.scale);
      const geomProps = props.find((p) => findChild(p, 'a:prstGeom') || findChild(p, 'a:custGeom')) ?? null;
      const geom = resolveGeometry(geomProps, box.width, box.height);
      const style = findChild(node, 'p:style');
      let fill: ResolvedFill | null = null;
      // A connector is a bare line, so its fill stays null even if its style refers to one.
      if (node.tag !== 'p:cxnSp') {
        // The shape's own style reference is its own fill too: it comes before what the placeholders it
        // inherits from lend (a master's title often says no fill where the slide's title is a filled box).
        // A reference to no style (idx 0) lends nothing of its own, so an inherited fill still shows.
        const own = fillElement(findChild(node, 'p:spPr'));
        const fillRef = findChild(style, 'a:fillRef');
        if (own) fill = await resolveFill(own, ctx);
        else {
          if (Number(fillRef?.attrs.idx ?? 0) > 0) fill = await resolveStyleFill(fillRef, ctx);
          const lent = props.find((p) => fillElement(p));
          // Runs only if the style gave no fill. With an idx of 0 and no inherited fill, the
          // reference is still resolved as the last resort.
          fill ??= lent ? await resolveFill(fillElement(lent), ctx) : await resolveStyleFill(fillRef, ctx);
        }
      }
      // Falls back to the nearest properties when none has its own a:ln, and the theme's line
      // reference is passed either way.
      const lineProps = props.find((p) => findChild(p, 'a:ln')) ?? props[0] ?? null;
      const line = await resolveLine(lineProps, findChild(style, 'a:lnRef'), ctx);
      const effects = resolveEffects(props[0] ?? null, findChild(style, 'a:effectRef'), ctx);
      // An outline that cannot be reproduced matters only when a fill or line makes it visible; a
      // plain text box is not reported.
      if (geom.unsupported && ((fill && fill.kind !== 'none') || line)) {
        slide.issues.add(pptxIssueTexts.outlineShape(geom.unsupported));
      }
      const text = renderText(findChild(node, 'p:txBody'), textChain(node, ph, chain, slide), box.width, box.height, ctx);
      // Dividing by the scale squared turns pixel area back into slide units: 200 by 100 px at a
      // scale of 0.5 gives 20000 / 0.25 = 80000.
      if (fill?.kind === 'picture') ctx.notePicture(fill.uri, (box.width * box.height) / (slide.scale * slide.scale));
      if (text || (fill && fill.kind !== 'none') || line || effects) return shapeMarkup(box, geom, fill, line, effects, text);
      return '';
    }
    case 'p:pic': {
      const { ph, chain } = inheritedFor(node, rc, slide);
      if (ph && rc.kind !== 'slide') return '';
      const props = [node, ...chain].map((n) => findChild(n, 'p:spPr')).filter((p): p is XNode => !!p);
      const xfrm = props.map((p) => readXfrm(findChild(p, 'a:xfrm'))).find((x) => !!x) ?? null;
      if (!xfrm) return '';
      const blipFill = findChild(node, 'p:blipFill');
      const blip = findChild(blipFill, 'a:blip');
      // Uses || so that an empty r:embed also falls through to r:link.
      const id = blip?.attrs['r:embed'] || blip?.attrs['r:link'];
      if (!id) return '';
      const uri = await ctx.picture(id);
      const box = boxPx(xfrm, t, slide.scale);
      if (!uri) {
        // A picture that was there but cannot be shown is said so where it stands.
        const rel = rc.part.rels.get(id);
        return rel ? notDrawnMarkup(box, [unshownPictureSentence(rel)]) : '';
      }
      ctx.notePicture(uri, (box.width * box.height) / (slide.scale * slide.scale));
      const geomProps = props.find((p) => findChild(p, 'a:prstGeom') || findChild(p, 'a:custGeom')) ?? null;
      const geom = resolveGeometry(geomProps, box.width, box.height);
      if (geom.unsupported) slide.issues.add(pptxIssueTexts.pictureShape(geom.unsupported));
      const style = findChild(node, 'p:style');
      const line = await resolveLine(props[0] ?? null, findChild(style, 'a:lnRef'), ctx);
      const effects = resolveEffects(props[0] ?? null, findChild(style, 'a:effectRef'), ctx);
      return pictureMarkup(box, uri, pictureCrop(blipFill), geom, pictureEffects(blip, ctx), line, effects);
    }
    case 'p:graphicFrame':
      return renderGraphicFrame(node, rc, slide, t);
    case 'p:contentPart':
      slide.issues.add(COMPOSE_ISSUE.ink);
      return '';
    default:
      return '';
  }
}

/**
 * Draws the top-level nodes of a part in tree order, starting from the identity of the page,
 * `TOP_XFORM`. A part without a shape tree gives an empty string.
 */
export async function renderPart(rc: RenderContext, slide: SlideCtx): Promise<string> {
  const tree = rc.part.spTree;
  if (!tree) return '';
  let out = '';
  for (const c of tree.children) out += await renderNode(c, rc, slide, TOP_XFORM);
  return out;
}

export async function backgroundCss(
  parts: (PptxPart | null)[],
  slide: SlideCtx,
  drawFor: (part: PptxPart) => DrawCtx,
  widthPx: number,
  heightPx: number,
  layers?: string[],
): Promise<string> {
  // The caller passes slide, layout and master in that order, and the first one that declares a
  // background wins outright; backgrounds are not merged.
  const part = parts.find((p) => p && findChild(findChild(p.root, 'p:cSld'), 'p:bg'));
  if (!part) return 'background:#ffffff;';
  const bg = findChild(findChild(part.root, 'p:cSld'), 'p:bg') as XNode;
  // The context belongs to the part that declares the background, so a layout's picture id is
  // looked up in the layout's relationships.
  const ctx = drawFor(part);
  const bgPr = findChild(bg, 'p:bgPr');
  const fill = bgPr ? await resolveFill(fillElement(bgPr), ctx) : await resolveStyleFill(findChild(bg, 'p:bgRef'), ctx, true);
  if (bgPr && (findChild(bgPr, 'a:effectLst')?.children.some((c) => c.tag !== '#text') ?? false)) slide.issues.add(COMPOSE_ISSUE.bgEffect);
  if (fill?.kind === 'picture') {
    ctx.notePicture(fill.uri, BACKGROUND_PICTURE_AREA);
    if (fill.opacity < 1) slide.issues.add(COMPOSE_ISSUE.bgAlpha);
    // A recoloured picture needs a filter, which a background cannot take: it is drawn as the
    // page's lowest layer instead, over the duotone's light colour.
    if (fill.duotone && layers) {
      layers.push(pictureLayer(fill, widthPx, heightPx, '0', ''));
      return `background:${css(fill.duotone[1])};`;
    }
  }
  return fillCss(fill, widthPx, heightPx) || 'background:#ffffff;';
}

/**
 * Wraps the content in a complete page of fixed size. `#slide` is positioned and clips its
 * overflow, so absolute boxes count from its corner and shapes reaching past the edge are cut off.
 * Content goes in unescaped, so callers must pass finished markup.
 */
export function pageFrame(widthPx: number, heightPx: number, background: string, content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"/>' +
    `<meta name="viewport" content="width=${widthPx}, initial-scale=1, maximum-scale=1, user-scalable=no"/>` +
    '<style>html,body{margin:0;padding:0;background:#ffffff;overflow:hidden;-webkit-text-size-adjust:none;text-size-adjust:none;}' +
    '#slide *{margin:0;padding:0;box-sizing:content-box;}#slide p,#slide div{font-kerning:normal;}#slide img{display:block;}#slide td{box-sizing:border-box;}</style>' +
    `</head><body><div id="slide" style="position:relative;width:${widthPx}px;height:${heightPx}px;overflow:hidden;${background}">${content}</div></body></html>`
  );
}

/**
 * A missing attribute, and likewise a missing part, means that the shapes are shown; only an
 * explicit "0" hides them.
 */
const showsMaster = (p: PptxPart | null) => p?.root.attrs.showMasterSp !== '0';

/** The whole page of one slide: background, then master, layout and slide shapes in that order. */
export async function composeSlide(
  slidePart: PptxPart,
  slide: SlideCtx,
  removedFor: (part: PptxPart) => Set<XNode>,
  widthPx: number,
  heightPx: number,
): Promise<string> {
  // One context per part for this slide, so the background and the shapes of a part use the same
  // one.
  const ctxs = new Map<PptxPart, DrawCtx>();
  const drawFor = (p: PptxPart) => {
    let c = ctxs.get(p);
    if (!c) {
      c = makeDrawCtx(slide, p);
      ctxs.set(p, c);
    }
    return c;
  };
  const { layout, master } = slide;
  const layers: string[] = [];
  // Must run before the content is assembled, because it may push the recoloured background
  // picture into `layers`, which has to lie beneath every shape.
  const background = await backgroundCss([slidePart, layout, master], slide, drawFor, widthPx, heightPx, layers);
  let content = layers.join('');
  // Master shapes need the consent of both slide and layout. The slide's flag alone also switches
  // off the layout's shapes below.
  if (master && showsMaster(slidePart) && showsMaster(layout)) {
    content += await renderPart({ part: master, kind: 'master', removed: removedFor(master), draw: drawFor(master) }, slide);
  }
  if (layout && showsMaster(slidePart)) {
    content += await renderPart({ part: layout, kind: 'layout', removed: removedFor(layout), draw: drawFor(layout) }, slide);
  }
  content += await renderPart({ part: slidePart, kind: 'slide', removed: removedFor(slidePart), draw: drawFor(slidePart) }, slide);
  return pageFrame(widthPx, heightPx, background, content);
}

export { EMPTY_THEME };
