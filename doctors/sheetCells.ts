import { XMLParser } from 'fast-xml-parser';

// The cells and rows of a workbook sheet, from its parsed XML: what every doctor-list reader of
// workbooks shares. Opening the workbook, finding the sheet and bounding its parts are each
// reader's own.

export type XNode = Record<string, unknown>;
const ATTRS = ':@';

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

/** A part's XML as ordered nodes; `keepText` may cut the text before it is parsed. */
export function parseSheetXml(bytes: Uint8Array | undefined, keepText: (xml: string) => string = (xml) => xml): XNode[] {
  if (!bytes || bytes.length === 0) return [];
  return parser.parse(keepText(new TextDecoder('utf-8').decode(bytes))) as XNode[];
}

/** The child elements named `tag` of a list of nodes. */
export function elements(nodes: unknown, tag: string): XNode[] {
  if (!Array.isArray(nodes)) return [];
  return (nodes as XNode[]).filter((n) => n && typeof n === 'object' && tag in n);
}

export function attr(node: XNode, name: string): string | undefined {
  const a = node[ATTRS] as Record<string, unknown> | undefined;
  return a?.[name] == null ? undefined : String(a[name]);
}

/** Plain text of a parsed node: character content, else its children's texts; attributes never. */
export function nodeText(node: unknown): string {
  if (node == null) return '';
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'boolean') return String(node);
  if (Array.isArray(node)) return node.map(nodeText).join('');
  if (typeof node === 'object') {
    const obj = node as XNode;
    if ('#text' in obj) return nodeText(obj['#text']);
    return Object.keys(obj)
      .filter((k) => k !== ATTRS)
      .map((k) => nodeText(obj[k]))
      .join('');
  }
  return '';
}

/** The column of a cell reference's first run of letters (A 0, Z 25, AA 26); `none` without letters. */
export function referenceColumn(reference: string | undefined | null, none: number): number {
  const letters = /[a-z]+/i.exec(String(reference ?? ''))?.[0]?.toUpperCase();
  if (!letters) return none;
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** The texts of a shared-strings part's string items, in order. */
export function sharedStrings(sst: XNode[]): string[] {
  const out: string[] = [];
  for (const s of elements(sst, 'sst')) for (const si of elements(s.sst, 'si')) out.push(nodeText(si.si));
  return out;
}

/** How one reader takes a sheet's rows and cells. */
export interface SheetRowRules {
  /** The most rows read; later ones are left. */
  maxRows: number;
  /** Where a cell whose reference has no letters goes: its place in the row, or the first column. */
  noLetters: 'position' | 'first';
  /**
   * Which element holds a cell's text besides a shared string's index: by the cell's type (an
   * inline string's `is`, any other's `v`), or the value `v` wherever there is one, else `is`.
   */
  textFrom: 'type' | 'value';
  /** Cell texts are trimmed at both ends. */
  trim: boolean;
  /** A row whose cells are all empty is left out. */
  dropEmptyRows: boolean;
}

function cellText(cell: XNode, strings: readonly string[], textFrom: SheetRowRules['textFrom']): string {
  const parts = cell.c;
  const type = attr(cell, 't');
  const value = elements(parts, 'v')[0];
  if (type === 's') return strings[Number.parseInt(nodeText(value?.v).trim(), 10)] ?? '';
  const inline = elements(parts, 'is')[0];
  if (textFrom === 'type') return type === 'inlineStr' ? nodeText(inline?.is) : nodeText(value?.v);
  if (value) return nodeText(value.v);
  return inline ? nodeText(inline.is) : '';
}

/**
 * The rows of a parsed worksheet in document order, each a list of cell texts indexed by column;
 * a column without a cell reads as the empty text.
 */
export function sheetRows(sheet: XNode[], strings: readonly string[], rules: SheetRowRules): string[][] {
  const rows: string[][] = [];
  let read = 0;
  for (const ws of elements(sheet, 'worksheet')) {
    for (const data of elements(ws.worksheet, 'sheetData')) {
      for (const r of elements(data.sheetData, 'row')) {
        if (read >= rules.maxRows) return rows;
        read += 1;
        const row: string[] = [];
        elements(r.row, 'c').forEach((c, position) => {
          const text = cellText(c, strings, rules.textFrom);
          row[referenceColumn(attr(c, 'r'), rules.noLetters === 'position' ? position : 0)] = rules.trim ? text.trim() : text;
        });
        const cells = Array.from(row, (cell) => cell ?? '');
        if (!rules.dropEmptyRows || cells.some((text) => text)) rows.push(cells);
      }
    }
  }
  return rows;
}
