/*
 * Drives the new doctor sheet and the doctor picker as a user would, by test IDs and visible text,
 * then checks both the callbacks and what the doctor store holds afterwards. Each test starts from
 * a fresh doctor world and ends signed out. Saving is asynchronous, so most checks first wait for
 * a mock call or a text to appear. The sheet tests follow adding, the page choice, editing and a
 * failed save; the picker tests follow searching and creating by name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setSignedInUser } from '../../core/account';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getDoctor, listDoctors, restoreDoctorRecord } from '../doctorStore';
import type { DetailingProject } from '../folderRules';
import { SelectDoctorSheet } from './DoctorPickerSheet';
import { DOCTOR_SAVE_ERROR, NewDoctorSheet, type NewDoctorSheetProps } from './NewDoctorSheet';

beforeAll(() => Icon.loadFont());
beforeEach(() => freshDoctorWorld());
afterEach(() => setSignedInUser(null));

/**
 * The default scope is c3, while the test that chooses pages presses c1, so a start that wrongly
 * fell back to the default would show. The counts 1 and 3 also cover both the singular and the
 * plural page text.
 */
const deck: DetailingProject = {
  id: 'deck',
  name: 'Cardio Deck',
  pageCount: 4,
  defaultScope: 'c3',
  categories: [
    { id: 'c1', name: 'Heart', pageCount: 1 },
    { id: 'c3', name: 'Lipids', pageCount: 3 },
  ],
};

/**
 * Makes new mocks for each render, so the call counts belong to one sheet. The given props are
 * spread last and therefore win over the ones set here.
 */
function sheet(props: Partial<NewDoctorSheetProps> = {}) {
  const onSaved = jest.fn();
  const onClose = jest.fn();
  render(<NewDoctorSheet visible onSaved={onSaved} onClose={onClose} {...props} />);
  return { onSaved, onClose };
}

/**
 * Comparing with true makes a button without any accessibility state count as enabled instead of
 * giving undefined.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Resolves at the first onSaved call. The sheet calls it only after the store has answered, so a
 * check right after the press would come too early.
 */
const saved = (fn: jest.Mock) => untilShown(() => fn.mock.calls.length > 0, 'the save');

describe('the new doctor sheet', () => {
  it('keeps Save off for a blank name, then stores the name trimmed with empty details', async () => {
    const { onSaved, onClose } = sheet();
    expect(screen.getByText('New Doctor')).toBeTruthy();
    expect(screen.getByText('Doctor / Hospital / Medical Store *')).toBeTruthy();
    expect(screen.queryByText('Speciality')).toBeNull();
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), '   ');
    expect(disabled('new-doctor-save')).toBe(true);
    // The keyboard's done key calls save whatever the button looks like. With a blank name it must
    // do nothing, which the single onSaved call checked below confirms.
    fireEvent(screen.getByTestId('new-doctor-name'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), '  Dr Meera Iyer  ');
    expect(disabled('new-doctor-save')).toBe(false);
    fireEvent(screen.getByTestId('new-doctor-name'), 'submitEditing');
    await saved(onSaved);
    const [doctor] = await listDoctors();
    expect(doctor).toMatchObject({ name: 'Dr Meera Iyer', speciality: '', area: '', phone: '', notes: '' });
    // Comparing the whole call list proves two things at once: one save took place, and it carried
    // no second argument, because without a project there is nothing to start.
    expect(onSaved.mock.calls).toEqual([[expect.objectContaining({ id: doctor.id })]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('after adding with a project asks for the pages and saves the choice as the default', async () => {
    const { onSaved, onClose } = sheet({ project: deck });
    // The speciality field is rendered only after this press; filling it earlier would find no
    // element.
    fireEvent.press(screen.getByTestId('new-doctor-more'));
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), 'Dr Rao');
    fireEvent.changeText(screen.getByTestId('new-doctor-speciality'), 'Cardiology');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await untilShown(() => screen.queryByText('Select project / pages for this doctor'), 'the selection step');
    expect(screen.getByText('Full presentation · 4 pages')).toBeTruthy();
    expect(screen.getByText('1 page')).toBeTruthy();
    expect(screen.getByText('3 pages')).toBeTruthy();
    // By now the doctor is stored, but the caller hears of it only once the pages are chosen.
    expect(onSaved).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('new-doctor-scope-c1'));
    await saved(onSaved);
    const [doctor, start] = onSaved.mock.calls[0];
    expect(start).toEqual({ start: true, target: { projectId: 'deck', scope: 'c1' } });
    // The stored selection also keeps the project's name, while the start target above carries
    // just the id and the scope.
    expect((await getDoctor(doctor.id))?.defaultSelection).toEqual({ projectId: 'deck', projectName: 'Cardio Deck', scope: 'c1' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Use default & Start" starts with the project default and saves no selection', async () => {
    const { onSaved } = sheet({ project: deck });
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), 'Dr Sen');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await untilShown(() => screen.queryByTestId('new-doctor-use-default'), 'the selection step');
    fireEvent.press(screen.getByTestId('new-doctor-use-default'));
    // No wait is needed here: the default button calls onSaved synchronously, without going to the
    // store.
    const [doctor, start] = onSaved.mock.calls[0];
    expect(start).toEqual({ start: true, target: { projectId: 'deck', scope: 'c3' } });
    // The project's default c3 is used for this one start and is not written to the doctor.
    expect((await getDoctor(doctor.id))?.defaultSelection).toBeNull();
  });

  it('edits with the details open, and a doctor removed meanwhile is handed back unchanged', async () => {
    // Territory t1 with a null cluster checks that an edit of the name alone carries both place
    // values through the form unchanged.
    const existing = doctorRecord({ id: 'doc-e', name: 'Dr Old', speciality: 'ENT', territoryId: 't1', clusterId: null });
    await restoreDoctorRecord(existing);
    const first = sheet({ existing });
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByTestId('new-doctor-speciality').props.value).toBe('ENT');
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), ' Dr New ');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await saved(first.onSaved);
    expect(await getDoctor('doc-e')).toMatchObject({ name: 'Dr New', speciality: 'ENT', territoryId: 't1', clusterId: null });
    screen.unmount();

    // This record was never put into the store, so the update finds nothing to change and the
    // sheet falls back to the doctor it was given. The last check shows that saving does not bring
    // the doctor back.
    const gone = sheet({ existing: doctorRecord({ id: 'doc-gone', name: 'Dr Gone' }) });
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await saved(gone.onSaved);
    expect(gone.onSaved.mock.calls[0][0]).toMatchObject({ id: 'doc-gone', name: 'Dr Gone' });
    expect(await getDoctor('doc-gone')).toBeNull();
  });

  it('a failed save says so, keeps the typed values and lets the MR retry', async () => {
    const { onSaved } = sheet();
    // Signing out after the sheet is rendered makes the store refuse the create, which is how this
    // test produces a failed save.
    setSignedInUser(null);
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), 'Dr Kay');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await untilShown(() => screen.queryByText(DOCTOR_SAVE_ERROR), 'the error line');
    expect(screen.getByTestId('new-doctor-name').props.value).toBe('Dr Kay');
    expect(disabled('new-doctor-save')).toBe(false);
    // Sets the world up again, signed-in user included, so the same mounted sheet can save on the
    // second press with the name still typed.
    freshDoctorWorld();
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await saved(onSaved);
    expect(screen.queryByText(DOCTOR_SAVE_ERROR)).toBeNull();
  });
});

