/*
 * Runs the report screens through real routes and sign-in and checks what the user sees. The tests
 * replace a figure source or block storage writes where they need a failure, and pin the date
 * where the result depends on it. Most waits look for a text that appears once loading has ended,
 * and the direct checks follow.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { restoreDoctorRecord } from '../../doctors';
import { installReportFigureSources } from '../../shell/services/reportFigures';
import { backendPerTest } from '../../test/backend';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { AccountProviders, openSignedIn, signInAsAccount, untilAccount, type TestAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setSalesTargetInput } from '../figures/figures';
import { setReportFigureSources } from '../figures/sources';
import { MarketInsightsScreen } from './MarketInsightsScreen';
import PerformanceScreen from './PerformanceScreen';
import ReportsScreen from './ReportsScreen';

// The report screens over the app's own figure sources (the doctor store, the plans, the work
// memory), signed in through the real providers on the local backend.

const backend = backendPerTest();

beforeAll(() => Icon.loadFont());
// Put back before each test, because the one before it cleared the sources and may have installed
// failing ones.
beforeEach(() => installReportFigureSources());
afterEach(() => setReportFigureSources(null));

/**
 * The tools page is a stub, and the field-work tabs are a plain text that is easy to look for.
 */
const routes = {
  '(tabs)/reports/index': ReportsScreen,
  '(tabs)/reports/performance': PerformanceScreen,
  '(tabs)/reports/market-insights': () => <MarketInsightsScreen otherTabs={<Text>field-work tabs</Text>} />,
  '(tabs)/reports/tools/index': () => <Text>tools screen</Text>,
};

const open = async (who: TestAccount, url: string) => openSignedIn(await signInAsAccount(backend(), who), routes, url);

