/*
 * Checks which command a short order gives, or null when it gives none. The first two tables and
 * the length test call parseAppCommand, whose steps run in a fixed order, so many rows hold words
 * that fit several steps and pin which one wins. The Devanagari table goes through
 * parseTypedCommand, which weighs the typed text and its Roman form.
 */
import { parseAppCommand, parseTypedCommand } from './commandParser';
import { romanizeDevanagari } from './romanize';

describe('the command parser', () => {
  // Moving a step in the parser changes these results. "kahan" is both an opening and a question
  // word, so "settings kahan hai?" opens the screen only because that step is first. "project ki
  // category Cardio ka naam badlo Heart" fits the project rename before the category one is tried.
  // Filler words are stripped from names, so "New Launch" becomes "Launch", and an order left
  // without a name creates nothing.
  it.each([
    // opening screens: the screen test runs before the question test
    ['settings kahan hai?', { kind: 'open_screen', screen: 'settings' }],
    ['open settings', { kind: 'open_screen', screen: 'settings' }],
    ['open home', { kind: 'open_screen', screen: 'dashboard' }],
    ['e-detailing kholo', { kind: 'open_screen', screen: 'edetailing' }],
    ['training video dikhao', { kind: 'open_screen', screen: 'videos' }],
    ['home', null],
    ['page 3 ka naam kya hai', null],
    // presenting
    ['e-detailing chalu karo', { kind: 'start_edetailing' }],
    ['open presentation', { kind: 'start_edetailing' }],
    ['open detailing', { kind: 'start_edetailing' }],
    // backups: export is tried before import
    ['backup restore karo', { kind: 'export_backup' }],
    ['backup', { kind: 'export_backup' }],
    ['project export', { kind: 'export_backup' }],
    ['import backup', { kind: 'import_backup' }],
    ['zip import karo', { kind: 'import_backup' }],
    // creating
    ['naya project banao', null],
    ['naya project banao Cardio', { kind: 'create_project', name: 'Cardio' }],
    ['Cardio ke naam se project banao', { kind: 'create_project', name: 'Cardio' }],
    ['create project named Alpha', { kind: 'create_project', name: 'Alpha' }],
    ['create project New Launch', { kind: 'create_project', name: 'Launch' }],
    ['create project naya project', null],
    ['create category Heart', { kind: 'create_category', name: 'Heart' }],
    ['nayi category banao Diabetes', { kind: 'create_category', name: 'Diabetes' }],
    // renaming
    ['project ka naam badal do Cardio Plus', { kind: 'rename_project', newName: 'Cardio Plus' }],
    ['project ka naam Alpha rakho', null],
    ['project ki category Cardio ka naam badlo Heart', { kind: 'rename_project', newName: 'Heart' }],
    ['category Cardio ka naam badlo Heart', { kind: 'rename_category', name: 'Cardio', newName: 'Heart' }],
    ['page 3 rename Metformin', { kind: 'rename_page', name: '3', newName: 'Metformin' }],
    ['page 3 rename today offer', { kind: 'rename_page', name: '3', newName: 'today offer' }],
    ['page 3 rename mein Alpha', { kind: 'rename_page', name: '3', newName: 'Alpha' }],
    ['page Intro ka naam Welcome rakho', { kind: 'rename_page', name: 'Intro', newName: 'Welcome' }],
    ['sab pages rename karo', { kind: 'rename_all_pages' }],
    ['rename all pages', { kind: 'rename_all_pages' }],
    // deleting
    ['delete category', { kind: 'delete_category' }],
    ['category delete karo', { kind: 'delete_category' }],
    ['category Cardio delete karo', { kind: 'delete_category', name: 'Cardio' }],
    ['delete the category Old Stuff', { kind: 'delete_category', name: 'Old Stuff' }],
    ['project delete kar do', { kind: 'delete_project' }],
    ['', null],
    ['what is a category', null],
  ])('%s', (text, expected) => {
    expect(parseAppCommand(text)).toEqual(expected);
  });

  it('cuts a longer name to its first 60 characters', () => {
    // 30 + 1 + 39 = 70 characters; the first 60 are the A's, the space and 29 B's.
    const long = `${'A'.repeat(30)} ${'B'.repeat(39)}`; // 70 characters
    expect(parseAppCommand(`create project ${long}`)).toEqual({ kind: 'create_project', name: long.slice(0, 60) });
    // The rename shape has a lazy gap before the name. If the name itself were limited to 60 in
    // the pattern, that gap would grow and swallow its first letters; taking it whole and cutting
    // afterwards keeps the start.
    expect(parseAppCommand(`project rename ${long}`)).toEqual({ kind: 'rename_project', newName: long.slice(0, 60) });
    expect(parseAppCommand(`delete the category ${long}`)).toEqual({ kind: 'delete_category', name: long.slice(0, 60) });
  });

  // The parser's word lists are in Latin letters, so the typed form matches nothing here and the
  // outcome rests on the Roman form. That form is accepted only when its command carries neither
  // name nor newName, as opening a screen does.
  it.each([
    ['सेटिंग्स खोलो', { kind: 'open_screen', screen: 'settings' }],
    ['ई-डिटेलिंग खोलो', { kind: 'open_screen', screen: 'edetailing' }],
    // A Roman reading would rename the project in letters the user never typed.
    ['नया प्रोजेक्ट बनाओ कार्डियो', null],
    ['प्रोजेक्ट रीनेम कार्डियो प्लस', null],
  ])('in Devanagari: %s', (text, expected) => {
    expect(parseTypedCommand(text, romanizeDevanagari(text))).toEqual(expected);
  });
});
