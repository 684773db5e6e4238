/*
 * Checks how doctor lists are read from CSV, TXT and XLSX files and how they are imported. Small
 * helpers build the input: one writes text or bytes to a cache file, one zips a minimal workbook,
 * one encodes UTF-16. The parsing tests compare rows and doctors directly, while the import tests
 * go through the real doctor database and read the result back with listDoctors.
 */
import { strToU8, zipSync } from 'fflate';
import { fs } from '../../platform/fs';
import { brokenEntry } from '../../test/zipBytes';
import { closeDoctorDatabase, listDoctors, saveDoctor } from './doctorDatabase';
import { columnIndex, importDoctors, normalizeHeader, parseCsv, parseDoctorFile, rowsToDoctors, XLSX_PART_CAP, xlsxRows } from './doctorImport';

// The spy on readBytes sits on the shared file system object, so it must be taken off before
// another test uses it.
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDoctorDatabase();
});

/**
 * Bytes are written unchanged, which the encoding tests need for their byte order marks; strings
 * go through writeText.
 */
async function file(name: string, content: string | Uint8Array): Promise<{ uri: string; name: string }> {
  const uri = `${fs().cacheDir}${name}`;
  if (typeof content === 'string') await fs().writeText(uri, content);
  else await fs().writeBytes(uri, content);
  return { uri, name };
}

const rowsOf = async (bytes: Uint8Array) => xlsxRows((await file('w.xlsx', bytes)).uri);

/**
 * Zips just the first sheet. Without `strings` the shared strings part is absent altogether, which
 * is different from an empty one.
 */
function workbook(sheetRows: string, strings?: string): Uint8Array {
  const parts: Record<string, Uint8Array> = {
    'xl/worksheets/sheet1.xml': strToU8(`<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`),
  };
  if (strings != null) parts['xl/sharedStrings.xml'] = strToU8(`<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${strings}</sst>`);
  return zipSync(parts);
}

