/*
 * Runs doctor list import end to end: a test writes a CSV or XLSX file to the cache folder,
 * previewDoctorImport sorts its rows into valid, duplicate and invalid, and importValidDoctors
 * stores the valid ones. Workbooks are built in memory as small ZIP archives, so one part can be
 * left out, oversized or damaged on purpose. Duplicate checks depend on doctors already stored, so
 * those are created before the preview is made.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { fs, joinUri } from '../platform/fs';
import { doctorRecord } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import { brokenEntry } from '../test/zipBytes';
import { importValidDoctors, parseCsvTable, previewDoctorImport, type DoctorImportPreview } from './doctorImport';
import { SHEET_PART_CAP } from './xlsxSheet';
import { createDoctor, listDoctors, restoreDoctorRecord } from '.';

// Duplicate checks read the stored doctors, so one left over from another test would change how
// rows are sorted.
beforeEach(() => freshDoctorWorld());
// Several tests spy on the shared fs() object; without this their fakes would leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Writes text or raw bytes to the cache folder and returns the address that the preview reads.
 * Tests that need a certain encoding or a ZIP pass bytes.
 */
async function file(name: string, content: string | Uint8Array): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  if (typeof content === 'string') await fs().writeText(uri, content);
  else await fs().writeBytes(uri, content);
  return uri;
}

/**
 * Reduces rows to doctor names, which is enough to show which rows landed in a group and in what
 * order.
 */
const names = (rows: { fields: { name: string } }[]) => rows.map((r) => r.fields.name);

