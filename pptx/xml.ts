import { XMLParser } from 'fast-xml-parser';

/** A parsed XML element (or a text piece, tagged "#text"), children in document order. */
export interface XNode {
  tag: string;
  attrs: Record<string, string>;
  children: XNode[];
  /** Only on text pieces: the raw text, untrimmed. */
  text?: string;
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  commentPropName: false as unknown as string,
});

const ATTRS_KEY = ':@';

function convert(raw: unknown[]): XNode[] {
  const out: XNode[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const rec = item as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      if (key === ATTRS_KEY) continue;
      if (key === '#text') {
        out.push({ tag: '#text', attrs: {}, children: [], text: String(rec[key] ?? '') });
        continue;
      }
      const attrsRaw = (rec[ATTRS_KEY] ?? {}) as Record<string, unknown>;
      const attrs: Record<string, string> = {};
      for (const [k, v] of Object.entries(attrsRaw)) attrs[k] = String(v);
      const kids = Array.isArray(rec[key]) ? convert(rec[key] as unknown[]) : [];
      out.push({ tag: key, attrs, children: kids });
    }
  }
  return out;
}

/** Parses XML text keeping element order; malformed text gives an empty list, never a throw. */
export function parseXml(text: string): XNode[] {
  try {
    return convert(parser.parse(text) as unknown[]);
  } catch {
    // optional: a part that does not parse is one the deck lacks; a slide, layout or master that
    // yields nothing is named on its slide (renderPlan), a theme draws with the defaults.
    return [];
  }
}

/** An element built in the parsed form (so accessors read it like a parsed one). */
export function el(tag: string, attrs: Record<string, string> = {}, children: XNode[] = []): XNode {
  return { tag, attrs, children };
}

export function tagOf(node: XNode | null | undefined): string | undefined {
  return node ? node.tag : undefined;
}

export function childrenOf(node: XNode | null | undefined): XNode[] {
  return node ? node.children : [];
}

export function attrsOf(node: XNode | null | undefined): Record<string, string> {
  return node ? node.attrs : {};
}

export function findChild(node: XNode | null | undefined, name: string): XNode | null {
  if (!node) return null;
  for (const c of node.children) if (c.tag === name) return c;
  return null;
}

export function findChildren(node: XNode | null | undefined, name: string): XNode[] {
  return node ? node.children.filter((c) => c.tag === name) : [];
}

/** Follows a path of child names; null as soon as one is missing. */
export function findPath(node: XNode | null | undefined, ...names: string[]): XNode | null {
  let cur: XNode | null = node ?? null;
  for (const n of names) {
    cur = findChild(cur, n);
    if (!cur) return null;
  }
  return cur;
}

export function textOf(node: XNode | null | undefined): string {
  if (!node) return '';
  if (node.tag === '#text') return node.text ?? '';
  let s = '';
  for (const c of node.children) if (c.tag === '#text') s += c.text ?? '';
  return s;
}

/** Child elements only (text pieces skipped). */
export function elementChildren(node: XNode | null | undefined): XNode[] {
  return node ? node.children.filter((c) => c.tag !== '#text') : [];
}

/** First element with that name anywhere below, depth first in document order. */
export function findDeep(node: XNode | null | undefined, name: string): XNode | null {
  if (!node) return null;
  for (const c of node.children) {
    if (c.tag === name) return c;
    const d = findDeep(c, name);
    if (d) return d;
  }
  return null;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * A URI for CSS url('...') or an image source: only characters that cannot end the quoted value or
 * break out of the declaration pass; anything else makes the URI unusable (empty).
 */
export function safeUrl(uri: string): string {
  if (/^data:image\/(png|jpeg|gif|bmp);base64,[A-Za-z0-9+/=]*$/.test(uri)) return uri;
  if (/^[A-Za-z0-9._~:/?#\[\]@!$&*+,;=%-]*$/.test(uri)) return uri;
  return '';
}

/** A font family name for CSS inside single quotes: letters, digits, blanks and - _ . only. */
export function safeFontName(name: string): string {
  return name.replace(/[^A-Za-z0-9 _.\-\u00C0-\uFFFF]/g, '').replace(/[\u2028\u2029]/g, '');
}

/** An ordered set of sentences: a sentence added twice counts once, order of first addition kept. */
export class OrderedSet {
  private readonly items = new Set<string>();
  add(s: string): void {
    this.items.add(s);
  }
  has(s: string): boolean {
    return this.items.has(s);
  }
  get size(): number {
    return this.items.size;
  }
  list(): string[] {
    return [...this.items];
  }
}
