import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Project } from '../../library';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import type { TeamProjectDelivery, TeamPublishPlan } from '../teamDelivery';
import MrOnlineRestoreScreen from './MrOnlineRestoreScreen';
import ReceiveProjectUpdateScreen from './ReceiveProjectUpdateScreen';
import TeamProjectLibraryScreen from './TeamProjectLibraryScreen';

// The delivery screens over stand-ins of the delivery service, the project list and the mockRole.

const mockReplaced: string[] = [];
const mockNavigated: string[] = [];
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  const router = { back: () => undefined, canGoBack: () => true, replace: (to: string) => mockReplaced.push(to), navigate: (to: string) => mockNavigated.push(to) };
  return {
    useRouter: () => router,
    usePathname: () => '/',
    useSegments: () => [],
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});
const mockRole = { loading: false, isManager: true, isMr: false, isOwner: true, memberId: null as string | null };
jest.mock('../../core/role/RoleProvider', () => ({ ...jest.requireActual('../../core/role/RoleProvider'), useRole: () => mockRole }));
const mockFakes = {
  projects: [] as Project[],
  deliveries: [] as TeamProjectDelivery[],
  plan: null as TeamPublishPlan | null,
  restore: jest.fn(),
};
jest.mock('../../library', () => ({ ...jest.requireActual('../../library'), listProjects: async () => mockFakes.projects, setActiveProjectId: async () => undefined }));
jest.mock('../teamDelivery', () => ({
  ...jest.requireActual('../teamDelivery'),
  listTeamProjectsForManager: async () => mockFakes.deliveries,
  listTeamProjectsForMr: async () => mockFakes.deliveries,
  planTeamProjectPublish: async () => mockFakes.plan,
  restoreTeamProject: (...args: unknown[]) => mockFakes.restore(...args),
}));
let mockShareRequests: unknown[] | Error = [];
jest.mock('../../team', () => ({
  ...jest.requireActual('../../team'),
  listMyShareRequests: async () => {
    if (mockShareRequests instanceof Error) throw mockShareRequests;
    return mockShareRequests;
  },
}));

beforeAll(() => Icon.loadFont());
beforeEach(() => {
  host().alerts.length = 0;
  mockReplaced.length = 0;
  mockNavigated.length = 0;
  mockFakes.projects = [];
  mockFakes.deliveries = [];
  mockFakes.plan = null;
  mockShareRequests = [];
});

const frame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const open = (el: React.ReactElement) => render(<SafeAreaProvider initialMetrics={frame}>{el}</SafeAreaProvider>);
const project = (id: string, over: Partial<Project> = {}): Project => ({ id, name: `Deck ${id}`, createdAt: 1, updatedAt: 1, categories: [], pages: [], ...over });
const delivery = (canon: string, over: Partial<TeamProjectDelivery> = {}): TeamProjectDelivery => ({
  id: `d-${canon}`, canonical_project_id: canon, project_name: `Deck ${canon}`, version: 2, manifest: [], file_count: 3, total_size_bytes: 3000, updated_at: '2026-12-01T10:00:00Z', relay_state: 'pending', ...over,
});

describe('team project library', () => {
  it('sends a user who is not the manager to the backup home', async () => {
    Object.assign(mockRole, { isManager: false });
    open(<TeamProjectLibraryScreen />);
    await act(async () => undefined);
    expect(mockReplaced).toEqual(['/backup']);
    Object.assign(mockRole, { isManager: true });
  });

  it('shows each project’s delivery state and confirms a publish with what it uploads', async () => {
    mockFakes.projects = [project('a', { canonicalId: 'ca' }), project('b', { canonicalId: 'cb' }), project('c')];
    mockFakes.deliveries = [delivery('ca'), delivery('cb', { relay_state: 'delivered' })];
    open(<TeamProjectLibraryScreen />);
    await untilShown(() => screen.queryByText('Pending delivery · v2 · 3 file(s) · 2.9 KB'), 'pending line');
    expect(screen.getByText('Delivered · stored on recipient devices')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.getAllByText('Remove')).toHaveLength(2);

    mockFakes.plan = { project: mockFakes.projects[2], entries: [], toUpload: [], skippedUnsupported: 0, skippedEmpty: 0, toUploadBytes: 0, existingVersion: 0 };
    fireEvent.press(screen.getByText('Send'));
    await untilShown(() => screen.queryByText('All 0 file(s) already published -- this only updates the listing.'), 'confirmation');
    fireEvent.press(screen.getByText('Cancel'));
    mockFakes.plan = { ...mockFakes.plan, skippedUnsupported: 2 };
    fireEvent.press(screen.getByText('Send'));
    await untilShown(() => host().alerts.length === 1, 'refusal');
    expect(host().alerts[0]).toMatchObject({ title: 'Nothing to publish', message: 'This project has no PDF, JPG, JPEG, PNG or WEBP pages.' });
  });
});