describe('parsing', () => {
  it('reads CSV one character at a time', () => {
    // The quoted cell keeps its comma and line break, and its doubled quote becomes one. The row
    // of empty cells and the blank line give no row, and the last line counts without a line
    // break.
    expect(parseCsv('a,"b, ""c""\nd",e\r\n,,\n\nf')).toEqual([['a', 'b, "c"\nd', 'e'], ['f']]);
    // A quote that is never closed takes everything up to the end of the text, commas and line
    // breaks included.
    expect(parseCsv('x,"open\nrest,of file')).toEqual([['x', 'open\nrest,of file']]);
    expect(parseCsv('')).toEqual([]);
  });

  it.each([
    ['Doctor Name', 'doctor name'],
    ['DOCTOR-NAME', 'doctor name'],
    [' doctor_name ', 'doctor name'],
    ['Clinic / Hospital', 'clinic hospital'],
  ])('normalizeHeader(%p)', (raw, out) => expect(normalizeHeader(raw)).toBe(out));

  // Letters count in base 26 with A as 1, less one at the end: AA is 1 × 26 + 1 - 1 = 26 and AB is
  // 27. Row digits and case do not matter, and an empty reference gives 0 rather than -1.
  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA3', 26],
    ['ab7', 27],
    ['', 0],
  ])('columnIndex(%p)', (ref, n) => expect(columnIndex(ref)).toBe(n));

  it('finds headers by whole text and falls back to column positions field by field', () => {
    const withHeader = rowsToDoctors([
      ['Doctor Name', 'Speciality', 'Hospital', 'Area', 'Mobile', 'Notes'],
      ['Dr A', 'ENT', 'City', 'Pune', '98', 'n'],
    ]);
    expect(withHeader).toEqual([{ name: 'Dr A', specialty: 'ENT', clinic: 'City', area: 'Pune', phone: '98', notes: 'n' }]);
    // "Full Name" is not among the name headings, since only whole texts match, so the first row
    // stays data although "Specialty" is a heading. The second row has no name and is dropped.
    expect(rowsToDoctors([['Full Name', 'Specialty'], ['', 'x']])).toEqual([{ name: 'Full Name', specialty: 'Specialty', clinic: '', area: '', phone: '', notes: '' }]);
    // "City" is no known heading, so specialty falls back to column 1 and clinic to column 2.
    // Column 2 is also the matched "Mobile" column, so the number appears in both fields; area's
    // column 3 does not exist and stays empty.
    expect(rowsToDoctors([['Name', 'City', 'Mobile'], ['Dr B', 'Thane', '9876543210']])).toEqual([
      { name: 'Dr B', specialty: 'Thane', clinic: '9876543210', area: '', phone: '9876543210', notes: '' },
    ]);
  });

  it('reads TXT by "|" and unknown extensions as CSV', async () => {
    const txt = await file('list.txt', 'Dr A | City Clinic\r\n\n  Dr B|Care  \n');
    expect((await parseDoctorFile(txt.uri, txt.name)).map((d) => [d.name, d.specialty])).toEqual([
      ['Dr A', 'City Clinic'],
      ['Dr B', 'Care'],
    ]);
    const xls = await file('list.xls', 'Dr C|x,ENT');
    // Here "|" is an ordinary character and only the comma separates cells.
    expect((await parseDoctorFile(xls.uri, xls.name))[0]).toMatchObject({ name: 'Dr C|x', specialty: 'ENT' });
    expect((await parseDoctorFile(xls.uri))[0].name).toBe('Dr C|x');
  });

  // Writes the two-byte mark, then each code unit in the chosen order: "N" (0x4E) becomes 4E 00 in
  // little endian and 00 4E in big endian.
  const utf16 = (text: string, littleEndian: boolean) => {
    const out = new Uint8Array(2 + text.length * 2);
    out.set(littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]);
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      out.set(littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff], 2 + i * 2);
    }
    return out;
  };
  const hindi = 'Name,Speciality\r\nडॉ. अनीता शर्मा,नेत्र रोग\r\nDr Rāo,ENT\r\n';
  it.each([
    ['UTF-8', new TextEncoder().encode(hindi)],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(hindi)])],
    ['UTF-16LE with its mark', utf16(hindi, true)],
    ['UTF-16BE with its mark', utf16(hindi, false)],
  ])('reads Hindi names from a list in %s', async (_label, bytes) => {
    const f = await file('list.csv', bytes);
    expect((await parseDoctorFile(f.uri, f.name)).map((d) => [d.name, d.specialty])).toEqual([
      ['डॉ. अनीता शर्मा', 'नेत्र रोग'],
      ['Dr Rāo', 'ENT'],
    ]);
  });

  it('refuses UTF-16 without its mark rather than taking NULs for names', async () => {
    // Dropping the first two bytes removes the mark. The ASCII letters then leave a zero byte
    // beside each character, which must lead to the error and not to names with NULs.
    const f = await file('list.csv', utf16(hindi, true).slice(2));
    await expect(parseDoctorFile(f.uri, f.name)).rejects.toThrow('This CSV is not UTF-8 or UTF-16 text.');
  });

  it('reads the first sheet of a workbook: shared and inline strings, rich text, gaps and columns', async () => {
    const whole = jest.spyOn(fs(), 'readBytes');
    const rows = await rowsOf(
      workbook(
        `<row r="2"><c r="A2" t="s"><v>0</v></c><c r="B2" t="inlineStr"><is><t>Area</t></is></c></row>
         <row r="3"><c r="A3" t="s"><v>1</v></c><c r="B3"><v>42.5</v></c><c r="AB3" t="s"><v>9</v></c></row>`,
        `<si><t>Name</t></si><si><r><rPr><b/></rPr><t xml:space="preserve">Dr </t></r><r><rPr><sz val="11"/></rPr><t>Rich</t></r></si>`,
      ),
    );
    // Read on the file, part by part.
    expect(whole).not.toHaveBeenCalled();
    // The sheet starts at row 2, and the missing row 1 is not filled in, so the headings are the
    // first row read.
    expect(rows[0]).toEqual(['Name', 'Area']);
    expect(rows[1].slice(0, 2)).toEqual(['Dr Rich', '42.5']);
    // AB is column index 27, so the row is 28 cells long: the columns skipped between B and AB
    // keep their places.
    expect(rows[1]).toHaveLength(28);
    // The cell asks for shared string 9, but the table has only two, so it reads as empty.
    expect(rows[1][27]).toBe('');
    // With the headings Name and Area, specialty falls back to column 1, which is the Area column,
    // so 42.5 fills both.
    expect(rowsToDoctors(rows)).toEqual([{ name: 'Dr Rich', specialty: '42.5', clinic: '', area: '42.5', phone: '', notes: '' }]);
    // A present but empty first row makes the header row data.
    const emptyFirst = await rowsOf(workbook(`<row r="1"/><row r="2"><c r="A2" t="inlineStr"><is><t>Name</t></is></c></row>`));
    expect(rowsToDoctors(emptyFirst).map((d) => d.name)).toEqual(['Name']);
  });

  // The last case compresses one byte more than the cap, all spaces, into a tiny file, so the
  // refusal has to come from the inflated size.
  it.each([
    ['not a zip', strToU8('hello'), "This file doesn't look like a valid XLSX workbook. Re-save it from Excel (or Google Sheets) and try again."],
    ['no first sheet', zipSync({ 'xl/workbook.xml': strToU8('<workbook/>') }), 'The workbook does not contain a first worksheet.'],
    ['a broken sheet entry', brokenEntry(workbook('<row><c><v>1</v></c></row>'), 'xl/worksheets/sheet1.xml'), "This file doesn't look like a valid XLSX workbook. Re-save it from Excel (or Google Sheets) and try again."],
    ['strings that inflate past the cap', zipSync({ 'xl/worksheets/sheet1.xml': strToU8('<worksheet/>'), 'xl/sharedStrings.xml': [new Uint8Array(XLSX_PART_CAP + 1).fill(32), { level: 9 }] }), 'This workbook is too large to read.'],
  ])('refuses a workbook with %s', async (_label, bytes, message) => {
    // The upper-case extension must still lead to the workbook reader.
    const f = await file('bad.XLSX', bytes);
    await expect(parseDoctorFile(f.uri, f.name)).rejects.toThrow(message);
  });
});

