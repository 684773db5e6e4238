/*
 * Drives the Doctors tab in a real router over stored doctors and projects, checking where a
 * doctor's Play button leads. The three cases are a saved choice whose project is gone, an account
 * with no project, and a project list that cannot be read. Each signs in and stores its data
 * before the tab is opened, then presses Play and looks at either the viewer's route or the
 * platform's recorded alerts.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { getDoctor, restoreDoctorRecord } from '../../doctors';
import { imagesDir, saveProject, setActiveProjectId } from '../../library';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { backendPerTest } from '../../test/backend';
import { AccountProviders, signInAs, untilAccount } from '../../test/session';
import { realWait, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getPlayMode, setPlayMode } from '../../viewer';
import DoctorsTab from './DoctorsTab';

const backend = backendPerTest();

beforeAll(() => Icon.loadFont());
// The alert list outlives a test, and the tests wait for it to be non-empty and read its first
// entry, so an older alert would satisfy them wrongly.
beforeEach(() => {
  host().alerts.length = 0;
});

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

// Opened from a signed-in home once the account's role is known, as the app's tabs are.
async function open(userId: string) {
  // The tab is registered under its "(tabs)" group but opened as "/doctors", because expo-router
  // leaves group names out of the path.
  const view = renderRouter({ index: stub('home'), '(tabs)/doctors': DoctorsTab, 'viewer/[projectId]': stub('viewer') }, { initialUrl: '/', wrapper: AccountProviders });
  // renderRouter turns fake timers on; the account wait and the damping pauses need the real
  // clock.
  jest.useRealTimers();
  await untilAccount(userId);
  act(() => router.push('/doctors'));
  return view;
}

/**
 * Builds the stale-choice case and returns the user id that the open helper waits for.
 */
async function seed() {
  const userId = await signInAs(backend(), 'asha@example.com');
  freshDoctorWorld(userId);
  // Its default scope is the category "c1", different from the "all" in the doctor's saved choice,
  // so the route shows which of the two was used.
  const deck = makeProject({
    id: 'deck',
    name: 'Cardio Deck',
    updatedAt: 5,
    defaultPlayScope: 'c1',
    categories: [{ id: 'c1', name: 'Heart', sortOrder: 0 }],
    pages: [makePage({ id: 'p1', categoryId: 'c1' }), makePage({ id: 'p2', sortOrder: 1 })],
  });
  await saveProject(deck);
  // More recently updated than the deck (9 against 5), so picking the newest project instead of
  // the active one would lead to the wrong path.
  await saveProject(makeProject({ id: 'blank', name: 'Blank Deck', updatedAt: 9 }));
  await fs().makeDir(imagesDir('deck'));
  await setActiveProjectId(userId, 'deck');
  // The saved choice names a project that was deleted since.
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha', defaultSelection: { projectId: 'gone', projectName: 'Gone', scope: 'all' } }));
  return userId;
}

describe('the Doctors tab over the presentations', () => {
  it('sets the doctor-work play mode and plays a stale choice with the active project and its default scope', async () => {
    // Set to something else first, so the check below proves that the tab changed it.
    setPlayMode('quick');
    const view = await open(await seed());
    await untilShown(() => screen.queryByLabelText('Play Dr Asha'), 'the row');
    expect(getPlayMode()).toBe('doctor-work');
    // Another viewer open moments before would be damped.
    await realWait(850);
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/deck');
    // "c1" is the active deck's default scope; the "all" saved with the missing project is not
    // carried over.
    expect(view.getSearchParams()).toMatchObject({ category: 'c1', doctorId: 'd1' });
  });

  it('with no project at all asks for one and saves nothing on the doctor', async () => {
    const userId = await signInAs(backend(), 'sen@example.com');
    freshDoctorWorld(userId);
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Sen' }));
    await open(userId);
    await untilShown(() => screen.queryByLabelText('Play Dr Sen'), 'the row');
    fireEvent.press(screen.getByLabelText('Play Dr Sen'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0].title).toBe('E-Detailing project required');
    // The alert is the whole answer: no picker opens, and the stored record read next still has no
    // selection.
    expect(screen.queryByText('Choose Visual Aid')).toBeNull();
    expect((await getDoctor('d2'))?.defaultSelection).toBeNull();
  });

  it('a project list that cannot be read is said with a Retry, never as "no project"', async () => {
    const userId = await signInAs(backend(), 'rao@example.com');
    freshDoctorWorld(userId);
    await saveProject(makeProject({ id: 'deck', name: 'Cardio Deck', pages: [makePage({ id: 'p1' })] }));
    await restoreDoctorRecord(doctorRecord({ id: 'd3', name: 'Dr Rao' }));
    const view = await open(userId);
    await untilShown(() => screen.queryByLabelText('Play Dr Rao'), 'the row');
    // Set only once the row is visible, so opening the tab is unaffected. The pattern matches a
    // manifest one folder below the projects directory, such as zorvi-projects/deck/manifest.json.
    host().failFileReads(/zorvi-projects\/[^/]+\/manifest\.json$/);
    try {
      fireEvent.press(screen.getByLabelText('Play Dr Rao'));
      await untilShown(() => host().alerts.length > 0, 'the alert');
    } finally {
      // In a finally so that reads work again even when the alert never shows, and before Retry is
      // pressed, which needs them.
      host().failFileReads(null);
    }
    expect(host().alerts[0].title).toBe('The presentations could not be read');
    // Read again, the project is there: the retry plays it (past the damping of the viewer opens before).
    await realWait(850);
    // Pressing the recorded alert's button runs its handler outside a rendered element, hence the
    // act wrapper around the state changes it causes.
    act(() => host().alerts[0].press('Retry'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/deck');
  });
});
