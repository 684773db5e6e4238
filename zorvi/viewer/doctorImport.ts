import { decodeCsvBytes, nodeText, parseSheetXml, referenceColumn, sharedStrings, sheetRows, type SheetRowRules } from '../../doctors';
import { fs } from '../../platform/fs';
import { ZipError } from '../../platform/native';
import { readZipPartsFromFile } from '../../platform/zip';
import { doctorDatabase, newDoctorId } from './doctorDatabase';
import { DOCTOR_HEADER_ALIASES } from './doctorHeaders';
import { clean, dedupeKey, DOCTOR_FIELD_NAMES, searchText, type DoctorFields } from './doctorText';
import { viewerTexts } from './texts';

// Doctor lists from XLSX, CSV and "|"-separated text files into one project's list. Every cell
// reaches the database as a bound value; the whole file goes in one transaction.

export const XLSX_INVALID = viewerTexts.doctorImport.xlsxInvalid;
export const XLSX_NO_SHEET = viewerTexts.doctorImport.xlsxNoSheet;
export const XLSX_TOO_LARGE = viewerTexts.doctorImport.xlsxTooLarge;

export { DOCTOR_HEADER_ALIASES };

export function normalizeHeader(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let field = '';
  let row: string[] = [];
  let quoted = false;
  const endRow = () => {
    row.push(field);
    field = '';
    if (row.some((f) => clean(f) !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted && ch === '"' && text[i + 1] === '"') {
      field += '"';
      i += 1;
    } else if (ch === '"') {
      quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      row.push(field);
      field = '';
    } else if ((ch !== '\r' && ch !== '\n') || quoted) {
      field += ch;
    } else {
      if (ch === '\r' && text[i + 1] === '\n') i += 1;
      endRow();
    }
  }
  endRow();
  return rows;
}

export function rowsToDoctors(rows: readonly (readonly string[])[]): DoctorFields[] {
  if (rows.length === 0) return [];
  const header = rows[0].map((cell) => normalizeHeader(clean(cell, 80)));
  const columns = {} as Record<keyof DoctorFields, number | null>;
  for (const field of DOCTOR_FIELD_NAMES) {
    const at = header.findIndex((h) => DOCTOR_HEADER_ALIASES[field].headers.includes(h));
    columns[field] = at >= 0 ? at : null;
  }
  const data = columns.name != null ? rows.slice(1) : rows;
  const out: DoctorFields[] = [];
  for (const row of data) {
    const doctor = {} as DoctorFields;
    for (const field of DOCTOR_FIELD_NAMES) doctor[field] = clean(row[columns[field] ?? DOCTOR_HEADER_ALIASES[field].fallback] ?? '', 500);
    if (doctor.name) out.push(doctor);
  }
  return out;
}

/** 'A1' 0, 'Z9' 25, 'AA3' 26; a reference without letters counts as column A. */
export function columnIndex(reference: string | undefined | null): number {
  return referenceColumn(reference, 0);
}

export { nodeText };

const SHEET = 'xl/worksheets/sheet1.xml';
const STRINGS = 'xl/sharedStrings.xml';
/** The inflated size a sheet part may reach; a small file cannot unpack into a huge one. */
export const XLSX_PART_CAP = 48 * 1024 * 1024;

/** The sheet and its strings, read from the workbook file part by part, each under the cap. */
async function extract(uri: string): Promise<Map<string, Uint8Array>> {
  try {
    return await readZipPartsFromFile(
      uri,
      new Map([
        [SHEET, XLSX_PART_CAP],
        [STRINGS, XLSX_PART_CAP],
      ]),
    );
  } catch (error) {
    if (!(error instanceof ZipError)) throw error;
    throw new Error(error.code === 'zip_too_large' ? XLSX_TOO_LARGE : XLSX_INVALID);
  }
}

/**
 * Every row, also one without cells; a cell without a reference goes to column A; its value `v`
 * is read before an inline string; texts are cleaned later, field by field.
 */
const ROW_RULES: SheetRowRules = { maxRows: Infinity, noLetters: 'first', textFrom: 'value', trim: false, dropEmptyRows: false };

/** The rows of a workbook file's first worksheet part. */
export async function xlsxRows(uri: string): Promise<string[][]> {
  const parts = await extract(uri);
  const sheet = parts.get(SHEET);
  if (!sheet) throw new Error(XLSX_NO_SHEET);
  const sst = parts.get(STRINGS);
  return sheetRows(parseSheetXml(sheet), sst ? sharedStrings(parseSheetXml(sst)) : [], ROW_RULES);
}

export async function parseXlsx(uri: string): Promise<DoctorFields[]> {
  return rowsToDoctors(await xlsxRows(uri));
}

export function textRows(text: string): string[][] {
  return text
    .split('\n')
    .map((line) => line.replace(/\r$/, '').trim())
    .filter((line) => line !== '')
    .map((line) => line.split('|').map((f) => f.trim()));
}

export async function parseDoctorFile(uri: string, name = 'doctor-list'): Promise<DoctorFields[]> {
  const dot = name.lastIndexOf('.');
  const kind = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  if (kind === 'xlsx') return parseXlsx(uri);
  // Spreadsheet programs save "Unicode text" as UTF-16 with its byte-order mark: read by the mark.
  const text = decodeCsvBytes(await fs().readBytes(uri));
  return rowsToDoctors(kind === 'txt' ? textRows(text) : parseCsv(text));
}

export async function importDoctors(projectId: string, file: { uri: string; name: string }): Promise<{ imported: number; skipped: number }> {
  const doctors = await parseDoctorFile(file.uri, file.name);
  const db = await doctorDatabase();
  const counts = await db.exclusive(async (tx) => {
    let imported = 0;
    let skipped = 0;
    for (const d of doctors) {
      const now = Date.now();
      const out = await tx.run(
        `INSERT OR IGNORE INTO doctors (id, project_id, name, specialty, clinic, area, phone, notes, search_text, dedupe_key, created_at, updated_at, last_opened_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
        [newDoctorId(now), projectId, d.name, d.specialty, d.clinic, d.area, d.phone, d.notes, searchText(d), dedupeKey(d), now, now],
      );
      if (out.changes > 0) imported += 1;
      else skipped += 1;
    }
    return { imported, skipped };
  });
  await db.get('PRAGMA wal_checkpoint(TRUNCATE);');
  return counts;
}
