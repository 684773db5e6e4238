/*
 * Finds the shapes of a slide that serve as link buttons, so that they can be left out of the
 * page. The shape tree is first copied into groups and leaves with boxes in slide coordinates,
 * each leaf already marked as linked or as a button. A first pass then picks buttons and whole
 * button groups, and a second adds unlinked small shapes lying on a visible button. The second
 * pass needs the first to be finished, because it relies on the boxes collected there.
 */
import { num } from './color';
import { shapeText } from './shapeText';
import { fillElement } from './fill';
import { applyXform, groupChildXform, readXfrm, TOP_XFORM, type Box, type GroupXform } from './geometryXform';
import type { RelMap } from './archive';
import { findChild, findChildren, textOf, type XNode } from './xml';

export type LinkKind = 'nav' | 'external' | null;

export type ShapeTreeNode =
  | { kind: 'group'; node: XNode; box: Box | null; children: ShapeTreeNode[] }
  | { kind: 'leaf'; node: XNode; tag: string; box: Box | null; button: boolean; visibleButton: boolean; linked: boolean };

export const NV_PROPS: Record<string, string> = {
  'p:sp': 'p:nvSpPr',
  'p:pic': 'p:nvPicPr',
  'p:cxnSp': 'p:nvCxnSpPr',
  'p:graphicFrame': 'p:nvGraphicFramePr',
  'p:grpSp': 'p:nvGrpSpPr',
};

export function cNvPrOf(node: XNode): XNode | null {
  const nv = NV_PROPS[node.tag];
  return nv ? findChild(findChild(node, nv), 'p:cNvPr') : null;
}

export function linkKind(link: XNode | null | undefined, rels: RelMap): LinkKind {
  if (!link) return null;
  const action = (link.attrs.action ?? '').toLowerCase();
  if (action) {
    if (/^ppaction:\/\/(hlinksldjump|hlinkshowjump|customshow)/.test(action)) return 'nav';
    if (/^ppaction:\/\/(hlinkfile|hlinkpres|program)/.test(action)) return 'external';
    return null;
  }
  const id = link.attrs['r:id'] ?? '';
  if (!id) return null;
  const rel = rels.get(id);
  if (!rel) return null;
  if (rel.external) return 'external';
  return /^ppt\/slides\/slide\d+\.xml$/i.test(rel.target) ? 'nav' : null;
}

/**
 * Runs holding only white space are ignored. One remaining run without a link makes the whole text
 * unlinked, and a mix of navigation and external links counts as external.
 */
export function runsLinkKind(sp: XNode, rels: RelMap): LinkKind {
  const runs: XNode[] = [];
  for (const p of findChildren(findChild(sp, 'p:txBody'), 'a:p')) {
    for (const r of findChildren(p, 'a:r')) if (textOf(findChild(r, 'a:t')).trim() !== '') runs.push(r);
  }
  if (runs.length === 0) return null;
  const kinds = runs.map((r) => linkKind(findChild(findChild(r, 'a:rPr'), 'a:hlinkClick'), rels));
  if (kinds.some((k) => k === null)) return null;
  return kinds.every((k) => k === 'nav') ? 'nav' : 'external';
}

export function drawnAsButton(node: XNode): boolean {
  const spPr = findChild(node, 'p:spPr');
  const prst = findChild(spPr, 'a:prstGeom')?.attrs.prst ?? '';
  if (prst.startsWith('actionButton')) return true;
  const style = findChild(node, 'p:style');
  const fe = fillElement(spPr);
  // A fill set on the shape itself wins over its style, so an explicit a:noFill hides a style
  // fill. The style counts only with an index above 0.
  const fill = fe ? fe.tag !== 'a:noFill' : num(findChild(style, 'a:fillRef')?.attrs.idx, 0) > 0;
  const ln = findChild(spPr, 'a:ln');
  const lnFill = fillElement(ln);
  const outline = lnFill ? lnFill.tag !== 'a:noFill' : num(findChild(style, 'a:lnRef')?.attrs.idx, 0) > 0;
  return fill || outline;
}

export function unionBox(boxes: Box[]): Box | null {
  if (boxes.length === 0) return null;
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const b of boxes) {
    x1 = Math.min(x1, b.x);
    y1 = Math.min(y1, b.y);
    x2 = Math.max(x2, b.x + b.w);
    y2 = Math.max(y2, b.y + b.h);
  }
  return { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
}

/**
 * The padding is a share of the slide width and is used vertically too: 0.01 of 9144000 allows
 * 91440 units on each side.
 */
export function containsWithPadding(outer: Box, inner: Box, fraction: number, W: number): boolean {
  const p = fraction * W;
  return inner.x >= outer.x - p && inner.y >= outer.y - p && inner.x + inner.w <= outer.x + outer.w + p && inner.y + inner.h <= outer.y + outer.h + p;
}

/** The children that are drawn for an alternate-content block. */
export function alternateChildren(node: XNode): XNode[] {
  // The fallback is preferred whenever it holds any element; the choice is used only when the
  // fallback is absent or has nothing but text.
  const fb = findChild(node, 'mc:Fallback');
  if (fb && fb.children.some((c) => c.tag !== '#text')) return fb.children;
  return findChild(node, 'mc:Choice')?.children ?? [];
}

