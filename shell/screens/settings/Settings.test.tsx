/*
 * Tests settings in two layers: the pure rules are called directly with small tables, and the
 * whole tab is drawn in a router with the account providers around it. For the second, `signIn`
 * prepares a user in the test backend, and `open` waits until the providers hold that account
 * before it pushes the tab. `host()` plays the device: it holds the stored keys, alerts, queued
 * document picks and opened links, and can make reads or writes fail. A test usually presses a
 * row, answers the latest alert through its `press`, and waits for the stored or drawn result.
 */
import { router } from 'expo-router';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DEFAULT_PREFS, getAppPrefs, getInstallationId, globalKeys, setAppPrefs, supabase } from '../../../core';
import { USER_DEVICES_TABLE } from '../../../core/devices';
import { getAppLanguage } from '../../../i18n';
import { backendPerTest } from '../../../test/backend';
import { host } from '../../../test/platform';
import { AccountProviders, signInAs, signInAsMr, untilAccount } from '../../../test/session';
import { until, untilShown } from '../../../test/wait';
import Settings from './Settings';
import { createProject, getAutoNamingPrefs, projectsRootDirSync, saveAutoNamingPrefs, setActiveProjectId } from '../../../library';
import { setSignedInUser } from '../../../core/account';
import { fs, joinUri } from '../../../platform/fs';
import { SUPPORT_URL, TRAINING_VIDEO_URL } from '../../../ui';
import { zipSync } from 'fflate';
import { SETTINGS_ANCHORS, anchorTarget, formatRelativeTime, safeModeReportMessage, safeModeSubLine, settingsWorkspace, voiceTypingRow } from './settingsRules';

/**
 * A function, not the backend itself, so each test asks for its backend while it runs.
 */
const backend = backendPerTest();

type Who = 'owner' | 'mr';
/** Signs in a user of no team (who owns the account) or a team's MR; gives the user id. */
const signIn = (who: Who) => (who === 'mr' ? signInAsMr(backend()) : signInAs(backend(), 'asha@example.com'));

/** The signed-in user's registered devices, as the registry holds them. */
function seedDevices(userId: string, rows: { id: string; label: string | null }[]) {
  const db = backend().api.db;
  // Drops what the user already has, this phone's own registration included, so the table then
  // holds just the rows given.
  db.remove(USER_DEVICES_TABLE, (r) => r.user_id === userId);
  for (const { id, label } of rows) db.insert(USER_DEVICES_TABLE, { user_id: userId, installation_id: id, device_label: label, is_active: true, last_seen_at: new Date().toISOString() });
}

/**
 * What Jest's fake timers must leave alone. setTimeout and clearTimeout are not in the list, so
 * those two are faked.
 */
const TIMERS_KEPT_REAL = ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'] as const;

/**
 * Draws the settings tab for `userId` once the providers hold its session and role, as the app
 * opens it from a signed-in home. With `fakeTimers`, the tab's own timers start under fake time;
 * `ready` runs before the tab opens.
 */
async function open(userId: string, query = '', fakeTimers = false, ready?: () => Promise<void>) {
  // Home is the first route, so the settings tab doesn't mount until it is pushed, when the
  // account is already known.
  const view = renderRouter(
    {
      index: function Home() {
        return <Text>home</Text>;
      },
      '(tabs)/settings': Settings,
      devices: function D() {
        return <Text>devices screen</Text>;
      },
    },
    { initialUrl: '/', wrapper: AccountProviders },
  );
  // The waits that follow need time to pass, so real timers are put back before the first of them.
  jest.useRealTimers();
  await untilAccount(userId);
  // The account is held by now but the tab has not read anything yet, so what `ready` stores is
  // there for its first read.
  await ready?.();
  // Only the tab's timeouts go on fake time. With immediates faked too, now and then every later
  // test of the file hung inside its waits; the clocks and ticks the client reads stay real as well.
  if (fakeTimers) jest.useFakeTimers({ doNotFake: [...TIMERS_KEPT_REAL] });
  act(() => router.push(`/settings${query}`));
  // The danger zone is the last section for owner and MR alike, which makes it a good sign that
  // the tab is drawn.
  await untilShown(() => screen.queryByTestId('anchor-danger'), 'the settings tab');
  return view;
}