describe('report screens', () => {
  it.each<[TestAccount, boolean]>([
    ['mr', true],
    ['solo', false],
  ])('a user signed in as %s sees Market Insights in the tabs and cards: %s', async (who, market) => {
    const userId = await signInAsAccount(backend(), who);
    // A minute ago, so the single visit normally falls inside the period the overview opens with
    // and counts as one call.
    const at = Date.now() - 60000;
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Rao', speciality: 'ENT', clinic: 'City', visits: [endedVisit({ startAt: at, endAt: at })] }));
    await openSignedIn(userId, routes, '/reports');
    // Waits for either outcome, so a failed load ends the wait at once and the next line reports
    // it, instead of a timeout.
    await untilShown(() => screen.queryAllByText('Dr Rao').length > 0 || screen.queryByText("Reports couldn't refresh. Tap to retry."), 'the top doctor');
    expect(screen.queryByText("Reports couldn't refresh. Tap to retry.")).toBeNull();
    expect(screen.getByLabelText('Calls Done 1')).toBeTruthy();
    expect(screen.getByText('1 call')).toBeTruthy();
    expect(!!screen.queryByTestId('reports-tab-market')).toBe(market);
    // The tab and the card each carry the name.
    expect(screen.queryAllByLabelText('Market Insights')).toHaveLength(market ? 2 : 0);
    expect(screen.getByTestId('reports-tab-overview').props.accessibilityState).toEqual({ selected: true });
  });

  it('a failed load shows the retry banner, which loads again', async () => {
    // Read at each call, so switching it off later lets the retry succeed through the same source.
    let fail = true;
    // The doctor store unreadable for a while: the host platform has no read fault to cause it.
    setReportFigureSources({
      listDoctors: async () => {
        if (fail) throw new Error('store unreadable');
        return [];
      },
    });
    await open('solo', '/reports');
    await untilShown(() => screen.queryByText("Reports couldn't refresh. Tap to retry."), 'the retry banner');
    fail = false;
    fireEvent.press(screen.getByText("Reports couldn't refresh. Tap to retry."));
    // The banner must also be gone: the empty text alone would not prove that the failure was
    // cleared.
    await untilShown(() => screen.queryByText('No visits in this period yet.') && !screen.queryByText("Reports couldn't refresh. Tap to retry."), 'the empty figures');
  });

  it('Performance saves a target typed with grouping commas and shows its metrics', async () => {
    await open('mr', '/reports/performance');
    // No doctor was added, so coverage has nothing to divide by and shows a dash; its label also
    // marks the end of loading.
    await untilShown(() => screen.queryByLabelText('Doctor Coverage —'), 'the figures');
    // The work links are drawn for users who are not MRs, and this one is an MR.
    expect(screen.queryByText('Work & Activity')).toBeNull();
    fireEvent.press(screen.getByText('Set your monthly target'));
    // Read as 100000, so sales of 50000 make the 50% checked below. The previous month is left
    // blank, which gives growth no base and leaves a dash.
    fireEvent.changeText(screen.getByLabelText('Monthly target (₹)'), '1,00,000');
    fireEvent.changeText(screen.getByLabelText('Current month sales so far (₹)'), '50000');
    fireEvent.press(screen.getByText('Save'));
    await untilShown(() => screen.queryByText('of ₹1,00,000'), 'the achievement line');
    expect(screen.getByLabelText('Achievement 50%')).toBeTruthy();
    expect(screen.getByLabelText('Growth —')).toBeTruthy();
  });

  it('Performance keeps the form open and says so when the figures cannot be stored, and saves on the next try', async () => {
    await open('mr', '/reports/performance');
    await untilShown(() => screen.queryByLabelText('Doctor Coverage —'), 'the figures');
    fireEvent.press(screen.getByText('Set your monthly target'));
    fireEvent.changeText(screen.getByLabelText('Monthly target (₹)'), '2000');
    // Blocks writes to matching keys until null is passed below, so the second press of Save goes
    // through with the same typed text.
    host().failKvWrites(/sales_target/);
    fireEvent.press(screen.getByText('Save'));
    await untilShown(() => screen.queryByText("Your figures couldn't be saved. Tap Save to try again."), 'the failure message');
    expect(screen.getByLabelText('Monthly target (₹)').props.value).toBe('2000');
    // The target was not stored, so no card may show it yet.
    expect(screen.queryByText('of ₹2,000')).toBeNull();
    host().failKvWrites(null);
    fireEvent.press(screen.getByText('Save'));
    await untilShown(() => screen.queryByText('of ₹2,000'), 'the achievement line');
    expect(screen.queryByText("Your figures couldn't be saved. Tap Save to try again.")).toBeNull();
  });

  it('Performance ends its spinner with a message when the load fails', async () => {
    // The plan figures failing alone: no fault of the host platform fails this read and not the others.
    setReportFigureSources({
      planCompletionRate: async () => {
        throw new Error('offline');
      },
    });
    await open('solo', '/reports/performance');
    await untilShown(() => screen.queryByText("Performance couldn't load. Tap to retry."), 'the failure message');
    // The retry button alone is not enough; the spinner must have gone too.
    expect(screen.queryByTestId('performance-loading')).toBeNull();
  });

  it('the overview target card shows "—" per day where no day is left', async () => {
    const userId = await signInAsAccount(backend(), 'solo');
    await setSalesTargetInput({ monthlyTarget: 1000, currentMonthSales: 400, previousMonthSales: 0 });
    // Starts on an empty route so that the reports screen first mounts after the date is pinned,
    // and works out its days left from that date.
    const view = renderRouter({ ...routes, start: () => null }, { initialUrl: '/start', wrapper: AccountProviders });
    // The last day of a month; the timers stay real for the providers' and stores' work.
    jest.useFakeTimers({ now: new Date(2026, 0, 31, 12), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Months count from zero, so the pinned date is 31 January. The remaining 600 has no day left
    // to be spread over, hence the dash instead of a division by zero.
    try {
      await untilAccount(userId);
      act(() => router.replace('/reports'));
      await untilShown(() => screen.queryByText('0 days left · —'), 'the target hint');
      expect(screen.getByText('₹400 / ₹1,000')).toBeTruthy();
    } finally {
      // Restored even when a check fails, or the tests that follow would run on the pinned date.
      jest.useRealTimers();
      view.unmount();
    }
  });

  it('Market Insights shows the field-work tabs to a user who is not an MR', async () => {
    // This account is not an MR, so the screen shows the tabs passed in by the route and not the
    // report tabs.
    await open('solo', '/reports/market-insights');
    await untilShown(() => screen.queryByText('RCPA'), 'the RCPA card');
    expect(screen.getByText('field-work tabs')).toBeTruthy();
    expect(screen.queryByTestId('reports-tab-market')).toBeNull();
  });
});