describe('online project restore', () => {
  beforeEach(() => Object.assign(mockRole, { isManager: false, isMr: true, isOwner: false }));
  afterEach(() => Object.assign(mockRole, { isManager: true, isMr: false, isOwner: true }));

  it('sends the account owner to the E-Detailing tab', async () => {
    Object.assign(mockRole, { isOwner: true });
    open(<MrOnlineRestoreScreen />);
    await act(async () => undefined);
    expect(mockNavigated).toContain('/(tabs)/edetailing');
  });

  it('offers restore, update or nothing by the local copy, and shows a failed restore with its reason', async () => {
    mockFakes.projects = [project('x', { canonicalId: 'c1', managerCloudRestored: true, managerCloudVersion: 2 }), project('y', { canonicalId: 'c2', managerCloudRestored: true, managerCloudVersion: 1 }), project('z', { canonicalId: 'c3' })];
    mockFakes.deliveries = [delivery('c1'), delivery('c2'), delivery('c3', { updated_at: 'nonsense' })];
    open(<MrOnlineRestoreScreen />);
    await untilShown(() => screen.queryByText('Up to Date'), 'up to date');
    expect(screen.getByText('Update Available · Update Project')).toBeTruthy();
    expect(screen.getByText('Updated: — · v2')).toBeTruthy();
    mockFakes.restore.mockRejectedValueOnce(new Error('p2.png failed final integrity verification.'));
    fireEvent.press(screen.getByText('Restore'));
    expect(host().alerts[0]).toMatchObject({ title: 'Restore Project?', message: '“Deck c3” (3 file(s), 2.9 KB) will be added to your projects.' });
    await act(async () => host().alerts[0].press('Restore'));
    await untilShown(() => screen.queryByText('Restore interrupted: p2.png failed final integrity verification.'), 'failure');
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('says so when nothing is published', async () => {
    open(<MrOnlineRestoreScreen />);
    await untilShown(() => screen.queryByText('Your Manager has not published any projects yet.'), 'empty');
  });
});

describe('receive project update', () => {
  it('waits for the Admin without a member id, and lists offers without a page part for 0 pages', async () => {
    open(<ReceiveProjectUpdateScreen />);
    await untilShown(() => screen.queryByText('Waiting for Admin…'), 'waiting');
    mockRole.memberId = 'm1';
    mockShareRequests = [{ id: 'r1', project_name: 'Cardio', page_count: 0, status: 'pending', nearby_session_id: 's', expires_at: new Date().toISOString() }];
    screen.unmount();
    open(<ReceiveProjectUpdateScreen />);
    await untilShown(() => screen.queryByText('Admin wants to send Cardio'), 'offer line');
    expect(screen.getByText('Accept')).toBeTruthy();
    mockRole.memberId = null;
  });

  it('a failed read says so with a retry instead of waiting for the Admin', async () => {
    mockRole.memberId = 'm1';
    mockShareRequests = new Error('offline');
    open(<ReceiveProjectUpdateScreen />);
    await untilShown(() => screen.queryByTestId('receive-update-read-failed'), 'the failed read');
    expect(screen.queryByText('Waiting for Admin…')).toBeNull();
    mockShareRequests = [{ id: 'r1', project_name: 'Cardio', page_count: 0, status: 'pending', nearby_session_id: 's', expires_at: new Date().toISOString() }];
    fireEvent.press(screen.getByTestId('receive-update-read-failed-retry'));
    await untilShown(() => screen.queryByText('Admin wants to send Cardio'), 'the offer after the retry');
    expect(screen.queryByTestId('receive-update-read-failed')).toBeNull();
    mockRole.memberId = null;
    mockShareRequests = [];
  });
});
