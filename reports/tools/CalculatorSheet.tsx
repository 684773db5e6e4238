/*
 * Shows one calculator in a sheet that slides over the current screen, with the caller holding
 * both the chosen id and the visibility.
 */
import { IconButton, Sheet } from '../../ui';
import { calculatorTitle } from '../calculatorIds';
import { CalculatorView } from './CalculatorView';
import { reportsTexts as rt } from '../texts';

export interface CalculatorSheetProps {
  calculatorId: string | null;
  visible: boolean;
  onClose: () => void;
}

/** A field calculator in a sheet over any screen; the system keyboard, no in-app keypad. */
export function CalculatorSheet({ calculatorId, visible, onClose }: CalculatorSheetProps) {
  // Without an id nothing is rendered, even when `visible` is true. Past this point the title and
  // the body can rely on a real string.
  if (!calculatorId) return null;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={calculatorTitle(calculatorId)}
      closeButton={false}
      headerExtra={<IconButton icon="x" accessibilityLabel={rt.calculatorSheet.closeCalculator} onPress={onClose} testID="calculator-close" />}
      animation="slide"
      maxHeight="85%"
      avoidKeyboard
      testID="calculator-sheet"
    >
      <CalculatorView calculatorId={calculatorId} />
    </Sheet>
  );
}