/**
 * Recurses with the transform of the enclosing group, so boxes at any depth share slide
 * coordinates. A group's box is the union of its children's boxes, not its own stated extent.
 * Elements other than shapes, pictures and connectors become leaves without a box.
 */
export function collectShapeTree(node: XNode, rels: RelMap, W: number, H: number, t: GroupXform = TOP_XFORM): ShapeTreeNode {
  if (node.tag === 'p:grpSp' || node.tag === 'mc:AlternateContent') {
    const inner = node.tag === 'p:grpSp' ? groupChildXform(node, t) : t;
    const kids = (node.tag === 'p:grpSp' ? node.children : alternateChildren(node)).map((c) => collectShapeTree(c, rels, W, H, inner));
    return { kind: 'group', node, box: unionBox(kids.map((k) => k.box).filter((b): b is Box => !!b)), children: kids };
  }
  let box: Box | null = null;
  if (node.tag === 'p:sp' || node.tag === 'p:pic' || node.tag === 'p:cxnSp') {
    const x = readXfrm(findChild(findChild(node, 'p:spPr'), 'a:xfrm'));
    if (x) box = applyXform(x, t);
  }
  const cNvPr = cNvPrOf(node);
  // A link on the shape itself comes first; links in the text are looked at only when it gives
  // none.
  let kind = cNvPr ? linkKind(findChild(cNvPr, 'a:hlinkClick'), rels) : null;
  if (!kind && node.tag === 'p:sp') kind = runsLinkKind(node, rels);
  let button = false;
  let visibleButton = false;
  if (kind && box && box.w <= 0.35 * W && box.h <= 0.25 * H) {
    if (node.tag === 'p:pic') {
      if (box.w <= 0.15 * W && box.h <= 0.2 * H) button = visibleButton = true;
    } else if (node.tag === 'p:sp' || node.tag === 'p:cxnSp') {
      const text = shapeText(node);
      const chars = [...text].length;
      // A drawn shape may carry up to 60 characters and either kind of link. An undrawn one needs
      // a navigation link and 1 to 20 characters, so "Back" passes but an empty transparent area
      // does not.
      if (chars <= 60 && drawnAsButton(node)) button = visibleButton = true;
      else if (!drawnAsButton(node) && kind === 'nav' && chars >= 1 && chars <= 20) button = true;
    }
  }
  return { kind: 'leaf', node, tag: node.tag, box, button, visibleButton, linked: !!kind };
}

type Leaf = Extract<ShapeTreeNode, { kind: 'leaf' }>;

function leavesOf(n: ShapeTreeNode, out: Leaf[] = []): Leaf[] {
  if (n.kind === 'leaf') {
    // Leaves without a box are dropped here, which is what the later casts of `box` to Box rely
    // on.
    if (n.box) out.push(n);
  } else for (const c of n.children) leavesOf(c, out);
  return out;
}

export function linkButtons(spTree: XNode | null | undefined, rels: RelMap, W: number, H: number): Set<XNode> {
  const result = new Set<XNode>();
  if (!spTree) return result;
  const top = spTree.children.map((c) => collectShapeTree(c, rels, W, H));
  const all: Leaf[] = [];
  for (const n of top) leavesOf(n, all);
  const visible: Box[] = [];
  const covered = new Set<XNode>();
  const decide = (n: ShapeTreeNode) => {
    if (n.kind === 'leaf') {
      if (n.button && n.box) {
        result.add(n.node);
        // Only drawn buttons attract other shapes in the second pass; a bare text label does not.
        if (n.visibleButton) visible.push(n.box);
      }
      return;
    }
    const leaves = leavesOf(n);
    const buttons = leaves.filter((l) => l.button);
    if (buttons.length > 0 && n.box && n.box.w <= 0.35 * W && n.box.h <= 0.25 * H) {
      const u = unionBox(buttons.map((b) => b.box as Box)) as Box;
      const others = leaves.filter((l) => !l.button);
      // The group goes whole only if every other leaf is unlinked and lies within the buttons'
      // joint box, give or take 1 % of the width. Otherwise its children are decided one by one.
      if (others.every((o) => !o.linked && containsWithPadding(u, o.box as Box, 0.01, W))) {
        result.add(n.node);
        // The leaves go with their group, so they are marked to keep the second pass from listing
        // them again.
        for (const l of leaves) covered.add(l.node);
        return;
      }
    }
    for (const c of n.children) decide(c);
  };
  for (const n of top) decide(n);
  for (const leaf of all) {
    if (result.has(leaf.node) || covered.has(leaf.node) || leaf.linked || !leaf.box) continue;
    const small = leaf.tag === 'p:pic' ? leaf.box.w <= 0.15 * W && leaf.box.h <= 0.2 * H : leaf.box.w <= 0.35 * W && leaf.box.h <= 0.25 * H;
    // The tolerance is half that used inside groups, as nothing but position ties these shapes to
    // the button.
    if (small && visible.some((v) => containsWithPadding(v, leaf.box as Box, 0.005, W))) result.add(leaf.node);
  }
  return result;
}
