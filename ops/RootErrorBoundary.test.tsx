/*
 * Makes a child throw while rendering and checks what the boundary does with it: the card on
 * screen, the stored crash report, and the failure count that only the root area feeds. Reporting
 * goes on after the render returns, so the tests poll for its results. The two cases differ in the
 * area they pass.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createSafeModeStandIn } from '../platform/safeModeStandIn';
import { VANTEL_SAFE_MODE } from '../platform/native';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { pendingReports, resetCrashReporting } from './crashReporting';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * Screen reads this on each render, so clearing it makes the next attempt succeed.
 */
let broken = true;
function Screen() {
  if (broken) throw new TypeError('no doctors');
  return <Text>the screen</Text>;
}

/**
 * Registers a native module backed by one string and returns a reader for it; null means that
 * nothing has been recorded. Call it before rendering, so the failure finds the module.
 */
function withStandIn() {
  let text: string | null = null;
  const native = createSafeModeStandIn({ get: () => text, set: (v) => void (text = v) }, jest.fn());
  host().registerNative(VANTEL_SAFE_MODE, native);
  return () => JSON.parse(text ?? 'null') as { failures: number; lastCrash: string } | null;
}

beforeEach(() => {
  broken = true;
  resetCrashReporting();
  setSignedInUser('u-boundary');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setSignedInUser(null);
  jest.restoreAllMocks();
});

describe('the error boundary', () => {
  it('shows the card, reports the error, hands a root failure to safe mode and reloads the screen', async () => {
    const record = withStandIn();
    render(
      <RootErrorBoundary area="root">
        <Screen />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This screen ran into an unexpected error. Your data is safe -- reload to continue.')).toBeTruthy();
    expect(screen.getByLabelText('Restart in Safe Mode')).toBeTruthy();
    await until(async () => (await pendingReports()).crashes.length === 1, 'the crash report');
    expect((await pendingReports()).crashes[0]).toMatchObject({ kind: 'boundary', error_name: 'TypeError', message: 'no doctors' });
    await until(() => record()?.failures === 1, 'the failure recorded');
    expect(record()?.lastCrash).toBe('TypeError: no doctors');

    // Cleared before the press: otherwise the reloaded screen would throw again and bring the card
    // back.
    broken = false;
    fireEvent.press(screen.getByText('Reload Screen'));
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('reports a failure under another area without counting it for safe mode', async () => {
    const record = withStandIn();
    render(
      <RootErrorBoundary area="viewer">
        <Screen />
      </RootErrorBoundary>,
    );
    // The report shows that the boundary has handled the failure before the empty record is read.
    await until(async () => (await pendingReports()).crashes.length === 1, 'the crash report');
    expect(record()).toBeNull();
  });
});
