import { toFileUri } from '../core';
import { fs } from '../platform/fs';
import { ZipError } from '../platform/native';
import { createDoctor, listDoctors } from './doctorStore';
import * as sheet from './xlsxSheet';
import type { Doctor } from './types';

// A doctor list from a CSV or XLSX file: columns recognised by their headings, rows sorted into
// valid rows, possible duplicates and invalid rows; only valid rows become doctors.

export const DOCTOR_IMPORT_FIELDS = [
  'name',
  'speciality',
  'qualification',
  'clinic',
  'phone',
  'email',
  'area',
  'city',
  'address',
  'pincode',
  'visitDay',
  'preferredTime',
  'category',
  'notes',
] as const;

export type DoctorImportField = (typeof DOCTOR_IMPORT_FIELDS)[number];

export interface DoctorImportRow {
  rowNumber: number;
  fields: Record<DoctorImportField, string>;
  invalidReason?: string;
  warning?: string;
  duplicateOf?: string;
}

export interface DoctorImportPreview {
  fileName: string;
  detected: number;
  valid: DoctorImportRow[];
  duplicates: DoctorImportRow[];
  invalid: DoctorImportRow[];
}

export const MAX_IMPORT_BYTES = 12_582_912;
export const MAX_IMPORT_ROWS = 5000;

export type DoctorImportErrorCode =
  | 'file_missing'
  | 'file_too_large'
  | 'unsupported_type'
  | 'too_many_rows'
  | 'no_sheet'
  | 'part_too_large'
  | 'password_protected'
  | 'no_rows'
  | 'no_name_column'
  | 'not_zip'
  | 'csv_encoding';

const MESSAGES: Record<DoctorImportErrorCode, () => string> = {
  file_missing: () => 'The selected file is no longer available.',
  file_too_large: () => 'Doctor lists can be up to 12 MB.',
  unsupported_type: () => 'Choose a CSV or XLSX Doctor List. Legacy XLS is not supported safely yet.',
  too_many_rows: () => `Doctor lists can contain up to ${MAX_IMPORT_ROWS.toLocaleString()} data rows.`,
  no_sheet: () => 'The workbook has no readable first sheet.',
  part_too_large: () => 'This workbook is too large to read.',
  password_protected: () => 'This workbook is password-protected. Save it without a password and choose it again.',
  no_rows: () => 'This file has no rows.',
  no_name_column: () => 'A Doctor Name column is required.',
  // The words the PowerPoint import uses for a file that is no ZIP.
  not_zip: () => 'This file is not a readable ZIP archive.',
  csv_encoding: () => 'This CSV is not UTF-8 or UTF-16 text. Save it as CSV UTF-8 and choose it again.',
};

/** A refusal of the list import; `message` is the text shown to the user. */
export class DoctorImportError extends Error {
  readonly code: DoctorImportErrorCode;
  readonly retry = false;
  constructor(code: DoctorImportErrorCode) {
    super(MESSAGES[code]());
    this.name = 'DoctorImportError';
    this.code = code;
  }
}

const ALIASES: Record<string, DoctorImportField> = {};
for (const [field, names] of [
  ['name', ['doctor', 'doctorname', 'drname', 'name']],
  ['speciality', ['speciality', 'specialty', 'specialization']],
  ['qualification', ['qualification', 'degree']],
  ['clinic', ['hospital', 'clinic', 'hospitalclinic', 'hospitalorclinic']],
  ['phone', ['phone', 'mobile', 'mobilenumber', 'phonenumber', 'contact']],
  ['email', ['email']],
  ['area', ['area', 'locality']],
  ['city', ['city', 'town']],
  ['address', ['address']],
  ['pincode', ['pincode', 'postalcode', 'zipcode']],
  ['visitDay', ['visitday', 'preferredvisitday']],
  ['preferredTime', ['preferredtime', 'visitime']],
  ['category', ['category', 'doctorcategory', 'segment', 'classification', 'tier']],
  ['notes', ['notes', 'note', 'remarks', 'comment']],
] as [DoctorImportField, string[]][]) {
  for (const name of names) ALIASES[name] = field;
}

