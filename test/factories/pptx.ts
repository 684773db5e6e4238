import { strToU8, zipSync } from 'fflate';
import { fs } from '../../platform/fs';

// Small PowerPoint packages built in the tests: a presentation with slides, one layout, one master
// and a theme; every part's XML can be replaced or added to.

export const NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export interface DeckSlide {
  /** Shapes inside the slide's shape tree. */
  shapes?: string;
  /** Attributes of the slide's root element, e.g. show="0". */
  rootAttrs?: string;
  /** Extra XML inside p:cSld before the shape tree (a background). */
  bg?: string;
  /** Extra relationships of the slide: [id, type suffix, target, external]. */
  rels?: [string, string, string, boolean?][];
  /** XML after p:cSld inside the slide root (a colour map override). */
  after?: string;
  /** Leave the layout relationship out. */
  noLayout?: boolean;
}

export interface DeckSpec {
  slides: DeckSlide[];
  sldSz?: string | null;
  layoutShapes?: string;
  layoutRootAttrs?: string;
  /** XML after p:cSld inside the layout root (a colour map override). */
  layoutAfter?: string;
  layoutBg?: string;
  masterBg?: string;
  masterShapes?: string;
  masterExtra?: string;
  layoutRels?: [string, string, string, boolean?][];
  masterRels?: [string, string, string, boolean?][];
  theme?: string | null;
  defaultTextStyle?: string;
  /** Further files of the package by path. */
  files?: Record<string, Uint8Array | string>;
  /** Slide list entries to add as they are (e.g. one with a missing relationship). */
  extraSldIds?: string;
}

export const THEME = `<?xml version="1.0"?><a:theme ${NS} name="T"><a:themeElements>
<a:clrScheme name="c"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>
<a:dk2><a:srgbClr val="44546A"/></a:dk2><a:lt2><a:srgbClr val="E7E6E6"/></a:lt2><a:accent1><a:srgbClr val="4472C4"/></a:accent1>
<a:accent2><a:srgbClr val="ED7D31"/></a:accent2><a:hlink><a:srgbClr val="0563C1"/></a:hlink></a:clrScheme>
<a:fontScheme name="f"><a:majorFont><a:latin typeface="Calibri Light"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme>
<a:fmtScheme name="m"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill></a:fillStyleLst>
<a:lnStyleLst><a:ln w="25400"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst>
<a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>
<a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:srgbClr val="111111"/></a:solidFill><a:solidFill><a:srgbClr val="222222"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme>
</a:themeElements></a:theme>`;

function rels(list: [string, string, string, boolean?][]): string {
  return `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list
    .map(([id, type, target, ext]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"${ext ? ' TargetMode="External"' : ''}/>`)
    .join('')}</Relationships>`;
}

export function sp(opts: { id?: number; name?: string; x?: number; y?: number; w?: number; h?: number; ph?: string; spPr?: string; txBody?: string; nvExtra?: string; style?: string; noXfrm?: boolean }): string {
  const { id = 2, name = 'Shape', x = 0, y = 0, w = 914400, h = 457200 } = opts;
  const xfrm = opts.noXfrm ? '' : `<a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm>`;
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}">${opts.nvExtra ?? ''}</p:cNvPr><p:cNvSpPr/><p:nvPr>${opts.ph ?? ''}</p:nvPr></p:nvSpPr>` +
    `<p:spPr>${xfrm}${opts.spPr ?? ''}</p:spPr>${opts.style ?? ''}${opts.txBody ?? ''}</p:sp>`
  );
}

export const txt = (text: string, rPr = '') => `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US"${rPr}/><a:t>${text}</a:t></a:r></a:p></p:txBody>`;

const tree = (shapes: string) =>
  `<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${shapes}</p:spTree>`;