describe('CSV doctor lists', () => {
  it('reads headings by alias, quoted commas and line breaks, a byte-order mark and Windows line ends', async () => {
    // Has two lines without data, one empty and one of commas only. Neither is counted, so the
    // second doctor gets row number 3. The quoted comma and the quoted line break must not split
    // their cells.
    const csv = '\uFEFFDoctor Name,Mobile,Hospital/Clinic,Area,Visit Time\r\n' + ' Dr Rao ,"98450 12345","Care, Inc.","Old\r\nTown",9am\r\n\r\n,,,\r\n' + 'Dr Sen,,Lifeline,,\r\n';
    const preview = await previewDoctorImport(await file('list.CSV', csv), 'list.CSV');
    expect(preview).toMatchObject({ fileName: 'list.CSV', detected: 2, duplicates: [], invalid: [] });
    // Row numbers count the heading as row 1, so the first doctor is row 2.
    expect(preview.valid[0]).toEqual({
      rowNumber: 2,
      fields: expect.objectContaining({ name: 'Dr Rao', phone: '98450 12345', clinic: 'Care, Inc.', area: 'Old\r\nTown', preferredTime: '' }),
    });
    expect(preview.valid[1]).toMatchObject({ rowNumber: 3, fields: { name: 'Dr Sen', clinic: 'Lifeline' } });
  });

  it('sorts rows into valid, duplicates and invalid', async () => {
    // The phone is stored with a country prefix and spaces, while the file has 919988776655; the
    // match shows that formatting is ignored.
    await restoreDoctorRecord(doctorRecord({ name: 'Existing', phone: '+91 99887 76655' }));
    // Archived, so a row with the same name, clinic and area still counts as new.
    await restoreDoctorRecord(doctorRecord({ name: 'Archived Twin', clinic: 'Apex', area: 'Kothrud', archived: true }));
    // The nine rows split into six valid, two duplicates and one invalid. Phone and Mobile both
    // fill the phone field and the right one wins, so "Dr Only Phone Left" ends up with none. "dr
    // place!" matches "Dr Place" despite case, spacing and punctuation, as the area agrees too.
    // The two "Dr Nowhere" rows have neither phone nor place, and a name alone is not enough to
    // call them duplicates.
    const csv = [
      'Name,Phone,Mobile,Clinic,Area',
      'Dr Phone Twin,,919988776655,,',
      'Dr Only Phone Left,98450 11111,,,',
      ',12345678,,,',
      'Dr Short,,12345,,',
      'Dr Place,,,,Baner',
      'dr  place!,,,,BANER',
      'Dr Nowhere,,,,',
      'Dr Nowhere,,,,',
      'Archived Twin,,,Apex,Kothrud',
    ].join('\n');
    const preview = await previewDoctorImport(await file('l.csv', csv), 'l.csv');
    expect(preview.detected).toBe(9);
    expect(names(preview.valid)).toEqual(['Dr Only Phone Left', 'Dr Short', 'Dr Place', 'Dr Nowhere', 'Dr Nowhere', 'Archived Twin']);
    expect(preview.valid[0].fields.phone).toBe('');
    // A number that is too short costs the row its phone, not its place: it stays valid with a
    // warning.
    expect(preview.valid[1]).toMatchObject({ warning: 'Invalid phone ignored', fields: { phone: '' } });
    // duplicateOf names the match, which can be a stored doctor or an earlier row of the same
    // file.
    expect(preview.duplicates.map((r) => [r.fields.name, r.duplicateOf])).toEqual([
      ['Dr Phone Twin', 'Existing'],
      ['dr  place!', 'Dr Place'],
    ]);
    expect(preview.duplicates[0].fields.phone).toBe('919988776655');
    expect(preview.invalid).toEqual([expect.objectContaining({ rowNumber: 4, invalidReason: 'Doctor Name missing' })]);
  });

  it('keeps cells trimmed and drops rows of blanks', () => {
    // The second line has two cells of blanks and vanishes after trimming. In the third, the
    // doubled quotes become single ones around q.
    expect(parseCsvTable('a , b\n , \n"c ""q""",d\n')).toEqual([
      ['a', 'b'],
      ['c "q"', 'd'],
    ]);
  });

  // Each case gives the raw text and the whole table expected from it. The lone CR in the first
  // one is a line end of its own, and the empty line there leaves no row.
  it.each([
    ['LF, CRLF and a lone CR mixed in one file', 'Name,Area\nDr A,X\r\nDr B,Y\rDr C,Z\r\n\nDr D,W', [['Name', 'Area'], ['Dr A', 'X'], ['Dr B', 'Y'], ['Dr C', 'Z'], ['Dr D', 'W']]],
    ['a quote in the middle of a cell quotes and is dropped', 'ab"c,d"e,f\n', [['abc,de', 'f']]],
    ['a doubled quote inside quotes is one quote', '"say ""hi""",x', [['say "hi"', 'x']]],
    ['a quoted line break of either kind stays in its cell', '"a\r\nb","c\nd"\r\ne,f', [['a\r\nb', 'c\nd'], ['e', 'f']]],
    ['the last row without a line end', 'Name\nDr Z', [['Name'], ['Dr Z']]],
  ])('reads CSV: %s', (_label, text, table) => {
    expect(parseCsvTable(text)).toEqual(table);
  });

  it('reads every row of a list whose lines end in different ways', async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `Dr ${i},${9000000000 + i}`);
    // Every third line is preceded by CRLF and the others by LF, starting with CRLF after the
    // heading. A reader that settled on one line end from the start of the file would merge rows.
    const csv = `Name,Phone${lines.map((line, i) => (i % 3 === 0 ? '\r\n' : '\n') + line).join('')}\n`;
    const preview = await previewDoctorImport(await file('mixed.csv', csv), 'mixed.csv');
    expect(preview.detected).toBe(300);
    // Each phone is different, so no row may be taken for a duplicate and all 300 must come back
    // in order.
    expect(preview.valid.map((r) => r.fields.phone)).toEqual(lines.map((line) => line.split(',')[1]));
  });

  // The type is judged by the file name's ending, so a name without one is refused even though its
  // content is readable. The last case has 5001 data rows, one over the limit.
  it.each([
    ['list.xls', 'Name\nx', 'Choose a CSV or XLSX Doctor List. Legacy XLS is not supported safely yet.'],
    ['list', 'Name\nx', 'Choose a CSV or XLSX Doctor List. Legacy XLS is not supported safely yet.'],
    ['empty.csv', ' , \n\n', 'This file has no rows.'],
    ['nameless.csv', 'Phone,Clinic\n1,2', 'A Doctor Name column is required.'],
    ['big.csv', `Name\n${'Dr X\n'.repeat(5001)}`, 'Doctor lists can contain up to 5,000 data rows.'],
  ])('refuses %p', async (name, content, message) => {
    await expect(previewDoctorImport(await file(name, content), name)).rejects.toThrow(message);
  });

  it.each([
    ['UTF-16 little-endian', true],
    ['UTF-16 big-endian', false],
  ])('reads a %s CSV by its byte-order mark', async (_label, little) => {
    const text = 'Doctor Name,Area\r\nDr Mé hta,Baner\r\nDr Sen,Aundh\r\n';
    const bytes = new Uint8Array(2 + text.length * 2);
    // The two mark bytes come first and are the only sign of the byte order; the text follows from
    // offset 2.
    bytes.set(little ? [0xff, 0xfe] : [0xfe, 0xff]);
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      // Writes each 16-bit unit low byte first or high byte first. For "D", 0x44, that is 44 00 or
      // 00 44.
      bytes.set(little ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff], 2 + i * 2);
    }
    const preview = await previewDoctorImport(await file('utf16.csv', bytes), 'utf16.csv');
    expect(preview).toMatchObject({ detected: 2, invalid: [] });
    expect(preview.valid.map((r) => [r.fields.name, r.fields.area])).toEqual([
      ['Dr Mé hta', 'Baner'],
      ['Dr Sen', 'Aundh'],
    ]);
  });

  it('refuses UTF-16 text that lost its byte-order mark instead of reading names full of NULs', async () => {
    // A zero after each character is UTF-16 little-endian without its mark. Such bytes are also
    // valid UTF-8 with NULs between the letters, so decoding alone would not fail.
    const bytes = new Uint8Array(Array.from('Name\r\nDr A\r\n').flatMap((ch) => [ch.charCodeAt(0), 0]));
    await expect(previewDoctorImport(await file('nomark.csv', bytes), 'nomark.csv')).rejects.toThrow(
      'This CSV is not UTF-8 or UTF-16 text. Save it as CSV UTF-8 and choose it again.',
    );
  });

  it('refuses a missing file and one over 12 MB', async () => {
    await expect(previewDoctorImport(joinUri(fs().cacheDir, 'gone.csv'), 'gone.csv')).rejects.toThrow('The selected file is no longer available.');
    const uri = await file('huge.csv', 'Name\n');
    // 12 MB is 12 × 1024 × 1024 = 12,582,912 bytes, and this is one more. The spy answers a single
    // call, so it is set after the file has been written, and no real 12 MB file is needed.
    jest.spyOn(fs(), 'info').mockResolvedValueOnce({ exists: true, isDirectory: false, size: 12_582_913, modifiedAt: null });
    await expect(previewDoctorImport(uri, 'huge.csv')).rejects.toThrow('Doctor lists can be up to 12 MB.');
  });

  it('gives a heading-only file an empty preview', async () => {
    // A heading without data rows is not an error, unlike a file with no rows at all.
    expect(await previewDoctorImport(await file('h.csv', 'Doctor,Area\n'), 'h.csv')).toEqual({ fileName: 'h.csv', detected: 0, valid: [], duplicates: [], invalid: [] });
  });

  it('lets the rightmost of two phone columns win, even when empty', async () => {
    // The empty Mobile cell overwrites the number from Phone, so the column position decides and
    // not which cell is filled.
    const preview = await previewDoctorImport(await file('p.csv', 'Name,Phone,Mobile\nDr A,9845012345,\n'), 'p.csv');
    expect(preview.valid[0].fields.phone).toBe('');
  });
});