export function normaliseHeading(text: string): string {
  return (text ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');
}

function normaliseText(text: string | null | undefined): string {
  return (text ?? '').trim().toLocaleLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Digits only, without a leading 91 in front of exactly ten digits. */
export function normaliseImportPhone(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}

/**
 * CSV rows in one pass: a double quote toggles quoting and is never kept ("" inside quotes is one
 * quote), a comma ends a cell, LF, CR or CRLF ends a row whatever mix of them the file uses; each
 * cell is trimmed and rows without any text are dropped.
 */
export function parseCsvTable(text: string): string[][] {
  const source = text.replace(/^\uFEFF/, '');
  const table: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (row.some((c) => c !== '')) table.push(row);
    row = [];
  };
  for (let i = 0; i < source.length; i += 1) {
    const ch = source[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (source[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') endCell();
    else if (ch === '\n') endRow();
    else if (ch === '\r') {
      if (source[i + 1] === '\n') i += 1;
      endRow();
    } else cell += ch;
  }
  endRow();
  return table;
}

function emptyFields(): Record<DoctorImportField, string> {
  return Object.fromEntries(DOCTOR_IMPORT_FIELDS.map((f) => [f, ''])) as Record<DoctorImportField, string>;
}

interface Candidate {
  name: string;
}

/** Sorts the data rows of a table (heading first) against the existing doctors. */
export function fitImportRows(table: string[][], fileName: string, existing: Pick<Doctor, 'name' | 'phone' | 'clinic' | 'area'>[]): DoctorImportPreview {
  if (table.length === 0) throw new DoctorImportError('no_rows');
  const columns: { column: number; field: DoctorImportField }[] = [];
  table[0].forEach((heading, column) => {
    const field = ALIASES[normaliseHeading(heading)];
    if (field) columns.push({ column, field });
  });
  if (!columns.some((c) => c.field === 'name')) throw new DoctorImportError('no_name_column');

  // First candidate per phone and per name, clinic and area, by position in candidate order.
  const byPhone = new Map<string, { at: number; who: Candidate }>();
  const byPlace = new Map<string, { at: number; who: Candidate }>();
  let order = 0;
  const addCandidate = (who: Candidate, phone: string, name: string, clinic: string, area: string) => {
    const at = order++;
    if (phone && !byPhone.has(phone)) byPhone.set(phone, { at, who });
    const clinicKey = normaliseText(clinic);
    const areaKey = normaliseText(area);
    if (clinicKey || areaKey) {
      const key = `${normaliseText(name)}|${clinicKey}|${areaKey}`;
      if (!byPlace.has(key)) byPlace.set(key, { at, who });
    }
  };
  for (const doctor of existing) addCandidate({ name: doctor.name }, normaliseImportPhone(doctor.phone), doctor.name, doctor.clinic, doctor.area);

  const preview: DoctorImportPreview = { fileName, detected: 0, valid: [], duplicates: [], invalid: [] };
  const dataRows = table.slice(1, 1 + MAX_IMPORT_ROWS);
  dataRows.forEach((cells, i) => {
    const fields = emptyFields();
    for (const { column, field } of columns) fields[field] = cells[column] ?? '';
    const row: DoctorImportRow = { rowNumber: i + 2, fields };
    preview.detected += 1;
    if (!fields.name) {
      row.invalidReason = 'Doctor Name missing';
      preview.invalid.push(row);
      return;
    }
    let phone = normaliseImportPhone(fields.phone);
    if (fields.phone && (phone.length < 7 || phone.length > 15)) {
      row.warning = 'Invalid phone ignored';
      fields.phone = '';
      phone = '';
    }
    const clinicKey = normaliseText(fields.clinic);
    const areaKey = normaliseText(fields.area);
    const phoneMatch = phone ? byPhone.get(phone) : undefined;
    const placeMatch = clinicKey || areaKey ? byPlace.get(`${normaliseText(fields.name)}|${clinicKey}|${areaKey}`) : undefined;
    const match = phoneMatch && placeMatch ? (phoneMatch.at < placeMatch.at ? phoneMatch : placeMatch) : (phoneMatch ?? placeMatch);
    if (match) {
      row.duplicateOf = match.who.name;
      preview.duplicates.push(row);
      return;
    }
    preview.valid.push(row);
    addCandidate({ name: fields.name }, phone, fields.name, fields.clinic, fields.area);
  });
  return preview;
}

const COMPOUND_FILE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
// The stream name of an encrypted workbook, as the compound file's directory spells it (UTF-16LE).
const ENCRYPTED_PACKAGE = Array.from('EncryptedPackage').flatMap((ch) => [ch.charCodeAt(0), 0]);

/**
 * A workbook saved with a password is not a ZIP but a compound file holding the encrypted package;
 * without this check it would read as "invalid zip data".
 */
export function isEncryptedWorkbook(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || COMPOUND_FILE_MAGIC.some((b, i) => bytes[i] !== b)) return false;
  const first = ENCRYPTED_PACKAGE[0];
  for (let i = 512; i <= bytes.length - ENCRYPTED_PACKAGE.length; i += 1) {
    if (bytes[i] !== first) continue;
    let j = 1;
    while (j < ENCRYPTED_PACKAGE.length && bytes[i + j] === ENCRYPTED_PACKAGE[j]) j += 1;
    if (j === ENCRYPTED_PACKAGE.length) return true;
  }
  return false;
}

/** UTF-16 code units, two bytes each in the given order, from `start`. */
function utf16Text(bytes: Uint8Array, start: number, littleEndian: boolean): string {
  const parts: string[] = [];
  const units: number[] = [];
  for (let i = start; i + 1 < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
    if (units.length === 8192) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/**
 * A CSV's text by its byte-order mark: UTF-16 (either order) or UTF-8. Without a mark it is read
 * as UTF-8; NUL characters then mean UTF-16 without its mark, which is refused rather than read
 * as names full of NULs with a phantom row per line end.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16Text(bytes, 2, true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16Text(bytes, 2, false);
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text.includes('\u0000')) throw new DoctorImportError('csv_encoding');
  return text;
}

const isZip = (bytes: Uint8Array) => bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5) && (bytes[3] === 4 || bytes[3] === 6);

async function readTable(uri: string, type: 'csv' | 'xlsx'): Promise<string[][]> {
  if (type === 'csv') return parseCsvTable(decodeCsvBytes(await fs().readBytes(uri)));
  // The workbook reader comes with the screens: its ZIP and XML libraries are there already, and
  // a chunk of its own would only move them into the browser's start-up bundle.
  const head = await fs().readRange(uri, 0, 8);
  // Only a compound file is read whole (it is no ZIP, and the file's size is capped before this).
  if (COMPOUND_FILE_MAGIC.every((b, i) => head[i] === b) && isEncryptedWorkbook(await fs().readBytes(uri))) {
    throw new DoctorImportError('password_protected');
  }
  if (!isZip(head)) throw new DoctorImportError('not_zip');
  try {
    return await sheet.readFirstSheet(uri);
  } catch (error) {
    if (error instanceof sheet.WorkbookSheetMissingError) throw new DoctorImportError('no_sheet');
    if (error instanceof sheet.WorkbookPartTooLargeError) throw new DoctorImportError('part_too_large');
    // The ZIP reader's own errors: a damaged directory, a broken entry, an unknown compression.
    if (error instanceof ZipError) throw new DoctorImportError('not_zip');
    throw error;
  }
}

export async function previewDoctorImport(uri: string, fileName: string): Promise<DoctorImportPreview> {
  const fileUri = toFileUri(uri);
  const info = await fs().info(fileUri);
  if (!info.exists) throw new DoctorImportError('file_missing');
  if (info.size > MAX_IMPORT_BYTES) throw new DoctorImportError('file_too_large');
  const dot = (fileName ?? '').lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  if (ext !== 'csv' && ext !== 'xlsx') throw new DoctorImportError('unsupported_type');
  const table = await readTable(fileUri, ext);
  if (table.length > MAX_IMPORT_ROWS + 1) throw new DoctorImportError('too_many_rows');
  return fitImportRows(table, fileName, await listDoctors());
}

// Rows of a preview already saved as doctors: a retry of the same preview skips them.
const savedRows = new WeakSet<DoctorImportRow>();

/** Creates a doctor per valid row not saved before, one after another; the number created now. */
export async function importValidDoctors(preview: DoctorImportPreview): Promise<number> {
  let created = 0;
  for (const row of preview.valid) {
    if (savedRows.has(row)) continue;
    await createDoctor({ ...row.fields });
    savedRows.add(row);
    created += 1;
  }
  return created;
}
