/*
 * Turns the offsets and extents of shape properties into boxes in slide coordinates, then into
 * pixels. A group maps a child coordinate to origin plus coordinate times scale. Nested groups
 * chain: start from TOP_XFORM, hand each group's result to its children, and apply the innermost
 * one to a shape's own numbers.
 */
import { num } from './color';
import type { PixelBox } from './markup';
import { findChild, type XNode } from './xml';

export interface Xfrm { x: number; y: number; w: number; h: number; rot: number; flipH: boolean; flipV: boolean }
export interface GroupXform { ox: number; oy: number; sx: number; sy: number }
export interface Box { x: number; y: number; w: number; h: number }

export const TOP_XFORM: GroupXform = { ox: 0, oy: 0, sx: 1, sy: 1 };

const truthy = (v: string | undefined) => v === '1' || v === 'true';

export function readXfrm(xfrm: XNode | null | undefined): Xfrm | null {
  const off = findChild(xfrm, 'a:off');
  const ext = findChild(xfrm, 'a:ext');
  // Null means the shape states no position or size of its own, which callers must tell apart from
  // a box of zeros.
  if (!xfrm || !off || !ext) return null;
  return {
    x: num(off.attrs.x, 0),
    y: num(off.attrs.y, 0),
    w: num(ext.attrs.cx, 0),
    h: num(ext.attrs.cy, 0),
    rot: num(xfrm.attrs.rot, 0) / 60000,
    flipH: truthy(xfrm.attrs.flipH),
    flipV: truthy(xfrm.attrs.flipV),
  };
}

export function groupChildXform(group: XNode, outer: GroupXform): GroupXform {
  const x = findChild(findChild(group, 'p:grpSpPr'), 'a:xfrm');
  if (!x) return outer;
  const g = (name: string, a: string) => num(findChild(x, name)?.attrs[a], 0);
  const offX = g('a:off', 'x');
  const offY = g('a:off', 'y');
  const extX = g('a:ext', 'cx');
  const extY = g('a:ext', 'cy');
  const chOffX = g('a:chOff', 'x');
  const chOffY = g('a:chOff', 'y');
  const chExtX = g('a:chExt', 'cx');
  const chExtY = g('a:chExt', 'cy');
  // An extent of 2000 over a child extent of 1000 gives a scale of 2; a zero or missing extent
  // gives 1, so nothing divides by zero.
  const gx = extX > 0 && chExtX > 0 ? extX / chExtX : 1;
  const gy = extY > 0 && chExtY > 0 ? extY / chExtY : 1;
  // With offX 100, chOffX 50 and gx 2 at the top level, ox is 0, and a child at 50 lands at 100,
  // the group's left edge.
  return {
    ox: outer.ox + outer.sx * (offX - chOffX * gx),
    oy: outer.oy + outer.sy * (offY - chOffY * gy),
    sx: outer.sx * gx,
    sy: outer.sy * gy,
  };
}

export function applyXform(x: Pick<Xfrm, 'x' | 'y' | 'w' | 'h'>, t: GroupXform): Box {
  return { x: t.ox + x.x * t.sx, y: t.oy + x.y * t.sy, w: x.w * t.sx, h: x.h * t.sy };
}

export function boxPx(x: Xfrm, t: GroupXform, scale: number): PixelBox {
  const b = applyXform(x, t);
  return { left: b.x * scale, top: b.y * scale, width: b.w * scale, height: b.h * scale, rot: x.rot, flipH: x.flipH, flipV: x.flipV };
}
