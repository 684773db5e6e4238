import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setSignedInUser } from '../../core/account';
import { getDoctor, restoreDoctorRecord } from '../../doctors';
import { imagesDir, saveProject, setActiveProjectId } from '../../library';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject, signInScope } from '../../test/factories/library';
import { realWait, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getPlayMode, setPlayMode } from '../../viewer';
import DoctorsTab from './DoctorsTab';

let mockSession: { user: { id: string } } | null = null;
jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: mockSession }) }));
jest.mock('../../core/role/RoleProvider', () => ({
  useRole: () => ({ loading: false, isManager: false, managerEdetailingEnabled: false, canUseDetailingWorkflow: true }),
}));
jest.mock('../tabs/DoctorWorkTabs', () => ({ DoctorWorkTabs: () => null }));

beforeAll(() => Icon.loadFont());
beforeEach(() => {
  host().alerts.length = 0;
});
afterEach(() => {
  setSignedInUser(null);
  mockSession = null;
});

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

function open() {
  const view = renderRouter({ '(tabs)/doctors': DoctorsTab, 'viewer/[projectId]': stub('viewer') }, { initialUrl: '/doctors' });
  jest.useRealTimers();
  return view;
}

async function seed() {
  const userId = signInScope();
  freshDoctorWorld(userId);
  mockSession = { user: { id: userId } };
  const deck = makeProject({
    id: 'deck',
    name: 'Cardio Deck',
    updatedAt: 5,
    defaultPlayScope: 'c1',
    categories: [{ id: 'c1', name: 'Heart', sortOrder: 0 }],
    pages: [makePage({ id: 'p1', categoryId: 'c1' }), makePage({ id: 'p2', sortOrder: 1 })],
  });
  await saveProject(deck);
  await saveProject(makeProject({ id: 'blank', name: 'Blank Deck', updatedAt: 9 }));
  await fs().makeDir(imagesDir('deck'));
  await setActiveProjectId(userId, 'deck');
  // The saved choice names a project that was deleted since.
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha', defaultSelection: { projectId: 'gone', projectName: 'Gone', scope: 'all' } }));
}

describe('the Doctors tab over the presentations', () => {
  it('sets the doctor-work play mode and plays a stale choice with the active project and its default scope', async () => {
    setPlayMode('quick');
    await seed();
    const view = open();
    await untilShown(() => screen.queryByLabelText('Play Dr Asha'), 'the row');
    expect(getPlayMode()).toBe('doctor-work');
    // Another viewer open moments before would be damped.
    await realWait(850);
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/deck');
    expect(view.getSearchParams()).toMatchObject({ category: 'c1', doctorId: 'd1' });
  });

  it('with no project at all asks for one and saves nothing on the doctor', async () => {
    const userId = signInScope();
    freshDoctorWorld(userId);
    mockSession = { user: { id: userId } };
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Sen' }));
    open();
    await untilShown(() => screen.queryByLabelText('Play Dr Sen'), 'the row');
    fireEvent.press(screen.getByLabelText('Play Dr Sen'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0].title).toBe('E-Detailing project required');
    expect(screen.queryByText('Choose Visual Aid')).toBeNull();
    expect((await getDoctor('d2'))?.defaultSelection).toBeNull();
  });
});