/**
 * The ampersand goes first; otherwise the one in "&lt;" would be escaped again.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Builds a workbook with one sheet from raw row markup. The relationship target and the sheet's
 * real path are set separately, so a test can make them disagree. Shared strings are written only
 * when given, and extra is spread last so that it can replace a part of the same name.
 */
function workbook(rows: string, opts: { target?: string; sheetPath?: string; shared?: string[]; extra?: Zippable } = {}): Uint8Array {
  const sheetPath = opts.sheetPath ?? 'xl/worksheets/sheet1.xml';
  const files: Zippable = {
    '[Content_Types].xml': strToU8('<Types/>'),
    'xl/workbook.xml': strToU8(
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Doctors" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(`<Relationships><Relationship Id="rId1" Target="${opts.target ?? 'worksheets/sheet1.xml'}"/></Relationships>`),
    [sheetPath]: strToU8(`<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`),
    ...(opts.shared ? { 'xl/sharedStrings.xml': strToU8(`<sst>${opts.shared.map((s) => `<si>${s}</si>`).join('')}</sst>`) } : {}),
    ...opts.extra,
  };
  return zipSync(files);
}

/** The same archive with the part's declared inflated size rewritten to 100 bytes, in both headers. */
function lieAboutSize(zip: Uint8Array, part: string): Uint8Array {
  // Works on a copy, so the caller's archive keeps its true sizes, and the copy's buffer starts at
  // 0, which lets the view use the same offsets.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const name = strToU8(part);
  // Scans every byte position, since entries don't start at fixed places. The bound keeps a whole
  // central header of 46 bytes within the array.
  for (let i = 0; i + 46 < out.length; i += 1) {
    const sig = view.getUint32(i, true);
    // The file name starts 30 bytes into a local header and 46 bytes into a central one; -1 marks
    // a position that is neither.
    const nameAt = sig === 0x04034b50 ? i + 30 : sig === 0x02014b50 ? i + 46 : -1;
    // Comparing the name picks out the wanted part and also passes over compressed data that
    // happens to look like a signature.
    if (nameAt < 0 || !name.every((b, k) => out[nameAt + k] === b)) continue;
    // The inflated size sits at offset 22 in a local header and 24 in a central one, stored
    // little-endian.
    view.setUint32(sig === 0x04034b50 ? i + 22 : i + 24, 100, true);
  }
  return out;
}

/**
 * An inline cell carries its own text, so most tests need no shared strings part.
 */
const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${esc(text)}</t></is></c>`;

describe('XLSX doctor lists', () => {
  it('reads shared, rich, inline and number cells by column letter', async () => {
    // Column B is left out and one reference is in lower case, so cells must be placed by their
    // letter and not by their order. C5 has no type, so its 1 is a number and not an index into
    // the shared strings.
    const rows =
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c><c r="d1" t="s"><v>2</v></c></row>' +
      `<row r="4"><c r="A4" t="s"><v>3</v></c><c r="C4"><v>45291</v></c>${inline('D4', ' Baner ')}</row>` +
      '<row r="5"><c r="C5"><v>1</v></c></row>';
    const shared = ['<t>Dr. Name</t>', '<t>Pincode</t>', '<t>Locality</t>', '<r><t>Dr </t></r><r><rPr><b/></rPr><t xml:space="preserve">M&#233;hta &amp; Co</t></r>'];
    // Set before the preview so that it catches any read of the whole file.
    const whole = jest.spyOn(fs(), 'readBytes');
    const preview = await previewDoctorImport(await file('w.xlsx', workbook(rows, { shared })), 'w.xlsx');
    // Read on the file, part by part.
    expect(whole).not.toHaveBeenCalled();
    // The sheet numbers these rows 4 and 5, but the preview counts the rows it found, giving 2 and
    // 3. The name is joined from two rich text runs with its entities decoded, and the pincode
    // stays text.
    expect(preview.valid).toEqual([{ rowNumber: 2, fields: expect.objectContaining({ name: 'Dr Méhta & Co', pincode: '45291', area: 'Baner' }) }]);
    expect(preview.invalid).toEqual([expect.objectContaining({ rowNumber: 3, invalidReason: 'Doctor Name missing' })]);
    expect(preview.detected).toBe(2);
  });

  // A target with a leading slash starts at the archive's root, one without is relative to the xl
  // folder; both lead to the same part.
  it.each(['/xl/worksheets/sheet2.xml', 'worksheets/sheet2.xml'])('follows the first sheet’s relationship target %p', async (target) => {
    const bytes = workbook(`<row>${inline('A1', 'Name')}</row><row>${inline('A2', 'Dr Two')}</row>`, { target, sheetPath: 'xl/worksheets/sheet2.xml' });
    expect(names((await previewDoctorImport(await file('t.xlsx', bytes), 't.xlsx')).valid)).toEqual(['Dr Two']);
  });

  it('keeps the first 5000 data rows of a longer sheet', async () => {
    const rows = [`<row>${inline('A1', 'Name')}</row>`];
    // These cells carry no reference, so they are placed by their order in the row. A long sheet
    // is cut at 5000 rows, ending with "Dr 4999", whereas a long CSV is refused.
    for (let i = 0; i < 6000; i += 1) rows.push(`<row><c t="inlineStr"><is><t>Dr ${i}</t></is></c></row>`);
    const preview = await previewDoctorImport(await file('long.xlsx', workbook(rows.join(''))), 'long.xlsx');
    expect(preview.detected).toBe(5000);
    expect(preview.valid.at(-1)?.fields.name).toBe('Dr 4999');
  });

  it('refuses a part that inflates past its cap, a workbook without its sheet and a file that is no ZIP', async () => {
    // Spaces compress extremely well, so a part just over the cap fits in an archive under 1 MB.
    // The file therefore passes the 12 MB limit, and only the cap on the part can stop it.
    const bomb = workbook(`<row>${inline('A1', 'Name')}</row>`, { shared: [], extra: { 'xl/sharedStrings.xml': [new Uint8Array(SHEET_PART_CAP + 1024).fill(32), { level: 9 }] } });
    expect(bomb.length).toBeLessThan(1_000_000);
    await expect(previewDoctorImport(await file('bomb.xlsx', bomb), 'bomb.xlsx')).rejects.toThrow('This workbook is too large to read.');
    // This copy declares the part as 100 bytes, so the cap has to hold against the bytes that
    // really come out and not just the declared size.
    const liar = lieAboutSize(bomb, 'xl/sharedStrings.xml');
    await expect(previewDoctorImport(await file('liar.xlsx', liar), 'liar.xlsx')).rejects.toThrow('This workbook is too large to read.');
    // The relationship still points to sheet1.xml, but the archive holds the sheet under another
    // name.
    const noSheet = workbook('', { sheetPath: 'xl/worksheets/other.xml' });
    await expect(previewDoctorImport(await file('ns.xlsx', noSheet), 'ns.xlsx')).rejects.toThrow('The workbook has no readable first sheet.');
    await expect(previewDoctorImport(await file('fake.xlsx', 'Name\nDr A'), 'fake.xlsx')).rejects.toThrow('This file is not a readable ZIP archive.');
    // The first 60 bytes keep the opening signature but lose the central directory, which stands
    // at the end of a ZIP.
    const cut = workbook(`<row>${inline('A1', 'Name')}</row>`).slice(0, 60);
    await expect(previewDoctorImport(await file('cut.xlsx', cut), 'cut.xlsx')).rejects.toThrow('This file is not a readable ZIP archive.');
    const broken = brokenEntry(workbook(`<row>${inline('A1', 'Name')}</row>`), 'xl/worksheets/sheet1.xml');
    await expect(previewDoctorImport(await file('broken.xlsx', broken), 'broken.xlsx')).rejects.toThrow('This file is not a readable ZIP archive.');
  });

  it('drops rows whose cells hold no text, as the CSV path does', async () => {
    // Covers three kinds of cell without text: one with no value, one with an empty value and one
    // with only a blank.
    const empty = (r: number) => `<row r="${r}"><c r="A${r}" s="3"/><c r="B${r}" s="3"><v></v></c><c r="C${r}" t="inlineStr"><is><t> </t></is></c></row>`;
    const rows = `<row r="1">${inline('A1', 'Name')}${inline('B1', 'Area')}</row>${empty(2)}<row r="3">${inline('A3', 'Dr A')}</row>${empty(4)}${empty(5)}<row r="6">${inline('B6', 'Baner')}</row>`;
    const preview = await previewDoctorImport(await file('gaps.xlsx', workbook(rows)), 'gaps.xlsx');
    // Only rows 3 and 6 hold text. Row 6 has an area but no name, so it is counted and then listed
    // as invalid.
    expect(preview.detected).toBe(2);
    expect(names(preview.valid)).toEqual(['Dr A']);
    expect(preview.invalid.map((r) => r.invalidReason)).toEqual(['Doctor Name missing']);
  });

  it('says a password-protected workbook is password-protected', async () => {
    // A saved-with-password workbook: a compound file whose directory names the encrypted package.
    const bytes = new Uint8Array(2048);
    bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    // The name is written as UTF-16 little-endian, hence the zero after each letter. The file ends
    // in .xlsx yet is no ZIP, so the message has to come from its content.
    bytes.set(Array.from('EncryptedPackage').flatMap((ch) => [ch.charCodeAt(0), 0]), 1024 + 64);
    await expect(previewDoctorImport(await file('locked.xlsx', bytes), 'locked.xlsx')).rejects.toThrow(
      'This workbook is password-protected. Save it without a password and choose it again.',
    );
  });
});

describe('importing the valid rows', () => {
  it('creates only valid rows, and a retry after a failure does not create the saved ones again', async () => {
    await createDoctor({ name: 'Already Here', phone: '9000000001' });
    // The second row repeats a stored phone and the third is blank, which leaves three rows to
    // create.
    const csv = 'Name,Phone\nDr One,9000000011\nDr Dup,9000000001\n,\nDr Two,9000000012\nDr Three,9000000013\n';
    const preview: DoctorImportPreview = await previewDoctorImport(await file('i.csv', csv), 'i.csv');
    expect(names(preview.valid)).toEqual(['Dr One', 'Dr Two', 'Dr Three']);

    const files = fs();
    // Taken before the spy goes in, as the fake still needs the real move, and bound so that it
    // keeps its object.
    const realMove = files.move.bind(files);
    let moves = 0;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      moves += 1;
      // Only the second move fails. The first doctor is then saved and the second is not, and
      // because the counter has gone past 2, the retry runs without a failure.
      if (moves === 2) throw new Error('storage full');
      return realMove(from, to);
    });
    await expect(importValidDoctors(preview)).rejects.toThrow('storage full');
    // The rows before the failure stay stored, and nothing after it is tried. Sorting the names
    // keeps the check independent of the list's order.
    expect((await listDoctors()).map((d) => d.name).sort()).toEqual(['Already Here', 'Dr One']);

    // Retrying with the same preview object creates only the two doctors still outstanding. The
    // count returned is of doctors created in this call, so a further run gives 0.
    expect(await importValidDoctors(preview)).toBe(2);
    const all = await listDoctors();
    expect(all.map((d) => d.name).sort()).toEqual(['Already Here', 'Dr One', 'Dr Three', 'Dr Two']);
    expect(all.find((d) => d.name === 'Dr Two')).toMatchObject({ phone: '9000000012', status: 'new', visits: [] });
    expect(await importValidDoctors(preview)).toBe(0);
  });
});
