/*
 * Runs the whole drawer against the test platform's files, alerts, document picker and links, with
 * only the router mocked. Each test starts from a fresh doctor store and a saved two-page project,
 * opens the drawer through one helper and acts through the labels a user meets. Results are read
 * from the router calls, opened links, alerts and visible text. Work that runs on promises has to
 * be flushed before a check, and the search pause is waited out in real time.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { restoreDoctorRecord } from '../../../doctors';
import { saveProject, setActiveProjectId } from '../../../library';
import { fs, joinUri } from '../../../platform/fs';
import { freshDoctorWorld } from '../../../test/doctors';
import { doctorRecord } from '../../../test/factories/doctors';
import { makePage, makeProject } from '../../../test/factories/library';
import { host } from '../../../test/platform';
import { realWait, untilShown } from '../../../test/wait';
import { Icon, allowTap } from '../../../ui';
import { VIEWER_OPEN_TAP_KEY } from '../../launch';
import { ViewerDoctorDrawer, type ViewerDoctorDrawerProps } from './ViewerDoctorDrawer';

/**
 * The mock prefix is needed: Jest lifts jest.mock above this line and lets its factory use only
 * outside names that start that way. The router is read when useRouter is called, by which time it
 * is set.
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Date.now stays fixed within a test and moves only between tests. Timers are not faked, so the
 * real waits below still work.
 */
let clock = 1_800_000_000_000;
beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  // Far apart in time, so the shared viewer-open damping never links two tests.
  clock += 60_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  freshDoctorWorld('drawer-user');
  mockRouter.replace.mockClear();
  await saveProject(makeProject({ id: 'deck', name: 'Deck', pages: ['p1', 'p2'].map((id, i) => makePage({ id, sortOrder: i })) }));
});
// Puts back the Date.now spy and the file move spy, so a forced disk error does not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Twenty zero-delay timer turns let chains of file reads and state updates settle inside act. It
 * is no substitute for waiting out the search pause, which needs real milliseconds.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The patch is spread last, so a test can replace any default, such as userId with null. onClose
 * is a mock and visible stays true, so the drawer remains mounted after it asks to be closed.
 */
async function openDrawer(patch: Partial<ViewerDoctorDrawerProps> = {}) {
  const onClose = jest.fn();
  const view = render(<ViewerDoctorDrawer visible onClose={onClose} userId="drawer-user" projectId="deck" projectPageIds={['p1', 'p2']} visitInProgress={false} {...patch} />);
  await flush();
  return { view, onClose };
}