// The host file store answers on real event-loop turns, which fake timers do not stop.
const realTurnsUntil = (done: () => boolean): Promise<void> => untilShown(done, 'the awaited state');

// Runs after a failed test too, so faked timeouts don't carry over into the next one.
afterEach(() => jest.useRealTimers());
afterAll(async () => {
  // The client's token refresh runs on a timer that would otherwise outlive the tests.
  await supabase.auth.stopAutoRefresh();
});

describe('settings rules', () => {
  // The last two rows have the same role and differ only in the requested workspace, which turns
  // `personal` into `manager`.
  it.each([
    ['a team MR', { isMr: true, isOwner: false, isManager: false, managerEdetailingEnabled: false }, undefined, 'mr'],
    ['a manager without own e-detailing', { isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled: false }, undefined, 'manager'],
    ['a manager with own e-detailing', { isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled: true }, undefined, 'personal'],
    ['the same manager with ws=manager', { isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled: true }, 'manager', 'manager'],
  ] as const)('puts %s in its workspace', (_case, role, ws, workspace) => {
    expect(settingsWorkspace(role, ws)).toBe(workspace);
  });

  it('scrolls 8 above a laid-out anchor, never above the top, and ignores an anchor not laid out', () => {
    // 500 - 8 gives 492, while 4 - 8 would be -4 and is held at 0. An anchor without an offset
    // gives null, so there is nowhere to scroll.
    const offsets = new Map([['devices', 500], ['prefs', 4]]);
    expect(anchorTarget(offsets, 'devices')).toBe(492);
    expect(anchorTarget(offsets, 'prefs')).toBe(0);
    expect(anchorTarget(offsets, 'location')).toBeNull();
  });

  // The ages sit at the edges of each unit and round down: 59 minutes stay minutes and 60 become
  // 1h, 23 h 59 min stays 23h, and 47 hours read 1d. No time at all and a time 5 seconds ahead
  // both read as a dash.
  it.each([
    [null, '\u2014'],
    [60000, '1m ago'],
    [59 * 60000, '59m ago'],
    [60 * 60000, '1h ago'],
    [(23 * 60 + 59) * 60000, '23h ago'],
    [47 * 3600000, '1d ago'],
    [-5000, '\u2014'],
  ])('%s ms ago reads %s', (ago, text) => {
    // Passed in as the current time, so the results don't depend on the clock of the machine.
    const now = Date.parse('2026-12-28T10:00:00Z');
    expect(formatRelativeTime(ago === null ? null : new Date(now - ago).toISOString(), now)).toBe(text);
  });
});

