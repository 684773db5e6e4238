import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { restoreDoctorRecord } from '../../doctors';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { signInAs, untilAccount, withAccount } from '../../test/session';
import { installTranscriber } from '../../test/voice';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { recordStorageKey } from '../attendanceStore';
import { addNote, listNotes } from '../fieldNotes';
import { addDays, fmtDay, parseKey, todayKey } from '../reportDates';
import { setReportSources } from '../reportSources';
import { monthLabel } from './eReportState';
import { EReportScreen } from './EReportScreen';

/**
 * This is a getter, called as backend() inside a hook, not a backend that can be used while the
 * module loads.
 */
const backend = backendPerTest();
/**
 * Filled in by beforeEach, so code that runs while the tests are being declared must not read it.
 * The failure table further down wraps its uses in functions for this reason.
 */
let userId = '';

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  userId = await signInAs(backend(), 'ravi@team.in', 'Ravi Kumar');
  // Drops readers that an earlier test handed in, even if that test stopped before its own
  // clean-up.
  setReportSources(null);
  // Setting the length empties the array in place, so the host keeps recording into the same array
  // that the tests read.
  host().alerts.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

const NOTES_KEY = /vx_field_notes_v1/;
/**
 * Asks for all matches because queryByText throws when a text occurs more than once, and a date or
 * a note may be on the screen in several places.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Adds h hours of elapsed time to the moment parseKey gives for the day, in milliseconds: at(key,
 * 1) is 3,600,000 ms after it. Minutes are added by the callers, as in at(key, 0) + 60_000.
 */
const at = (key: string, h: number) => parseKey(key).getTime() + h * 3_600_000;

/**
 * Renders the screen at its own route, with a plain text standing in for the doctor route, and
 * returns once the signed-in account is ready. Data that the first load should see, and failures
 * it should meet, have to be set up before this call.
 */
async function open() {
  const view = renderRouter(
    {
      '(tabs)/field-work/e-report': () => withAccount(<EReportScreen />),
      'doctor/[doctorId]': () => <Text>dashboard</Text>,
    },
    { initialUrl: '/field-work/e-report' },
  );
  // Rendering through the router testing library switches Jest to fake timers. The waits that
  // follow need time to really pass, so real timers go back on first.
  jest.useRealTimers();
  await untilAccount(userId);
  return view;
}

/**
 * Gives the day one ended visit with a note, from minute 1 to minute 2, and one missed visit, from
 * 3:00 to 3:20. Times so close to the start of the day keep today's visits in the past even in an
 * early run. The single missed visit is what makes the figure read "Not Met 1".
 */
async function seedDay(key: string) {
  await restoreDoctorRecord(
    doctorRecord({ id: 'd1', name: 'Dr Meera Iyer', visits: [endedVisit({ startAt: at(key, 0) + 60_000, endAt: at(key, 0) + 120_000, projectName: 'Cardio', note: 'liked the data' })] }),
  );
  await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Karan Shah', visits: [endedVisit({ startAt: at(key, 0) + 180_000, endAt: at(key, 0) + 200_000, contactStatus: 'missed', outcome: 'doctor_busy' })] }));
}

