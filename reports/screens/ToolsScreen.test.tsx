/*
 * Checks the Tools screen through a test router and the calculator body on its own. The screen
 * tests wait for the list's subtitle before they look at anything else, because the route is
 * rendered asynchronously. The keypad tests render the calculator directly, without backend or
 * router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { backendPerTest } from '../../test/backend';
import { renderRouterAs } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { CalculatorView } from '../tools/CalculatorView';
import ToolsScreen from './ToolsScreen';

const backend = backendPerTest();

beforeAll(() => Icon.loadFont());

/**
 * The performance route is a stub with one text, enough to prove that the last card navigates
 * there.
 */
const routes = {
  '(tabs)/reports/tools/index': ToolsScreen,
  '(tabs)/reports/performance': () => <Text>performance screen</Text>,
};

describe('Tools screen', () => {
  // The second id is not among the calculators the route may open, so the list appears with no
  // sheet over it.
  it.each([
    ['stock_coverage', true],
    ['run_rate', false],
  ])('with open=%s the calculator sheet opens: %s', async (open, opens) => {
    await renderRouterAs(backend(), 'mr', routes, `/reports/tools?open=${open}`);
    await untilShown(() => screen.queryByText('Field calculators.'), 'the tools list');
    expect(!!screen.queryByTestId('calculator-sheet')).toBe(opens);
    if (opens) {
      // The route still carries the same parameter after this press, so the check below also
      // proves that the parameter does not open the sheet again.
      fireEvent.press(screen.getByLabelText('Close calculator'));
      expect(screen.queryByTestId('calculator-sheet')).toBeNull();
    }
  });

  it('a card opens its calculator, whose results follow the fields; the last card opens Performance', async () => {
    await renderRouterAs(backend(), 'mr', routes, '/reports/tools');
    await untilShown(() => screen.queryByText('Field calculators.'), 'the tools list');
    expect(screen.getByTestId('reports-tab-tools').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('PTS / PTR'));
    fireEvent.changeText(screen.getByLabelText('MRP (₹)'), '100');
    expect(screen.getByLabelText('PTR (Price to Retailer) ₹80')).toBeTruthy();
    // An amount of 10.71 is what a 12% tax already contained in 100 comes to: 100 - 100 / 1.12.
    expect(screen.getByLabelText('GST amount (in MRP) ₹10.71')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close calculator'));
    fireEvent.press(screen.getByLabelText('Target & Coverage Calculators'));
    await untilShown(() => screen.queryByText('performance screen'), 'Performance');
  });
});

describe('calculator keypad', () => {
  // Keys 2, Next, point and 5 give quantity 2 and rate 0.5, with the leading zero filled in, so
  // the order is worth 2 × 0.5 = 1. After a product is added, Next moves on from Rate 1 to Qty 2.
  it('types into the active box, and "Next" reaches a product line added later', () => {
    render(<CalculatorView calculatorId="pob_order_value" keypad />);
    // The first box to appear is active.
    fireEvent.press(screen.getByLabelText('2'));
    fireEvent.press(screen.getByLabelText('Next field'));
    fireEvent.press(screen.getByLabelText('.'));
    fireEvent.press(screen.getByLabelText('5'));
    expect(screen.getByLabelText('Qty 1 2')).toBeTruthy();
    expect(screen.getByLabelText('Rate 1 0.5')).toBeTruthy();
    expect(screen.getByLabelText('Order Value ₹1')).toBeTruthy();
    fireEvent.press(screen.getByText('Add product'));
    fireEvent.press(screen.getByLabelText('Next field'));
    fireEvent.press(screen.getByLabelText('3'));
    expect(screen.getByLabelText('Qty 2 3')).toBeTruthy();
    expect(screen.getByText('Product 2')).toBeTruthy();
  });

  it('an unknown id shows where that calculator lives', () => {
    render(<CalculatorView calculatorId="growth" />);
    expect(screen.getByText(/lives on the Reports → Performance screen/)).toBeTruthy();
  });
});
