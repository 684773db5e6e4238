/*
 * Runs the doctor list drawer against the real doctor store on the test platform, from adding and
 * importing doctors to choosing pages, starting detailing and reading history. Each test seeds the
 * store or a file first, then renders the drawer and acts through its labels and texts. Reads and
 * writes finish later than the press that caused them, so the tests wait for a visible result
 * before they go on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { fs } from '../../../platform/fs';
import { host } from '../../../test/platform';
import { settleRender, untilShown } from '../../../test/wait';
import { closeDoctorDatabase, getDoctorPageIds, saveDoctor, saveDoctorPageIds } from '../doctorDatabase';
import type { ViewerProject } from '../../projects/projectPort';
import { DoctorListDrawer } from './DoctorListDrawer';

/**
 * The pages are listed against their order values, so a result sorted by order can be told apart
 * from one that is not.
 */
const project: ViewerProject = {
  id: 'p1',
  name: 'Deck',
  pages: [
    { id: 'pg2', name: 'Second', order: 2 },
    { id: 'pg1', name: 'First', order: 1 },
  ],
};

afterEach(async () => {
  // Unmount first, so no late read of a screen opens the database again after it closes.
  cleanup();
  await settleRender(10);
  await closeDoctorDatabase();
});

/**
 * The default mock is created anew on each call, so no test sees the start calls of another.
 */
function drawer(onStart = jest.fn()) {
  render(<DoctorListDrawer project={project} visible inline isTablet onClose={() => undefined} onStartDetailing={onStart} />);
  return onStart;
}

describe('DoctorListDrawer inline', () => {
  it('adds a doctor, selects it, and refuses a duplicate with the store’s message', async () => {
    await saveDoctor('p1', { name: 'Dr Old', phone: '9876543210' });
    drawer();
    await untilShown(() => screen.queryByText('Dr Old'), 'the list');
    fireEvent.press(screen.getByLabelText('Add Doctor'));
    fireEvent.changeText(screen.getByLabelText('Doctor Name'), 'Dr New');
    fireEvent.changeText(screen.getByLabelText('Area'), 'Pune');
    fireEvent.press(screen.getByText('Save Doctor'));
    await untilShown(() => screen.queryByText('Doctor Details'), 'the new doctor selected');
    // One seeded doctor plus the one just added.
    expect(screen.getByTestId('doctor-total').props.children).toBe(2);
    fireEvent.press(screen.getByLabelText('Add Doctor'));
    fireEvent.changeText(screen.getByLabelText('Doctor Name'), 'DR OLD');
    // Name and phone both differ as text from the seeded doctor, in letter case and by a hyphen,
    // yet must count as the same: 98765-43210 has the digits of 9876543210.
    fireEvent.changeText(screen.getByLabelText('Phone'), '98765-43210');
    fireEvent.press(screen.getByText('Save Doctor'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Could not save doctor', message: 'A matching doctor is already in this list.' });
    // The dialog is still open after the refusal, so the entry can be corrected.
    expect(screen.getByText('Save Doctor')).toBeTruthy();
  });

  it('plays a doctor without pages by opening the picker; Cancel restores the saved selection', async () => {
    const doc = await saveDoctor('p1', { name: 'Dr Pages' });
    const onStart = drawer();
    await untilShown(() => screen.queryByText('Dr Pages'), 'the list');
    fireEvent.press(screen.getByLabelText('Play detailing for Dr Pages'));
    await untilShown(() => screen.queryByText('Choose the visual aid pages for this doctor.'), 'the picker');
    // With no pages saved, play must lead to the picker and not start detailing.
    expect(onStart).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Second'));
    fireEvent.press(screen.getByLabelText('First'));
    fireEvent.press(screen.getByText('Save Pages'));
    await untilShown(() => screen.queryByText('2 selected'), 'the saved count');
    // Second was pressed first and is saved first; sorting by the order values would have put pg1
    // in front.
    expect(await getDoctorPageIds(doc.id)).toEqual(['pg2', 'pg1']);

    fireEvent.press(screen.getByText('Add Pages'));
    // This press unticks First, which would leave one page. Cancel must drop that edit, so the
    // count below is still 2.
    fireEvent.press(screen.getByLabelText('First'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Start Detailing'));
    await untilShown(() => onStart.mock.calls.length > 0, 'detailing started');
    expect(onStart).toHaveBeenCalledWith(doc.id);
  });

  it('imports a picked list and reports the counts', async () => {
    const uri = `${fs().cacheDir}list.csv`;
    // Four rows, of which the last repeats Dr A with the same number: three are imported and one
    // is skipped. Dr B and Dr C both lack a number and must not be taken for duplicates of each
    // other.
    await fs().writeText(uri, 'Name,Mobile\nDr A,9000000001\nDr B,\nDr C,\nDr A,9000000001\n');
    host().queueDocumentPick({ uri, name: 'list.csv', size: null, mimeType: 'text/csv' });
    drawer();
    fireEvent.press(screen.getByLabelText('Upload Doctor List'));
    await untilShown(() => host().alerts.length > 0, 'the report');
    expect(host().alerts[0]).toMatchObject({ title: 'Doctor list imported', message: 'Imported: 3\nSkipped: 1' });
    await untilShown(() => screen.queryByText('Dr C'), 'the new list');
  });

  it('opens the history overlay and a session’s pages', async () => {
    const doc = await saveDoctor('p1', { name: 'Dr Hist' });
    await saveDoctorPageIds(doc.id, ['pg1']);
    // The session is written straight through the history sink, so the test has a past session
    // without playing one.
    const { sqliteSink } = await import('../sessionHistory');
    await sqliteSink.begin({ id: 'ses_x', doctorId: doc.id, doctorName: 'Dr Hist', projectId: 'p1', projectName: 'Deck', startedAt: Date.now() - 5000 });
    await sqliteSink.addPageTime('ses_x', { id: 'pg1', name: '' }, Date.now() - 5000, 4000);
    drawer();
    fireEvent.press(screen.getByLabelText('Doctor History'));
    await untilShown(() => screen.queryByLabelText('Dr Hist'), 'the session row');
    fireEvent.press(screen.getByLabelText('Dr Hist'));
    await untilShown(() => screen.queryByText('Page 1 — Untitled page'), 'the pages');
    expect(screen.getByText('Total Session')).toBeTruthy();
    // True means the press was handled inside the app. The text awaited next belongs to the list's
    // header, which proves that back left the session and not the overlay.
    expect(host().viewerChrome.pressBack()).toBe(true);
    await untilShown(() => screen.queryByText('Detailing sessions on this device'), 'back to the list');
  });

  it('a failed list read is not "No doctor list yet": it alerts, offers a retry, and the retry lists them', async () => {
    await saveDoctor('p1', { name: 'Dr Kept' });
    // Only reads whose SQL matches the pattern fail, and the doctor is already saved, so the list
    // is unreadable but not empty.
    host().failDatabaseReads(/FROM doctors WHERE/);
    drawer();
    await untilShown(() => screen.queryByTestId('zorvi-doctor-list-read-failed'), 'the failed read');
    expect(host().alerts[0]).toMatchObject({ title: 'Doctor list unavailable' });
    expect(screen.queryByText('No doctor list yet')).toBeNull();
    // Must come before the retry press, or the second read would fail as well.
    host().failDatabaseReads(null);
    fireEvent.press(screen.getByTestId('zorvi-doctor-list-read-failed-retry'));
    await untilShown(() => screen.queryByText('Dr Kept'), 'the list after the retry');
    expect(screen.queryByTestId('zorvi-doctor-list-read-failed')).toBeNull();
  });
});
