/*
 * Scans a slide's shape tree for small linked objects near the side edges and gives back the nodes
 * to leave out, with a label for each removal. The walk in findNavButtons carries the group
 * transform down, tests the area first and the link second, and takes a group as one piece when
 * its leaves belong together. A second pass over the flattened leaves then removes unlinked
 * objects lying on a button already found, so it has to run after the walk has collected the
 * boxes.
 */
import { attr, child, children, elements, textOf, type RelMap, type XNode } from './package';
import { alternateBranch, apply, groupAffine, IDENTITY, xfrmBox, type Affine, type Rect } from './geometry';

// Buttons that jump to another slide do nothing on a page image: small linked objects in the
// strips along the left and right edges are left out of the drawing.

export interface NavButtonScan {
  /**
   * Nodes are matched by identity, so the set fits only the very tree that was scanned; xml()
   * parses a slide part anew on each call.
   */
  skip: Set<XNode>;
  labels: string[];
}

const DRAWABLE = new Set(['p:sp', 'p:pic', 'p:grpSp', 'p:graphicFrame', 'p:cxnSp']);
const NV = ['p:nvSpPr', 'p:nvPicPr', 'p:nvCxnSpPr', 'p:nvGraphicFramePr'];
const JUMPS = ['ppaction://hlinkshowjump', 'ppaction://hlinksldjump', 'ppaction://customshow'];

export function isNavLink(link: XNode | null | undefined, relMap: RelMap): boolean {
  if (!link) return false;
  const action = (attr(link, 'action') ?? '').toLowerCase();
  if (JUMPS.some((j) => action.startsWith(j))) return true;
  const target = relMap.get(attr(link, 'r:id') ?? '');
  // Matches a target such as ppt/slides/slide3.xml, but not ppt/slideLayouts/slideLayout1.xml.
  return !!target && /(^|\/)slides\/slide\d+\.xml$/i.test(target);
}

export function navLinked(node: XNode, relMap: RelMap): boolean {
  const nv = NV.map((t) => child(node, t)).find((n) => n);
  if (isNavLink(child(child(nv, 'p:cNvPr'), 'a:hlinkClick'), relMap)) return true;
  const runs = children(child(node, 'p:txBody'), 'a:p')
    .flatMap((p) => children(p, 'a:r'))
    .filter((r) => textOf(child(r, 'a:t')).trim());
  // The length check is needed because every() is true for an empty list. One unlinked run with
  // visible text is enough to keep the shape.
  return runs.length > 0 && runs.every((r) => isNavLink(child(child(r, 'a:rPr'), 'a:hlinkClick'), relMap));
}

interface Leaf {
  node: XNode;
  box: Rect | null;
  linked: boolean;
}

/** The own box of a leaf (no inherited placeholder position), in slide coordinates. */
function leafBox(node: XNode, t: Affine): Rect | null {
  const x = node.tag === 'p:graphicFrame' ? child(node, 'p:xfrm') : child(child(node, 'p:spPr'), 'a:xfrm');
  const box = xfrmBox(x);
  return box ? apply(t, box) : null;
}

export function leavesOf(nodes: XNode[], t: Affine, relMap: RelMap): Leaf[] {
  const out: Leaf[] = [];
  for (const node of nodes) {
    // Both branches recurse in place, so leaves come out in tree order; a group's transform
    // reaches its own descendants and not its siblings.
    if (node.tag === 'mc:AlternateContent') out.push(...leavesOf(elements(alternateBranch(node)), t, relMap));
    else if (node.tag === 'p:grpSp') out.push(...leavesOf(elements(node), groupAffine(node, t), relMap));
    else if (DRAWABLE.has(node.tag)) out.push({ node, box: leafBox(node, t), linked: navLinked(node, relMap) });
  }
  return out;
}

