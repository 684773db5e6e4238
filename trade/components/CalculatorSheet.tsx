import { calculatorTitle } from '../../reports';
import { CalculatorView } from '../../reports/screens';
import { IconButton, Sheet } from '../../ui';

// A quick trade calculator in a sheet that slides up; nothing shows without a calculator id.

export interface CalculatorSheetProps {
  calculatorId: string | null;
  visible: boolean;
  onClose: () => void;
  prefill?: Record<string, number>;
}

export function CalculatorSheet({ calculatorId, visible, onClose, prefill }: CalculatorSheetProps) {
  if (!calculatorId) return null;
  return (
    <Sheet visible={visible} onClose={onClose} title={calculatorTitle(calculatorId)} closeButton={false}
      headerExtra={<IconButton icon="x" accessibilityLabel="Close calculator" onPress={onClose} testID="calculator-close" />}
      animation="slide" testID="calculator-sheet">
      <CalculatorView calculatorId={calculatorId} prefill={prefill} />
    </Sheet>
  );
}
