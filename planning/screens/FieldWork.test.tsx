/*
 * Renders the planning and market screens inside a small set of routes, signed in as an MR or as a
 * solo account, and checks what each account sees. Every test first replaces just the planning
 * calls it depends on, then renders, then waits for loaded text before it asserts. The
 * replacements outlive a test, so they are cleared after each one.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { backendPerTest } from '../../test/backend';
import { renderRouterAs, type TestAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore } from '../controllers/core';
import { setPlanningServices } from '../controllers/services';
import PlanningScreen from './PlanningScreen';
import TradeWorkScreen from './TradeWorkScreen';

const backend = backendPerTest();
let who: TestAccount = 'mr';

beforeAll(() => Icon.loadFont());
afterEach(() => {
  setPlanningCore(null);
  setPlanningServices(null);
});

/**
 * The last two routes draw a single marker text, enough to prove that navigation arrived without
 * rendering a full screen.
 */
const routes = {
  '(tabs)/field-work/planning': PlanningScreen,
  '(tabs)/field-work/trade-work': TradeWorkScreen,
  'reports/tools': () => <Text>tools screen</Text>,
  'new-plan': () => <Text>new plan screen</Text>,
};

// The two features exclude each other: the MR row expects the Tools tab and no Market Insights,
// the solo row the reverse.
it.each([
  [true, true, false],
  [false, false, true],
])('for an MR (%s) the tabs show Tools: %s, the Market shows Market Insights: %s', async (isMr, tools, insights) => {
  who = isMr ? 'mr' : 'solo';
  setPlanningServices({ listChemists: async () => [{ id: 'c', name: 'C', tasks: [{ id: 't', status: 'pending', dueAt: 0 }] }] });
  await renderRouterAs(backend(), who, routes, '/field-work/trade-work');
  // Loaded content is awaited before the absence checks below, since a card missing from a
  // half-drawn screen would prove nothing.
  await untilShown(() => screen.queryByLabelText('Chemists') && screen.queryByText('No RCPA yet'), 'the market summary');
  expect(!!screen.queryByTestId('fw-tab-tools')).toBe(tools);
  expect(!!screen.queryByLabelText('Market Insights')).toBe(insights);
  expect(screen.getByTestId('fw-tab-market').props.accessibilityState).toEqual({ selected: true });
});

it('the planner counts a day whose activities all moved away as no plan, and its plus opens New Plan', async () => {
  who = 'solo';
  setPlanningCore({
    // One rescheduled activity is in rows while total is 0, so a summary that went by the length
    // of rows would wrongly show a plan.
    getPlanProgress: async () => ({ plan: null, rows: [{ a: { id: 'a', kind: 'other', name: 'x' }, status: 'rescheduled', detail: null }], total: 0, done: 0, pending: 0, notDone: 0, unplannedDone: 0 }),
  });
  await renderRouterAs(backend(), who, routes, '/field-work/planning');
  await untilShown(() => screen.queryByText('No plan for today — tap + to plan'), 'the summary');
  expect(screen.queryByLabelText('Leave')).toBeNull();
  fireEvent.press(screen.getByLabelText('Add Daily Planning'));
  await untilShown(() => screen.queryByText('new plan screen'), 'New Plan');
});
