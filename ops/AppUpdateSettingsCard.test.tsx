/*
 * Drives the settings card as a user does: sign in, render, press the check button, then read the
 * line the card writes about the answer. The answers come from a backend made for each test, so a
 * release appears by inserting a row and a failure by refusing connections. The update service
 * keeps its state in module variables that outlive a test, so it is reset before and after each
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { supabase } from '../core';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until, untilShown } from '../test/wait';
import { AppUpdateSettingsCard } from './AppUpdateSettingsCard';
import { getUpdateSnapshot, resetAppUpdate } from './appUpdate';

// The settings card's check over the migrated backend, with no native updater (the web build's
// case): every tap ends in a line the user can read, including a repeat of the same answer.

const backend = backendPerTest();

beforeEach(() => {
  resetAppUpdate();
  host().setBackendTarget(backend().url);
});
afterEach(async () => {
  resetAppUpdate();
  await supabase.auth.signOut().catch(() => undefined);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

/**
 * The line is not rendered until a forced check has ended, so its absence reads as undefined
 * rather than throwing.
 */
const lastCheck = () => screen.queryByTestId('app-update-last-check')?.props.children as string | undefined;

async function tapCheck(expected: RegExp): Promise<void> {
  fireEvent.press(screen.getByLabelText('Check for Update'));
  await untilShown(() => expected.test(lastCheck() ?? ''), `the line ${expected}`);
}

describe('the update check on the settings card', () => {
  it('says the version is the latest, again on a second tap, then names a newer release', async () => {
    await signInApp(backend(), 'card-user@example.com');
    render(<AppUpdateSettingsCard />);
    expect(lastCheck()).toBeUndefined();
    await tapCheck(/^Checked at .+: this is the latest version\.$/);
    expect(screen.getByText("You're up to date")).toBeTruthy();
    // The same answer twice: the second check writes its own line, it does not leave the first.
    const first = getUpdateSnapshot().lastCheck!.at;
    // tapCheck is not enough here: the first line already matches its pattern, so the newer time
    // is what proves that a second check ended.
    fireEvent.press(screen.getByLabelText('Check for Update'));
    await until(() => getUpdateSnapshot().lastCheck!.at > first, 'the second check');
    await untilShown(() => /^Checked at .+: this is the latest version\.$/.test(lastCheck() ?? ''), 'the second line');
    // The address has to be https, or the service drops the row and the card would still call the
    // installed version the latest.
    backend().api.db.insert('zorvi_app_release_controls', {
      id: true,
      latest_version_code: 99999,
      latest_version: '9.0.0',
      apk_url: 'https://downloads.vantel.app/vantel-99999.apk',
    });
    await tapCheck(/^Checked at .+: version 9\.0\.0 is available\.$/);
  });

  it('says why it could not check: the server unreachable, or nobody signed in', async () => {
    await signInApp(backend(), 'card-user@example.com');
    render(<AppUpdateSettingsCard />);
    backend().faults.refuseConnections(true);
    await tapCheck(/^Could not reach the update server at .+\. Check the internet connection and try again\.$/);
    // A failed read puts the phase back to what it was before the tap, here unknown.
    expect(screen.getByText('Not checked yet')).toBeTruthy();
    backend().faults.refuseConnections(false);
    await supabase.auth.signOut();
    await tapCheck(/^Sign in to check for updates\.$/);
  });
});