describe('voice typing and safe mode texts', () => {
  // Percentages are rounded to the nearest whole: 1 of 3 gives 33, and 1 of 8 is 12.5 and gives
  // 13. A total of 0 reads 0% instead of dividing by it.
  it.each([
    [null, 'Offline Voice Typing \u2014 Not Installed \u2014 Download', ''],
    [{ status: 'downloading', bytesDownloaded: 1, totalBytes: 3 }, 'Offline Voice Typing', 'Downloading\u2026 33%'],
    [{ status: 'downloading', bytesDownloaded: 5, totalBytes: 0 }, 'Offline Voice Typing', 'Downloading\u2026 0%'],
    [{ status: 'extracting', bytesDownloaded: 0, totalBytes: 0 }, 'Offline Voice Typing', 'Installing\u2026'],
    [{ status: 'paused', bytesDownloaded: 1, totalBytes: 8 }, 'Download paused \u2014 13% \u2014 Resume', ''],
    [{ status: 'failed', bytesDownloaded: 0, totalBytes: 0 }, 'Download interrupted \u2014 Resume', ''],
    [{ status: 'installed', bytesDownloaded: 0, totalBytes: 0 }, 'Offline Voice Typing \u2014 Installed', ''],
  ] as const)('model state %j reads %s', (state, label, value) => {
    const row = voiceTypingRow(state);
    expect(row.label).toBe(label);
    // An empty value in the table marks the states drawn as an action instead of a row. Of those
    // only `installed` is disabled; no state at all still offers the download.
    if (value) expect(row).toMatchObject({ kind: 'row', value });
    else expect(row).toMatchObject({ kind: 'action', disabled: state?.status === 'installed' });
  });

  // A manual start ignores the crash text. An automatic one puts it in brackets, cut from 100
  // characters to 80 here, and drops the brackets when it is empty.
  it('names why safe mode is on, with at most 80 characters of the last crash', () => {
    expect(safeModeSubLine('manual', 'boom')).toBe('Turned on from Settings. Only presentations are available.');
    expect(safeModeSubLine('auto', '')).toBe('Turned on after repeated crashes.');
    expect(safeModeSubLine('auto', 'x'.repeat(100))).toBe(`Turned on after repeated crashes (${'x'.repeat(80)}).`);
  });

  it.each([
    ['sent', 'Report sent. Thank you.'],
    ['queued', 'Report saved. It will be sent when the internet is available.'],
    ['refused', 'The report was not accepted, so it was not saved.'],
    ['error', 'The report could not be saved. Please try again.'],
  ] as const)('says of a safe-mode report that is %s: %s', (result, text) => {
    expect(safeModeReportMessage(result)).toBe(text);
  });
});

