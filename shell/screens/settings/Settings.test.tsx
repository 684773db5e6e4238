import { ScrollView, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { getInstallationId, globalKeys, type UserDevice } from '../../../core';
import { getAppLanguage } from '../../../i18n';
import { host } from '../../../test/platform';
import { settleRender, untilShown } from '../../../test/wait';
import Settings from './Settings';
import { getAutoNamingPrefs, projectsRootDirSync, saveAutoNamingPrefs } from '../../../library';
import { setSignedInUser } from '../../../core/account';
import { fs, joinUri } from '../../../platform/fs';
import { SUPPORT_URL, TRAINING_VIDEO_URL } from '../../../ui';
import { zipSync } from 'fflate';
import { SETTINGS_ANCHORS, anchorTarget, formatRelativeTime, safeModeReportMessage, safeModeSubLine, settingsWorkspace, voiceTypingRow } from './settingsRules';

let mockRole: Record<string, unknown>;
const mockSignOut = jest.fn(async () => undefined);
jest.mock('../../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'u1' } }, signOut: mockSignOut }) }));
jest.mock('../../../core/role/RoleProvider', () => ({ useRole: () => mockRole }));
let mockRows: UserDevice[] = [];
const mockLogoutOthers = jest.fn(async () => 1);
jest.mock('../../../core/devices', () => ({
  ...jest.requireActual('../../../core/devices'),
  listDevices: async () => mockRows,
  logoutOtherDevices: () => mockLogoutOthers(),
}));

const owner = { isAdmin: true, isOwner: true, isMr: false, isManager: false, managerEdetailingEnabled: false, refresh: jest.fn(), setLocalManagerEdetailingEnabled: jest.fn() };
const device = (id: string, label: string | null): UserDevice => ({ id, user_id: 'u1', installation_id: id, device_label: label, is_active: true, last_seen_at: new Date().toISOString() }) as UserDevice;

function open(query = '') {
  return renderRouter(
    {
      '(tabs)/settings': Settings,
      devices: function D() {
        return <Text>devices screen</Text>;
      },
    },
    { initialUrl: `/settings${query}` },
  );
}

// The host file store answers on real event-loop turns, which fake timers do not stop.
const realTurnsUntil = (done: () => boolean): Promise<void> => untilShown(done, 'the awaited state');

beforeEach(() => {
  mockRole = owner;
  mockRows = [];
});

describe('settings rules', () => {
  it.each([
    ['a team MR', { isMr: true, isOwner: false, isManager: false, managerEdetailingEnabled: false }, undefined, 'mr'],
    ['a manager without own e-detailing', { isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled: false }, undefined, 'manager'],
    ['a manager with own e-detailing', { isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled: true }, undefined, 'personal'],
    ['the same manager with ws=manager', { isMr: false, isOwner: true, isManager: true, managerEdetailingEnabled: true }, 'manager', 'manager'],
  ] as const)('puts %s in its workspace', (_case, role, ws, workspace) => {
    expect(settingsWorkspace(role, ws)).toBe(workspace);
  });

  it('scrolls 8 above a laid-out anchor, never above the top, and ignores an anchor not laid out', () => {
    const offsets = new Map([['devices', 500], ['prefs', 4]]);
    expect(anchorTarget(offsets, 'devices')).toBe(492);
    expect(anchorTarget(offsets, 'prefs')).toBe(0);
    expect(anchorTarget(offsets, 'location')).toBeNull();
  });

  it.each([
    [null, '\u2014'],
    [60000, '1m ago'],
    [59 * 60000, '59m ago'],
    [60 * 60000, '1h ago'],
    [(23 * 60 + 59) * 60000, '23h ago'],
    [47 * 3600000, '1d ago'],
    [-5000, '\u2014'],
  ])('%s ms ago reads %s', (ago, text) => {
    const now = Date.parse('2026-12-28T10:00:00Z');
    expect(formatRelativeTime(ago === null ? null : new Date(now - ago).toISOString(), now)).toBe(text);
  });
});

describe('voice typing and safe mode texts', () => {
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
    if (value) expect(row).toMatchObject({ kind: 'row', value });
    else expect(row).toMatchObject({ kind: 'action', disabled: state?.status === 'installed' });
  });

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
  const placed = () => SETTINGS_ANCHORS.filter((a) => screen.queryByTestId(`anchor-${a}`));

  it.each([
    ['an owner', {}, ['prefs', 'meeting', 'account', 'devices', 'data', 'images', 'backup', 'appUpdate', 'help', 'danger'], ['Reminders'.toUpperCase()]],
    ['a team MR', { isAdmin: false, isOwner: false, isMr: true }, ['prefs', 'meeting', 'account', 'location', 'data', 'images', 'backup', 'appUpdate', 'help', 'danger'], ['MANAGER CONTENT', 'REMINDERS']],
  ])('places the anchors of the sections %s sees', async (_who, role, anchors, titles) => {
    mockRole = { ...owner, ...role };
    open();
    await settleRender(6);
    expect(placed()).toEqual(anchors);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  });

  it('scrolls to a late section such as the danger zone', async () => {
    open('?scrollTo=danger');
    await settleRender(4);
    const list = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    const scrollTo = jest.spyOn(list, 'scrollTo').mockImplementation(() => undefined);
    fireEvent(screen.getByTestId('anchor-danger'), 'layout', { nativeEvent: { layout: { x: 0, y: 3000, width: 300, height: 0 } } });
    act(() => jest.advanceTimersByTime(260));
    expect(scrollTo).toHaveBeenCalledWith({ y: 2992, animated: true });
    scrollTo.mockRestore();
  });

  it('stores a new page-naming mode and keeps the stored capitals flag', async () => {
    await saveAutoNamingPrefs({ mode: 'smart', capital: false });
    open();
    await settleRender(6);
    expect(screen.getByRole('radio', { name: 'Smart Short Name' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByLabelText('Short Name'));
    expect(screen.getByRole('radio', { name: 'Short Name' }).props.accessibilityState).toMatchObject({ checked: true });
    await settleRender(6);
    expect(await getAutoNamingPrefs()).toEqual({ mode: 'short', capital: false });
  });

  it('deletes only the signed-in account\'s projects folder', async () => {
    setSignedInUser('u2');
    const other = projectsRootDirSync();
    await fs().writeText(joinUri(other, 'p2/project.json'), '{}');
    setSignedInUser('u1');
    const mine = projectsRootDirSync();
    await fs().writeText(joinUri(mine, 'p1/project.json'), '{}');
    open();
    // The first storage measurement (real file reads) ends before the delete starts.
    await realTurnsUntil(() => screen.queryByText('\u2026') === null);
    fireEvent.press(screen.getByLabelText('Delete local data'));
    act(() => host().alerts.at(-1)?.press('Delete everything'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title === 'Deleted');
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Deleted', message: 'All local projects have been removed.' });
    expect((await fs().info(mine)).exists).toBe(false);
    expect(await fs().readText(joinUri(other, 'p2/project.json'))).toBe('{}');
    setSignedInUser(null);
  });

  it('answers the backup rows plainly when there is nothing to export or no restore', async () => {
    open();
    await settleRender(6);
    expect(screen.queryByLabelText('Export Project')).toBeNull();
    fireEvent.press(screen.getByLabelText('Export All Projects'));
    await settleRender(6);
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Nothing to export', message: 'You have no local projects yet.' });
    const junk = joinUri(fs().cacheDir, 'junk.zip');
    await fs().writeText(junk, 'junk');
    host().queueDocumentPick({ uri: junk, name: 'junk.zip', size: null, mimeType: 'application/zip' });
    fireEvent.press(screen.getByLabelText('Import Project'));
    act(() => host().alerts.at(-1)?.press('Select ZIP File'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title !== 'Import Project');
    await settleRender(6);
    expect(host().alerts.at(-1)?.title).toBe('Import failed');
    expect(screen.getByLabelText('Import Project').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('scrolls to the anchor of scrollTo 260 ms after opening, and not to a hidden section', async () => {
    open('?scrollTo=devices');
    await settleRender(4);
    const list = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    const scrollTo = jest.spyOn(list, 'scrollTo').mockImplementation(() => undefined);
    fireEvent(screen.getByTestId('anchor-devices'), 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 300, height: 0 } } });
    act(() => jest.advanceTimersByTime(259));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ y: 692, animated: true });

    mockRole = { ...owner, isAdmin: false, isOwner: false, isMr: true };
    open('?scrollTo=devices');
    await settleRender(4);
    expect(screen.queryByTestId('anchor-devices')).toBeNull();
  });

  it('offers "Log out" on other devices only, and logs out all others with the count', async () => {
    const mine = await getInstallationId();
    mockRows = [device(mine, 'My Phone')];
    open();
    await settleRender(8);
    expect(screen.getByText('My Phone  \u00b7  This device')).toBeTruthy();
    expect(screen.queryByText('Log out all other devices')).toBeNull();
    expect(screen.queryByLabelText('Log out My Phone')).toBeNull();

    mockRows = [device(mine, 'My Phone'), device('other', null)];
    open();
    await settleRender(8);
    expect(screen.queryByLabelText('Log out My Phone')).toBeNull();
    expect(screen.getByLabelText('Log out Unknown device')).toBeTruthy();
    fireEvent.press(screen.getByText('Log out all other devices'));
    act(() => host().alerts.at(-1)?.press('Log out others'));
    await settleRender(8);
    expect(mockLogoutOthers).toHaveBeenCalled();
    expect(host().alerts.at(-1)?.message).toBe('1 device(s) logged out.');
  });

  it('shows the quality profile only in the custom image mode', async () => {
    open();
    await settleRender(4);
    expect(screen.queryByLabelText('Quality Profile')).toBeNull();
    fireEvent.press(screen.getByLabelText('Mode'));
    fireEvent.press(screen.getByText('Custom'));
    await settleRender(4);
    fireEvent.press(screen.getByLabelText('Quality Profile'));
    fireEvent.press(screen.getByText('Low Memory Device'));
    await settleRender(4);
    expect(JSON.parse(host().kvData.get(globalKeys.appPrefs.key) ?? '{}')).toMatchObject({ imageOptimizationMode: 'custom', imageQualityProfile: 'low-ram' });
  });

  it('switches the app language from its sheet', async () => {
    open();
    await settleRender(4);
    fireEvent.press(screen.getByLabelText('App Language'));
    fireEvent.press(screen.getByText('हिंदी'));
    await settleRender(4);
    expect(getAppLanguage()).toBe('hi');
    await act(async () => {
      const { setAppLanguage } = jest.requireActual<typeof import('../../../i18n')>('../../../i18n');
      await setAppLanguage('en');
    });
  });

  it('restores a picked backup, makes it active, and then opens its export sheet', async () => {
    setSignedInUser('u1');
    const manifest = { app: 'vantel-project-backup', project: { name: 'Cardio', pages: [{ id: 'p1', fileName: 'a.png', displayName: 'A', sortOrder: 0 }] } };
    const zip = zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)), 'images/a.png': new Uint8Array([1, 2, 3]) });
    const uri = joinUri(fs().cacheDir, 'b.zip');
    await fs().writeBytes(uri, zip);
    host().queueDocumentPick({ uri, name: 'b.zip', size: null, mimeType: 'application/zip' });
    open();
    await settleRender(6);
    fireEvent.press(screen.getByLabelText('Import Project'));
    act(() => host().alerts.at(-1)?.press('Select ZIP File'));
    await realTurnsUntil(() => host().alerts.at(-1)?.title === 'Imported');
    expect(host().alerts.at(-1)?.message).toBe('"Cardio" was restored and set as your active project.');
    await realTurnsUntil(() => screen.queryByLabelText('Export Project') !== null);
    fireEvent.press(screen.getByLabelText('Export Project'));
    await realTurnsUntil(() => screen.queryByTestId('export-sheet') !== null);
    expect(screen.getByLabelText('Save to Device')).toBeTruthy();
    expect(screen.getByLabelText('Share Backup')).toBeTruthy();
    setSignedInUser(null);
  });

  it('opens the QR import sheet from "Scan QR"', async () => {
    open();
    await settleRender(6);
    expect(screen.queryByTestId('qr-scan-import')).toBeNull();
    fireEvent.press(screen.getByLabelText('Import Project'));
    act(() => host().alerts.at(-1)?.press('Scan QR'));
    await realTurnsUntil(() => screen.queryByTestId('qr-scan-import') !== null);
  });

  it('opens the training video and the support mail through the system', async () => {
    open();
    await settleRender(6);
    fireEvent.press(screen.getByLabelText('Basic Training Video'));
    fireEvent.press(screen.getByLabelText('Support'));
    await settleRender(4);
    expect(host().openedUrls).toEqual([TRAINING_VIDEO_URL, SUPPORT_URL]);
    expect(host().alerts).toEqual([]);
  });

  it('draws no text with a raw escape code', async () => {
    mockRole = { ...owner, isAdmin: false, isOwner: false, isMr: true };
    open();
    await settleRender(6);
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().filter((c) => typeof c === 'string').join(''));
    expect(texts.filter((t) => t.includes('\\u'))).toEqual([]);
    expect(screen.getByText(/it just won\u2019t be written/)).toBeTruthy();
  });
});
