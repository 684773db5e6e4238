import { ZipError } from '../platform/native';
import { readZipPartsFromFile } from '../platform/zip';
import { attr, elements, parseSheetXml, sharedStrings, sheetRows, type SheetRowRules, type XNode } from './sheetCells';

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

function sheetPathFrom(workbook: XNode[], rels: XNode[]): string {
  const sheets = elements(workbook, 'workbook').flatMap((w) => elements(w.workbook, 'sheets'))[0];
  const first = sheets ? elements(sheets.sheets, 'sheet')[0] : undefined;
  // With the namespace prefix removed, "r:id" reads as "id".
  const relId = first ? attr(first, 'id') : undefined;
  const relations = elements(rels, 'Relationships').flatMap((r) => elements(r.Relationships, 'Relationship'));
  const target = relId ? relations.find((r) => attr(r, 'Id') === relId && attr(r, 'Target')) : undefined;
  let path = (target && attr(target, 'Target')) || 'worksheets/sheet1.xml';
  if (path.startsWith('/')) path = path.slice(1);
  return path.startsWith('xl/') ? path : `xl/${path}`;
}

/** Cells go by their references' letters, else their place in the row; texts trimmed; empty rows left out. */
const ROW_RULES: SheetRowRules = { maxRows: MAX_SHEET_ROWS, noLetters: 'position', textFrom: 'type', trim: true, dropEmptyRows: true };

/**
 * The first sheet's rows with any text (at most `MAX_SHEET_ROWS` rows read), each a list of trimmed
 * cell texts indexed by column; a column without a cell reads as the empty text.
 */
export async function readFirstSheet(uri: string): Promise<string[][]> {
  const index = await extractParts(
    uri,
    new Map([
      ['xl/workbook.xml', INDEX_PART_CAP],
      ['xl/_rels/workbook.xml.rels', INDEX_PART_CAP],
    ]),
  );
  const sheetPath = sheetPathFrom(parseSheetXml(index.get('xl/workbook.xml')), parseSheetXml(index.get('xl/_rels/workbook.xml.rels')));
  const parts = await extractParts(
    uri,
    new Map([
      [sheetPath, SHEET_PART_CAP],
      ['xl/sharedStrings.xml', SHEET_PART_CAP],
    ]),
  );
  const sheetBytes = parts.get(sheetPath);
  if (!sheetBytes || sheetBytes.length === 0) throw new WorkbookSheetMissingError();
  const sheet = parseSheetXml(sheetBytes, firstRowsOnly);
  // A row of styled but empty cells is no row, as a CSV line of commas is none.
  return sheetRows(sheet, sharedStrings(parseSheetXml(parts.get('xl/sharedStrings.xml'))), ROW_RULES);
}
