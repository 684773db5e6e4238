import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { getDoctor, restoreDoctorRecord, setDoctorCanonicalId, setDoctorDashboardServices } from '../../doctors';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getPlayMode, setPlayMode } from '../../viewer';
import DoctorDashboardRoute from './DoctorDashboardRoute';

jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'user-a' } } }) }));
const mockSync = jest.fn(async (_doctorId: string): Promise<{ id: string } | null> => null);
jest.mock('../../team', () => ({ ...jest.requireActual('../../team'), syncMyDoctorIdentity: (id: string) => mockSync(id) }));

beforeAll(() => Icon.loadFont());
afterEach(() => setDoctorDashboardServices(null));

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

it("sets the doctor's work as the play mode, shows the reminders card and repeats the last pages in the viewer", async () => {
  freshDoctorWorld('user-a');
  setPlayMode('quick');
  setDoctorDashboardServices({ getActiveProjectId: async () => 'deck', getProjectPages: async () => [{ id: 'p1' }, { id: 'p 2' }] });
  await restoreDoctorRecord(doctorRecord({ id: 'd1', pagesByProject: { deck: ['p 2', 'p1'] } }));
  const view = renderRouter({ 'doctor/[doctorId]': DoctorDashboardRoute, 'viewer/[projectId]': stub('viewer') }, { initialUrl: '/doctor/d1' });
  jest.useRealTimers();
  await untilShown(() => screen.queryByTestId('doctor-dashboard'), 'the dashboard');
  await until(() => getPlayMode() === 'doctor-work', 'the play mode');
  // Field planning's reminders card, for this doctor.
  await untilShown(() => screen.queryByText('Reminders & Greetings'), 'the reminders card');
  fireEvent.press(screen.getByTestId('tab-next'));
  await untilShown(() => screen.queryByText('Repeat Last Pages (2)'), 'the repeat button');
  fireEvent.press(screen.getByText('Repeat Last Pages (2)'));
  await untilShown(() => screen.queryByText('viewer'), 'the viewer');
  expect(view.getSearchParams()).toEqual({ projectId: 'deck', category: 'all', doctorId: 'd1', pageIds: 'p 2,p1' });
});

it("shows the record as the team's identity sync left it: a canonical id given brings the Memory action", async () => {
  freshDoctorWorld('user-a');
  await restoreDoctorRecord({ ...doctorRecord({ id: 'd2', name: 'Dr Bala' }), canonicalId: undefined });
  mockSync.mockImplementationOnce(async (id) => {
    await setDoctorCanonicalId(id, 'canon-d2');
    return { id };
  });
  renderRouter({ 'doctor/[doctorId]': DoctorDashboardRoute }, { initialUrl: '/doctor/d2' });
  jest.useRealTimers();
  await untilShown(() => screen.queryByText('Memory'), 'the Memory action');
  expect(mockSync).toHaveBeenCalledWith('d2');
  expect((await getDoctor('d2'))?.canonicalId).toBe('canon-d2');
});
