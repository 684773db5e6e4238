import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setAccountScopeUserId } from '../../core';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setSalesTargetInput } from '../figures/figures';
import { setReportFigureSources, type ReportVisit } from '../figures/sources';
import { MarketInsightsScreen } from './MarketInsightsScreen';
import PerformanceScreen from './PerformanceScreen';
import ReportsScreen from './ReportsScreen';

let mockIsMr = true;
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => ({ isMr: mockIsMr }) }));
jest.mock('../../location/screens', () => ({ LastDetailingLocationRow: () => null }));

beforeAll(() => Icon.loadFont());
beforeEach(() => setAccountScopeUserId('user-1'));
afterEach(() => {
  setReportFigureSources(null);
  setAccountScopeUserId(null);
});

const routes = {
  '(tabs)/reports/index': ReportsScreen,
  '(tabs)/reports/performance': PerformanceScreen,
  '(tabs)/reports/market-insights': () => <MarketInsightsScreen otherTabs={<Text>field-work tabs</Text>} />,
  '(tabs)/reports/tools/index': () => <Text>tools screen</Text>,
};

const visit = (startAt: number): ReportVisit => ({ startAt, endAt: startAt, outcome: 'interested', pageIds: ['a', 'b'] });

describe('report screens', () => {
  it.each([
    [true, true],
    [false, false],
  ])('an MR (%s) sees Market Insights in the tabs and cards: %s', async (isMr, market) => {
    mockIsMr = isMr;
    setReportFigureSources({ listDoctors: async () => [{ id: 'd1', name: 'Dr Rao', speciality: 'ENT', clinic: 'City', visits: [visit(Date.now() - 60000)], tasks: [] }] });
    renderRouter(routes, { initialUrl: '/reports' });
    await untilShown(() => screen.queryByText('Dr Rao') || screen.queryByText("Reports couldn't refresh. Tap to retry."), 'the top doctor');
    expect(screen.queryByText("Reports couldn't refresh. Tap to retry.")).toBeNull();
    expect(screen.getByLabelText('Calls Done 1')).toBeTruthy();
    expect(screen.getByText('1 call')).toBeTruthy();
    expect(!!screen.queryByTestId('reports-tab-market')).toBe(market);
    // The tab and the card each carry the name.
    expect(screen.queryAllByLabelText('Market Insights')).toHaveLength(market ? 2 : 0);
    expect(screen.getByTestId('reports-tab-overview').props.accessibilityState).toEqual({ selected: true });
  });

  it('a failed load shows the retry banner, which loads again', async () => {
    let fail = true;
    setReportFigureSources({
      listDoctors: async () => {
        if (fail) throw new Error('store unreadable');
        return [];
      },
    });
    renderRouter(routes, { initialUrl: '/reports' });
    await untilShown(() => screen.queryByText("Reports couldn't refresh. Tap to retry."), 'the retry banner');
    fail = false;
    fireEvent.press(screen.getByText("Reports couldn't refresh. Tap to retry."));
    await untilShown(() => screen.queryByText('No visits in this period yet.') && !screen.queryByText("Reports couldn't refresh. Tap to retry."), 'the empty figures');
  });

  it('Performance saves a target typed with grouping commas and shows its metrics', async () => {
    mockIsMr = true;
    renderRouter(routes, { initialUrl: '/reports/performance' });
    await untilShown(() => screen.queryByLabelText('Doctor Coverage —'), 'the figures');
    expect(screen.queryByText('Work & Activity')).toBeNull();
    fireEvent.press(screen.getByText('Set your monthly target'));
    fireEvent.changeText(screen.getByLabelText('Monthly target (₹)'), '1,00,000');
    fireEvent.changeText(screen.getByLabelText('Current month sales so far (₹)'), '50000');
    fireEvent.press(screen.getByText('Save'));
    await untilShown(() => screen.queryByText('of ₹1,00,000'), 'the achievement line');
    expect(screen.getByLabelText('Achievement 50%')).toBeTruthy();
    expect(screen.getByLabelText('Growth —')).toBeTruthy();
  });

  it('Performance ends its spinner with a message when the load fails', async () => {
    setReportFigureSources({
      planCompletionRate: async () => {
        throw new Error('offline');
      },
    });
    renderRouter(routes, { initialUrl: '/reports/performance' });
    await untilShown(() => screen.queryByText("Performance couldn't load. Tap to retry."), 'the failure message');
    expect(screen.queryByTestId('performance-loading')).toBeNull();
  });

  it('the overview target card shows "—" per day where no day is left', async () => {
    await setSalesTargetInput({ monthlyTarget: 1000, currentMonthSales: 400, previousMonthSales: 0 });
    jest.useFakeTimers({ now: new Date(2026, 0, 31, 12), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      renderRouter(routes, { initialUrl: '/reports' });
      await untilShown(() => screen.queryByText('0 days left · —'), 'the target hint');
      expect(screen.getByText('₹400 / ₹1,000')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('Market Insights shows the field-work tabs to a user who is not an MR', async () => {
    mockIsMr = false;
    renderRouter(routes, { initialUrl: '/reports/market-insights' });
    await untilShown(() => screen.queryByText('RCPA'), 'the RCPA card');
    expect(screen.getByText('field-work tabs')).toBeTruthy();
    expect(screen.queryByTestId('reports-tab-market')).toBeNull();
  });
});
