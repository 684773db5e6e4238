import { XMLParser } from 'fast-xml-parser';
import { ZipError } from '../platform/native';
import { readZipPartsFromFile } from '../platform/zip';

// Reads the first sheet of an XLSX workbook file as a table of trimmed texts. The workbook is read
// on the file, part by part, and every part is inflated under a cap on its real inflated size, so
// a small file cannot unpack into a huge one.

export const MAX_SHEET_ROWS = 5001;
/** Inflated-size caps per part: the sheet and its shared strings, and the small index parts. */
export const SHEET_PART_CAP = 48 * 1024 * 1024;
export const INDEX_PART_CAP = 2 * 1024 * 1024;

export class WorkbookPartTooLargeError extends Error {
  constructor(readonly part: string) {
    super(`[doctorImport] ${part} inflates beyond its cap`);
    this.name = 'WorkbookPartTooLargeError';
  }
}

export class WorkbookSheetMissingError extends Error {
  constructor() {
    super('[doctorImport] no readable first sheet');
    this.name = 'WorkbookSheetMissingError';
  }
}

/** The parts named in `caps`, read from the workbook file and each inflated under its cap; a part over its cap throws. */
async function extractParts(uri: string, caps: Map<string, number>): Promise<Map<string, Uint8Array>> {
  try {
    return await readZipPartsFromFile(uri, caps);
  } catch (error) {
    if (error instanceof ZipError && error.code === 'zip_too_large') throw new WorkbookPartTooLargeError(error.entry ?? 'the workbook');
    throw error;
  }
}

type XNode = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  // Numeric character references (&#233;) are decoded only with this switch on.
  htmlEntities: true,
});

function parseXml(bytes: Uint8Array | undefined, keepText: (xml: string) => string = (xml) => xml): XNode[] {
  if (!bytes || bytes.length === 0) return [];
  return parser.parse(keepText(new TextDecoder('utf-8').decode(bytes))) as XNode[];
}

/**
 * Rows past the ones read are cut off before parsing: the sheet ends just before the first row
 * that would not be read, closed as the sheet data and worksheet elements.
 */
function firstRowsOnly(xml: string): string {
  const rowStart = /<([A-Za-z_][\w.-]*:)?row[\s>/]/g;
  let seen = 0;
  for (let match = rowStart.exec(xml); match; match = rowStart.exec(xml)) {
    seen += 1;
    if (seen > MAX_SHEET_ROWS) {
      const prefix = match[1] ?? '';
      return `${xml.slice(0, match.index)}</${prefix}sheetData></${prefix}worksheet>`;
    }
  }
  return xml;
}

function tagOf(node: XNode): string | null {
  for (const key of Object.keys(node)) if (key !== ':@') return key;
  return null;
}

function childrenOf(node: XNode | undefined): XNode[] {
  if (!node) return [];
  const tag = tagOf(node);
  const value = tag ? node[tag] : undefined;
  return Array.isArray(value) ? (value as XNode[]) : [];
}

function attr(node: XNode, name: string): string | undefined {
  const attrs = node[':@'] as Record<string, unknown> | undefined;
  const value = attrs?.[name];
  return value == null ? undefined : String(value);
}

function child(nodes: XNode[], tag: string): XNode | undefined {
  return nodes.find((n) => tagOf(n) === tag);
}

/** The text of an element: its texts and its children's texts in order, attributes ignored. */
function textOf(node: XNode | undefined): string {
  if (!node) return '';
  const tag = tagOf(node);
  if (tag === '#text') return String(node['#text'] ?? '');
  return childrenOf(node).map(textOf).join('');
}

function sheetPathFrom(workbook: XNode[], rels: XNode[]): string {
  const sheets = childrenOf(child(childrenOf(child(workbook, 'workbook')), 'sheets'));
  const first = child(sheets, 'sheet');
  // With the namespace prefix removed, "r:id" reads as "id".
  const relId = first ? attr(first, 'id') : undefined;
  const relations = childrenOf(child(rels, 'Relationships')).filter((n) => tagOf(n) === 'Relationship');
  const target = relId ? relations.find((r) => attr(r, 'Id') === relId && attr(r, 'Target')) : undefined;
  let path = (target && attr(target, 'Target')) || 'worksheets/sheet1.xml';
  if (path.startsWith('/')) path = path.slice(1);
  return path.startsWith('xl/') ? path : `xl/${path}`;
}

function columnOf(ref: string | undefined, position: number): number {
  const letters = /^[A-Za-z]+/.exec(ref ?? '')?.[0];
  if (!letters) return position;
  let column = 0;
  for (const ch of letters.toUpperCase()) column = column * 26 + (ch.charCodeAt(0) - 64);
  return column - 1;
}

/**
 * The first sheet's rows with any text (at most `MAX_SHEET_ROWS` rows read), each a list of trimmed
 * cell texts indexed by column; a row may have holes where it has no cell, which read as empty.
 */
export async function readFirstSheet(uri: string): Promise<string[][]> {
  const index = await extractParts(
    uri,
    new Map([
      ['xl/workbook.xml', INDEX_PART_CAP],
      ['xl/_rels/workbook.xml.rels', INDEX_PART_CAP],
    ]),
  );
  const sheetPath = sheetPathFrom(parseXml(index.get('xl/workbook.xml')), parseXml(index.get('xl/_rels/workbook.xml.rels')));
  const parts = await extractParts(
    uri,
    new Map([
      [sheetPath, SHEET_PART_CAP],
      ['xl/sharedStrings.xml', SHEET_PART_CAP],
    ]),
  );
  const sheetBytes = parts.get(sheetPath);
  if (!sheetBytes || sheetBytes.length === 0) throw new WorkbookSheetMissingError();
  const sheet = parseXml(sheetBytes, firstRowsOnly);
  const shared = childrenOf(child(parseXml(parts.get('xl/sharedStrings.xml')), 'sst'))
    .filter((n) => tagOf(n) === 'si')
    .map(textOf);
  const rows = childrenOf(child(childrenOf(child(sheet, 'worksheet')), 'sheetData')).filter((n) => tagOf(n) === 'row');
  const table: string[][] = [];
  for (const row of rows.slice(0, MAX_SHEET_ROWS)) {
    const cells: string[] = [];
    childrenOf(row)
      .filter((n) => tagOf(n) === 'c')
      .forEach((cell, position) => {
        const type = attr(cell, 't');
        const parts = childrenOf(cell);
        let text: string;
        if (type === 's') text = shared[Number.parseInt(textOf(child(parts, 'v')).trim(), 10)] ?? '';
        else if (type === 'inlineStr') text = textOf(child(parts, 'is'));
        else text = textOf(child(parts, 'v'));
        cells[columnOf(attr(cell, 'r'), position)] = text.trim();
      });
    // A row of styled but empty cells is no row, as a CSV line of commas is none.
    if (cells.some((text) => text)) table.push(cells);
  }
  return table;
}
