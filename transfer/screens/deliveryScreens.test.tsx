/*
 * Drives three delivery screens through the router against a local backend, checking what the user
 * sees. Each test signs in a role, seeds local projects and backend rows, then navigates, in that
 * order, so the screen's first read finds the data. Failures are injected just before the
 * navigation and have to clear before the retry is pressed. The seeding helpers look up the team
 * in the backend's own rows, which ties deliveries and offers to the member who is signed in.
 * Assertions go by visible text, test ids and the alerts recorded by the test host.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { resolveDeviceRole, supabase, useRole } from '../../core';
import { createProject, saveProject, type Project } from '../../library';
import { installCanonicalIdentityServices } from '../../shell/services/canonicalIdentities';
import { backendPerTest, createTestClient, type LocalBackend } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, renderRouterAs, signInAs, signInAsMr } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { TEAM_PROJECT_BUCKET } from '../teamDelivery';
import MrOnlineRestoreScreen, { updatedDate } from './MrOnlineRestoreScreen';
import ReceiveProjectUpdateScreen from './ReceiveProjectUpdateScreen';
import TeamProjectLibraryScreen from './TeamProjectLibraryScreen';

// The delivery screens over the local backend: the team's manager and its MR signed in through
// the real providers, the published deliveries and the manager's offers as rows of the backend.

const backend = backendPerTest();

/**
 * The redirect targets are bare texts, so finding "backup home" or "edetailing tab" proves where
 * the router ended up.
 */
const routes = {
  index: () => <Text>home</Text>,
  'backup/index': () => <Text>backup home</Text>,
  'backup/team-library': TeamProjectLibraryScreen,
  'mr-online-restore': MrOnlineRestoreScreen,
  'receive-project-update': ReceiveProjectUpdateScreen,
  '(tabs)/edetailing': () => <Text>edetailing tab</Text>,
};

/**
 * Fixed ids let a local project and a backend row be matched. seedDelivery names its project after
 * the first two characters, so a becomes "Deck 0a" and c1 "Deck 0c".
 */
const CANON = { a: '0a000000-0000-4000-8000-000000000001', b: '0a000000-0000-4000-8000-000000000002', c1: '0c000000-0000-4000-8000-000000000001', c2: '0c000000-0000-4000-8000-000000000002', c3: '0c000000-0000-4000-8000-000000000003' };

/** The team as the backend holds it: the account, the manager's and the MR's member rows. */
function teamRows(b: LocalBackend) {
  const members = b.api.db.rows('zorvi_team_members');
  // Picks an admin row that is linked to a user and whose account also has an mr row. The non-null
  // assertions rely on the backend already holding such a pair.
  const manager = members.find((m) => m.role === 'admin' && m.user_id && members.some((x) => x.role === 'mr' && x.account_id === m.account_id))!;
  const mr = members.find((m) => m.role === 'mr' && m.account_id === manager.account_id)!;
  return { accountId: String(manager.account_id), manager, mr };
}

/** The manager signed in, with the MR active on the account, so a publish has a recipient. */
async function managerWithActiveMr(b: LocalBackend): Promise<string> {
  // The order matters: the MR signs in and takes up its role first, and the manager signs in last,
  // so the session left for the test is the manager's.
  await signInAsMr(b);
  await resolveDeviceRole('Ravi Kumar', 'Host', '1.0.0');
  return signInAs(b, 'boss@team.in', 'Boss');
}

/** The MR signed in, the invitation taken up as the providers would. */
async function activeMr(b: LocalBackend): Promise<string> {
  const id = await signInAsMr(b);
  // Without this step the user is signed in but not yet resolved to a member, which is the state
  // one test below sets up on purpose.
  await resolveDeviceRole('Ravi Kumar', 'Host', '1.0.0');
  return id;
}