export function buildDeck(spec: DeckSpec): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const put = (path: string, text: string | Uint8Array) => {
    files[path] = typeof text === 'string' ? strToU8(text) : text;
  };
  const sz = spec.sldSz === undefined ? '<p:sldSz cx="9144000" cy="6858000"/>' : spec.sldSz ?? '';
  const ids = spec.slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rIdS${i + 1}"/>`).join('');
  put(
    'ppt/presentation.xml',
    `<?xml version="1.0"?><p:presentation ${NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rIdM"/></p:sldMasterIdLst><p:sldIdLst>${ids}${spec.extraSldIds ?? ''}</p:sldIdLst>${sz}${spec.defaultTextStyle ?? ''}</p:presentation>`,
  );
  put('ppt/_rels/presentation.xml.rels', rels([['rIdM', 'slideMaster', 'slideMasters/slideMaster1.xml'], ...spec.slides.map((_, i) => [`rIdS${i + 1}`, 'slide', `slides/slide${i + 1}.xml`] as [string, string, string])]));
  spec.slides.forEach((s, i) => {
    put(`ppt/slides/slide${i + 1}.xml`, `<?xml version="1.0"?><p:sld ${NS} ${s.rootAttrs ?? ''}><p:cSld>${s.bg ?? ''}${tree(s.shapes ?? '')}</p:cSld>${s.after ?? ''}</p:sld>`);
    put(`ppt/slides/_rels/slide${i + 1}.xml.rels`, rels([...(s.noLayout ? [] : [['rIdL', 'slideLayout', '../slideLayouts/slideLayout1.xml'] as [string, string, string]]), ...(s.rels ?? [])]));
  });
  put('ppt/slideLayouts/slideLayout1.xml', `<?xml version="1.0"?><p:sldLayout ${NS} ${spec.layoutRootAttrs ?? ''}><p:cSld>${spec.layoutBg ?? ''}${tree(spec.layoutShapes ?? '')}</p:cSld>${spec.layoutAfter ?? ''}</p:sldLayout>`);
  put('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels([['rIdM', 'slideMaster', '../slideMasters/slideMaster1.xml'], ...(spec.layoutRels ?? [])]));
  put(
    'ppt/slideMasters/slideMaster1.xml',
    `<?xml version="1.0"?><p:sldMaster ${NS}><p:cSld>${spec.masterBg ?? ''}${tree(spec.masterShapes ?? '')}</p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" hlink="hlink"/>${spec.masterExtra ?? ''}</p:sldMaster>`,
  );
  put('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels([['rIdT', 'theme', '../theme/theme1.xml'], ...(spec.masterRels ?? [])]));
  if (spec.theme !== null) put('ppt/theme/theme1.xml', spec.theme ?? THEME);
  for (const [path, data] of Object.entries(spec.files ?? {})) put(path, data);
  return zipSync(files);
}

/** Writes a deck into the test's cache folder and gives its file URI. */
export async function writeDeck(spec: DeckSpec | Uint8Array, name = 'deck.pptx'): Promise<string> {
  const uri = `${fs().cacheDir}${name}`;
  await fs().writeBytes(uri, spec instanceof Uint8Array ? spec : buildDeck(spec));
  return uri;
}

/** A draw context for the DrawingML operations: the test theme, 4:3 scale, pictures by id. */
export function drawCtx(overrides: Partial<import('../../pptx/types').DrawCtx> = {}, pictures: Record<string, string | null> = {}) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { parseTheme } = require('../../pptx/color') as typeof import('../../pptx/color');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { OrderedSet, parseXml } = require('../../pptx/xml') as typeof import('../../pptx/xml');
  const noted: { uri: string; area: number }[] = [];
  const ctx: import('../../pptx/types').DrawCtx = {
    theme: parseTheme(parseXml(THEME).find((n) => n.tag === 'a:theme') ?? null),
    clrMap: {},
    scale: 1600 / 9144000,
    issues: new OrderedSet(),
    fontsMissing: new OrderedSet(),
    picture: async (id) => (id in pictures ? pictures[id] : null),
    notePicture: (uri, area) => {
      noted.push({ uri, area });
    },
    ...overrides,
  };
  return Object.assign(ctx, { noted });
}

/** The first element of a snippet of DrawingML (namespace prefixes need no declarations). */
export function xml(snippet: string): import('../../pptx/xml').XNode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { parseXml } = require('../../pptx/xml') as typeof import('../../pptx/xml');
  const node = parseXml(snippet).find((n) => n.tag !== '#text');
  if (!node) throw new Error(`not XML: ${snippet}`);
  return node;
}

const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const asciiBytes = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** A PNG's signature, header and (when given) resolution chunk; checksums are not read. */
export function pngHead(w: number, h: number, pixelsPerMetre?: number): Uint8Array {
  const ihdr = [...u32be(13), ...asciiBytes('IHDR'), ...u32be(w), ...u32be(h), 8, 6, 0, 0, 0, 0, 0, 0, 0];
  const phys = pixelsPerMetre ? [...u32be(9), ...asciiBytes('pHYs'), ...u32be(pixelsPerMetre), ...u32be(pixelsPerMetre), 1, 0, 0, 0, 0] : [];
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr, ...phys, ...u32be(0), ...asciiBytes('IDAT')]);
}