describe('settings tab', () => {
  // Filters the constant, so the result comes in the constant's order: comparing it shows which
  // anchors are present, not how they are arranged on the screen.
  const placed = () => SETTINGS_ANCHORS.filter((a) => screen.queryByTestId(`anchor-${a}`));

  // The two roles differ in one anchor: an owner has `devices` where an MR has `location`.
  it.each([
    ['an owner', 'owner', ['prefs', 'meeting', 'account', 'devices', 'data', 'images', 'backup', 'appUpdate', 'help', 'danger'], ['Reminders'.toUpperCase()]],
    ['a team MR', 'mr', ['prefs', 'meeting', 'account', 'location', 'data', 'images', 'backup', 'appUpdate', 'help', 'danger'], ['MANAGER CONTENT', 'REMINDERS']],
  ] as const)('places the anchors of the sections %s sees', async (_who, who, anchors, titles) => {
    await open(await signIn(who));
    // Both lists hold ten anchors, so the count only ends the wait; the comparison after it tells
    // the roles apart.
    await untilShown(() => placed().length === anchors.length, 'the sections');
    expect(placed()).toEqual(anchors);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  });

  it('scrolls to a late section such as the danger zone', async () => {
    await open(await signIn('owner'), '?scrollTo=danger', true);
    const list = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    // Replaced on the drawn instance, so the call is recorded and nothing has to scroll.
    const scrollTo = jest.spyOn(list, 'scrollTo').mockImplementation(() => undefined);
    // Nothing is really laid out in a test, so this event gives the anchor its offset; the scroll
    // is then expected at 3000 - 8 = 2992.
    fireEvent(screen.getByTestId('anchor-danger'), 'layout', { nativeEvent: { layout: { x: 0, y: 3000, width: 300, height: 0 } } });
    act(() => jest.advanceTimersByTime(260));
    expect(scrollTo).toHaveBeenCalledWith({ y: 2992, animated: true });
    scrollTo.mockRestore();
  });

  it('stores a new page-naming mode and keeps the stored capitals flag', async () => {
    const userId = await signIn('owner');
    // Stored before the tab opens. The press changes only the mode, so the false flag has to come
    // through the save unchanged.
    await saveAutoNamingPrefs({ mode: 'smart', capital: false });
    await open(userId);
    await untilShown(() => screen.queryByRole('radio', { name: 'Smart Short Name', checked: true }), 'the stored mode');
    fireEvent.press(screen.getByLabelText('Short Name'));
    // Read straight after the press with no wait: the mark moves before the save has finished.
    expect(screen.getByRole('radio', { name: 'Short Name' }).props.accessibilityState).toMatchObject({ checked: true });
    let stored: unknown = null;
    // The assignment inside the condition keeps the last value read, so the comparison below sees
    // the whole stored object.
    await until(async () => (stored = await getAutoNamingPrefs()).mode === 'short', 'the stored new mode');
    expect(stored).toEqual({ mode: 'short', capital: false });
  });

  it('says so when the page-naming prefs cannot be read, shows no mode as set, and writes nothing over them', async () => {
    const userId = await signIn('owner');
    await saveAutoNamingPrefs({ mode: 'off', capital: false });
    // Takes every stored key with the page-naming prefix, sorted so that the order of writes can't
    // make two equal states differ.
    const stored = () => [...host().kvData.entries()].filter(([k]) => k.startsWith('zorvi.pageNaming.')).sort();
    const before = stored();
    // Only the capitals flag fails to read. The mode could still be read, yet no mode may show as
    // set while part of the prefs is unknown.
    host().failKvReads(/^zorvi\.pageNaming\.capital$/);
    await open(userId);
    await untilShown(() => screen.queryByTestId('naming-read-failed'), 'the failed naming read');
    expect(screen.queryByRole('radio', { name: 'Short Name' })).toBeNull();
    // Reads work again before the press, so the retry is what brings the stored mode back.
    host().failKvReads(null);
    fireEvent.press(screen.getByTestId('naming-read-failed-retry'));
    await untilShown(() => screen.queryByRole('radio', { name: 'Off', checked: true }), 'the stored mode after the retry');
    expect(screen.queryByTestId('naming-read-failed')).toBeNull();
    // A change reads what it is written over: that read failing, the mark goes back and nothing is written.
    host().failKvReads(/^zorvi\.pageNaming\.capital$/);
    fireEvent.press(screen.getByLabelText('Short Name'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title === 'Page naming not changed');
    expect(screen.getByRole('radio', { name: 'Off' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(stored()).toEqual(before);
  });

  it('says the storage figure and the active project could not be read, each with a Retry', async () => {
    const userId = await signIn('owner');
    // With a project made and set active, a successful retry has a definite result: the export row
    // has to appear.
    const project = await createProject('Cardio');
    await setActiveProjectId(userId, project.id);
    const root = projectsRootDirSync();
    // The folder's path becomes a pattern, so its special characters are escaped; anchored at the
    // start, it fails reads of the folder and of what lies under it.
    host().failFileReads(new RegExp(`^${root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    await open(userId);
    await untilShown(() => screen.queryByTestId('storage-read-failed') && screen.queryByTestId('backup-read-failed'), 'the failed reads');
    // Neither row is offered as if it were known whether there is a project to export.
    expect([screen.queryByLabelText('Import Project'), screen.queryByLabelText('Export Project')]).toEqual([null, null]);
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('backup-read-failed-retry'));
    // One press on the backup section's Retry clears both failures, because the shared refresh
    // measures the storage and checks the active project.
    await untilShown(() => !screen.queryByTestId('storage-read-failed') && !screen.queryByTestId('backup-read-failed') && screen.queryByLabelText('Export Project'), 'the figures after the retry');
  });

  it('deletes only the signed-in account\'s projects folder', async () => {
    const userId = await signIn('owner');
    // The projects folder depends on the signed-in user, so a switch of user gives the other
    // account's path. The real user is put back before the tab opens.
    setSignedInUser('someone-else');
    const other = projectsRootDirSync();
    await fs().writeText(joinUri(other, 'p2/project.json'), '{}');
    setSignedInUser(userId);
    const mine = projectsRootDirSync();
    await fs().writeText(joinUri(mine, 'p1/project.json'), '{}');
    await open(userId);
    // The first storage measurement (real file reads) ends before the delete starts.
    await realTurnsUntil(() => screen.queryByText('\u2026') === null);
    fireEvent.press(screen.getByLabelText('Delete local data'));
    act(() => host().alerts.at(-1)?.press('Delete everything'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title === 'Deleted');
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Deleted', message: 'All local projects have been removed.' });
    // The account's whole folder is gone, not just its project, while the other account's file
    // still has its content.
    expect((await fs().info(mine)).exists).toBe(false);
    expect(await fs().readText(joinUri(other, 'p2/project.json'))).toBe('{}');
  });

  it('answers the backup rows plainly when there is nothing to export or no restore', async () => {
    await open(await signIn('owner'));
    // No project is active for this new account, so the section shows the import row in place of
    // the export.
    expect(screen.queryByLabelText('Export Project')).toBeNull();
    fireEvent.press(screen.getByLabelText('Export All Projects'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title === 'Nothing to export');
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Nothing to export', message: 'You have no local projects yet.' });
    const junk = joinUri(fs().cacheDir, 'junk.zip');
    await fs().writeText(junk, 'junk');
    // Queued before the press, so the picker has its answer ready when the import asks for a file.
    host().queueDocumentPick({ uri: junk, name: 'junk.zip', size: null, mimeType: 'application/zip' });
    fireEvent.press(screen.getByLabelText('Import Project'));
    act(() => host().alerts.at(-1)?.press('Select ZIP File'));
    // Ends on any alert other than the choice itself, so a wrong title fails at the next line and
    // not as a wait that ran out.
    await realTurnsUntil(() => host().alerts.at(-1)?.title !== 'Import Project');
    expect(host().alerts.at(-1)?.title).toBe('Import failed');
    // The import raises its alert before its `finally` clears the busy flag, so the row can still
    // be disabled for a moment after the message.
    await untilShown(() => screen.queryByLabelText('Import Project')?.props.accessibilityState?.disabled === false, 'the row enabled again');
    expect(screen.getByLabelText('Import Project').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('scrolls to the anchor of scrollTo 260 ms after opening, and not to a hidden section', async () => {
    const view = await open(await signIn('owner'), '?scrollTo=devices', true);
    const list = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    const scrollTo = jest.spyOn(list, 'scrollTo').mockImplementation(() => undefined);
    fireEvent(screen.getByTestId('anchor-devices'), 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 300, height: 0 } } });
    // Stops 1 ms short of the delay to show that nothing scrolls early; the next millisecond makes
    // it 260, and 700 - 8 gives the 692 expected.
    act(() => jest.advanceTimersByTime(259));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ y: 692, animated: true });

    // The first tab goes and real time returns before the second sign-in, whose waits rely on
    // timeouts that fire by themselves.
    view.unmount();
    jest.useRealTimers();
    await open(await signIn('mr'), '?scrollTo=devices');
    // Waiting for the MR's own section first makes the next check meaningful: the devices anchor
    // is then hidden, not just still to be drawn.
    await untilShown(() => screen.queryByTestId('anchor-location'), "the MR's sections");
    expect(screen.queryByTestId('anchor-devices')).toBeNull();
  });

  it('offers "Log out" on other devices only, and logs out all others with the count', async () => {
    const userId = await signIn('owner');
    const mine = await getInstallationId();
    // Once the providers have registered this phone, its stored label is renamed.
    const first = await open(userId, '', false, async () => {
      // The providers write this phone's row themselves. Seeding waits for its login time, so that
      // a late registration doesn't replace the label set here.
      await until(() => backend().api.db.rows(USER_DEVICES_TABLE).some((r) => r.user_id === userId && r.installation_id === mine && r.last_login_at), 'this phone registered');
      seedDevices(userId, [{ id: mine, label: 'My Phone' }]);
    });
    await untilShown(() => screen.queryByText('My Phone  \u00b7  This device'), 'this device');
    // This phone is the only row, so neither the button for all others nor a log-out for itself is
    // offered.
    expect(screen.queryByText('Log out all other devices')).toBeNull();
    expect(screen.queryByLabelText('Log out My Phone')).toBeNull();

    first.unmount();
    // Inserted while no tab is open, so the second opening reads it. Its null label has to show as
    // the unknown device.
    backend().api.db.insert(USER_DEVICES_TABLE, { user_id: userId, installation_id: 'other', device_label: null, is_active: true, last_seen_at: new Date().toISOString() });
    await open(userId);
    await untilShown(() => screen.queryByLabelText('Log out Unknown device'), 'the other device');
    expect(screen.queryByLabelText('Log out My Phone')).toBeNull();
    fireEvent.press(screen.getByText('Log out all other devices'));
    act(() => host().alerts.at(-1)?.press('Log out others'));
    await realTurnsUntil(() => host().alerts.at(-1)?.message === '1 device(s) logged out.');
    const rows = backend().api.db.rows(USER_DEVICES_TABLE).filter((r) => r.user_id === userId);
    // A logged-out device keeps its row and only turns inactive; this phone stays active, which
    // matches the count of 1 in the alert.
    expect(Object.fromEntries(rows.map((r) => [r.installation_id, r.is_active]))).toEqual({ [mine]: true, other: false });
  });

  it('shows the quality profile only in the custom image mode', async () => {
    await open(await signIn('owner'));
    expect(screen.queryByLabelText('Quality Profile')).toBeNull();
    fireEvent.press(screen.getByLabelText('Mode'));
    fireEvent.press(screen.getByText('Custom'));
    await untilShown(() => screen.queryByLabelText('Quality Profile'), 'the quality profile');
    fireEvent.press(screen.getByLabelText('Quality Profile'));
    fireEvent.press(screen.getByText('Low Memory Device'));
    // Polls the stored text itself; the `{}` fallback lets the poll run before the key has been
    // written.
    await until(() => JSON.parse(host().kvData.get(globalKeys.appPrefs.key) ?? '{}').imageQualityProfile === 'low-ram', 'the stored profile');
    expect(JSON.parse(host().kvData.get(globalKeys.appPrefs.key) ?? '{}')).toMatchObject({ imageOptimizationMode: 'custom', imageQualityProfile: 'low-ram' });
  });

  it('a mode that cannot be saved applies now and says it will not be there next time', async () => {
    // The prefs are device-wide and outlive a test: start from the defaults.
    await setAppPrefs({ ...DEFAULT_PREFS });
    await open(await signIn('owner'));
    const before = host().kvData.get(globalKeys.appPrefs.key);
    // Fails writes to the app prefs alone. The text stored before is kept above to show later that
    // it wasn't touched.
    host().failKvWrites(new RegExp(`^${globalKeys.appPrefs.key}$`));
    fireEvent.press(screen.getByLabelText('Mode'));
    fireEvent.press(screen.getByText('Custom'));
    await until(() => host().alerts.some((a) => a.title === 'Setting Not Saved'), 'the failed save said');
    expect(host().alerts.at(-1)?.message).toBe('The change applies now but could not be saved for next time. Try it again later.');
    await untilShown(() => screen.queryByLabelText('Quality Profile'), 'the mode in force');
    // The mode in force and the stored text now differ: the change lives in memory, and the store
    // still holds what it had.
    expect(getAppPrefs().imageOptimizationMode).toBe('custom');
    expect(host().kvData.get(globalKeys.appPrefs.key)).toBe(before);
    // Writes are allowed again first, since putting the defaults back is itself a write; without
    // both steps the custom mode would reach later tests.
    host().failKvWrites(null);
    await act(() => setAppPrefs({ ...DEFAULT_PREFS }));
  });

  it('switches the app language from its sheet', async () => {
    await open(await signIn('owner'));
    fireEvent.press(screen.getByLabelText('App Language'));
    fireEvent.press(screen.getByText('हिंदी'));
    await until(() => getAppLanguage() === 'hi', 'the Hindi language');
    // The language belongs to the whole app and the other tests look rows up by English labels, so
    // English is put back. `act` covers the redraw of the tab, which is still mounted.
    await act(async () => {
      const { setAppLanguage } = jest.requireActual<typeof import('../../../i18n')>('../../../i18n');
      await setAppLanguage('en');
    });
  });

  it('restores a picked backup, makes it active, and then opens its export sheet', async () => {
    const userId = await signIn('owner');
    // A small backup: the manifest lists one page, and its file name matches the image packed
    // under `images/`.
    const manifest = { app: 'vantel-project-backup', project: { name: 'Cardio', pages: [{ id: 'p1', fileName: 'a.png', displayName: 'A', sortOrder: 0 }] } };
    const zip = zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)), 'images/a.png': new Uint8Array([1, 2, 3]) });
    const uri = joinUri(fs().cacheDir, 'b.zip');
    await fs().writeBytes(uri, zip);
    host().queueDocumentPick({ uri, name: 'b.zip', size: null, mimeType: 'application/zip' });
    await open(userId);
    fireEvent.press(screen.getByLabelText('Import Project'));
    act(() => host().alerts.at(-1)?.press('Select ZIP File'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title === 'Imported');
    expect(host().alerts.at(-1)?.message).toBe('"Cardio" was restored and set as your active project.');
    // The restored project became the active one and the section was refreshed, so the export row
    // takes the place of the import row.
    await realTurnsUntil(() => screen.queryByLabelText('Export Project') !== null);
    fireEvent.press(screen.getByLabelText('Export Project'));
    await realTurnsUntil(() => screen.queryByTestId('export-sheet') !== null);
    expect(screen.getByLabelText('Save to Device')).toBeTruthy();
    expect(screen.getByLabelText('Share Backup')).toBeTruthy();
  });

  it('opens the QR import sheet from "Scan QR"', async () => {
    await open(await signIn('owner'));
    // Checked before the choice as well, so the sheet found at the end was opened by the button
    // and not drawn from the start.
    expect(screen.queryByTestId('qr-scan-import')).toBeNull();
    fireEvent.press(screen.getByLabelText('Import Project'));
    act(() => host().alerts.at(-1)?.press('Scan QR'));
    await realTurnsUntil(() => screen.queryByTestId('qr-scan-import') !== null);
  });

  it('opens the training video and the support mail through the system', async () => {
    await open(await signIn('owner'));
    fireEvent.press(screen.getByLabelText('Basic Training Video'));
    fireEvent.press(screen.getByLabelText('Support'));
    // A press doesn't wait for the link to open, so both are awaited before the list is compared;
    // the order is that of the presses.
    await until(() => host().openedUrls.length >= 2, 'both links opened');
    expect(host().openedUrls).toEqual([TRAINING_VIDEO_URL, SUPPORT_URL]);
    expect(host().alerts).toEqual([]);
  });

  it('draws no text with a raw escape code', async () => {
    await open(await signIn('mr'));
    // The pattern holds the real curly apostrophe, so a label that drew the escape as plain
    // characters would not match.
    await untilShown(() => screen.queryByText(/it just won\u2019t be written/), "the MR's sections");
    // Joins only the string children of each text; a text nested inside another is found as a node
    // of its own.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().filter((c) => typeof c === 'string').join(''));
    // Looks for a backslash followed by u as drawn characters; listing the offending texts, not
    // counting them, makes a failure show which label is wrong.
    expect(texts.filter((t) => t.includes('\\u'))).toEqual([]);
    expect(screen.getByText(/it just won\u2019t be written/)).toBeTruthy();
  });
});
