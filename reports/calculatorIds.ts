import { reportsTexts } from './texts';

// The field calculators' ids and titles, the least the viewer's tools drawer needs until the
// reports arrive. A calculator is titled as its card on the tools screen names it.

export const CALCULATOR_IDS = ['pts_ptr', 'scheme_discount', 'pob_order_value', 'stock_coverage', 'product_achievement'] as const;
export type CalculatorId = (typeof CALCULATOR_IDS)[number];

const CARDS = reportsTexts.toolsScreen.cards;
const TITLES: Record<CalculatorId, string> = {
  pts_ptr: CARDS.ptsPtr.title,
  scheme_discount: CARDS.schemeDiscount.title,
  pob_order_value: CARDS.pobOrderValue.title,
  stock_coverage: CARDS.stockCoverage.title,
  product_achievement: CARDS.productAchievement.title,
};

export function calculatorTitle(id: string): string {
  return (TITLES as Record<string, string>)[id] ?? reportsTexts.calculatorSheet.calculator;
}
