// The trade dashboards' quick calculators use the reports' own sheet.
export { CalculatorSheet } from '../../reports/screens';
export type { CalculatorSheetProps } from '../../reports/screens';
