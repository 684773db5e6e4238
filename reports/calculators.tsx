import { Text, View } from 'react-native';

// The field calculators, the least the viewer's tools drawer needs until the reports arrive: their
// ids and titles, and a view that names the calculator.

export const CALCULATOR_IDS = ['pts_ptr', 'scheme_discount', 'pob_order_value', 'stock_coverage', 'product_achievement'] as const;
export type CalculatorId = (typeof CALCULATOR_IDS)[number];

const TITLES: Record<CalculatorId, string> = {
  pts_ptr: 'PTS / PTR',
  scheme_discount: 'Scheme / Discount',
  pob_order_value: 'POB / Order Value',
  stock_coverage: 'Stock Coverage',
  product_achievement: 'Product-wise Achievement',
};

export function calculatorTitle(id: string): string {
  return (TITLES as Record<string, string>)[id] ?? 'Calculator';
}

export interface CalculatorViewProps {
  calculatorId: string;
  prefill?: Record<string, number>;
  keypad?: boolean;
}

export function CalculatorView({ calculatorId }: CalculatorViewProps) {
  const known = (CALCULATOR_IDS as readonly string[]).includes(calculatorId);
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>
        {known
          ? calculatorTitle(calculatorId)
          : 'This calculator lives on the Reports → Performance screen (it needs a real date range/target, not a one-off input).'}
      </Text>
    </View>
  );
}