describe('viewer doctor drawer', () => {
  // The three records cover a full phone number, a short one and an empty name, whose avatar falls
  // back to "?".
  it('lists the doctors with their count, searches all words after a pause, and shows the details', async () => {
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Meena Shah', speciality: 'Cardiology', city: 'Pune', phone: '98200 12345', updatedAt: 3 }));
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Anil Shah', clinic: 'City Clinic', phone: '2553', updatedAt: 2 }));
    await restoreDoctorRecord(doctorRecord({ name: '', updatedAt: 1 }));
    const { view } = await openDrawer();
    expect(view.getByText('3 doctors')).toBeTruthy();
    expect(view.getByText('?')).toBeTruthy();
    const search = async (text: string, waitMs: number) => {
      fireEvent.changeText(view.getByLabelText('Search doctors'), text);
      await act(async () => {
        await realWait(waitMs);
      });
    };
    // Upper case, extra spaces and word order must not matter, and the words may match different
    // fields: "pune" is found in the city and "shah" in the name. The other Shah has no Pune, so
    // that row has to go once the pause is over.
    await search('  PUNE shah ', 100);
    expect(view.queryByLabelText('Dr Anil Shah')).toBeTruthy(); // not applied before 250 ms
    // Together with the first 100 ms this makes at least 350 ms, past the 250 ms pause.
    await act(async () => {
      await realWait(250);
    });
    expect(view.queryByLabelText('Dr Anil Shah')).toBeNull();
    expect(view.getByLabelText('Dr Meena Shah')).toBeTruthy();
    // The head counts the whole list, not the matches, so it still says 3 with one row left.
    expect(view.getByText('3 doctors')).toBeTruthy();
    await search('nobody ', 320);
    expect(view.getByText('No doctor matches "nobody".')).toBeTruthy();
    // Clearing goes through the same pause, and the full list must be back before the second
    // doctor's row can be pressed further down.
    fireEvent.press(view.getByLabelText('Clear search'));
    await act(async () => {
      await realWait(320);
    });

    fireEvent.press(view.getByLabelText('Dr Meena Shah'));
    fireEvent.press(view.getByLabelText('WhatsApp'));
    fireEvent.press(view.getByLabelText('Call'));
    await flush();
    // In the order pressed. The chat link gains the country code 91, while the call link keeps the
    // ten digits as they were typed, without the space.
    expect(host().openedUrls).toEqual(['https://wa.me/919820012345', 'tel:9820012345']);
    expect(view.getByText('No pages selected for this doctor in this project')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Dr Anil Shah'));
    expect(view.getByLabelText('Call')).toBeTruthy();
    // Four digits are enough to dial but not for a chat link.
    expect(view.queryByLabelText('WhatsApp')).toBeNull();
  });

  it('starts detailing once on the selected pages, or through the play target without any', async () => {
    // The project has only p1 and p2, so "gone" is dropped and one of the two saved pages counts.
    const picked = doctorRecord({ name: 'Dr Picked', pagesByProject: { deck: ['p2', 'gone'] } });
    // Nothing usable is left here: the only picked page is gone and the saved default points to a
    // project that was not saved. The start has to fall through to the active project.
    const stale = doctorRecord({ name: 'Dr Stale', pagesByProject: { deck: ['gone'] }, defaultSelection: { projectId: 'deleted', projectName: 'Old', scope: 'all' } as never });
    await restoreDoctorRecord(picked);
    await restoreDoctorRecord(stale);
    await saveProject(makeProject({ id: 'active', name: 'Active', categories: [{ id: 'cat', name: 'Cat', sortOrder: 0 }], defaultPlayScope: 'cat' } as never));
    await setActiveProjectId('drawer-user', 'active');
    const { view, onClose } = await openDrawer();
    fireEvent.press(view.getByLabelText('Dr Picked'));
    expect(view.getByText('1 selected page in this project')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Start Detailing'));
    // Pressed again before anything is flushed, so the first start is still under way. Only one
    // route change and one close may result.
    fireEvent.press(view.getByLabelText('Start Detailing'));
    await flush();
    expect(mockRouter.replace.mock.calls).toEqual([[`/viewer/deck?category=all&doctorId=${picked.id}&pageIds=p2`]]);
    expect(onClose).toHaveBeenCalledTimes(1);

    // Once it has left, this drawer starts nothing more.
    fireEvent.press(view.getByLabelText('Dr Stale'));
    // The drawer is still mounted because onClose is a mock, so this press does reach it.
    fireEvent.press(view.getByLabelText('Start Detailing'));
    await flush();
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    view.unmount();

    // Moments after the viewer opened (a quick play's launch) the doctor's start still goes; with
    // a saved choice that is gone, the active project's default scope plays.
    allowTap(VIEWER_OPEN_TAP_KEY);
    // A newly mounted drawer, so the first one having left does not block it.
    const again = await openDrawer();
    fireEvent.press(again.view.getByLabelText('Dr Stale'));
    fireEvent.press(again.view.getByLabelText('Start Detailing'));
    await flush();
    // The second entry, since the calls add up within a test. The route has no pageIds, and its
    // category is the active project's default scope.
    expect(mockRouter.replace.mock.calls[1]).toEqual([`/viewer/active?category=cat&doctorId=${stale.id}`]);
    expect(again.onClose).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a user, ends a quick visit first, and blocks both buttons during a visit', async () => {
    const doctor = doctorRecord({ name: 'Dr One' });
    await restoreDoctorRecord(doctor);
    // Choosing a doctor still works without a user; only the start is ignored.
    const first = await openDrawer({ userId: null });
    fireEvent.press(first.view.getByLabelText('Dr One'));
    fireEvent.press(first.view.getByLabelText('Start Detailing'));
    await flush();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    first.view.unmount();

    // The router and beforeLeave write to the same array, so its order shows that the quick visit
    // ended before the route changed.
    const order: string[] = [];
    mockRouter.replace.mockImplementation((route: string) => order.push(route));
    const quick = await openDrawer({ beforeLeave: async () => void order.push('quick visit ended') });
    fireEvent.press(quick.view.getByLabelText('Dr One'));
    fireEvent.press(quick.view.getByLabelText('Add Pages'));
    await flush();
    expect(order).toEqual(['quick visit ended', `/smart-play/pages?doctorId=${doctor.id}`]);
    quick.view.unmount();

    const visit = await openDrawer({ visitInProgress: true });
    fireEvent.press(visit.view.getByLabelText('Dr One'));
    expect(visit.view.getByText('A doctor visit is running in this presentation. Finish it before starting another doctor.')).toBeTruthy();
    fireEvent.press(visit.view.getByLabelText('Start Detailing'));
    fireEvent.press(visit.view.getByLabelText('Add Pages'));
    await flush();
    // Still the two entries from the quick visit, so neither disabled button led anywhere.
    expect(order).toHaveLength(2);
    // The mockClear in beforeEach forgets calls but keeps an implementation, so the one that
    // writes to order has to be removed here.
    mockRouter.replace.mockReset();
  });

  it('imports a doctor list after its counts, and shows only OK when no row is valid', async () => {
    const uri = joinUri(fs().cacheDir, 'list.csv');
    // The last row has a city but no name, which makes it the one invalid row beside two good
    // ones.
    await fs().writeText(uri, 'Doctor Name,City\nDr New,Pune\nDr Other,Pune\n,Nowhere\n');
    host().queueDocumentPick({ uri, name: 'list.csv', size: null, mimeType: 'text/csv' });
    const { view } = await openDrawer();
    fireEvent.press(view.getByLabelText('Import Doctor List'));
    await flush();
    expect(host().documentPicks[0]).toEqual({ types: ['text/csv', 'text/comma-separated-values', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'], copyToCache: true });
    const preview = host().alerts.at(-1);
    expect(preview?.title).toBe('Import Doctor List');
    expect(preview?.message).toBe('2 doctors ready to add. 1 invalid row will be skipped.');
    // The import waits for this choice; the preview alone adds no doctors.
    expect(preview?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Import']);
    preview?.press('Import');
    await flush();
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Doctor List imported', message: '2 doctors added.' });
    await untilShown(() => view.queryByText('2 doctors'), 'the reloaded list');

    const empty = joinUri(fs().cacheDir, 'empty.csv');
    // Its only row has no name, so there is nothing to import and the alert offers just OK.
    await fs().writeText(empty, 'Doctor Name,City\n,Pune\n');
    host().queueDocumentPick({ uri: empty, name: 'empty.csv', size: null, mimeType: 'text/csv' });
    fireEvent.press(view.getByLabelText('Import Doctor List'));
    await flush();
    expect(host().alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['OK']);

    // This file is never written, so the picker returns a path that leads nowhere.
    host().queueDocumentPick({ uri: joinUri(fs().cacheDir, 'list.xls'), name: 'list.xls', size: null, mimeType: null });
    fireEvent.press(view.getByLabelText('Import Doctor List'));
    await flush();
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Doctor List not imported', message: 'The selected file is no longer available.' });
  });

  // A leading plus is kept with the digits, while brackets, dashes, spaces and "ext" fall away.
  // "n/a" has no digits, so there is nothing to dial.
  it('dials only the digits of a phone typed with marks, and offers no call for a phone without any', async () => {
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Marks', phone: '+91 (98200) 12-345 ext', updatedAt: 2 }));
    await restoreDoctorRecord(doctorRecord({ name: 'Dr None', phone: 'n/a', updatedAt: 1 }));
    const { view } = await openDrawer();
    fireEvent.press(view.getByLabelText('Dr Marks'));
    fireEvent.press(view.getByLabelText('Call'));
    await flush();
    expect(host().openedUrls).toEqual(['tel:+919820012345']);
    fireEvent.press(view.getByLabelText('Dr None'));
    expect(view.queryByLabelText('Call')).toBeNull();
  });

  it('reloads the list after an import that failed part way, showing the doctors it did add', async () => {
    const uri = joinUri(fs().cacheDir, 'two.csv');
    await fs().writeText(uri, 'Doctor Name,City\nDr Saved,Pune\nDr Lost,Pune\n');
    host().queueDocumentPick({ uri, name: 'two.csv', size: null, mimeType: 'text/csv' });
    const { view } = await openDrawer();
    expect(view.getByText('No doctors yet. Add one here or in Doctor List.')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Import Doctor List'));
    await flush();
    const files = fs();
    // Taken before the spy goes in. Calling files.move from inside the mock would call the mock
    // again without end.
    const move = files.move.bind(files);
    let records = 0;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // The counter goes up only for moves onto a doctor's record file, so other moves pass
      // through uncounted. The first doctor is saved and the second one's write fails.
      if (/zorvi-doctors\/[^/]+\.json$/.test(to) && (records += 1) === 2) throw new Error('disk full');
      return move(from, to);
    });
    await act(async () => {
      host().alerts.at(-1)?.press('Import');
    });
    await flush();
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Import incomplete' });
    // One doctor in the count shows that the list was read again although the import failed.
    await untilShown(() => view.queryByText('1 doctor'), 'the list reloaded with the doctor added');
    expect(view.getByLabelText('Dr Saved')).toBeTruthy();
  });

  // Covers the path from the sheet to the list: save is disabled until there is a name, the phone
  // field sits behind More details, and the name is stored without its outer spaces. After saving,
  // the new doctor is chosen, so the name shows in both the list and the details.
  it('adds a doctor and shows its details; closing details on a wide window keeps the list', async () => {
    const { view, onClose } = await openDrawer();
    expect(view.getByText('No doctors yet. Add one here or in Doctor List.')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Add doctor'));
    expect(view.getByLabelText('Save doctor').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(view.getByLabelText('Doctor Name'), '  Dr Fresh ');
    fireEvent.press(view.getByLabelText('More details'));
    fireEvent.changeText(view.getByLabelText('Phone'), '98200 00000');
    fireEvent.press(view.getByLabelText('Save doctor'));
    await untilShown(() => view.queryByText('Doctor Details'), 'the new doctor');
    expect(view.getAllByText('Dr Fresh').length).toBeGreaterThan(0);
    expect(view.getByText('1 doctor')).toBeTruthy();
    // The test window is 750 wide: the wide layout.
    fireEvent.press(view.getByLabelText('Close details'));
    expect(view.queryByText('Doctor Details')).toBeNull();
    // In the wide layout the details' close button only clears the choice; in a narrow one it
    // would close the drawer.
    expect(onClose).not.toHaveBeenCalled();
  });
});
