import { findChild, findChildren, textOf, type XNode } from './xml';

/** The plain text of a shape: run and field texts per paragraph, paragraphs joined by one blank. */
export function shapeText(node: XNode): string {
  const body = findChild(node, 'p:txBody');
  if (!body) return '';
  return findChildren(body, 'a:p')
    .map((p) => p.children.filter((c) => c.tag === 'a:r' || c.tag === 'a:fld').map((c) => textOf(findChild(c, 'a:t'))).join(''))
    .join(' ')
    .trim();
}
