/*
 * Exercises the doctor list rules as plain functions, with no screen. A factory record, a project
 * id and the set of existing page ids go through toRow, and the rows it returns feed the subtitle
 * and search checks. Phone, avatar and import texts are checked on bare values. The page set is
 * the one fixture the tests share, and it is only read.
 */
import { doctorRecord } from '../test/factories/doctors';
import { avatarLetter, filterRows, importPreviewMessage, rowSubtitle, toRow, whatsappUrl } from './doctorDrawer';

const pages = new Set(['p1', 'p2', 'p3']);

describe('doctor drawer rules', () => {
  it('builds a row from the record, keeping only selected pages that are still in the project', () => {
    const row = toRow(
      doctorRecord({ name: 'Dr Meena Shah', speciality: ' Cardio ', clinic: '', area: ' Andheri ', city: 'Mumbai', phone: ' 98200 12345 ', pagesByProject: { deck: ['p3', 'gone', 'p1'], other: ['p2'] } }),
      'deck',
      pages,
    );
    // 'gone' drops out because the project no longer has it, and p2 because it is stored under
    // another project. The stored order stays, so p3 comes before p1.
    expect(row).toMatchObject({ speciality: 'Cardio', clinic: '', area: 'Andheri, Mumbai', phone: '98200 12345', selectedPageIds: ['p3', 'p1'] });
    // The clinic is empty, so the area takes its place in the subtitle.
    expect(rowSubtitle(row)).toBe('Cardio · Andheri, Mumbai');
    const stale = toRow(doctorRecord({ name: 'Dr Old', pagesByProject: { deck: ['gone'] } }), 'deck', pages);
    expect(stale.selectedPageIds).toEqual([]);
    expect(rowSubtitle(stale)).toBe('');
  });

  it('matches every word of the query in name, speciality, clinic, area or city, in any order', () => {
    const rows = [
      toRow(doctorRecord({ id: 'a', name: 'Dr Meena Shah', speciality: 'Cardiology', city: 'Pune' }), 'deck', pages),
      toRow(doctorRecord({ id: 'b', name: 'Dr Ravi Iyer', clinic: 'City Heart Clinic', area: 'Kothrud' }), 'deck', pages),
      toRow(doctorRecord({ id: 'c', name: 'Dr Anil Shah', speciality: 'Ortho', city: 'Mumbai' }), 'deck', pages),
    ];
    const ids = (q: string) => filterRows(rows, q).map((r) => r.id);
    expect(ids('')).toEqual(['a', 'b', 'c']);
    expect(ids('shah')).toEqual(['a', 'c']);
    // The words may sit in different fields: "pune" is the city and "shah" the name.
    expect(ids('pune shah')).toEqual(['a']);
    expect(ids('heart kothrud')).toEqual(['b']);
    expect(ids('shah kothrud')).toEqual([]);
  });

  it('gives WhatsApp links for 10 digits with 91 in front and for 11 or more as they are', () => {
    expect(whatsappUrl('98200 12345')).toBe('https://wa.me/919820012345');
    // Twelve digits remain once the plus and spaces go, so no 91 is added.
    expect(whatsappUrl('+44 20 7946 0958')).toBe('https://wa.me/442079460958');
    expect(whatsappUrl('020-2553')).toBeNull();
  });

  it('shows ? for an empty name and the first letter in upper case otherwise', () => {
    expect([avatarLetter('  '), avatarLetter(' meena')]).toEqual(['?', 'M']);
  });

  it('counts the import preview with singular and plural words', () => {
    expect(importPreviewMessage(1, 0, 0)).toBe('1 doctor ready to add.');
    // Zero takes the plural, and a sentence appears only when its count is above zero.
    expect(importPreviewMessage(0, 1, 2)).toBe('0 doctors ready to add. 1 possible duplicate will be skipped. 2 invalid rows will be skipped.');
  });
});
