/*
 * Runs the offer against a fresh test backend with a signed-in user, seeding cloud projects as
 * table rows. The sheet's own texts, such as 'Restore', tell whether it opened, since the offer
 * button is drawn either way. Checks that something is absent come after a wait, so that a late
 * answer has had time to open the sheet.
 */
import { render, screen } from '@testing-library/react-native';
import { createProject } from '../../../library';
import { http } from '../../../platform/http';
import { backendPerTest } from '../../../test/backend';
import { signInAs } from '../../../test/session';
import { settleRender, untilShown } from '../../../test/wait';
import { CloudProjectsOffer, resetCloudOfferForTests } from './CloudProjectsOffer';

// The empty state offers the cloud sheet by itself once per user and run, and only when the
// cloud holds a project this phone lacks.

const backend = backendPerTest();
let userId = '';

beforeEach(async () => {
  // The set of users already offered lives at module level and outlasts a test, so it has to be
  // emptied before each one.
  resetCloudOfferForTests();
  userId = await signInAs(backend(), 'asha@example.com');
});

/** A project of the signed-in user in the cloud, at its first revision. */
function inCloud(localProjectId: string): void {
  backend().api.db.insert('zorvi_cloud_projects', { owner_user_id: userId, local_project_id: localProjectId, name: 'Cardio', revision: 1, page_count: 2, total_bytes: 2048 });
}

/** Counts the cloud lists the app asks for. */
function countLists(): { readonly count: number } {
  const seen = { count: 0 };
  // Taken before the spy is installed; read inside the mock, it would be the mock itself and call
  // itself without end.
  const real = http().fetch;
  jest.spyOn(http(), 'fetch').mockImplementation((input, init) => {
    // Only string bodies are parsed, as `JSON.parse` would throw on other kinds of body.
    if (typeof init?.body === 'string' && JSON.parse(init.body).action === 'list') seen.count += 1;
    return real(input, init);
  });
  return seen;
}

describe('cloud offer on the empty projects area', () => {
  it('opens the sheet once for a user whose cloud holds a project not on the phone', async () => {
    inCloud('p1');
    const first = render(<CloudProjectsOffer userId={userId} onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Restore'), 'the sheet opened by itself');
    first.unmount();
    // The same user is now in the offered set, so this second mount returns from its effect before
    // asking for a list.
    render(<CloudProjectsOffer userId={userId} onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Cloud projects'), 'the offer button');
    await settleRender(4);
    expect(screen.queryByText('Restore')).toBeNull();
  });

  it('stays closed when every cloud project is on the phone', async () => {
    // The cloud row reuses this local id, which is what makes the project count as already on the
    // phone.
    const local = await createProject('Cardio', { byUser: true });
    inCloud(local.id);
    const lists = countLists();
    render(<CloudProjectsOffer userId={userId} onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Cloud projects'), 'the offer button');
    // Without this wait the checks below could pass before the list was even requested.
    await untilShown(() => lists.count > 0, 'the cloud list asked for');
    await settleRender(4);
    // The one request is the offer's own. An opened sheet loads the list again for itself, so a
    // second request would show that it had opened.
    expect(lists.count).toBe(1);
    expect(screen.queryByText('On this device')).toBeNull();
  });
});
