import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { restoreDoctorRecord, setDoctorDashboardServices } from '../../doctors';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getPlayMode, setPlayMode } from '../../viewer';
import DoctorDashboardRoute from './DoctorDashboardRoute';

jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'user-a' } } }) }));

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