export function inNavZone(box: Rect, W: number, H: number): boolean {
  // On a slide 12192000 wide and 6858000 high, a box may be at most 3048000 by 3429000. It must
  // end by 2499360 from the left, or start at 9692640 or later, which is a fifth of the width plus
  // a slack of half a percent.
  if (box.w > 0.25 * W || box.h > 0.5 * H) return false;
  return box.x + box.w <= 0.2 * W + 0.005 * W || box.x >= 0.8 * W - 0.005 * W;
}

export function inside(a: Rect, b: Rect, t: number): boolean {
  return a.x >= b.x - t && a.y >= b.y - t && a.x + a.w <= b.x + b.w + t && a.y + a.h <= b.y + b.h + t;
}

export function union(boxes: Rect[]): Rect {
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const r = Math.max(...boxes.map((b) => b.x + b.w));
  const btm = Math.max(...boxes.map((b) => b.y + b.h));
  return { x, y, w: r - x, h: btm - y };
}

export function labelOf(node: XNode): string {
  const first = child(children(child(node, 'p:txBody'), 'a:p')[0], 'a:r');
  const text = textOf(child(first, 'a:t')).trim();
  if (text) return text;
  const nv = ['p:nvSpPr', 'p:nvPicPr', 'p:nvGrpSpPr'].map((t) => child(node, t)).find((n) => n);
  const name = attr(child(nv, 'p:cNvPr'), 'name');
  return name || node.tag || '?';
}

export function findNavButtons(spTree: XNode | null | undefined, relMap: RelMap, W: number, H: number): NavButtonScan {
  const skip = new Set<XNode>();
  const labels: string[] = [];
  const boxes: Rect[] = [];
  const groupMembers = new Set<XNode>();
  const tol = 0.004 * W;
  const walk = (nodes: XNode[], t: Affine): void => {
    for (const node of nodes) {
      if (node.tag === 'mc:AlternateContent') {
        walk(elements(alternateBranch(node)), t);
      } else if (node.tag === 'p:grpSp') {
        const inner = groupAffine(node, t);
        const leaves = leavesOf(elements(node), inner, relMap);
        const linked = leaves.filter((l) => l.linked && l.box);
        // One leaf without a box of its own blocks removal of the whole group, because its place
        // on the slide is unknown. The group is then walked child by child.
        if (linked.length > 0 && leaves.every((l) => l.box)) {
          const u = union(linked.map((l) => l.box!));
          const all = union(leaves.map((l) => l.box!));
          // Unlinked leaves are accepted when they lie within the union of the linked ones, such
          // as an icon on a linked rectangle.
          if (inNavZone(all, W, H) && leaves.every((l) => l.linked || inside(l.box!, u, tol))) {
            skip.add(node);
            // Remembered so that the second pass does not label the members of a removed group
            // again.
            for (const l of leaves) groupMembers.add(l.node);
            boxes.push(all);
            labels.push(leaves.map((l) => labelOf(l.node)).find((s) => s && s !== '?') ?? 'group');
            continue;
          }
        }
        walk(elements(node), inner);
      } else if (DRAWABLE.has(node.tag)) {
        const box = leafBox(node, t);
        if (box && inNavZone(box, W, H) && navLinked(node, relMap)) {
          skip.add(node);
          boxes.push(box);
          labels.push(labelOf(node));
        }
      }
    }
  };
  walk(elements(spTree), IDENTITY);
  if (boxes.length > 0) {
    for (const leaf of leavesOf(elements(spTree), IDENTITY, relMap)) {
      // Objects larger than a button or away from the edges stay, even where they touch a removed
      // box.
      if (skip.has(leaf.node) || groupMembers.has(leaf.node) || !leaf.box || !inNavZone(leaf.box, W, H)) continue;
      if (boxes.some((b) => inside(leaf.box!, b, tol))) {
        skip.add(leaf.node);
        labels.push(`${labelOf(leaf.node)} (label)`);
      }
    }
  }
  return { skip, labels };
}
