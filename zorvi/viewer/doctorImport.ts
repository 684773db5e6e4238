import { XMLParser } from 'fast-xml-parser';
import { decodeCsvBytes } from '../../doctors';
import { fs } from '../../platform/fs';
import { ZipError } from '../../platform/native';
import { readZipPartsFromFile } from '../../platform/zip';
import { doctorDatabase, newDoctorId } from './doctorDatabase';
import { clean, dedupeKey, DOCTOR_FIELD_NAMES, searchText, type DoctorFields } from './doctorText';

// Doctor lists from XLSX, CSV and "|"-separated text files into one project's list. Every cell
// reaches the database as a bound value; the whole file goes in one transaction.

export const XLSX_INVALID = "This file doesn't look like a valid XLSX workbook. Re-save it from Excel (or Google Sheets) and try again.";
export const XLSX_NO_SHEET = 'The workbook does not contain a first worksheet.';
export const XLSX_TOO_LARGE = 'This workbook is too large to read.';

export const DOCTOR_HEADER_ALIASES: Record<keyof DoctorFields, { headers: string[]; fallback: number }> = {
  name: { headers: ['name', 'doctor', 'doctor name'], fallback: 0 },
  specialty: { headers: ['speciality', 'specialty'], fallback: 1 },
  clinic: { headers: ['hospital', 'clinic', 'clinic name', 'clinic hospital'], fallback: 2 },
  area: { headers: ['area', 'location'], fallback: 3 },
  phone: { headers: ['phone', 'mobile', 'contact'], fallback: 4 },
  notes: { headers: ['notes', 'note'], fallback: 5 },
};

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
  const letters = /[a-z]+/i.exec(String(reference ?? ''))?.[0]?.toUpperCase() ?? 'A';
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

type XNode = Record<string, unknown>;
const ATTRS = ':@';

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

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: true,
});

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

function children(nodes: unknown, tag: string): XNode[] {
  if (!Array.isArray(nodes)) return [];
  return (nodes as XNode[]).filter((n) => n && typeof n === 'object' && tag in n);
}

function attr(node: XNode, name: string): string | undefined {
  const a = node[ATTRS] as Record<string, unknown> | undefined;
  return a?.[name] == null ? undefined : String(a[name]);
}

const parse = (bytes: Uint8Array): unknown[] => parser.parse(new TextDecoder('utf-8').decode(bytes)) as unknown[];

/** The rows of a workbook file's first worksheet part. */
export async function xlsxRows(uri: string): Promise<string[][]> {
  const parts = await extract(uri);
  const sheet = parts.get(SHEET);
  if (!sheet) throw new Error(XLSX_NO_SHEET);
  const strings: string[] = [];
  const sst = parts.get(STRINGS);
  if (sst) {
    for (const s of children(parse(sst), 'sst')) for (const si of children(s.sst, 'si')) strings.push(nodeText(si.si));
  }
  const rows: string[][] = [];
  for (const ws of children(parse(sheet), 'worksheet')) {
    for (const data of children(ws.worksheet, 'sheetData')) {
      for (const r of children(data.sheetData, 'row')) {
        const row: string[] = [];
        for (const c of children(r.row, 'c')) {
          const col = columnIndex(attr(c, 'r'));
          const v = children(c.c, 'v')[0];
          let text: string;
          if (attr(c, 't') === 's') text = strings[Number(nodeText(v?.v))] ?? '';
          else if (v) text = nodeText(v.v);
          else {
            const inline = children(c.c, 'is')[0];
            text = inline ? nodeText(inline.is) : '';
          }
          row[col] = text;
        }
        rows.push(Array.from(row, (cell) => cell ?? ''));
      }
    }
  }
  return rows;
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
