/*
 * Turns the offsets and extents in shape XML into boxes in slide coordinates. A walk starts from
 * IDENTITY, lets groupAffine fold in the transform of a group before its children are visited, and
 * hands the box read by xfrmBox to apply. The choice between the branches of an alternate-content
 * node is made here too, since such a walk needs it.
 */
import { attr, child, elements, num, type XNode } from './package';

// Boxes of shapes and the transforms of their groups, in EMU of the slide.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface XfrmBox extends Rect {
  rot: number;
  flipH: boolean;
  flipV: boolean;
}

export interface Affine {
  ax: number;
  bx: number;
  ay: number;
  by: number;
}

export const IDENTITY: Affine = { ax: 0, bx: 1, ay: 0, by: 1 };

/**
 * Without both an offset and an extent there is no box. Rotation is turned into degrees, so a rot
 * of 5400000 becomes 90.
 */
export function xfrmBox(x: XNode | null | undefined): XfrmBox | null {
  const off = child(x, 'a:off');
  const ext = child(x, 'a:ext');
  if (!x || !off || !ext) return null;
  return {
    x: num(off, 'x', 0),
    y: num(off, 'y', 0),
    w: num(ext, 'cx', 0),
    h: num(ext, 'cy', 0),
    rot: num(x, 'rot', 0) / 60000,
    flipH: attr(x, 'flipH') === '1',
    flipV: attr(x, 'flipV') === '1',
  };
}

/**
 * With off 50, ext 200, chOff 10 and chExt 100 the scale is 2 and the shift 50 - 10 * 2 = 30, so a
 * child at 10 lands at 50. A missing or zero child extent keeps the scale at 1 and avoids a
 * division by zero.
 */
export function groupAffine(group: XNode, outer: Affine): Affine {
  const x = child(child(group, 'p:grpSpPr'), 'a:xfrm');
  if (!x) return outer;
  const off = child(x, 'a:off');
  const ext = child(x, 'a:ext');
  const chOff = child(x, 'a:chOff');
  const chExt = child(x, 'a:chExt');
  const chCx = num(chExt, 'cx', 0);
  const chCy = num(chExt, 'cy', 0);
  const sx = chCx ? num(ext, 'cx', 0) / chCx : 1;
  const sy = chCy ? num(ext, 'cy', 0) / chCy : 1;
  const tx = num(off, 'x', 0) - num(chOff, 'x', 0) * sx;
  const ty = num(off, 'y', 0) - num(chOff, 'y', 0) * sy;
  return { ax: outer.ax + outer.bx * tx, bx: outer.bx * sx, ay: outer.ay + outer.by * ty, by: outer.by * sy };
}

export function apply<T extends Rect>(t: Affine, box: T): T {
  return { ...box, x: t.ax + t.bx * box.x, y: t.ay + t.by * box.y, w: t.bx * box.w, h: t.by * box.h };
}

const DRAWN = new Set(['p:sp', 'p:pic', 'p:grpSp', 'p:graphicFrame', 'p:cxnSp']);

export function alternateBranch(node: XNode): XNode | null {
  const choice = child(node, 'mc:Choice');
  if (choice && elements(choice).some((c) => DRAWN.has(c.tag))) return choice;
  return child(node, 'mc:Fallback');
}