describe('importDoctors', () => {
  it('imports new doctors, skips duplicates of the list and of the file, and counts both', async () => {
    await saveDoctor('p1', { name: 'Dr Old', phone: '9876543210' });
    const f = await file('list.csv', 'Name,Mobile,Clinic\nDr A,9000000001\nDr B,,City\ndr a,+9000000001\nDR OLD,98765 43210\nDr C\n');
    // Of five data rows, "dr a" repeats Dr A because "+9000000001" has the same digits, and "DR
    // OLD" matches the doctor saved above. Dr A, Dr B and Dr C remain.
    expect(await importDoctors('p1', f)).toEqual({ imported: 3, skipped: 2 });
    // On a second run all five rows match stored doctors, including Dr B, who has only a clinic,
    // and Dr C, who has only a name.
    expect(await importDoctors('p1', f)).toEqual({ imported: 0, skipped: 5 });
    expect((await listDoctors('p1')).map((d) => d.name)).toEqual(['Dr A', 'Dr B', 'Dr C', 'Dr Old']);
    const empty = await file('empty.csv', '');
    expect(await importDoctors('p1', empty)).toEqual({ imported: 0, skipped: 0 });
  });

  it('stores cells with quotes and SQL text as plain values', async () => {
    // In the file the doubled quote stands for one, so the notes read x" y.
    const f = await file('evil.csv', `Name,Notes\n"Robert'); DROP TABLE doctors;--","x"" y"\n`);
    expect(await importDoctors('p1', f)).toEqual({ imported: 1, skipped: 0 });
    expect(await listDoctors('p1')).toEqual([expect.objectContaining({ name: "Robert'); DROP TABLE doctors;--", notes: 'x" y' })]);
  });
});
