/*
 * Mounts the RCPA screen in a small test router beside a home route and drives it by visible text
 * and test ids. Each case seeds doctors and chemists through their stores before the screen opens,
 * then checks both what is drawn and what the entry store holds. A signed-in user is set before
 * each test and cleared after it. The cases cover having no doctors, two full passes through the
 * steps, and a write that fails.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setSignedInUser } from '../../core/account';
import { getDoctor, restoreDoctorRecord } from '../../doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { createChemist } from '../chemistStore';
import { listRcpaEntries } from '../rcpaStore';
import { RcpaScreen } from './RcpaScreen';

// The RCPA screen's three steps, its validation and its history, over real stores on the host.

beforeAll(() => Icon.loadFont());
beforeEach(() => setSignedInUser('user-a'));
afterEach(() => setSignedInUser(null));

function open() {
  renderRouter({ index: () => <Text>home</Text>, rcpa: RcpaScreen }, { initialUrl: '/rcpa' });
  // This has to follow the render, because renderRouter turns Jest's fake timers on. With real
  // ones back, the waits below and the screen's own delays run on the actual clock.
  jest.useRealTimers();
}

/**
 * queryByText gives null while the text is absent, so it can be asked repeatedly. getByText in the
 * next helper throws instead, so wait with this one before pressing anything that appears
 * asynchronously.
 */
const shown = (text: string | RegExp) => untilShown(() => screen.queryByText(text), String(text));
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('the RCPA screen', () => {
  it('says so without doctors, and its later steps do nothing', async () => {
    await createChemist({ name: 'Apollo' });
    open();
    await shown('No doctors yet. Add one from Doctor List first.');
    // With no doctor chosen, pressing the later steps must leave the first one on screen, so the
    // same message is expected again afterwards.
    press('2. Chemist');
    press('3. Details');
    expect(screen.getByText('No doctors yet. Add one from Doctor List first.')).toBeTruthy();
    press('History (0)');
    await shown('No RCPA entries yet');
    expect(screen.queryByTestId('rcpa-intelligence')).toBeNull();
  });

  it('records two entries with competitors and shows their intelligence and groups', async () => {
    // Starting without a canonical id makes the screen's choice of the doctor responsible for
    // creating one.
    const doctor = doctorRecord({ name: 'Dr Meena Shah', canonicalId: undefined });
    await restoreDoctorRecord(doctor);
    await createChemist({ name: 'Apollo', territoryId: 't-1', clusterId: 'c-1' });
    open();
    await shown('Dr Meena Shah');
    press('Dr Meena Shah');
    await shown('Apollo');
    // The doctor got a canonical id, stored before it was chosen.
    const canonicalId = (await getDoctor(doctor.id))?.canonicalId;
    expect(canonicalId).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    press('Apollo');
    await shown('Dr: Dr Meena Shah');
    // Spaces alone count as no brand, so Save stays disabled. The padded ' Cardiol ' entered next
    // is expected in the store as 'Cardiol', which shows that the text is trimmed.
    fireEvent.changeText(screen.getByTestId('rcpa-our-brand'), '   ');
    expect(screen.getByTestId('rcpa-save').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('rcpa-our-brand'), ' Cardiol ');
    fireEvent.changeText(screen.getByTestId('rcpa-competitor-brand'), 'Zeta');
    press('Partial');
    press('Save RCPA');
    await shown('RCPA saved');
    await shown('History (1)');
    // Back at step 1 with the defaults; the suggestion comes from the saved entry.
    expect(screen.getByText('Dr Meena Shah')).toBeTruthy();
    press('Dr Meena Shah');
    press('Apollo');
    await shown('Dr: Dr Meena Shah');
    // The brand field is empty again after the first save. Pressing the suggestion then fills our
    // brand and also brings back the competitor stored with it, Zeta.
    expect(screen.getByTestId('rcpa-our-brand').props.value).toBe('');
    press('Cardiol');
    expect(screen.getByTestId('rcpa-competitor-brand').props.value).toBe('Zeta');
    fireEvent.changeText(screen.getByTestId('rcpa-competitor-brand'), 'Omega');
    press('Save RCPA');
    await shown('History (2)');

    const entries = await listRcpaEntries();
    // The newer entry comes first. It reads 'available' because the form went back to its defaults
    // after the first save and Partial was not pressed again, while the older one keeps 'partial'.
    expect(entries.map((e) => [e.ourBrand, e.competitorBrand, e.availability, e.movementIndicator, e.canonicalDoctorId, e.territoryId, e.clusterId])).toEqual([
      ['Cardiol', 'Omega', 'available', 'prescribed', canonicalId, 't-1', 'c-1'],
      ['Cardiol', 'Zeta', 'partial', 'prescribed', canonicalId, 't-1', 'c-1'],
    ]);
    press('History (2)');
    await shown('RCPA Intelligence · 2 entries');
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('Omega')).toBeTruthy();
    // Omega and Zeta were each recorded once, so the top competitor's count is 1 although there
    // are two entries.
    expect(screen.getByText('Top Competitor (1)')).toBeTruthy();
    expect(screen.getByText('Not enough data')).toBeTruthy();
    expect(screen.getByText('Our: Cardiol vs Zeta')).toBeTruthy();
    press('Competitor-wise');
    await shown('OMEGA (1)');
    expect(screen.getByText('ZETA (1)')).toBeTruthy();
    // The saved mark goes after its time.
    await untilShown(() => !screen.queryByText('RCPA saved'), 'the saved mark gone');
  });

  it('ends the saving state with a message when the entry cannot be written, keeping the form', async () => {
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Meena Shah' }));
    await createChemist({ name: 'Apollo' });
    open();
    await shown('Dr Meena Shah');
    press('Dr Meena Shah');
    await shown('Apollo');
    press('Apollo');
    await shown('Dr: Dr Meena Shah');
    fireEvent.changeText(screen.getByTestId('rcpa-our-brand'), 'Cardiol');
    // Writes start failing only after the doctor and chemist are stored, and only for matching
    // files, so the steps up to Save work normally.
    host().failFileWrites(/zorvi-rcpa/);
    press('Save RCPA');
    await shown('RCPA not saved. Please try again.');
    expect(screen.getByText('Save RCPA')).toBeTruthy();
    expect(screen.getByTestId('rcpa-our-brand').props.value).toBe('Cardiol');
    // The failed save must leave nothing behind in the store, not even an entry that the screen
    // has already reported as unsaved.
    expect(await listRcpaEntries()).toEqual([]);
  });
});