describe('the doctor picker', () => {
  async function picker() {
    const onSelectDoctor = jest.fn();
    render(<SelectDoctorSheet visible onClose={jest.fn()} onSelectDoctor={onSelectDoctor} />);
    return onSelectDoctor;
  }

  it('lists an exact name in other case under All Doctors with no quick create; two letters put the create first', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Mehta', speciality: 'ENT', updatedAt: 2 }));
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Meera', updatedAt: 1 }));
    const onSelect = await picker();
    await untilShown(() => screen.queryByText('RECENT DOCTORS'), 'the recent doctors');
    expect(screen.getByText('ENT · New')).toBeTruthy();
    // The search ignores case, so this text counts as the full name of Dr Mehta and no create row
    // is offered for a name that already exists.
    fireEvent.changeText(screen.getByTestId('select-doctor-search'), 'dr mehta');
    expect(screen.getByText('ALL DOCTORS')).toBeTruthy();
    expect(screen.queryByTestId('select-doctor-quick-create')).toBeNull();
    // This text begins both names but equals neither. The create row therefore appears, while d1
    // and d2 stay listed as matches.
    fireEvent.changeText(screen.getByTestId('select-doctor-search'), 'Dr Me');
    expect(screen.getByText('Start with "Dr Me"')).toBeTruthy();
    expect(screen.queryByText('ALL DOCTORS')).toBeNull();
    expect(screen.getByTestId('select-doctor-d1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-doctor-d2'));
    // The list holds summaries; the one chosen is handed on as its whole record.
    await until(() => onSelect.mock.calls.length > 0, 'the chosen doctor');
    expect(onSelect.mock.calls[0][0]).toMatchObject({ id: 'd2', visits: expect.any(Array), tasks: expect.any(Array) });
  });

  it('with no doctors shows the hint until a name is typed; the go key creates that doctor', async () => {
    const onSelect = await picker();
    await untilShown(() => screen.queryByText('Type a name above to start, or Skip to begin without one.'), 'the hint');
    fireEvent.changeText(screen.getByTestId('select-doctor-search'), '  Dr Fresh ');
    expect(screen.queryByText('Type a name above to start, or Skip to begin without one.')).toBeNull();
    // The go key creates the doctor from the typed text with its outer spaces removed. The list
    // check below shows that one doctor was stored, not two.
    fireEvent(screen.getByTestId('select-doctor-search'), 'submitEditing');
    await untilShown(() => onSelect.mock.calls.length > 0, 'the created doctor');
    expect(onSelect.mock.calls[0][0]).toMatchObject({ name: 'Dr Fresh' });
    expect((await listDoctors()).map((d) => d.name)).toEqual(['Dr Fresh']);
  });
});
