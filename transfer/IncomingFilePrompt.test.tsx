import { fireEvent, render, screen } from '@testing-library/react-native';
import { setSignedInUser } from '../core/account';
import { createProject } from '../library';
import { host } from '../test/platform';
import { signInScope } from '../test/factories/library';
import { untilShown, until } from '../test/wait';
import { IncomingFilePrompt } from './IncomingFilePrompt';
import { rememberReceivedShareSetup } from './nearby/shareSetup';

// The MR's prompt for a project the manager offers: a request already imported on this phone is
// finished instead of asked again; the others are asked one at a time, newest first.

jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));
jest.mock('../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'mr-user' } } }) }));
jest.mock('../core/role/RoleProvider', () => ({ useRole: () => ({ isMr: true, memberId: 'member-1' }) }));

const mockRequests: Record<string, unknown>[] = [];
const mockCalls: unknown[][] = [];
let mockAnswer: Record<string, unknown> = { ok: true };
jest.mock('../team', () => ({
  ...jest.requireActual('../team'),
  listMyShareRequests: async () => mockRequests.slice(),
  respondShareRequest: async (...args: unknown[]) => (mockCalls.push(['respond', ...args]), mockAnswer),
  finishShareRequest: async (...args: unknown[]) => (mockCalls.push(['finish', ...args]), { ok: true }),
}));

beforeEach(() => {
  signInScope('mr');
  mockRequests.length = 0;
  mockCalls.length = 0;
  mockAnswer = { ok: true };
  host().alerts.length = 0;
});
afterEach(() => setSignedInUser(null));

it('finishes a request already set up here, asks about the next one, and declines it', async () => {
  const done = await createProject('Already here');
  await rememberReceivedShareSetup('sess-old', done.id);
  mockRequests.push(
    { id: 'r-new', project_name: 'Cardio', page_count: 3, nearby_session_id: 'sess-new', status: 'pending' },
    { id: 'r-old', project_name: 'Old', page_count: 0, nearby_session_id: 'sess-old', status: 'accepted' },
  );
  render(<IncomingFilePrompt />);
  await untilShown(() => screen.queryByText(/Cardio · 3 pages/), 'the prompt');
  expect(mockCalls).toContainEqual(['finish', 'r-old', 'completed']);
  expect(screen.getByText(/Your Admin wants to send you a project\./)).toBeTruthy();
  mockRequests.splice(0, 1);
  fireEvent.press(screen.getByTestId('share-decline'));
  await until(() => mockCalls.some((c) => c[0] === 'respond'), 'the answer');
  expect(mockCalls).toContainEqual(['respond', 'r-new', false]);
});

it('tells the MR when an accepted request came without its key', async () => {
  mockRequests.push({ id: 'r1', project_name: '', page_count: null, nearby_session_id: 's1', status: 'pending' });
  mockAnswer = { ok: true };
  render(<IncomingFilePrompt />);
  await untilShown(() => screen.queryByText(/^Project/), 'the prompt');
  fireEvent.press(screen.getByTestId('share-accept'));
  await until(() => host().alerts.length === 1, 'the alert');
  expect(host().alerts[0]).toMatchObject({ title: 'Incoming file', message: 'Something went wrong. Please try again.' });
});