/** A published version of a project: 3 files, 3000 bytes, as the backend lists it; to the MR when `toMr`. */
function seedDelivery(b: LocalBackend, canon: string, over: Record<string, unknown> = {}, toMr = false) {
  // The ids come from the rows as they stand at the time of the call.
  const { accountId, manager, mr } = teamRows(b);
  // over is spread last, so a test can replace any default, such as relay_state or the manifest.
  // The defaults set no relay_state.
  const row = b.api.db.insert('zorvi_team_project_deliveries', {
    account_id: accountId, owner_user_id: manager.user_id, canonical_project_id: canon, project_name: `Deck ${canon.slice(0, 2)}`, version: 2, manifest: [], file_count: 3, total_size_bytes: 3000, updated_at: '2026-12-01T10:00:00Z', ...over,
  });
  // The recipient row is what ties the delivery to the MR; the manager's tests leave it out.
  if (toMr) b.api.db.insert('zorvi_team_delivery_recipients', { delivery_id: row.id, member_id: mr.id, user_id: mr.user_id });
  return row;
}

/** A local project of the signed-in user. */
async function localProject(name: string, over: Partial<Project> = {}): Promise<Project> {
  // The overrides are laid over the created project, then saved; without the save they would exist
  // only in the returned object and the screens would not read them.
  const project = { ...(await createProject(name, { byUser: true })), ...over };
  await saveProject(project);
  return project;
}

/** An offer of the manager to the MR, as the manager's share request leaves it. */
function seedOffer(b: LocalBackend) {
  const { accountId, manager, mr } = teamRows(b);
  // The offer expires 600000 ms, that is 10 minutes, from now, so it stays open while the test
  // runs. Its page count of 0 is what the offer line test relies on.
  b.api.db.insert('zorvi_project_share_requests', {
    account_id: accountId, project_id: 'p1', project_name: 'Cardio', page_count: 0, sender_member_id: manager.id, target_member_id: mr.id, sender_user_id: manager.user_id, target_user_id: mr.user_id, expires_at: new Date(Date.now() + 600000).toISOString(),
  });
}

/** The receive screen with the role it is drawn for. */
function WithRole() {
  // The probe prints the role state beside the screen, so a test can tell that the waiting text
  // was drawn after loading ended and not during it.
  const { loading, memberId } = useRole();
  return (
    <>
      <Text testID="role-probe">{`${loading ? 'loading' : 'loaded'}, member ${String(memberId)}`}</Text>
      <ReceiveProjectUpdateScreen />
    </>
  );
}

beforeAll(() => Icon.loadFont());
// Runs once after all tests and releases what would keep the process alive.
afterAll(async () => {
  // The offers' change channel keeps the client's socket open.
  await supabase.removeAllChannels();
  await supabase.realtime.disconnect();
  // The auth client refreshes its session on a timer, which has to be stopped as well.
  await supabase.auth.stopAutoRefresh();
});
beforeEach(() => installCanonicalIdentityServices());

