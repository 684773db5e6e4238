/*
 * Mounts a small router with three routes and checks the module-level play mode after each
 * navigation: a screen that declares a work context, a plain one that declares none, and the
 * dashboard.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import Dashboard from '../home/screens/Dashboard';
import { AccountProviders } from '../test/session';
import { getPlayMode, setPlayMode } from './playMode';
import { useWorkContext } from './screens/presenting';

// The home tab reads who is signed in and the role, from the real providers; nobody is, here.

function DoctorsTab() {
  useWorkContext('doctor-work');
  return <Text>doctors</Text>;
}

describe('work context of a screen', () => {
  it('sets the play mode on every focus and leaves it on blur', async () => {
    // The mode is one value shared by the whole module, so the test sets a known start that
    // differs from what the doctors screen must produce.
    setPlayMode('quick');
    renderRouter({ index: Dashboard, doctors: DoctorsTab, other: () => <Text>other</Text> }, { initialUrl: '/doctors', wrapper: AccountProviders });
    expect(await screen.findByText('doctors')).toBeTruthy();
    expect(getPlayMode()).toBe('doctor-work');
    act(() => router.push('/other'));
    expect(await screen.findByText('other')).toBeTruthy();
    // The plain screen sets no context, so the last value must survive leaving the doctors screen.
    expect(getPlayMode()).toBe('doctor-work');
    act(() => router.push('/'));
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    expect(getPlayMode()).toBe('quick');
    act(() => router.back());
    expect(await screen.findByText('other')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('doctors')).toBeTruthy();
    expect(getPlayMode()).toBe('doctor-work');
  });
});
