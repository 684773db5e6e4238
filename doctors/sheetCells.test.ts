import { strToU8 } from 'fflate';
import { parseSheetXml, sharedStrings, sheetRows, type SheetRowRules } from './sheetCells';

const sheet = (rows: string) => parseSheetXml(strToU8(`<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`));
const strings = sharedStrings(parseSheetXml(strToU8('<sst><si><t>Dr </t></si><si><r><rPr><b/></rPr><t>Rich</t></r><r><t> Text</t></r></si></sst>')));

const ROWS = `
  <row r="1"/>
  <row r="2"><c t="inlineStr"><is><t> Name </t></is></c><c r="C2"><v> 7 </v></c></row>
  <row r="3"><c r="A3"><v>x</v></c><c><v>y</v></c></row>
  <row r="4"><c r="B4" t="inlineStr"><v>value</v><is><t>inline</t></is></c><c r="C4"><is><t>loose</t></is></c></row>
  <row r="5"><c r="AB5" t="s"><v>1</v></c><c r="A5" t="s"><v>9</v></c><c r="B5" t="s"/></row>`;

const main: SheetRowRules = { maxRows: 5001, noLetters: 'position', textFrom: 'type', trim: true, dropEmptyRows: true };
const second: SheetRowRules = { maxRows: Infinity, noLetters: 'first', textFrom: 'value', trim: false, dropEmptyRows: false };
const rich = [...Array<string>(27).fill(''), 'Rich Text'];

describe('sheet rows', () => {
  it('joins a rich shared string’s runs, without formatting', () => {
    expect(strings).toEqual(['Dr ', 'Rich Text']);
  });

  it.each([
    // The main list trims, drops empty rows, places a cell without letters by its place in the row
    // and reads an inline string's `is` by its type.
    ['main', main, [['Name', '', '7'], ['x', 'y'], ['', 'inline', ''], rich]],
    // The second edition keeps every row and its spaces, puts a cell without letters in column A
    // and reads a value wherever there is one, else an inline string.
    ['second edition', second, [[], [' Name ', '', ' 7 '], ['y'], ['', 'value', 'loose'], rich]],
  ])('read by the %s rules', (_edition, rules, expected) => {
    expect(sheetRows(sheet(ROWS), strings, rules)).toEqual(expected);
  });

  it('reads no further than the rows allowed, empty ones counted', () => {
    expect(sheetRows(sheet(ROWS), strings, { ...main, maxRows: 2 })).toEqual([['Name', '', '7']]);
  });
});