describe('team project library', () => {
  it('sends a user who is not the manager to the backup home', async () => {
    // Starts at the index route, so the redirect under test comes from opening the library and not
    // from the start.
    await renderRouterAs(backend(), activeMr, routes, '/');
    act(() => router.push('/backup/team-library'));
    await untilShown(() => screen.queryByText('backup home'), 'the backup home');
  });

  it('shows each project’s delivery state and confirms a publish with what it uploads', async () => {
    await renderRouterAs(backend(), managerWithActiveMr, routes, '/');
    await localProject('Deck a', { canonicalId: CANON.a });
    await localProject('Deck b', { canonicalId: CANON.b });
    // Has no canonical id, so no delivery can match it and its card must read "Not sent".
    const c = await localProject('Deck c');
    seedDelivery(backend(), CANON.a);
    // Differs from the row above only in its relay state, which alone turns the pending line into
    // the delivered one.
    seedDelivery(backend(), CANON.b, { relay_state: 'delivered' });
    act(() => router.push('/backup/team-library'));
    // 3000 bytes divided by 1024 is about 2.93, shown as 2.9 KB.
    await untilShown(() => screen.queryByText('Pending delivery · v2 · 3 file(s) · 2.9 KB'), 'pending line');
    expect(screen.getByText('Delivered · stored on recipient devices')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    // Remove appears only on cards with a delivery: a and b have one, c does not.
    expect(screen.getAllByText('Remove')).toHaveLength(2);

    // A project without pages: the send only updates the listing.
    fireEvent.press(screen.getByText('Send'));
    // The press reached project c, since getByText accepts exactly one match. Its plan has 0
    // entries and 0 unsupported pages, so it passes the nothing-to-publish check and gets a
    // confirmation.
    await untilShown(() => screen.queryByText('All 0 file(s) already published -- this only updates the listing.'), 'confirmation');
    // Closes the confirmation and brings back the Send button pressed again below.
    fireEvent.press(screen.getByText('Cancel'));
    // Only pages of a kind no MR can receive: nothing to publish.
    const pages = ['a.gif', 'b.txt'].map((fileName, i) => ({ id: `pg${i}`, displayName: fileName, fileName, categoryId: null, sortOrder: i, addedAt: 1 }));
    // Saved behind the open screen's back. The next plan still finds the pages, because planning
    // is given only the project's id and not the copy the screen holds.
    await saveProject({ ...c, pages });
    fireEvent.press(screen.getByText('Send'));
    // The first alert of this test: the earlier confirmation was drawn inside the card.
    await untilShown(() => host().alerts.length === 1, 'refusal');
    expect(host().alerts[0]).toMatchObject({ title: 'Nothing to publish', message: 'This project has no PDF, JPG, JPEG, PNG or WEBP pages.' });
  });
});

describe('online project restore', () => {
  it('sends the account owner to the E-Detailing tab', async () => {
    await renderRouterAs(backend(), 'solo', routes, '/');
    act(() => router.push('/mr-online-restore'));
    // The account owner has no use of this route, so the screen leaves for the tab without listing
    // anything.
    await untilShown(() => screen.queryByText('edetailing tab'), 'the E-Detailing tab');
  });

  it('offers restore, update or nothing by the local copy, and shows a failed restore with its reason', async () => {
    await renderRouterAs(backend(), activeMr, routes, '/');
    // The three copies cover the three cases against a delivered version 2: a restored copy at 2
    // is up to date, a restored copy at 1 can be updated, and the third was never restored from
    // the cloud and is offered a restore.
    await localProject('x', { canonicalId: CANON.c1, managerCloudRestored: true, managerCloudVersion: 2 });
    await localProject('y', { canonicalId: CANON.c2, managerCloudRestored: true, managerCloudVersion: 1 });
    await localProject('z', { canonicalId: CANON.c3 });
    const { manager } = teamRows(backend());
    // The one file of the new project is on the server, but not the file its entry names.
    const storagePath = `${manager.user_id}/${CANON.c3}/1-p2.png`;
    // The service role passes over the access policies, so the file can be put in the manager's
    // folder while the MR is signed in.
    const service = createTestClient(backend(), { key: backend().serviceRoleKey });
    await service.storage.from(TEAM_PROJECT_BUCKET).upload(storagePath, new Uint8Array(3000).fill(7), { contentType: 'image/png' });
    // The size agrees with the uploaded 3000 bytes, but the hash does not. 'ab' repeated 32 times
    // has the 64 characters of a SHA-256 value without being the digest of those bytes, so the
    // restore has to fail at the integrity check.
    const entry = { categoryId: null, categoryName: null, canonicalCategoryId: null, pageId: 'p2', pageDisplayName: 'P2', pageSortOrder: 0, canonicalPageId: null, fileName: 'p2.png', fileSizeBytes: 3000, sha256: 'ab'.repeat(32), mimeType: 'image/png', storagePath };
    seedDelivery(backend(), CANON.c1, {}, true);
    seedDelivery(backend(), CANON.c2, {}, true);
    // Only this delivery needs a manifest entry, because it is the only one restored here.
    seedDelivery(backend(), CANON.c3, { project_name: 'Deck c3', manifest: [entry] }, true);
    act(() => router.push('/mr-online-restore'));
    await untilShown(() => screen.queryByText('Up to Date'), 'up to date');
    expect(screen.getByText('Update Available · Update Project')).toBeTruthy();
    // All three rows share the default date and version, so the same line appears three times
    // whatever the local copy is.
    expect(screen.getAllByText(`Updated: ${updatedDate('2026-12-01T10:00:00Z')} · v2`)).toHaveLength(3);
    fireEvent.press(screen.getByText('Restore'));
    expect(host().alerts[0]).toMatchObject({ title: 'Restore Project?', message: '“Deck c3” (3 file(s), 2.9 KB) will be added to your projects.' });
    // Pressing the alert's button starts the restore; the async act lets the state updates that
    // follow settle.
    await act(async () => host().alerts[0].press('Restore'));
    await untilShown(() => screen.queryByText('Restore interrupted: p2.png failed final integrity verification.'), 'failure');
    // The failed card offers another try.
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  // A date that can't be parsed is shown as a dash and not as an invalid date text.
  it.each([
    ['2026-12-01T10:00:00Z', '01 Dec 2026'],
    ['nonsense', '—'],
  ])('dates a delivery updated at %s as %s', (iso, shown) => {
    expect(updatedDate(iso)).toBe(shown);
  });

  // No delivery is seeded, so the read succeeds with an empty list, unlike the failed reads tested
  // below.
  it('says so when nothing is published', async () => {
    await renderRouterAs(backend(), activeMr, routes, '/');
    act(() => router.push('/mr-online-restore'));
    await untilShown(() => screen.queryByText('Your Manager has not published any projects yet.'), 'empty');
  });
});

/**
 * Matches the manifest directly inside a project's folder: zorvi-projects/p1/manifest.json does,
 * zorvi-projects/p1/x/manifest.json does not, as the middle part can't contain a slash.
 */
const PROJECT_MANIFESTS = /zorvi-projects\/[^/]+\/manifest\.json$/;

describe('a failed read of the deliveries or of the projects on the phone', () => {
  // Each row gives the test name, the sign-in, the route, the fault, the test id of the failure
  // banner, a query for what the retry must show, and the text that must be absent while the read
  // has failed. A string fault names a backend function; a pattern names files on the phone.
  it.each([
    ['the MR\'s online restore, its deliveries unread,', activeMr, '/mr-online-restore', 'zorvi_team_project_list_for_mr', 'online-restore-read-failed', () => screen.queryByText('Deck 0a'), 'Your Manager has not published any projects yet.'],
    ['the manager\'s team library, its deliveries unread,', managerWithActiveMr, '/backup/team-library', 'zorvi_team_project_list_for_manager', 'team-library-read-failed', () => screen.queryByText('Pending delivery · v2 · 3 file(s) · 2.9 KB'), 'Not sent'],
    // Read as "none on the phone", the delivered project would be offered for a second restore.
    ['the MR\'s online restore, the phone\'s projects unread,', activeMr, '/mr-online-restore', PROJECT_MANIFESTS, 'online-restore-read-failed', () => screen.queryByText('Up to Date'), 'Restore'],
    ['the manager\'s team library, the phone\'s projects unread,', managerWithActiveMr, '/backup/team-library', PROJECT_MANIFESTS, 'team-library-read-failed', () => screen.queryByText('Pending delivery · v2 · 3 file(s) · 2.9 KB'), 'Pending delivery · v2 · 3 file(s) · 2.9 KB'],
  ] as const)('%s says so with a retry, never an empty list or a project offered as new', async (_name, who, url, fault, failed, real, wrong) => {
    await renderRouterAs(backend(), who, routes, '/');
    // One local project and one delivery serve all four rows: they share a canonical id and
    // version 2, so after the retry the MR sees "Up to Date" and the manager the pending line.
    await localProject('Deck 0a', { canonicalId: CANON.a, managerCloudRestored: true, managerCloudVersion: 2 });
    seedDelivery(backend(), CANON.a, {}, true);
    // The fault is set after the seeding, which itself needs the backend and the phone's files,
    // and before the navigation that starts the read.
    if (typeof fault === 'string') backend().faults.failNext('offline', { path: `/rpc/${fault}` });
    else host().failFileReads(fault);
    try {
      act(() => router.push(url));
      await untilShown(() => screen.queryByTestId(failed), 'the failed read');
      // The banner alone is not enough: the text that would mislead the user must not stand beside
      // it.
      expect(screen.queryByText(wrong)).toBeNull();
    } finally {
      // Lifted even when an assertion above throws, and before the retry, which would otherwise
      // hit the same unreadable files.
      host().failFileReads(null);
    }
    fireEvent.press(screen.getByTestId(`${failed}-retry`));
    // Proves that the retry reads again and that the data was there all along.
    await untilShown(real, 'the list after the retry');
    expect(screen.queryByTestId(failed)).toBeNull();
  });
});

describe('receive project update', () => {
  it('waits for the Admin while the role is not known, without a member id', async () => {
    const b = backend();
    // Signs in without resolving the role, unlike activeMr.
    await signInAsMr(b);
    // The role cannot be resolved: the MR has no member id yet.
    b.faults.failNext('offline', { path: '/rpc/zorvi_resolve_device_role', times: 1000 });
    // Rendered directly with the account providers, after the fault is in place, so the providers'
    // own attempt to resolve the role fails. The probe version of the screen replaces the normal
    // one on this route.
    renderRouter({ ...routes, 'receive-project-update': WithRole }, { initialUrl: '/receive-project-update', wrapper: AccountProviders });
    // The wait below depends on time really passing, so it must not run on faked timers.
    jest.useRealTimers();
    await untilShown(() => screen.queryByText('Waiting for Admin…'), 'waiting');
    // Rules out the other reading of the waiting text: the role has finished loading, and the
    // member id is still null.
    expect(screen.getByTestId('role-probe').props.children).toBe('loaded, member null');
    // The fault was set for 1000 calls, far more than the test uses up, so it is cleared by hand.
    b.faults.reset();
  });

  it('lists offers without a page part for 0 pages', async () => {
    await renderRouterAs(backend(), activeMr, routes, '/');
    seedOffer(backend());
    act(() => router.push('/receive-project-update'));
    // The whole text has to match, so a page part after the name would make this fail.
    await untilShown(() => screen.queryByText('Admin wants to send Cardio'), 'offer line');
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  it('a failed read says so with a retry instead of waiting for the Admin', async () => {
    await renderRouterAs(backend(), activeMr, routes, '/');
    seedOffer(backend());
    // Set after the sign-in and right before the navigation, so it is the screen's own read of the
    // offers that fails.
    backend().faults.failNext('offline', { path: '/rest/v1/zorvi_project_share_requests' });
    act(() => router.push('/receive-project-update'));
    await untilShown(() => screen.queryByTestId('receive-update-read-failed'), 'the failed read');
    // An offer exists that could not be read, so the waiting text would be untrue here.
    expect(screen.queryByText('Waiting for Admin…')).toBeNull();
    fireEvent.press(screen.getByTestId('receive-update-read-failed-retry'));
    await untilShown(() => screen.queryByText('Admin wants to send Cardio'), 'the offer after the retry');
    // A successful read clears the failure flag, so the banner goes as the offer appears.
    expect(screen.queryByTestId('receive-update-read-failed')).toBeNull();
  });
});
