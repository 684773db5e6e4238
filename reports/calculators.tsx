import { Text, View } from 'react-native';
import { CALCULATOR_IDS, calculatorTitle } from './calculatorIds';

// The view of a field calculator; until the reports arrive it names the calculator.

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