describe('E-Reporting', () => {
  it('shows an empty today with its stand-ins, no forward step and no Today button, and steps back', async () => {
    await open();
    await untilShown(() => screen.queryByText('No doctor visit recorded.'), 'the empty day');
    expect(screen.getByTestId('ereport-head-Attendance').props.children).toBe('Not started');
    expect(screen.getByTestId('ereport-head-Field Work').props.children).toBe('Individual');
    expect(screen.getByText('Nothing recorded yet.')).toBeTruthy();
    expect(screen.getByTestId('fw-tab-ereport').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('No RCPA entry recorded.')).toBeNull();
    // The Today button has to be missing here and present after one step back, where the test uses
    // it to return.
    expect(screen.queryByText('Today')).toBeNull();
    fireEvent.press(screen.getByLabelText('Previous'));
    await untilShown(() => shown(fmtDay(addDays(todayKey(), -1))), 'yesterday');
    fireEvent.press(screen.getByText('Today'));
    await untilShown(() => shown(fmtDay(todayKey())), 'today again');
  });

  it('focuses the calls by Not Met, expands a call and shows all sections again', async () => {
    await seedDay(todayKey());
    await open();
    await untilShown(() => screen.queryByText('Dr Meera Iyer'), 'the calls');
    // The number is part of the label, so this press also checks that one of the two seeded calls
    // counts as not met.
    fireEvent.press(screen.getByLabelText('Not Met 1'));
    await untilShown(() => screen.queryByText('Show all sections'), 'the focus');
    expect(screen.queryByText('Timeline')).toBeNull();
    expect(screen.queryByText('Notes & Remarks')).toBeNull();
    // The focus hides other sections but does not filter the calls: Dr Meera Iyer's visit is not
    // the missed one, yet her call is still there to press.
    fireEvent.press(screen.getByText('Dr Meera Iyer'));
    // A pattern finds the note even when it is only part of a longer line.
    await untilShown(() => screen.queryByText(/liked the data/), 'the call details');
    fireEvent.press(screen.getByText('Show all sections'));
    await untilShown(() => screen.queryByText('Timeline'), 'all sections');
  });

  it('adds a note to an earlier day with today\'s clock time, edits it to Daily keeping the name, and skips blanks', async () => {
    await open();
    await untilShown(() => screen.queryByText('Notes & Remarks'), 'the day');
    fireEvent.press(screen.getByLabelText('Previous'));
    const yesterday = addDays(todayKey(), -1);
    await untilShown(() => shown(fmtDay(yesterday)), 'yesterday');
    fireEvent.press(screen.getByTestId('ereport-add-note'));
    await untilShown(() => screen.queryByTestId('ereport-note-text'), 'the editor');
    fireEvent.press(screen.getByTestId('ereport-kind-meeting'));
    // The spaces around the name are deliberate. The stored refName is compared exactly below, so
    // it passes only if they were trimmed on the way in.
    fireEvent.changeText(screen.getByTestId('ereport-note-ref'), ' Mr Gupta ');
    fireEvent.changeText(screen.getByTestId('ereport-note-text'), ' met & agreed ');
    fireEvent.press(screen.getByTestId('ereport-note-save'));
    await untilShown(() => shown('met & agreed'), 'the saved note');
    // Both ends of the range are included, so giving the same key twice reads that single day.
    const [note] = await listNotes(yesterday, yesterday);
    expect(note).toMatchObject({ kind: 'meeting', refName: 'Mr Gupta', refType: 'other', dateKey: yesterday });
    // The note is filed under yesterday but stamped with the present time of day. Only the hour is
    // compared, so the moments between saving and checking do not matter.
    expect(new Date(note.createdAt).getHours()).toBe(new Date().getHours());
    fireEvent.press(screen.getByLabelText('Edit note'));
    await untilShown(() => screen.queryByText('Edit Note'), 'the edit');
    fireEvent.press(screen.getByTestId('ereport-kind-daily'));
    fireEvent.press(screen.getByTestId('ereport-note-save'));
    // The note's text is the same before and after this edit, so the screen text cannot tell when
    // the save is done. The wait asks the store for the new kind instead.
    await untilShown(async () => (await listNotes(yesterday, yesterday))[0]?.kind === 'daily', 'the edit saved');
    // A daily note still carries the name it had as a meeting note; changing the kind must not
    // wipe it.
    expect((await listNotes(yesterday, yesterday))[0].refName).toBe('Mr Gupta');
    fireEvent.press(screen.getByTestId('ereport-add-note'));
    await untilShown(() => screen.queryByTestId('ereport-note-text'), 'a second editor');
    // Text of spaces only counts as blank. Saving it closes the editor as a normal save does, so
    // the count of stored notes is what shows that nothing was added.
    fireEvent.changeText(screen.getByTestId('ereport-note-text'), '   ');
    fireEvent.press(screen.getByTestId('ereport-note-save'));
    await untilShown(() => screen.queryByTestId('ereport-note-text') === null, 'the editor closed');
    expect(await listNotes(yesterday, yesterday)).toHaveLength(1);
  });

  // One control does both jobs and its label tells the state: the finalize label comes back only
  // when the mark has been taken away.
  it('finalizes a day and takes the mark back', async () => {
    await open();
    await untilShown(() => screen.queryByText('Save & Finalize Report'), 'the button');
    fireEvent.press(screen.getByText('Save & Finalize Report'));
    await untilShown(() => screen.queryByText('Mark as not final'), 'finalized');
    expect(screen.getByText('Finalized')).toBeTruthy();
    fireEvent.press(screen.getByText('Mark as not final'));
    await untilShown(() => screen.queryByText('Save & Finalize Report'), 'not final');
  });

  describe('a failed save says so and lets the user try again', () => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      // The failures below are expected, so their warnings are kept out of the test output.
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => {
      // Repeated here because a test that stops at a failed expectation never reaches its own
      // call, and the broken reads would then reach the next test.
      host().failKvReads(null);
      warn.mockRestore();
    });

    it('a note keeps its editor and draft', async () => {
      await open();
      await untilShown(() => screen.queryByText('Notes & Remarks'), 'the day');
      fireEvent.press(screen.getByTestId('ereport-add-note'));
      await untilShown(() => screen.queryByTestId('ereport-note-text'), 'the editor');
      fireEvent.changeText(screen.getByTestId('ereport-note-text'), 'called the stockist');
      // Switched on only after the day and the editor are open, so the load succeeds and just the
      // save fails. Breaking reads is enough to fail a save because saving a note reads the stored
      // notes as well.
      host().failKvReads(NOTES_KEY);
      fireEvent.press(screen.getByTestId('ereport-note-save'));
      await untilShown(() => host().alerts.length > 0, 'the alert');
      expect(host().alerts[0]).toMatchObject({ title: 'Could not save the note', message: 'Nothing was saved. Please try again.' });
      // The input's value is checked, not only its presence, since an editor that reopened empty
      // would lose the user's words.
      expect(screen.getByTestId('ereport-note-text').props.value).toBe('called the stockist');
      host().failKvReads(null);
      // Saves again without typing anything, so the note can only come from the draft that was
      // kept.
      fireEvent.press(screen.getByTestId('ereport-note-save'));
      // Both conditions are needed: the text alone could be found while the editor is still
      // closing, and a closed editor alone would not show that the note reached the day.
      await untilShown(() => screen.queryByTestId('ereport-note-text') === null && shown('called the stockist'), 'the saved note');
    });

    it('a note that cannot be deleted says so and stays', async () => {
      await addNote({ kind: 'daily', text: 'met the stockist', dateKey: todayKey(), createdAt: Date.now() });
      await open();
      await untilShown(() => shown('met the stockist'), 'the note');
      host().failKvReads(NOTES_KEY);
      fireEvent.press(screen.getByLabelText('Delete note'));
      // Pressing delete only raises a question. Its Delete button is pressed here through the
      // recorded alert, and that is what starts the deletion.
      host().alerts.at(-1)?.press('Delete');
      // The confirmation is the first alert, so the failure message is the second and the wait
      // must be for more than one.
      await untilShown(() => host().alerts.length > 1, 'the alert');
      expect(host().alerts.at(-1)).toMatchObject({ title: 'Could not delete the note', message: 'The note is still saved. Please try again.' });
      // Reads must work again before the store is asked, or the check itself would fail.
      host().failKvReads(null);
      // The bounds sort before and after the date keys in use, so this lists the stored notes of
      // any day.
      expect((await listNotes('0000', '9999')).map((n) => n.text)).toEqual(['met the stockist']);
      expect(shown('met the stockist')).toBe(true);
    });

    it('a final mark keeps the button as it was', async () => {
      await open();
      await untilShown(() => screen.queryByText('Save & Finalize Report'), 'the button');
      // Only the final marks become unreadable; the report itself is already loaded and stays on
      // the screen.
      host().failKvReads(/vx_report_final_v1/);
      fireEvent.press(screen.getByText('Save & Finalize Report'));
      await untilShown(() => host().alerts.length > 0, 'the alert');
      expect(host().alerts[0]).toMatchObject({ title: 'Could not finalize the report', message: 'Nothing was saved. Please try again.' });
      // The label must not switch ahead of the store, or the user would take an unsaved day for a
      // finalized one.
      expect(screen.queryByText('Mark as not final')).toBeNull();
      host().failKvReads(null);
      fireEvent.press(screen.getByText('Save & Finalize Report'));
      await untilShown(() => screen.queryByText('Mark as not final'), 'finalized');
    });
  });

  it('weekly, monthly and custom views show the range cards; history lists days and finds a note by name', async () => {
    const yesterday = addDays(todayKey(), -1);
    await seedDay(yesterday);
    await addNote({ kind: 'meeting', text: 'discussed stock', dateKey: yesterday, createdAt: at(yesterday, 1), refName: 'Sharma Medicals' });
    await open();
    await untilShown(() => screen.queryByText('Notes & Remarks'), 'the day');
    fireEvent.press(screen.getByTestId('ereport-chip-weekly'));
    // This card belongs to the range views, so its appearance shows that the daily layout has been
    // replaced.
    await untilShown(() => screen.queryByText('Doctors Covered'), 'the week');
    expect(screen.getByLabelText('Next').props.accessibilityState?.disabled ?? true).toBeTruthy();
    fireEvent.press(screen.getByTestId('ereport-chip-monthly'));
    await untilShown(() => screen.queryByText(monthLabel(todayKey())), 'the month');
    fireEvent.press(screen.getByTestId('ereport-chip-custom'));
    // A string must match the whole text, so this finds the separate word between the two date
    // buttons and not a longer text that contains it.
    await untilShown(() => screen.queryByText('to'), 'the custom range');
    fireEvent.press(screen.getByTestId('ereport-chip-history'));
    await untilShown(() => screen.queryByTestId(`ereport-day-${yesterday}`), 'the history');
    // The note's own text is "discussed stock", so only its refName "Sharma Medicals" can match.
    // The lower-case query also shows that case is ignored.
    fireEvent.changeText(screen.getByTestId('ereport-search'), 'sharma');
    await untilShown(() => screen.queryByText('Notes found'), 'the results');
    expect(screen.getByText('discussed stock')).toBeTruthy();
    // Emptying the box is enough to get the list of days back, without pressing the history chip
    // again.
    fireEvent.changeText(screen.getByTestId('ereport-search'), '');
    await untilShown(() => screen.queryByTestId(`ereport-day-${yesterday}`), 'the history again');
    fireEvent.press(screen.getByTestId(`ereport-day-${yesterday}`));
    // A call from the seeded day appears, so the row opened that day's report and did not merely
    // leave the history.
    await untilShown(() => screen.queryByText('Dr Karan Shah'), 'the day opened');
  });

  it('tells a failed history read and a failed note search from empty ones, and answers after a retry', async () => {
    const yesterday = addDays(todayKey(), -1);
    await seedDay(yesterday);
    await addNote({ kind: 'daily', text: 'discussed stock', dateKey: yesterday, createdAt: at(yesterday, 1) });
    // Broken before the screen opens, so the first report load fails too. The chips must still be
    // usable for the test to reach the history.
    host().failKvReads(NOTES_KEY);
    await open();
    await untilShown(() => screen.queryByTestId('ereport-chip-history'), 'the chips');
    fireEvent.press(screen.getByTestId('ereport-chip-history'));
    await untilShown(() => screen.queryByText('The earlier days could not be read.'), 'the failed read');
    // A user who read the empty message here would believe there was no earlier work, while in
    // truth it could not be read.
    expect(screen.queryByText('No report history in the last 3 months.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ereport-search'), 'stock');
    await untilShown(() => screen.queryByTestId('ereport-search-failed'), 'the failed search');
    expect(screen.queryByText('No matching note.')).toBeNull();
    // Mending the store changes nothing on the screen by itself; the retry button has to ask
    // again.
    host().failKvReads(null);
    fireEvent.press(screen.getByTestId('ereport-search-failed-retry'));
    await untilShown(() => screen.queryByText('discussed stock'), 'the note after the retry');
    fireEvent.changeText(screen.getByTestId('ereport-search'), '');
    // The search and the history keep separate failures. The search's retry has succeeded, but the
    // history was not read again, so its failure is still shown once the query is gone.
    await untilShown(() => screen.queryByTestId('ereport-history-failed'), 'the history still failed');
    fireEvent.press(screen.getByTestId('ereport-history-failed-retry'));
    await untilShown(() => screen.queryByTestId(`ereport-day-${yesterday}`), 'the history after the retry');
    expect(screen.queryByTestId('ereport-history-failed')).toBeNull();
  });

  // One source's failed read, at the store or at a reader handed in, fails the whole report.
  const failing = async (): Promise<never> => {
    throw new Error('disk');
  };
  // Each row names a source, breaks it and mends it. The last two are functions because the table
  // is built before beforeEach has set userId. The broken record is text that is not valid JSON,
  // put under today's key; deleting it is a full repair since the seeded visits are kept in the
  // doctor records.
  it.each([
    ['the field notes', () => host().failKvReads(NOTES_KEY), () => host().failKvReads(null)],
    ['the day records', () => host().failKvReads(/zorvi_day_start_v1:/), () => host().failKvReads(null)],
    ['a broken day record', () => host().kvData.set(recordStorageKey(userId, todayKey()), '{broken'), () => host().kvData.delete(recordStorageKey(userId, todayKey()))],
    ['the visit places', () => host().failKvReads(/visit_location_by_event/), () => host().failKvReads(null)],
    ['the chemists', () => setReportSources({ listChemists: failing }), () => setReportSources(null)],
  ])('a failed read of %s says so with a Retry instead of a day without that work, and the retry shows the report', async (_source, fail, mend) => {
    // The visits are stored before the source is broken, so the failure meets the screen's reads
    // and not the seeding.
    await seedDay(todayKey());
    fail();
    await open();
    await untilShown(() => screen.queryByText('Could not load the report.'), 'the failed read');
    // A partly read day must show neither its calls nor the empty message, and must not be
    // shareable, because each of these would pass it off as complete.
    expect(screen.queryByText('Dr Meera Iyer')).toBeNull();
    expect(screen.queryByText('No doctor visit recorded.')).toBeNull();
    expect(screen.queryByTestId('ereport-share')).toBeNull();
    mend();
    fireEvent.press(screen.getByTestId('ereport-failed-retry'));
    await untilShown(() => screen.queryByText('Dr Meera Iyer'), 'the report after the retry');
    expect(screen.queryByTestId('ereport-failed')).toBeNull();
    expect(screen.getByTestId('ereport-share')).toBeTruthy();
  });

  it('a failed read of another day shows nothing of the day shown before and offers nothing to share', async () => {
    await seedDay(todayKey());
    await open();
    await untilShown(() => screen.queryByText('Dr Meera Iyer'), 'today');
    // Today is already loaded at this point, so there is an older report that could wrongly stay
    // on the screen under the new date.
    host().failKvReads(NOTES_KEY);
    fireEvent.press(screen.getByLabelText('Previous'));
    await untilShown(() => screen.queryByText('Could not load the report.'), 'the failed read');
    // The date moves to yesterday although its read failed, so the failure message clearly belongs
    // to the day the user chose.
    expect(shown(fmtDay(addDays(todayKey(), -1)))).toBe(true);
    expect(screen.queryByText('Dr Meera Iyer')).toBeNull();
    expect(screen.queryByTestId('ereport-share')).toBeNull();
  });

  it('shares the summary unescaped to the sheet and the clipboard, and the PDF to the share sheet', async () => {
    await seedDay(todayKey());
    await open();
    await untilShown(() => screen.queryByText('Dr Meera Iyer'), 'the calls');
    fireEvent.press(screen.getByTestId('ereport-share'));
    await untilShown(() => screen.queryByText('Share Report'), 'the share sheet');
    fireEvent.press(screen.getByTestId('ereport-share-whatsapp'));
    await untilShown(() => host().openedUrls.length === 1, 'the WhatsApp link');
    // The link carries the text percent-encoded. After decoding, it must begin with the title
    // between asterisks, which WhatsApp shows as bold.
    expect(decodeURIComponent(host().openedUrls[0])).toMatch(/^whatsapp:\/\/send\?text=\*Daily Work Report\* — /);
    // Without WhatsApp the system share sheet takes the text.
    host().failOpenUrl(true);
    fireEvent.press(screen.getByTestId('ereport-share-whatsapp'));
    await untilShown(() => host().share.texts.length === 1, 'the text shared');
    // The outcome stored as doctor_busy has to reach the reader as "Doctor Busy".
    expect(host().share.texts[0]).toMatchObject({ title: 'Daily Work Report', message: expect.stringContaining('Dr Karan Shah — Doctor Busy') });
    fireEvent.press(screen.getByTestId('ereport-share-copy'));
    await untilShown(() => host().alerts.length === 1, 'copied');
    expect(host().alerts[0]).toMatchObject({ title: 'Copied', message: 'Report summary copied.' });
    // The note of the seeded visit is looked for in the clipboard itself, since the alert only
    // says that something was copied.
    expect(host().print.clipboardText()).toContain('liked the data');
    fireEvent.press(screen.getByTestId('ereport-share-pdf'));
    await untilShown(() => screen.queryByText('Creating…'), 'creating');
    // This second press comes while the first PDF is still being made. It must be ignored, which
    // the single print below confirms.
    fireEvent.press(screen.getByTestId('ereport-share-pdf'));
    await untilShown(() => host().share.shared.length === 1, 'the PDF shared');
    expect(host().print.printed).toHaveLength(1);
    expect(host().share.shared[0]).toMatchObject({ mimeType: 'application/pdf' });
  });
  it('voice typing adds to the note\'s text, and a failure shows its message as an alert', async () => {
    await open();
    await untilShown(() => screen.queryByText('Notes & Remarks'), 'the day');
    fireEvent.press(screen.getByTestId('ereport-add-note'));
    await untilShown(() => screen.queryByTestId('ereport-note-text'), 'the editor');
    fireEvent.changeText(screen.getByTestId('ereport-note-text'), ' met Dr Rao ');
    // Starts and stops one recording. The label changes with the state, so the stop button has to
    // be awaited before it can be pressed.
    const speak = async () => {
      fireEvent.press(screen.getByLabelText('Voice typing'));
      await untilShown(() => screen.queryByLabelText('Stop voice typing'), 'the recording');
      fireEvent.press(screen.getByLabelText('Stop voice typing'));
    };
    await speak(); // no speech model on this device
    await untilShown(() => host().alerts.length === 1, 'the voice typing alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Voice typing', message: 'Voice typing is not available right now. Please type the note.' });
    await installTranscriber(async () => 'samples given ');
    // The button must be back in its idle state after the failure, or the next recording could not
    // be started.
    await untilShown(() => screen.queryByLabelText('Voice typing'), 'the idle button');
    await speak();
    // The spoken words follow the typed ones. Matching trims the ends and collapses runs of
    // spaces, so this checks the words and their order but not the exact spacing.
    await untilShown(() => screen.queryByDisplayValue('met Dr Rao samples given'), 'the spoken words');
  });
});
