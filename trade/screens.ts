// The trade screens and parts for the folders after trade that draw them or hand parts in.
export { ChemistsScreen } from './screens/ChemistsScreen';
export { StockistsScreen } from './screens/StockistsScreen';
export { ChemistDashboardScreen } from './screens/ChemistDashboardScreen';
export { StockistDashboardScreen } from './screens/StockistDashboardScreen';
export { RcpaScreen } from './screens/RcpaScreen';
export { SampleLoadoutScreen } from './screens/SampleLoadoutScreen';
export { CalculatorSheet } from './components/CalculatorSheet';
export type { CalculatorSheetProps } from './components/CalculatorSheet';
export { setTradeScreenParts } from './screens/parts';
export type { RemindersCardProps, TerritoryPickerProps, TradeScreenParts } from './screens/parts';
