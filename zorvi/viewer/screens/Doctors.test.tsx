/*
 * Renders the doctor list screen against a replaced project port and the doctor database, covering
 * no project, a failed lookup and a ready project with route parameters. The project answer
 * arrives asynchronously, so each outcome is waited for. Parameters and port are put back after
 * each test.
 */
import { cleanup, render, screen } from '@testing-library/react-native';
import { settleRender, untilShown } from '../../../test/wait';
import { closeDoctorDatabase, saveDoctor } from '../doctorDatabase';
import { setViewerProjectPort, type ViewerProject } from '../../projects/projectPort';
import Doctors from './Doctors';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with "mock".
 */
const mockParams: Record<string, string> = {};
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    // Runs the focus effect at mount and its cleanup at unmount; there is no real navigation focus
    // here.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const project: ViewerProject = { id: 'p1', name: 'Deck', pages: [{ id: 'a', name: 'A', order: 0 }] };

afterEach(async () => {
  setViewerProjectPort(null);
  // Emptied in place, because the router mock hands out this very object.
  for (const k of Object.keys(mockParams)) delete mockParams[k];
  // Unmount first, so no late read of a screen opens the database again after it closes.
  cleanup();
  await settleRender(10);
  await closeDoctorDatabase();
});

describe('Doctors screen', () => {
  it('asks for a project when there is none, and says so when it cannot be read', async () => {
    render(<Doctors />);
    await untilShown(() => screen.queryByText('Create a project first. Your doctors and their selected pages belong to that project.'), 'the no-project panel');
    setViewerProjectPort({ resolveActiveProject: async () => Promise.reject(new Error('x')), pageThumbUri: () => null });
    render(<Doctors />);
    await untilShown(() => screen.queryByText('Could not open your doctor list.'), 'the failure text');
  });

  it('opens the add dialog for add=1, and a doctor of another project not at all', async () => {
    const other = await saveDoctor('p2', { name: 'Dr Elsewhere' });
    await saveDoctor('p1', { name: 'Dr Here' });
    setViewerProjectPort({ resolveActiveProject: async () => project, pageThumbUri: () => null });
    // The id belongs to a doctor saved under p2, while the active project is p1.
    Object.assign(mockParams, { add: '1', doctor: other.id });
    render(<Doctors />);
    await untilShown(() => screen.queryByText('Dr Here'), 'the list');
    expect(screen.getByText('Save Doctor')).toBeTruthy();
    expect(screen.queryByText('Doctor Details')).toBeNull();
  });
});
