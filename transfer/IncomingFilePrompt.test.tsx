import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { resolveDeviceRole } from '../core';
import { setSignedInUser } from '../core/account';
import { createProject } from '../library';
import { createShareRequest } from '../team';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { signInAs, signInAsMr, untilAccount, withAccount } from '../test/session';
import { untilShown, until } from '../test/wait';
import { IncomingFilePrompt } from './IncomingFilePrompt';
import { rememberReceivedShareSetup } from './nearby/shareSetup';

// The MR's prompt for a project the manager offers: a request already imported on this phone is
// finished instead of asked again; the others are asked one at a time, newest first.

const backend = backendPerTest();
const requests = () => backend().api.db.rows('zorvi_project_share_requests');
const requestOf = (name: string) => requests().find((r) => r.project_name === name);

beforeEach(() => {
  host().alerts.length = 0;
});
afterEach(() => setSignedInUser(null));

/** The manager offers `offers` (oldest first) to the team's MR, who then signs in; gives the MR's user id. */
async function offered(...offers: [name: string, pages: number][]): Promise<string> {
  await signInAsMr(backend());
  const memberId = String((await resolveDeviceRole('Ravi', 'Host', '1.0.0')).member_id);
  await signInAs(backend(), 'boss@team.in');
  for (const [i, [name, pages]] of offers.entries()) {
    const sent = await createShareRequest(memberId, `p${i}`, name, pages);
    if (!sent.ok) throw new Error(`could not offer ${name}: ${sent.error}`);
    backend().api.db.update('zorvi_project_share_requests', (r) => r.project_name === name, { created_at: new Date(Date.UTC(2026, 0, 1, 9, i)).toISOString() });
  }
  return signInAs(backend(), 'ravi@team.in', 'Ravi Kumar');
}

async function open(userId: string) {
  renderRouter({ index: () => withAccount(<IncomingFilePrompt />) }, { initialUrl: '/' });
  jest.useRealTimers();
  await untilAccount(userId);
}

it('finishes a request already set up here, asks about the next one, and declines it', async () => {
  const userId = await offered(['Old', 0], ['Cardio', 3]);
  backend().api.db.update('zorvi_project_share_requests', (r) => r.project_name === 'Old', { status: 'accepted' });
  const done = await createProject('Already here');
  await rememberReceivedShareSetup(String(requestOf('Old')?.nearby_session_id), done.id);
  await open(userId);
  await untilShown(() => screen.queryByText(/Cardio · 3 pages/), 'the prompt');
  await until(() => requestOf('Old')?.status === 'completed', 'the request set up here finished');
  expect(screen.getByText(/Your Admin wants to send you a project\./)).toBeTruthy();
  fireEvent.press(screen.getByTestId('share-decline'));
  await until(() => requestOf('Cardio')?.status === 'declined', 'the answer');
  await until(() => screen.queryByTestId('share-decline') === null, 'the prompt gone');
});

it('tells the MR when an accepted request came without its key', async () => {
  const userId = await offered(['', 0]);
  // The backend always hands the key with an accepted request; only a stand-in can leave it out.
  backend().api.rpc('zorvi_respond_share_request', () => ({ ok: true }));
  await open(userId);
  await untilShown(() => screen.queryByText(/^Project/), 'the prompt');
  fireEvent.press(screen.getByTestId('share-accept'));
  await until(() => host().alerts.length === 1, 'the alert');
  expect(host().alerts[0]).toMatchObject({ title: 'Incoming file', message: 'Something went wrong. Please try again.' });
});
