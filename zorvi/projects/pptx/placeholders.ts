/*
 * Turns a shape into a placeholder key, and uses such a key to find the shape it inherits from in
 * one layout or master tree. The caller picks the tree, so walking from layout to master is its
 * job. The key's type also chooses the text style family.
 */
import { attr, child, elements, path, type PlaceholderKey, type XNode } from './package';

// A shape's placeholder key, the matching placeholder of a layout or master, and the family of
// master text style that a placeholder's text closes its style chain with.

const NV_TAGS = ['p:nvSpPr', 'p:nvPicPr', 'p:nvGraphicFramePr', 'p:nvCxnSpPr'];

export function phOf(shape: XNode): PlaceholderKey | null {
  const nv = NV_TAGS.map((t) => child(shape, t)).find((n) => n);
  const ph = path(nv, 'p:nvPr', 'p:ph');
  if (!ph) return null;
  const key: PlaceholderKey = { type: attr(ph, 'type') ?? 'obj' };
  const idx = attr(ph, 'idx');
  if (idx !== undefined) key.idx = idx;
  return key;
}

/**
 * An untyped placeholder gets type obj from phOf and must still match a master's body, so obj and
 * subTitle compare as body.
 */
const normType = (t: string): string => (t === 'ctrTitle' ? 'title' : t === 'subTitle' || t === 'obj' ? 'body' : t);

export function findPh(tree: XNode | null | undefined, key: PlaceholderKey): XNode | null {
  const shapes = elements(path(tree, 'p:cSld', 'p:spTree'))
    .map((s) => ({ s, k: phOf(s) }))
    .filter((x): x is { s: XNode; k: PlaceholderKey } => x.k !== null);
  // A shared idx wins even when types differ; without one, the first shape of equal type is taken.
  if (key.idx !== undefined) {
    const byIdx = shapes.find((x) => x.k.idx === key.idx);
    if (byIdx) return byIdx.s;
  }
  return shapes.find((x) => normType(x.k.type) === normType(key.type))?.s ?? null;
}

export function styleFamily(key: PlaceholderKey | null | undefined): 'title' | 'body' | 'other' {
  if (!key) return 'other';
  if (key.type === 'title' || key.type === 'ctrTitle') return 'title';
  if (key.type === 'body' || key.type === 'subTitle' || key.type === 'obj') return 'body';
  return 'other';
}
