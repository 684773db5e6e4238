/*
 * Exercises the feature search from an opener screen and the Explore list for two roles, with real
 * routes for Tools and Explore. The search tests go through the router, so they cover the path
 * from a typed word to the screen it opens.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { backendPerTest } from '../../test/backend';
import { renderRouterAs, type TestAccount } from '../../test/session';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { untilShown } from '../../test/wait';
import { Button, Icon } from '../../ui';
import ExploreAppScreen from '../screens/ExploreAppScreen';
import ToolsScreen from '../screens/ToolsScreen';
import { GlobalSearch } from './GlobalSearch';

const backend = backendPerTest();
/**
 * Shared between the tests: the second search test does not set it and runs with 'mr', the
 * starting value and the one the first test assigns.
 */
let who: TestAccount = 'mr';

beforeAll(() => Icon.loadFont());

/**
 * Owns the open flag and keeps the search mounted when it is closed, which is what lets the typed
 * query survive.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Button label="Open search" onPress={() => setOpen(true)} />
      <GlobalSearch visible={open} onClose={() => setOpen(false)} />
    </View>
  );
}

const routes = {
  index: Opener,
  '(tabs)/reports/tools/index': ToolsScreen,
  '(tabs)/settings': () => <Text>settings tab</Text>,
  'explore/index': ExploreAppScreen,
};

describe('feature search', () => {
  // After closing and opening again the results are there without typing, so the query was kept.
  // The sheet's own field label then proves that the right calculator opened, not just the Tools
  // screen.
  it('keeps the query when closed, and a calculator result opens the Tools screen with it', async () => {
    who = 'mr';
    await renderRouterAs(backend(), who, routes, '/');
    fireEvent.press(screen.getByText('Open search'));
    expect(screen.getByText(/^Search any feature or setting — "doctor"/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search features, settings'), 'zzz');
    expect(screen.getByText('No matching feature or setting found')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search features, settings'), 'calculator');
    fireEvent.press(screen.getByLabelText('Close search'));
    fireEvent.press(screen.getByText('Open search'));
    expect(screen.getByText('REPORTS — TOOLS')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Stock Coverage Calculator'));
    await untilShown(() => screen.queryByTestId('calculator-sheet'), 'the stock coverage sheet');
    expect(screen.getByText('Average monthly sales (units)')).toBeTruthy();
  });

  // The opener's button is still on screen afterwards, which shows that no navigation took place.
  it('a row without a route only closes the search', async () => {
    await renderRouterAs(backend(), who, routes, '/');
    fireEvent.press(screen.getByText('Open search'));
    fireEvent.changeText(screen.getByLabelText('Search features, settings'), 'ask ai');
    fireEvent.press(screen.getByLabelText('Ask AI'));
    expect(screen.queryByTestId('global-search')).toBeNull();
    expect(screen.getByText('Open search')).toBeTruthy();
  });
});

describe('Explore', () => {
  // The totals are tied to the feature list: adding or removing a feature, or changing who may see
  // it, means changing these numbers. A manager sees fewer entries, 56 in 10 groups against 114 in
  // 15.
  it.each([
    [false, 114, 15],
    [true, 56, 10],
  ])('a manager (%s) sees %i features in %i groups', async (manager, total, groups) => {
    who = manager ? 'manager' : 'mr';
    await renderRouterAs(backend(), who, routes, '/explore');
    await untilShown(() => screen.queryByText(new RegExp(`— ${total} in total`)), 'the total');
    expect(screen.getAllByTestId('explore-category')).toHaveLength(groups);
    expect(screen.getByLabelText('Notifications').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
